// Rule: the focus calendar. A day's minutes are the planned minutes of the completed missions that
// began on it (a mission across midnight counts on the day it began), in the caller's zone, as today's
// total counts them; a day's plan is that day's target (0 when none was set). A streak is a run of
// consecutive local days each with at least one completed mission: the current one runs back from
// today, or from yesterday while today has none yet (a day is not lost until it is over); the longest
// is the longest run over all history. Given-up and open missions count for neither.
import { sql } from 'kysely';
import type { Kysely, RawBuilder } from 'kysely';
import type { DB } from '../db/schema.js';
import type { FocusCalendarMission, FocusCalendarMonth } from '../http/calendar_records.js';
import { focusedMinutes, OUTCOME_WORDS } from './history_export.js';
import { DEFAULT_LABEL_COLOR } from './labels.js';
import type { DayKey } from './local_day.js';
import { addDays, dayKeyOf, dayRange, localMinuteOf, startOfDay, utcOffsetSec } from './local_day.js';
import { FINISH_COMPLETED, FINISH_OPEN, settleOverdueMissions } from './missions.js';

const DAY_SEC = 86_400;
const WEEK_SEC = 7 * DAY_SEC;
/** Offsets change on quarter-hour instants. */
const QUARTER_HOUR_SEC = 900;

/** "YYYY-MM" of a day. */
export type MonthKey = string;

export const monthOf = (day: DayKey): MonthKey => day.slice(0, 7);

/** The days of a month, first to last. */
export function daysOfMonth(month: MonthKey): DayKey[] {
  const days: DayKey[] = [];
  for (let day = `${month}-01`; monthOf(day) === month; day = addDays(day, 1)) days.push(day);
  return days;
}

/** A real calendar day "YYYY-MM-DD" (not 2026-02-30). */
export function isDayKey(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && addDays(text, 0) === text;
}

interface OffsetSpan {
  /** Epoch seconds from which `offset` holds (until the next span's start). */
  from: number;
  offset: number;
}

/**
 * The zone's offsets over [from, to): one span per offset in force, found by looking a week apart and
 * narrowing each change down to its quarter hour. Two changes within one week are not seen apart.
 */
export function offsetSpans(zone: string, from: number, to: number): OffsetSpan[] {
  const spans: OffsetSpan[] = [{ from, offset: utcOffsetSec(from, zone) }];
  for (let t = from; t < to; t += WEEK_SEC) {
    const next = Math.min(t + WEEK_SEC, to);
    const before = spans[spans.length - 1]?.offset ?? 0;
    if (utcOffsetSec(next, zone) === before) continue;
    // The change lies in (t, next]: halve the interval down to a quarter hour.
    let low = t;
    let high = next;
    while (high - low > QUARTER_HOUR_SEC) {
      const mid = low + Math.floor((high - low) / 2);
      if (utcOffsetSec(mid, zone) === before) low = mid;
      else high = mid;
    }
    const change = Math.floor(high / QUARTER_HOUR_SEC) * QUARTER_HOUR_SEC;
    spans.push({ from: change, offset: utcOffsetSec(change, zone) });
  }
  return spans;
}

/** The local day of `begintime` as a whole day number since the epoch, written in SQL for both dialects. */
function localDayNumber(spans: readonly OffsetSpan[]): RawBuilder<number> {
  const first = spans[0]?.offset ?? 0;
  if (spans.length === 1) return sql<number>`(begintime + ${sql.lit(first)}) / ${sql.lit(DAY_SEC)}`;
  const cases = spans
    .slice(1)
    .map((span, i) => sql`WHEN begintime < ${sql.lit(span.from)} THEN ${sql.lit(spans[i]?.offset ?? 0)}`);
  const last = spans[spans.length - 1]?.offset ?? 0;
  return sql<number>`(begintime + CASE ${sql.join(cases, sql` `)} ELSE ${sql.lit(last)} END) / ${sql.lit(DAY_SEC)}`;
}

const DAY_MS = DAY_SEC * 1000;
const dayKeyOfNumber = (dayNumber: number): DayKey => new Date(dayNumber * DAY_MS).toISOString().slice(0, 10);
const dayNumberOf = (day: DayKey): number => Date.parse(`${day}T00:00:00Z`) / DAY_MS;

/**
 * The completed minutes of each local day with any, over missions begun in [from, to): one statement
 * grouped by local day on the index of completed missions by start.
 */
export async function completedMinutesByDay(
  db: Kysely<DB>,
  userId: number,
  zone: string,
  from: number,
  to: number,
): Promise<Map<DayKey, number>> {
  const dayNumber = localDayNumber(offsetSpans(zone, from, to));
  const rows = await db
    .selectFrom('missions')
    .select((eb) => [dayNumber.as('day_number'), eb.fn.sum<number>('timesec').as('minutes')])
    .where('user_id', '=', userId)
    .where('finishtype', '=', FINISH_COMPLETED)
    .where('begintime', '>=', from)
    .where('begintime', '<', to)
    .groupBy(dayNumber)
    .execute();
  return new Map(rows.map((r) => [dayKeyOfNumber(Number(r.day_number)), Number(r.minutes)]));
}

export interface Streaks {
  current: number;
  longest: number;
}

/**
 * The streaks over missions begun in [from, to), in one statement: the local days with a completed
 * mission, numbered in order, fall into runs (a day's number minus its rank is the same along a run);
 * the longest run, and the run that ends today or yesterday. Only two numbers come back, however long
 * the history.
 */
