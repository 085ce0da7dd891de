// The statements every phone runs every few seconds (the session check of each request, the sign-in
// check, the heartbeat), compiled once for the dialect at start and then only executed: building and
// compiling a query costs more than running these single indexed statements. On PostgreSQL the runner
// also keeps them prepared on each connection, and the heartbeats of one turn of the event loop go
// together as one statement (heartbeatBatches).
import { CompiledQuery, sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Dialect, Runner } from './database.js';
import type { DB } from './schema.js';

/** The times that judge a stored session: expired, or due to be recorded in use again. */
export interface SessionWindow {
  /** A session last used before this (epoch seconds) has expired. */
  expiredBefore: number;
  /** A session last recorded in use before this is recorded again on its next use. */
  refreshBefore: number;
}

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
  // SQLite: the refresh is a statement of its own, grouped into the same transaction.
  const heartbeat = beat(db).compile();
  const refreshStatement = refreshLive.compile();
  if (heartbeat.parameters.length !== 8) throw new Error('heartbeat statement: unexpected parameter layout');
  const beats = dialect === 'postgres' ? heartbeatBatches(run) : undefined;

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
      if (beats) {
        return beats.add({
          tokenHash,
          userId,
          missionId,
          nowSec,
          notBefore,
          refreshBefore: window.refreshBefore,
          expiredBefore: window.expiredBefore,
        });
      }
      const refresh = [nowSec, tokenHash, window.refreshBefore, window.expiredBefore];
      const beatParams = [nowSec, missionId, userId, 1, notBefore, tokenHash, userId, window.expiredBefore];
      const [, changed] = await Promise.all([
        run.groupedChanges(refreshStatement, refresh),
        run.groupedChanges(heartbeat, beatParams),
      ]);
      return changed === 1;
    },
  };
}

interface Beat {
  tokenHash: string;
  userId: number;
  missionId: number;
  nowSec: number;
  notBefore: number;
  refreshBefore: number;
  expiredBefore: number;
}

/** At most this many heartbeats go in one statement; more wait for the next. */
const MAX_BEATS_PER_STATEMENT = 256;

// PostgreSQL: the heartbeats that arrive in one turn of the event loop go to the database as one
// statement, one round trip for all of them. Per beat it does what the SQLite statements do: the
// session's last use is recorded when stale (never for an expired one), and the mission is touched
// when the live session belongs to the user and to the account's active device, the mission is the
// user's and open, and its planned end is not before the beat's limit. Each beat is judged on its own
// (`allowed`); a mission named by several allowed beats takes the latest, and the beats answer true
// when their mission was touched (`touched`, which PostgreSQL checks again against a concurrent end).
// Rows are locked in id order, missions first (`locked`, read by `touched`), then sessions (`stale`,
// read by `seen`, which runs once the main query is done), so that two statements never wait on each
// other in a circle. The statement commits without waiting for the log flush: a heartbeat lost in a
// database crash only moves the liveness rule's view of that session back by one beat (and a lost
// refresh only its expiry). set_config(..., true) is SET LOCAL as a function: it ends with the
// statement's own transaction, so no other write of the connection is touched; it is evaluated for
// touched missions only, and a refresh alone then commits with the default, which is rare and harmless.
const BATCHED_HEARTBEAT = CompiledQuery.raw(
  `WITH input AS (
    SELECT * FROM unnest($1::integer[], $2::text[], $3::integer[], $4::integer[], $5::bigint[],
                         $6::bigint[], $7::bigint[], $8::bigint[])
      AS i(idx, token_hash, user_id, mission_id, now_sec, not_before, refresh_before, expired_before)
  ),
  allowed AS (
    SELECT i.* FROM input i
    JOIN missions m ON m.id = i.mission_id AND m.user_id = i.user_id AND m.finishtype = 1
      AND m.planned_end >= i.not_before
    WHERE EXISTS (
      SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = i.token_hash AND s.user_id = i.user_id AND s.deviceid = u.deviceid
        AND s.refreshed_at >= i.expired_before
    )
  ),
  latest AS (SELECT DISTINCT ON (mission_id) * FROM allowed ORDER BY mission_id, now_sec DESC),
  locked AS (
    SELECT m.id FROM missions m WHERE m.id IN (SELECT mission_id FROM latest) ORDER BY m.id FOR UPDATE
  ),
  touched AS (
    UPDATE missions m SET heartbeat_at = a.now_sec FROM latest a
    WHERE m.id = a.mission_id AND m.id IN (SELECT id FROM locked) AND m.user_id = a.user_id
      AND m.finishtype = 1 AND m.planned_end >= a.not_before
    RETURNING m.id
  ),
  stale AS (
    SELECT s.id, i.now_sec FROM sessions s
    JOIN (SELECT DISTINCT ON (token_hash) * FROM input ORDER BY token_hash, now_sec DESC) i
      ON s.token_hash = i.token_hash
    WHERE s.refreshed_at < i.refresh_before AND s.refreshed_at >= i.expired_before
    ORDER BY s.id FOR UPDATE OF s
  ),
  seen AS (
    UPDATE sessions s SET refreshed_at = st.now_sec FROM stale st
    WHERE s.id = st.id AND s.refreshed_at < st.now_sec
  )
  SELECT a.idx, set_config('synchronous_commit', 'off', true) AS commit_mode
  FROM allowed a WHERE a.mission_id IN (SELECT id FROM touched)`,
  [],
);

/** PostgreSQL's code for a statement it chose to end to break a circle of lock waits. */
const DEADLOCK_DETECTED = '40P01';
/** How often a batch ended that way is sent again before its beats fail. */
const DEADLOCK_RETRIES = 2;

/** Gathers the heartbeats of one turn of the event loop into one statement. */
function heartbeatBatches(run: Runner): { add(beat: Beat): Promise<boolean> } {
  const waiting: { beat: Beat; settle: (touched: boolean) => void; fail: (error: unknown) => void }[] = [];
  const send = async (batch: typeof waiting): Promise<void> => {
    const column = <K extends keyof Beat>(key: K) => batch.map((entry) => entry.beat[key]);
    const params = [
      batch.map((_, index) => index),
      column('tokenHash'),
      column('userId'),
      column('missionId'),
      column('nowSec'),
      column('notBefore'),
      column('refreshBefore'),
      column('expiredBefore'),
    ];
    try {
      let rows: { idx: number }[] | undefined;
      for (let attempt = 0; rows === undefined; attempt++) {
        try {
          rows = await run.rows<{ idx: number }>(BATCHED_HEARTBEAT, params);
        } catch (error) {
          if ((error as { code?: unknown }).code !== DEADLOCK_DETECTED || attempt >= DEADLOCK_RETRIES)
            throw error;
        }
      }
      const touched = new Set(rows.map((row) => row.idx));
      batch.forEach((entry, index) => entry.settle(touched.has(index)));
    } catch (error) {
      for (const entry of batch) entry.fail(error);
    }
  };
  const flush = (): void => {
    while (waiting.length > 0) void send(waiting.splice(0, MAX_BEATS_PER_STATEMENT));
  };
  return {
    add(beat) {
      return new Promise((settle, fail) => {
        if (waiting.length === 0) setImmediate(flush);
        waiting.push({ beat, settle, fail });
      });
    },
  };
}
