// Rule: the focus calendar. A day's minutes are the planned minutes of the completed missions that
// began on it (a mission across midnight counts on the day it began), in the caller's zone, as today's
// total counts them; a day's plan is that day's target (0 when none was set). A streak is a run of
// consecutive local days each with at least one completed mission: the current one runs back from
// today, or from yesterday while today has none yet (a day is not lost until it is over); the longest
// is the longest run over all history. Given-up and open missions count for neither.
import type { Kysely } from 'kysely';
import { ONE_ROW } from '../db/database.js';
import type { Runner } from '../db/database.js';
import type { DB } from '../db/schema.js';
import type { KeptRun } from './day_totals.js';
import { currentStreakOf, totalsInZone } from './day_totals.js';
import { focusedMinutes, OUTCOME_WORDS } from './history_export.js';
import { DEFAULT_LABEL_COLOR } from './labels.js';
import type { DayKey } from './local_day.js';
import { addDays, dayKeyOf, dayRange, localMinuteOf } from './local_day.js';
import { FINISH_OPEN, settleOverdueMissions } from './missions.js';

/** One day of the calendar: its local date (YYYY-MM-DD), completed minutes and plan (0 when none). */
export interface CalendarDay {
  day: string;
  timesec: number;
  targettimesec: number;
}

/** A month of the calendar with the streaks (months and days as local dates). */
export interface CalendarMonth {
  month: string;
  today: string;
  first_month: string;
  month_timesec: number;
  current_streak: number;
  longest_streak: number;
  days: CalendarDay[];
}

/** A session of one calendar day, with its local times and its outcome in words. */
export interface CalendarMission {
  id: number;
  tag: string;
  tagColor: string;
  begintime: number;
  endtime: number;
  begin: string;
  end: string;
  timesec: number;
  focus_timesec: number;
  finishtype: number;
  result: string;
}

export { offsetSpans } from './local_day_sql.js';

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

/** What a month of the calendar reads, in one go (one read transaction on SQLite). */
interface MonthReads {
  totals: { zone: string; days: number; longest_streak: number } | undefined;
  firstBegin: number | null;
  plans: { day: DayKey; timesec: number }[];
  minutes: { day: DayKey; timesec: number }[];
  lastRun: KeptRun | undefined;
}

/**
 * The month's reads, compiled once: the user's kept totals, the first mission's start, the month's
 * plans and kept days, and the last kept run that starts by today. None grows with the history.
 */
export interface CalendarStatements {
  db: Kysely<DB>;
  month(userId: number, zone: string, firstDay: DayKey, lastDay: DayKey, today: DayKey): Promise<MonthReads>;
}

export function compileCalendarStatements(db: Kysely<DB>, run: Runner): CalendarStatements {
  const q = {
    totals: db
      .selectFrom('focus_totals')
      .select(['zone', 'days', 'longest_streak'])
      .where('user_id', '=', 0)
      .compile(),
    first: db
      .selectFrom('missions')
      .select((eb) => eb.fn.min<number | string | null>('begintime').as('begin'))
      .where('user_id', '=', 0)
      .compile(),
    plans: db
      .selectFrom('targets')
      .select(['day', 'timesec'])
      .where('user_id', '=', 0)
      .where('day', '>=', '')
      .where('day', '<=', '')
      .compile(),
    minutes: db
      .selectFrom('focus_days')
      .select(['day', 'timesec'])
      .where('user_id', '=', 0)
      .where('day', '>=', '')
      .where('day', '<=', '')
      .compile(),
    lastRun: db
      .selectFrom('focus_streaks')
      .select(['first_day', 'last_day'])
      .where('user_id', '=', 0)
      .where('first_day', '<=', '')
      .orderBy('first_day', 'desc')
      .limit(ONE_ROW)
      .compile(),
  };
  const read = async (userId: number, firstDay: DayKey, lastDay: DayKey, today: DayKey) => {
    const [totals, first, plans, minutes, lastRun] = await run.read([
      [q.totals, [userId]],
      [q.first, [userId]],
      [q.plans, [userId, firstDay, lastDay]],
      [q.minutes, [userId, firstDay, lastDay]],
      [q.lastRun, [userId, today]],
    ]);
    const kept = totals?.[0] as MonthReads['totals'];
    const begin = (first?.[0] as { begin: number | string | null } | undefined)?.begin;
    return {
      totals:
        kept === undefined
          ? undefined
          : { zone: kept.zone, days: Number(kept.days), longest_streak: Number(kept.longest_streak) },
      firstBegin: begin == null ? null : Number(begin),
      plans: (plans ?? []) as MonthReads['plans'],
      minutes: ((minutes ?? []) as MonthReads['minutes']).map((d) => ({
        day: d.day,
        timesec: Number(d.timesec),
      })),
      lastRun: lastRun?.[0] as KeptRun | undefined,
    };
  };
  return {
    db,
    async month(userId, zone, firstDay, lastDay, today) {
      const reads = await read(userId, firstDay, lastDay, today);
      if (reads.totals?.zone === zone) return reads;
      // Rare: no totals yet, or kept in another zone. Build them in this one, then read again.
      await totalsInZone(db, userId, zone);
      return read(userId, firstDay, lastDay, today);
    },
  };
}

/**
 * The month's days with their minutes and plans, the month's total, the streaks and the first month
 * with data. No month given: the current one (the server, not the phone, knows what day it is). The
 * minutes and the streaks come from the day totals kept in the caller's zone.
 */
export async function focusCalendarMonth(
  q: CalendarStatements,
  userId: number,
  asked: MonthKey | null,
  zone: string,
  nowSec: number,
): Promise<CalendarMonth> {
  await settleOverdueMissions(q.db, userId, nowSec);
  const today = dayKeyOf(nowSec, zone);
  const month = asked ?? monthOf(today);
  const days = daysOfMonth(month);
  const firstDay = days[0] ?? `${month}-01`;
  const lastDay = days[days.length - 1] ?? firstDay;
  const { totals, firstBegin, plans, minutes, lastRun } = await q.month(
    userId,
    zone,
    firstDay,
    lastDay,
    today,
  );
  const completed = new Map(minutes.map((d) => [d.day, d.timesec]));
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
    current_streak: currentStreakOf(lastRun, today),
    longest_streak: totals?.longest_streak ?? 0,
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
): Promise<CalendarMission[]> {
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
