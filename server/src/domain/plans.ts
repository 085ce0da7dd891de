// Rule: a user has one plan (target) per local day: setting today's again changes it, and a plan's
// minutes may be changed later. Each write keeps the user's day totals (the sum of plans, the days
// whose plan was reached) in step, in its transaction, under the user's lock.
import type { Kysely } from 'kysely';
import { dialectOf, lockUser } from '../db/database.js';
import type { DB } from '../db/schema.js';
import { notePlan } from './day_totals.js';
import type { DayKey } from './local_day.js';

export interface NewPlan {
  userId: number;
  day: DayKey;
  timesec: number;
  timeunit: string;
}

/** Sets the day's plan (or changes it); answers the plan's id. */
export async function savePlan(db: Kysely<DB>, plan: NewPlan, nowSec: number): Promise<number> {
  const { userId, day, timesec, timeunit } = plan;
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, dialectOf(trx), userId);
    const before = await trx
      .selectFrom('targets')
      .select('timesec')
      .where('user_id', '=', userId)
      .where('day', '=', day)
      .executeTakeFirst();
    const row = await trx
      .insertInto('targets')
      .values({ user_id: userId, day, timesec, timeunit, inputtime: nowSec })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet({ timesec, timeunit }))
      .returning('id')
      .executeTakeFirstOrThrow();
    await notePlan(trx, userId, day, before?.timesec, timesec);
    return row.id;
  });
}

/** Changes the minutes of one of the user's plans. */
export async function changePlan(
  db: Kysely<DB>,
  userId: number,
  targetId: number,
  timesec: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockUser(trx, dialectOf(trx), userId);
    const before = await trx
      .selectFrom('targets')
      .select(['day', 'timesec'])
      .where('id', '=', targetId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (before === undefined) return;
    await trx.updateTable('targets').set({ timesec }).where('id', '=', targetId).execute();
    await notePlan(trx, userId, before.day, before.timesec, timesec);
  });
}
