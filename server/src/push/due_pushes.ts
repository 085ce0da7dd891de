// The pushes due at the end of a session or a rest, kept in a table so that they survive a restart
// and any process of the fleet may send them. A session's push is due a moment after its planned end:
// a page that was awake has recorded the end by then, and the sender finds the mission closed and
// sends nothing. A rest has one push at most: a new rest replaces it; a rest stopped early, or one
// whose end the page rang itself, removes it.
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.js';

type Db = Kysely<DB> | Transaction<DB>;

export async function scheduleFocusEnd(
  db: Db,
  userId: number,
  missionId: number,
  plannedEndSec: number,
  graceSec: number,
  nowSec: number,
): Promise<void> {
  const due = plannedEndSec + graceSec;
  await db
    .insertInto('due_pushes')
    .values({
      user_id: userId,
      kind: 'focus_end',
      mission_id: missionId,
      due_at: due,
      next_try_at: due,
      inputtime: nowSec,
    })
    .execute();
}

/**
 * The rest's push, in place of an earlier one, due a moment after the rest's end (a page awake at the
 * end rings itself and says so); answers when the rest ends.
 */
export async function scheduleRestEnd(
  db: Kysely<DB>,
  userId: number,
  minutes: number,
  graceSec: number,
  nowSec: number,
): Promise<number> {
  const end = nowSec + minutes * 60;
  const due = end + graceSec;
  await db.transaction().execute(async (trx) => {
    await cancelRestEnd(trx, userId);
    await trx
      .insertInto('due_pushes')
      .values({
        user_id: userId,
        kind: 'rest_end',
        mission_id: null,
        due_at: due,
        next_try_at: due,
        inputtime: nowSec,
      })
      .execute();
  });
  return end;
}

export async function cancelRestEnd(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('due_pushes').where('user_id', '=', userId).where('kind', '=', 'rest_end').execute();
}
