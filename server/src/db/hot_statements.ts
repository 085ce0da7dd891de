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
  // Parameters in the order they appear: heartbeat_at, id, user_id, finishtype, planned_end,
  // token_hash, user_id, refreshed_at.
  const update = db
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
  // A heartbeat lost in a database crash only moves the liveness rule's view of that session back by
  // one beat, so on PostgreSQL its commit does not wait for the log flush. set_config(..., true) is SET
  // LOCAL as a function: it rides in the statement itself (one round trip instead of a transaction of
  // four) and ends with the statement's own transaction, so no other write of the connection is touched.
  // It is evaluated for updated rows only, the one case that commits anything.
  const heartbeat =
    dialect === 'postgres'
      ? update
          .returning(sql<string>`set_config('synchronous_commit', 'off', true)`.as('commit_mode'))
          .compile()
      : update.compile();
  if (heartbeat.parameters.length !== 8) throw new Error('heartbeat statement: unexpected parameter layout');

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
      return (
        (await run.groupedChanges(heartbeat, [
          nowSec,
          missionId,
          userId,
          1,
          notBefore,
          tokenHash,
          userId,
          window.expiredBefore,
        ])) === 1
      );
    },
  };
}
