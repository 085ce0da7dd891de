// Rule: the kept day totals. Per user: the completed minutes and missions of each local day (a mission
// counts on the day it began, across midnight too, as today's total counts it), the runs of
// consecutive days with a completed mission, and the sums over all history (minutes, days with focus,
// plans, days whose plan was reached, the longest run). They are kept in one zone per user, stored
// with them: every write that changes what they count (a mission's end, the liveness rule's
// settlement, a plan, the guest merge, the cancellation) updates them in its own transaction under
// the user's row lock, in that zone; a read in another zone (the user travelled, or changed the phone's
// zone) rebuilds them in its own first. So they always equal a recount of the missions and plans in
// the zone of the request that reads them, and a read costs the same however long the history. A user
// without totals (an account made since the migration built them, or one whose rows were written
// around this module) has them built by the first read; until then a write leaves them alone.
import type { Kysely, Transaction } from 'kysely';
import { ONE_ROW, dialectOf, lockUser } from '../db/database.js';
import type { DB, FocusTotalsTable } from '../db/schema.js';
import { FINISH_COMPLETED } from './finish_types.js';
import type { DayKey } from './local_day.js';
import { addDays, dayKeyOf } from './local_day.js';
import { dayKeyOfNumber, dayNumberOf, localDayNumber, offsetSpans } from './local_day_sql.js';

type Db = Kysely<DB> | Transaction<DB>;
export type Totals = FocusTotalsTable;

/** Rows written per statement by a rebuild: well under either database's limit of parameters. */
const ROWS_PER_INSERT = 200;

const daysFrom = (first: DayKey, last: DayKey): number => dayNumberOf(last) - dayNumberOf(first) + 1;

const asTotals = (row: Totals): Totals => ({
  user_id: Number(row.user_id),
  zone: row.zone,
  timesec: Number(row.timesec),
  days: Number(row.days),
  plan_timesec: Number(row.plan_timesec),
  reached_days: Number(row.reached_days),
  longest_streak: Number(row.longest_streak),
});

async function keptTotals(db: Db, userId: number): Promise<Totals | undefined> {
  const row = await db
    .selectFrom('focus_totals')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row === undefined ? undefined : asTotals(row);
}

/**
 * The user's totals in `zone`: as kept when they are kept in it, else rebuilt in it first (under the
 * user's lock, so that a write of the user's waits for the rebuild and then lands in the new zone).
 */
export async function totalsInZone(db: Kysely<DB>, userId: number, zone: string): Promise<Totals> {
  const kept = await keptTotals(db, userId);
  if (kept?.zone === zone) return kept;
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, dialectOf(trx), userId);
    const now = await keptTotals(trx, userId);
    return now?.zone === zone ? now : rebuildTotals(trx, userId, zone);
  });
}

async function insertInChunks<T>(rows: readonly T[], write: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) await write(rows.slice(i, i + ROWS_PER_INSERT));
}

/**
 * Recounts the user's totals in `zone` from the missions and plans: one statement groups the completed
 * missions by local day, the rest is per day. The caller holds the user's lock (or runs alone, as the
 * migration does).
 */
