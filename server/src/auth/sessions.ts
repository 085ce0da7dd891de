// Session lifetime. A session token expires once it has gone unused for the lifetime (a setting, 30
// days by default): every use slides its expiry on, so a phone in daily use stays signed in while a
// lost or abandoned one does not. The time of last use is written at most once per refresh interval
// (a thirtieth of the lifetime: a day by default), so the sign-in check that every open app sends every
// few seconds stays a read. Expired sessions are refused at once and deleted by the purge.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { SessionWindow } from '../db/hot_statements.js';

/** How stale the recorded last use may get before a use writes it again, as a share of the lifetime. */
export const REFRESH_SHARE = 1 / 30;

export function sessionWindow(lifetimeSec: number, nowSec: number): SessionWindow {
  return {
    expiredBefore: nowSec - lifetimeSec,
    refreshBefore: nowSec - Math.max(1, Math.floor(lifetimeSec * REFRESH_SHARE)),
  };
}

/** Deletes every expired session; answers how many went. */
export async function purgeExpiredSessions(
  db: Kysely<DB>,
  lifetimeSec: number,
  nowSec: number,
): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where('refreshed_at', '<', sessionWindow(lifetimeSec, nowSec).expiredBefore)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
