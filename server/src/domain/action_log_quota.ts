// Rule (an account's action log grows by a bounded amount a day): an account may store at most
// `limit` action-log records in any 24 hours of the server's clock. The phone reports a record per
// user action, a few hundred on a busy day; a client that loops on the endpoint is stopped at the
// limit instead of growing the database without end. Records racing each other at the limit may pass
// it by the number in flight, never by more.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

export const ACTION_LOG_WINDOW_SEC = 86_400;

/**
 * Seconds until the account may store a record again, or 0 when it may now: the time until the
 * oldest of its latest `limit` records is a day old.
 */
export async function actionLogWaitSec(
  db: Kysely<DB>,
  userId: number,
  limit: number,
  nowSec: number,
): Promise<number> {
  const oldestOfLimit = await db
    .selectFrom('action_logs')
    .select('inputtime')
    .where('user_id', '=', userId)
    .where('inputtime', '>', nowSec - ACTION_LOG_WINDOW_SEC)
    .orderBy('inputtime', 'desc')
    .limit(1)
    .offset(limit - 1)
    .executeTakeFirst();
  if (oldestOfLimit === undefined) return 0;
  return Math.max(1, oldestOfLimit.inputtime + ACTION_LOG_WINDOW_SEC - nowSec);
}