export async function rebuildTotals(trx: Db, userId: number, zone: string): Promise<Totals> {
  await trx.deleteFrom('focus_streaks').where('user_id', '=', userId).execute();
  await trx.deleteFrom('focus_days').where('user_id', '=', userId).execute();
  const range = await trx
    .selectFrom('missions')
    .select((eb) => [
      eb.fn.min<number | string | null>('begintime').as('first'),
      eb.fn.max<number | string | null>('begintime').as('last'),
    ])
    .where('user_id', '=', userId)
    .where('finishtype', '=', FINISH_COMPLETED)
    .executeTakeFirst();
  let days: { day: DayKey; timesec: number; missions: number }[] = [];
  if (range?.first != null && range.last != null) {
    const dayNumber = localDayNumber(offsetSpans(zone, Number(range.first), Number(range.last) + 1));
    const grouped = await trx
      .selectFrom('missions')
      .select((eb) => [
        dayNumber.as('day_number'),
        eb.fn.sum<number>('timesec').as('minutes'),
        eb.fn.countAll<number>().as('missions'),
      ])
      .where('user_id', '=', userId)
      .where('finishtype', '=', FINISH_COMPLETED)
      .groupBy(dayNumber)
      .execute();
    days = grouped
      .map((r) => ({ n: Number(r.day_number), timesec: Number(r.minutes), missions: Number(r.missions) }))
      .sort((a, b) => a.n - b.n)
      .map((r) => ({ day: dayKeyOfNumber(r.n), timesec: r.timesec, missions: r.missions }));
  }
  const plans = await trx
    .selectFrom('targets')
    .select(['day', 'timesec'])
    .where('user_id', '=', userId)
    .execute();
  const planOf = new Map(plans.map((p) => [p.day, p.timesec]));

  const runs: { first_day: DayKey; last_day: DayKey }[] = [];
  for (const { day } of days) {
    const run = runs[runs.length - 1];
    if (run !== undefined && addDays(run.last_day, 1) === day) run.last_day = day;
    else runs.push({ first_day: day, last_day: day });
  }
  const totals: Totals = {
    user_id: userId,
    zone,
    timesec: days.reduce((sum, d) => sum + d.timesec, 0),
    days: days.length,
    plan_timesec: plans.reduce((sum, p) => sum + p.timesec, 0),
    reached_days: days.filter((d) => reached(d, planOf.get(d.day))).length,
    longest_streak: runs.reduce((longest, r) => Math.max(longest, daysFrom(r.first_day, r.last_day)), 0),
  };
  await insertInChunks(days, (chunk) =>
    trx
      .insertInto('focus_days')
      .values(chunk.map((d) => ({ user_id: userId, ...d })))
      .execute(),
  );
  await insertInChunks(runs, (chunk) =>
    trx
      .insertInto('focus_streaks')
      .values(chunk.map((r) => ({ user_id: userId, ...r })))
      .execute(),
  );
  const { user_id: _user, ...values } = totals;
  await trx
    .insertInto('focus_totals')
    .values(totals)
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
  return totals;
}

/** A day's plan is reached when it is set (above 0) and the day's completed minutes come to it. */
function reached(day: { timesec: number; missions: number } | undefined, plan: number | undefined): boolean {
  return day !== undefined && day.missions > 0 && plan !== undefined && plan > 0 && day.timesec >= plan;
}

async function planOn(trx: Db, userId: number, day: DayKey): Promise<number | undefined> {
  const row = await trx
    .selectFrom('targets')
    .select('timesec')
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirst();
  return row?.timesec;
}

/**
 * Joins a day that has just gained its first completed mission to the runs beside it; answers the
 * length of the run it is now part of. Runs do not overlap, so the run before it is the last one that
 * starts before it.
 */
async function joinRuns(trx: Db, userId: number, day: DayKey): Promise<number> {
  const [before, after] = await Promise.all([
    trx
      .selectFrom('focus_streaks')
      .select(['first_day', 'last_day'])
      .where('user_id', '=', userId)
      .where('first_day', '<', day)
      .orderBy('first_day', 'desc')
      .limit(ONE_ROW)
      .executeTakeFirst(),
    trx
      .selectFrom('focus_streaks')
      .select(['first_day', 'last_day'])
      .where('user_id', '=', userId)
      .where('first_day', '=', addDays(day, 1))
      .executeTakeFirst(),
  ]);
  const joinsBefore = before !== undefined && before.last_day === addDays(day, -1);
  const first = joinsBefore ? before.first_day : day;
  const last = after?.last_day ?? day;
  if (after !== undefined) {
    await trx
      .deleteFrom('focus_streaks')
      .where('user_id', '=', userId)
      .where('first_day', '=', after.first_day)
      .execute();
  }
  if (joinsBefore) {
    await trx
      .updateTable('focus_streaks')
      .set({ last_day: last })
      .where('user_id', '=', userId)
      .where('first_day', '=', first)
      .execute();
  } else {
    await trx
      .insertInto('focus_streaks')
      .values({ user_id: userId, first_day: first, last_day: last })
      .execute();
  }
  return daysFrom(first, last);
}

