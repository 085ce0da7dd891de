// The statements every phone runs every few seconds (the session check of each request, the sign-in
// check, the heartbeat), compiled once for the dialect at start and then only executed: building and
// compiling a query costs more than running these single indexed statements.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Runner } from './database.js';
import type { DB } from './schema.js';

export interface SessionDevices {
  device: string;
  active: string;
  account: string | null;
}

export interface HotStatements {
  /** The user of a live session. */
  sessionUser(tokenHash: string): Promise<number | undefined>;
  /**
   * Whether the device a session was issued to is its account's active device: 1 yes, 0 no, undefined
   * for no live session. The sign-in check of every open app, every few seconds.
   */
  sessionActive(tokenHash: string): Promise<0 | 1 | undefined>;
  /**
   * The device a session was issued to, its account's active device, and the account's social key
   * ("<accounttype>:<openid>", null for a guest).
   */
  sessionDevices(tokenHash: string): Promise<SessionDevices | undefined>;
  /**
   * Records a heartbeat when the session belongs to `userId`, the mission is theirs and open, and its
   * planned end is not before `notBefore`. True when the mission was touched.
   */
  heartbeat(
    tokenHash: string,
    userId: number,
    missionId: number,
    nowSec: number,
    notBefore: number,
  ): Promise<boolean>;
}

export function compileHotStatements(db: Kysely<DB>, run: Runner): HotStatements {
  const sessionUser = db.selectFrom('sessions').select('user_id').where('token_hash', '=', '').compile();
  const sessionActive = db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(
      sql<
        0 | 1
      >`case when ${sql.ref('sessions.deviceid')} = ${sql.ref('users.deviceid')} then 1 else 0 end`.as(
        'active',
      ),
    )
    .where('sessions.token_hash', '=', '')
    .compile();
  const sessionDevices = db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.deviceid as device', 'users.deviceid as active', 'users.social_key as account'])
    .where('sessions.token_hash', '=', '')
    .compile();
  // Parameters in the order they appear: heartbeat_at, id, user_id, finishtype, planned_end, token_hash, user_id.
  const heartbeat = db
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
          .select('sessions.id')
          .where('token_hash', '=', '')
          .where('sessions.user_id', '=', 0),
      ),
    )
    .compile();
  if (heartbeat.parameters.length !== 7) throw new Error('heartbeat statement: unexpected parameter layout');

  return {
    sessionUser: (tokenHash) => run.value<number>(sessionUser, [tokenHash]),
    sessionActive: (tokenHash) => run.value<0 | 1>(sessionActive, [tokenHash]),
    async sessionDevices(tokenHash) {
      return (await run.rows<SessionDevices>(sessionDevices, [tokenHash]))[0];
    },
    async heartbeat(tokenHash, userId, missionId, nowSec, notBefore) {
      return (
        (await run.changes(heartbeat, [nowSec, missionId, userId, 1, notBefore, tokenHash, userId])) === 1
      );
    },
  };
}
