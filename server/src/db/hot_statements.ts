// The statements every phone runs every few seconds (the session check of each request, the sign-in
// check, the heartbeat), compiled once for the dialect at start and then only executed: building and
// compiling a query costs more than running these single indexed statements. On PostgreSQL the runner
// also keeps them prepared on each connection.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Dialect, Runner } from './database.js';
import type { DB } from './schema.js';
import type { SessionWindow } from '../auth/sessions.js';

export interface SessionDevices {
  device: string;
  active: string;
  account: string | null;
}

/** A live session as the guard sees it. */
export interface SessionCaller {
  user_id: number;
  /** 1 while the session's device is its account's active device (the latest sign-in), else 0. */
  active: 0 | 1;
  /** 1 when the recorded last use is older than the refresh interval. */
  stale: 0 | 1;
}

export interface HotStatements {
  /** The live (unexpired) session of a token, or undefined. */
  sessionCaller(tokenHash: string, window: SessionWindow): Promise<SessionCaller | undefined>;
  /** Records a use of a session whose recorded last use is stale. */
  refreshSession(tokenHash: string, nowSec: number, window: SessionWindow): Promise<void>;
  /**
   * The device a live session was issued to, its account's active device, and the account's social key
   * ("<accounttype>:<openid>", null for a guest).
   */
  sessionDevices(tokenHash: string, window: SessionWindow): Promise<SessionDevices | undefined>;
  /**
   * Records a heartbeat when the live session belongs to `userId` and to its account's active device,
   * the mission is theirs and open, and its planned end is not before `notBefore`. True when the
   * mission was touched.
   */
  heartbeat(
    tokenHash: string,
    userId: number,
    missionId: number,
    nowSec: number,
    notBefore: number,
    window: SessionWindow,
  ): Promise<boolean>;
}

export function compileHotStatements(db: Kysely<DB>, run: Runner, dialect: Dialect): HotStatements {
  const sessionCaller = db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.user_id',
      sql<
        0 | 1
      >`case when ${sql.ref('sessions.deviceid')} = ${sql.ref('users.deviceid')} then 1 else 0 end`.as(
        'active',
      ),
      sql<0 | 1>`case when ${sql.ref('sessions.refreshed_at')} < ${0} then 1 else 0 end`.as('stale'),
    ])
    .where('sessions.token_hash', '=', '')
    .where('sessions.refreshed_at', '>=', 0)
    .compile();
  if (sessionCaller.parameters.length !== 3) throw new Error('session statement: unexpected parameters');
  const refresh = db
    .updateTable('sessions')
    .set({ refreshed_at: 0 })
    .where('token_hash', '=', '')
    .where('refreshed_at', '<', 0)
    .compile();
  const sessionDevices = db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.deviceid as device', 'users.deviceid as active', 'users.social_key as account'])
    .where('sessions.token_hash', '=', '')
    .where('sessions.refreshed_at', '>=', 0)
    .compile();
  // A heartbeat is a use of its session too (a focus session may run for hours with nothing else):
  // the session's last use is recorded when stale, as the guard does, but never for an expired one.
  const refreshLive = db
    .updateTable('sessions')
    .set({ refreshed_at: 0 })
    .where('token_hash', '=', '')
    .where('refreshed_at', '<', 0)
    .where('refreshed_at', '>=', 0);
  // Parameters in the order they appear: heartbeat_at, id, user_id, finishtype, planned_end,
  // token_hash, user_id, refreshed_at.
  const beat = (qc: Pick<Kysely<DB>, 'updateTable'>) =>
    qc
      .updateTable('missions')
      .set({ heartbeat_at: 0 })
      .where('id', '=', 0)
      .where('user_id', '=', 0)
      .where('finishtype', '=', 1)
      .where('planned_end', '>=', 0)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('sessions')
            .innerJoin('users', 'users.id', 'sessions.user_id')
            .select('sessions.id')
            .where('sessions.token_hash', '=', '')
            .where('sessions.user_id', '=', 0)
            .whereRef('sessions.deviceid', '=', 'users.deviceid')
            .where('sessions.refreshed_at', '>=', 0),
        ),
      );
  // PostgreSQL: the refresh rides in the heartbeat's statement as a data-modifying WITH (always run,
  // one round trip), and the whole commits without waiting for the log flush. A heartbeat lost in a
  // database crash only moves the liveness rule's view of that session back by one beat (and a lost
  // refresh only its expiry). set_config(..., true) is SET LOCAL as a function: it rides in the
  // statement itself (one round trip instead of a transaction of four) and ends with the statement's
  // own transaction, so no other write of the connection is touched. It is evaluated for updated
  // mission rows only; a refresh alone then commits with the default, which is rare and harmless.
  // SQLite: the refresh is a statement of its own, grouped into the same transaction.
  const heartbeat =
    dialect === 'postgres'
      ? beat(db.with('seen', () => refreshLive))
          .returning(sql<string>`set_config('synchronous_commit', 'off', true)`.as('commit_mode'))
          .compile()
      : beat(db).compile();
  const refreshStatement = refreshLive.compile();
  const heartbeatParams = dialect === 'postgres' ? 12 : 8;
  if (heartbeat.parameters.length !== heartbeatParams)
    throw new Error('heartbeat statement: unexpected parameter layout');

  return {
    async sessionCaller(tokenHash, window) {
      return (
        await run.groupedRows<SessionCaller>(sessionCaller, [
          window.refreshBefore,
          tokenHash,
          window.expiredBefore,
        ])
      )[0];
    },
    async refreshSession(tokenHash, nowSec, window) {
      await run.changes(refresh, [nowSec, tokenHash, window.refreshBefore]);
    },
    async sessionDevices(tokenHash, window) {
      return (await run.rows<SessionDevices>(sessionDevices, [tokenHash, window.expiredBefore]))[0];
    },
    async heartbeat(tokenHash, userId, missionId, nowSec, notBefore, window) {
      const refresh = [nowSec, tokenHash, window.refreshBefore, window.expiredBefore];
      const beatParams = [nowSec, missionId, userId, 1, notBefore, tokenHash, userId, window.expiredBefore];
      if (dialect === 'postgres') return (await run.changes(heartbeat, [...refresh, ...beatParams])) === 1;
      const [, changed] = await Promise.all([
        run.groupedChanges(refreshStatement, refresh),
        run.groupedChanges(heartbeat, beatParams),
      ]);
      return changed === 1;
    },
  };
}