/**
 * Missions that have just ended (in the caller's transaction, under the user's lock): the completed
 * ones join the day of their start in the zone of the kept totals. Others change nothing here.
 */
export async function addCompletedMissions(
  trx: Db,
  userId: number,
  ended: readonly { begintime: number; timesec: number; finishtype: number }[],
): Promise<void> {
  const completed = ended.filter((m) => m.finishtype === FINISH_COMPLETED);
  if (completed.length === 0) return;
  const totals = await keptTotals(trx, userId);
  if (totals === undefined) return;
  for (const mission of completed) {
    const minutes = mission.timesec;
    const day = dayKeyOf(Number(mission.begintime), totals.zone);
    const after = await trx
      .insertInto('focus_days')
      .values({ user_id: userId, day, timesec: minutes, missions: 1 })
      .onConflict((oc) =>
        oc.columns(['user_id', 'day']).doUpdateSet((eb) => ({
          timesec: eb('focus_days.timesec', '+', minutes),
          missions: eb('focus_days.missions', '+', 1),
        })),
      )
      .returning(['timesec', 'missions'])
      .executeTakeFirstOrThrow();
    const now = { timesec: Number(after.timesec), missions: Number(after.missions) };
    const before = { timesec: now.timesec - minutes, missions: now.missions - 1 };
    const plan = await planOn(trx, userId, day);
    totals.timesec += minutes;
    totals.reached_days += Number(reached(now, plan)) - Number(reached(before, plan));
    if (before.missions === 0) {
      totals.days += 1;
      totals.longest_streak = Math.max(totals.longest_streak, await joinRuns(trx, userId, day));
    }
  }
  await writeSums(trx, totals);
}

async function writeSums(trx: Db, totals: Totals): Promise<void> {
  const { user_id: userId, zone: _zone, ...sums } = totals;
  await trx.updateTable('focus_totals').set(sums).where('user_id', '=', userId).execute();
}

/**
 * A plan set or changed (in the caller's transaction, under the user's lock): the sum of plans, and
 * whether its day now counts as reached.
 */
export async function notePlan(
  trx: Db,
  userId: number,
  day: DayKey,
  before: number | undefined,
  after: number,
): Promise<void> {
  const totals = await keptTotals(trx, userId);
  if (totals === undefined) return;
  const focus = await trx
    .selectFrom('focus_days')
    .select(['timesec', 'missions'])
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirst();
  const kept =
    focus === undefined ? undefined : { timesec: Number(focus.timesec), missions: Number(focus.missions) };
  totals.plan_timesec += after - (before ?? 0);
  totals.reached_days += Number(reached(kept, after)) - Number(reached(kept, before));
  await writeSums(trx, totals);
}

/** Drops the user's totals (the account is going, or its history has just changed hands). */
export async function forgetTotals(trx: Db, userId: number): Promise<void> {
  await trx.deleteFrom('focus_streaks').where('user_id', '=', userId).execute();
  await trx.deleteFrom('focus_days').where('user_id', '=', userId).execute();
  await trx.deleteFrom('focus_totals').where('user_id', '=', userId).execute();
}

/** Whether the user's totals are kept at all (in whatever zone). */
export async function totalsKept(trx: Db, userId: number): Promise<string | undefined> {
  return (await keptTotals(trx, userId))?.zone;
}

/** A kept run of consecutive days with a completed mission. */
export interface KeptRun {
  first_day: DayKey;
  last_day: DayKey;
}

/**
 * The current streak from the last kept run that starts by today: the run that holds today, or that
 * ends yesterday (a day is not lost until it is over), counted up to today.
 */
export function currentStreakOf(run: KeptRun | undefined, today: DayKey): number {
  if (run === undefined || run.last_day < addDays(today, -1)) return 0;
  return daysFrom(run.first_day, run.last_day < today ? run.last_day : today);
}