export async function completedStreaks(
  db: Kysely<DB>,
  userId: number,
  zone: string,
  from: number,
  to: number,
  today: DayKey,
): Promise<Streaks> {
  const dayNumber = localDayNumber(offsetSpans(zone, from, to));
  const yesterday = dayNumberOf(addDays(today, -1));
  const { rows } = await sql<{ longest: number | string | null; current: number | string | null }>`
    WITH days AS (
      SELECT ${dayNumber} AS d FROM missions
      WHERE user_id = ${userId} AND finishtype = ${FINISH_COMPLETED}
        AND begintime >= ${from} AND begintime < ${to}
      GROUP BY 1),
    runs AS (
      SELECT MAX(d) AS last_day, COUNT(*) AS len
      FROM (SELECT d, d - ROW_NUMBER() OVER (ORDER BY d) AS run FROM days) AS ranked
      GROUP BY run)
    SELECT MAX(len) AS longest,
      MAX(CASE WHEN last_day >= ${sql.lit(yesterday)} THEN len ELSE 0 END) AS current
    FROM runs`.execute(db);
  const row = rows[0];
  return { current: Number(row?.current ?? 0), longest: Number(row?.longest ?? 0) };
}

/**
 * The month's days with their minutes and plans, the month's total, the streaks and the first month
 * with data. No month given: the current one (the server, not the phone, knows what day it is).
 */
export async function focusCalendarMonth(
  db: Kysely<DB>,
  userId: number,
  asked: MonthKey | null,
  zone: string,
  nowSec: number,
): Promise<FocusCalendarMonth> {
  await settleOverdueMissions(db, userId, nowSec);
  const today = dayKeyOf(nowSec, zone);
  const month = asked ?? monthOf(today);
  const days = daysOfMonth(month);
  const firstDay = days[0] ?? `${month}-01`;
  const lastDay = days[days.length - 1] ?? firstDay;
  const [first, plans] = await Promise.all([
    db
      .selectFrom('missions')
      .select((eb) => eb.fn.min<number | string | null>('begintime').as('begin'))
      .where('user_id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('targets')
      .select(['day', 'timesec'])
      .where('user_id', '=', userId)
      .where('day', '>=', firstDay)
      .where('day', '<=', lastDay)
      .execute(),
  ]);
  const firstBegin = first?.begin == null ? null : Number(first.begin);
  const monthStart = startOfDay(firstDay, zone);
  const monthEnd = startOfDay(addDays(lastDay, 1), zone);
  const historyEnd = startOfDay(addDays(today, 1), zone);
  const [completed, streaks] =
    firstBegin === null
      ? [new Map<DayKey, number>(), { current: 0, longest: 0 }]
      : await Promise.all([
          completedMinutesByDay(db, userId, zone, monthStart, monthEnd),
          completedStreaks(db, userId, zone, firstBegin, Math.max(historyEnd, firstBegin + 1), today),
        ]);
  const planOf = new Map(plans.map((p) => [p.day, p.timesec]));
  const monthDays = days.map((day) => ({
    day,
    timesec: completed.get(day) ?? 0,
    targettimesec: planOf.get(day) ?? 0,
  }));
  return {
    month,
    today,
    first_month: firstBegin === null ? monthOf(today) : monthOf(dayKeyOf(firstBegin, zone)),
    month_timesec: monthDays.reduce((sum, d) => sum + d.timesec, 0),
    current_streak: streaks.current,
    longest_streak: streaks.longest,
    days: monthDays,
  };
}

/** The sessions begun on a local day, in order, as the export writes them, with their label colours. */
export async function focusCalendarDay(
  db: Kysely<DB>,
  userId: number,
  day: DayKey,
  zone: string,
  nowSec: number,
): Promise<FocusCalendarMission[]> {
  await settleOverdueMissions(db, userId, nowSec);
  const { start, end } = dayRange(day, zone);
  const rows = await db
    .selectFrom('missions')
    .leftJoin('labels', (join) =>
      join.onRef('labels.user_id', '=', 'missions.user_id').onRef('labels.tag', '=', 'missions.tag'),
    )
    .select([
      'missions.id',
      'missions.tag',
      'labels.color',
      'missions.begintime',
      'missions.endtime',
      'missions.timesec',
      'missions.finishtype',
    ])
    .where('missions.user_id', '=', userId)
    .where('missions.begintime', '>=', start)
    .where('missions.begintime', '<', end)
    .orderBy('missions.begintime')
    .orderBy('missions.id')
    .execute();
  return rows.map((row) => {
    const mission = {
      tag: row.tag,
      begintime: Number(row.begintime),
      endtime: Number(row.endtime),
      timesec: row.timesec,
      finishtype: row.finishtype,
    };
    const ended = mission.finishtype !== FINISH_OPEN && mission.endtime > 0;
    return {
      id: row.id,
      tag: row.tag,
      tagColor: row.color ?? DEFAULT_LABEL_COLOR,
      begintime: mission.begintime,
      endtime: mission.endtime,
      // begin / end: local wall times "HH:mm"; an end on a later day carries that day: "MM-DD HH:mm".
      begin: localMinuteOf(mission.begintime, zone).slice(11),
      end: ended ? endText(mission.endtime, day, zone) : '',
      timesec: mission.timesec,
      focus_timesec: focusedMinutes(mission, nowSec),
      finishtype: mission.finishtype,
      result: OUTCOME_WORDS[mission.finishtype] ?? String(mission.finishtype),
    };
  });
}

function endText(endtime: number, day: DayKey, zone: string): string {
  const wall = localMinuteOf(endtime, zone);
  return wall.startsWith(day) ? wall.slice(11) : wall.slice(5);
}
