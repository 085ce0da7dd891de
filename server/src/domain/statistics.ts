// Today's summary, the history summary, per-label totals and the week's totals, computed from the
// stored missions, targets and exceptions. Every field has its definition beside it; a user with no
// data gets zeros and default texts, never an error.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { ONE_ROW } from '../db/database.js';
import type { Dialect, Runner } from '../db/database.js';
import type { DB } from '../db/schema.js';
import type { Totals } from './day_totals.js';
import { totalsInZone } from './day_totals.js';
import { historyHeadline, todayHeadline } from './headlines.js';
import { currentLabel } from './labels.js';
import { addDays, dayKeyOf, localDayAt, mondayOf, periodRange, startOfDay } from './local_day.js';
import type { Period } from './local_day.js';
import {
  FINISH_COMPLETED,
  FINISH_GIVEN_UP,
  FINISH_OPEN,
  LIVENESS_GRACE_SEC,
  settleOverdueMissions,
} from './missions.js';

/** The phone's own default plan and focus length, answered until the user has set their own. */
export const DEFAULT_PLAN_MINUTES = 120;
export const DEFAULT_FOCUS_MINUTES = 25;

interface MissionBrief {
  id: number;
  tag: string;
  timesec: number;
  begintime: number;
  endtime: number;
  finishtype: number;
}

/** What today's summary reads in one go. */
interface DayReads {
  /** An open mission is past its deadline: the liveness rule must run before the rest is read. */
  overdue: boolean;
  target: { id: number; timesec: number; inputtime: number } | undefined;
  missions: MissionBrief[];
  /** The missions of today's recorded exceptions, each once. */
  exceptionMissions: number[];
  labels: { tag: string; color: string }[];
  /**
   * The fallbacks for a day without a plan or a mission, when the same read brought them along
   * (PostgreSQL); otherwise they are read when needed.
   */
  fallbacks?: { lastPlan: number | undefined; latest: MissionBrief | undefined };
}

/**
 * The statements of today's summary, compiled once: the phone asks for it after every session and on
 * every visit of the home page. Parameters follow the compiled order.
 */
export interface TodayStatements {
  db: Kysely<DB>;
  /** The day's reads together (one read transaction on SQLite). */
  day(userId: number, cutoff: number, day: string, start: number, end: number): Promise<DayReads>;
  missions(userId: number, start: number, end: number): Promise<MissionBrief[]>;
  lastPlan(userId: number): Promise<number | undefined>;
  latestMission(userId: number): Promise<MissionBrief | undefined>;
}

const BRIEF = ['id', 'tag', 'timesec', 'begintime', 'endtime', 'finishtype'] as const;

/** A mission as the one-statement read of PostgreSQL answers it: [id, tag, timesec, begintime, endtime, finishtype]. */
type BriefTuple = [number, string, number, number, number, number];
const fromTuple = ([id, tag, timesec, begintime, endtime, finishtype]: BriefTuple): MissionBrief => ({
  id,
  tag,
  timesec,
  begintime,
  endtime,
  finishtype,
});

/**
 * Today's reads as one PostgreSQL statement: one round trip and one pool checkout instead of five, each
 * part on its index (missions_one_open, targets_user_day, missions_user_begin,
 * mission_exceptions_user_time, labels_user_tag), the lists folded into JSON arrays.
 */
interface PostgresDayRow {
  overdue: boolean;
  target: DayReads['target'] | null;
  missions: BriefTuple[];
  exception_missions: number[];
  labels: [string, string][];
  last_plan: number | null;
  latest: BriefTuple | null;
}

function postgresDayRead(db: Kysely<DB>) {
  const brief = sql`json_build_array(id, tag, timesec, begintime, endtime, finishtype)`;
  const compiled = sql<PostgresDayRow>`SELECT
      EXISTS (SELECT 1 FROM missions
        WHERE user_id = ${0} AND finishtype = ${FINISH_OPEN} AND planned_end < ${0}) AS overdue,
      (SELECT json_build_object('id', id, 'timesec', timesec, 'inputtime', inputtime) FROM targets
        WHERE user_id = ${0} AND day = ${''}) AS target,
      (SELECT coalesce(json_agg(${brief} ORDER BY id), '[]') FROM missions
        WHERE user_id = ${0} AND begintime >= ${0} AND begintime < ${0}) AS missions,
      (SELECT coalesce(json_agg(DISTINCT mission_id), '[]') FROM mission_exceptions
        WHERE user_id = ${0} AND exceptime >= ${0} AND exceptime < ${0}) AS exception_missions,
      (SELECT coalesce(json_agg(json_build_array(tag, color) ORDER BY id), '[]') FROM labels
        WHERE user_id = ${0}) AS labels,
      (SELECT timesec FROM targets WHERE user_id = ${0} ORDER BY day DESC LIMIT 1) AS last_plan,
      (SELECT ${brief} FROM missions WHERE user_id = ${0}
        ORDER BY begintime DESC, id DESC LIMIT 1) AS latest`.compile(db);
  if (compiled.parameters.length !== 14) throw new Error("today's read: unexpected parameter layout");
  return compiled;
}

export function compileTodayStatements(
  db: Kysely<DB>,
  run: Runner,
  dialect: Dialect = 'sqlite',
): TodayStatements {
  const pgDay = dialect === 'postgres' ? postgresDayRead(db) : undefined;
  const q = {
    overdue: db
      .selectFrom('missions')
      .select('id')
      .where('user_id', '=', 0)
      .where('finishtype', '=', FINISH_OPEN)
      .where('planned_end', '<', 0)
      .limit(ONE_ROW)
      .compile(),
    target: db
      .selectFrom('targets')
      .select(['id', 'timesec', 'inputtime'])
      .where('user_id', '=', 0)
      .where('day', '=', '')
      .compile(),
    missions: db
      .selectFrom('missions')
      .select(BRIEF)
      .where('user_id', '=', 0)
      .where('begintime', '>=', 0)
      .where('begintime', '<', 0)
      .orderBy('id')
      .compile(),
    exceptions: db
      .selectFrom('mission_exceptions')
      .select('mission_id')
      .distinct()
      .where('user_id', '=', 0)
      .where('exceptime', '>=', 0)
      .where('exceptime', '<', 0)
      .compile(),
    labels: db.selectFrom('labels').select(['tag', 'color']).where('user_id', '=', 0).orderBy('id').compile(),
    lastPlan: db
      .selectFrom('targets')
      .select('timesec')
      .where('user_id', '=', 0)
      .orderBy('day', 'desc')
      .limit(ONE_ROW)
      .compile(),
    latestMission: db
      .selectFrom('missions')
      .select(BRIEF)
      .where('user_id', '=', 0)
      .orderBy('begintime', 'desc')
      .orderBy('id', 'desc')
      .limit(ONE_ROW)
      .compile(),
  };
  return {
    db,
    async day(userId, cutoff, day, start, end) {
      if (pgDay !== undefined) {
        const [row] = await run.rows<PostgresDayRow>(pgDay, [
          ...[userId, FINISH_OPEN, cutoff],
          ...[userId, day],
          ...[userId, start, end],
          ...[userId, start, end],
          userId,
          userId,
          userId,
        ]);
        if (row === undefined) throw new Error("today's read answered no row");
        return {
          overdue: row.overdue,
          target: row.target ?? undefined,
          missions: row.missions.map(fromTuple),
          exceptionMissions: row.exception_missions.map(Number),
          labels: row.labels.map(([tag, color]) => ({ tag, color })),
          fallbacks: {
            lastPlan: row.last_plan ?? undefined,
            latest: row.latest === null ? undefined : fromTuple(row.latest),
          },
        };
      }
      const [overdue, target, missions, exceptions, labels] = await run.read([
        [q.overdue, [userId, FINISH_OPEN, cutoff]],
        [q.target, [userId, day]],
        [q.missions, [userId, start, end]],
        [q.exceptions, [userId, start, end]],
        [q.labels, [userId]],
      ]);
      return {
        overdue: (overdue ?? []).length > 0,
        target: target?.[0] as DayReads['target'],
        missions: (missions ?? []) as MissionBrief[],
        exceptionMissions: ((exceptions ?? []) as { mission_id: number }[]).map((e) => Number(e.mission_id)),
        labels: (labels ?? []) as DayReads['labels'],
      };
    },
    missions: (userId, start, end) => run.rows<MissionBrief>(q.missions, [userId, start, end]),
    lastPlan: async (userId) => (await run.rows<{ timesec: number }>(q.lastPlan, [userId]))[0]?.timesec,
    latestMission: async (userId) => (await run.rows<MissionBrief>(q.latestMission, [userId]))[0],
  };
}

/** Today's summary (getStatsToday), each field defined where todaySummary computes it. */
export interface TodaySummary {
  id: number;
  userid: number;
  targetid: number;
  targettimesec: number;
  missionid: string;
  missiontimesec: string;
  missiontag: string;
  rate: number;
  inputtime: number;
  stopcount: number;
  status: number;
  content: string;
  contentdec: string;
  completionstatus: number;
  alltime: number;
  addtime: number;
  tag: string;
  tagColor: string;
  currenttasktime: number;
  currentmissionsec: number;
  targetTimeSum: number;
}

/** The history summary (getStatsHistory), each field defined where historySummary computes it. */
export interface HistorySummary {
  title: string;
  isOverToday: boolean;
  memberlog_dd_count: number;
  contentdec: string;
  today_timesec: number;
  today_target_timesec: number;
  mission_all_timesec: number;
  target_all_timesec: number;
  target_all_day_number: number;
  diff_days: number;
}

/** A label's completed minutes over a period. */
export interface LabelMinutes {
  tag: string;
  minutes: number;
}

export async function todaySummary(
  q: TodayStatements,
  userId: number,
  zone: string,
  nowSec: number,
): Promise<TodaySummary> {
  const { day: today, start, end } = localDayAt(nowSec, zone);
  const reads = await q.day(userId, nowSec - LIVENESS_GRACE_SEC, today, start, end);
  const { target, exceptionMissions, labels } = reads;
  let { missions } = reads;
  if (reads.overdue) {
    // Rare: a phone went quiet mid-session. Judge its mission, then read today's missions again.
    await settleOverdueMissions(q.db, userId, nowSec);
    missions = await q.missions(userId, start, end);
  }
  // Carried over from the user's latest plan or mission when today has none yet.
  const { fallbacks } = reads;
  const lastPlan =
    target?.timesec ?? (fallbacks !== undefined ? fallbacks.lastPlan : await q.lastPlan(userId));
  const latest =
    missions.at(-1) ?? (fallbacks !== undefined ? fallbacks.latest : await q.latestMission(userId));

  // alltime: planned minutes of today's completed missions.
  const alltime = missions
    .filter((m) => m.finishtype === FINISH_COMPLETED)
    .reduce((s, m) => s + m.timesec, 0);
  // targettimesec: today's plan; before one is set, the latest plan, else the phone's default.
  const plan = lastPlan ?? DEFAULT_PLAN_MINUTES;
  // stopcount: today's interruptions, one per mission: today's given-up missions and the missions of
  // today's recorded exceptions (leaving with a double back press records both for one mission).
  const stopcount = new Set([
    ...missions.filter((m) => m.finishtype === FINISH_GIVEN_UP).map((m) => m.id),
    ...exceptionMissions,
  ]).size;
  const reached = target !== undefined && alltime >= target.timesec;
  const current = missions.at(-1);
  // tag / tagColor: the label of the latest mission while the user still has it, else the fallback.
  const { tag, color: tagColor } = currentLabel(latest?.tag, labels);
  // currenttasktime: minutes of today's latest mission: its plan when completed, minutes run so far
  // while open, 0 when given up.
  let currenttasktime = 0;
  if (current?.finishtype === FINISH_COMPLETED) currenttasktime = current.timesec;
  else if (current?.finishtype === FINISH_OPEN) {
    currenttasktime = Math.min(current.timesec, Math.floor(Math.max(0, nowSec - current.begintime) / 60));
  }
  // targetTimeSum: minutes actually spent focusing today ("累计专注"): completed missions in full,
  // the running one so far, given-up ones until they were given up.
  const spent = missions.reduce((sum, m) => {
    const ran = Math.floor(
      Math.max(0, (m.finishtype === FINISH_OPEN ? nowSec : m.endtime) - m.begintime) / 60,
    );
    return sum + (m.finishtype === FINISH_COMPLETED ? m.timesec : Math.min(m.timesec, ran));
  }, 0);
  const headline = todayHeadline({ missionCount: missions.length, alltime, plan, interruptions: stopcount });
  return {
    // id: the summary is the day's plan, so it carries the id of today's target (0 before one is set).
    id: target?.id ?? 0,
    userid: userId,
    targetid: target?.id ?? 0,
    targettimesec: plan,
    // missionid / missiontimesec / missiontag: today's missions in creation order, joined by ","; the
    // last one is the current mission.
    missionid: missions.map((m) => m.id).join(','),
    missiontimesec: missions.map((m) => m.timesec).join(','),
    missiontag: missions.map((m) => m.tag).join(','),
    // rate: today's focus as a whole percentage of the plan, at most 100.
    rate: plan > 0 ? Math.min(100, Math.floor((alltime * 100) / plan)) : 0,
    // inputtime: when today's plan was set (0 before).
    inputtime: target?.inputtime ?? 0,
    stopcount,
    // status: 1 while a mission is running, else 0.
    status: current?.finishtype === FINISH_OPEN ? 1 : 0,
    content: headline.content,
    contentdec: headline.contentdec,
    // completionstatus: 0 no focus yet today, 1 under way, 2 plan reached.
    completionstatus: reached ? 2 : alltime > 0 ? 1 : 0,
    alltime,
    // addtime: start of today's latest mission (0 when none).
    addtime: current?.begintime ?? 0,
    tag,
    tagColor,
    currenttasktime,
    // currentmissionsec: planned minutes of the latest mission, else the phone's default focus length.
    currentmissionsec: latest?.timesec ?? DEFAULT_FOCUS_MINUTES,
    targetTimeSum: spent,
  };
}

/** What the history summary reads in one go (one read transaction on SQLite). */
interface HistoryReads {
  totals: Omit<Totals, 'user_id' | 'longest_streak'> | undefined;
  todayMinutes: number;
  todayPlan: number;
  givenUp: { begintime: number }[];
  exceptions: { exceptime: number }[];
}

/**
 * The history summary's reads, compiled once: the user's kept totals, today's completed minutes and
 * plan, and the last seven days' given-up missions and exceptions. None grows with the history.
 */
export interface HistoryStatements {
  db: Kysely<DB>;
  reads(
    userId: number,
    zone: string,
    today: string,
    start: number,
    end: number,
    weekStart: number,
  ): Promise<HistoryReads>;
}

export function compileHistoryStatements(db: Kysely<DB>, run: Runner): HistoryStatements {
  const q = {
    totals: db
      .selectFrom('focus_totals')
      .select(['zone', 'timesec', 'days', 'plan_timesec', 'reached_days'])
      .where('user_id', '=', 0)
      .compile(),
    today: db
      .selectFrom('missions')
      .select((eb) => eb.fn.sum<number | string | null>('timesec').as('minutes'))
      .where('user_id', '=', 0)
      .where('finishtype', '=', FINISH_COMPLETED)
      .where('begintime', '>=', 0)
      .where('begintime', '<', 0)
      .compile(),
    plan: db.selectFrom('targets').select('timesec').where('user_id', '=', 0).where('day', '=', '').compile(),
    givenUp: db
      .selectFrom('missions')
      .select('begintime')
      .where('user_id', '=', 0)
      .where('finishtype', '=', FINISH_GIVEN_UP)
      .where('begintime', '>=', 0)
      .compile(),
    exceptions: db
      .selectFrom('mission_exceptions')
      .select('exceptime')
      .where('user_id', '=', 0)
      .where('exceptime', '>=', 0)
      .compile(),
  };
  const read = async (userId: number, today: string, start: number, end: number, weekStart: number) => {
    const [totals, sum, plan, givenUp, exceptions] = await run.read([
      [q.totals, [userId]],
      [q.today, [userId, FINISH_COMPLETED, start, end]],
      [q.plan, [userId, today]],
      [q.givenUp, [userId, FINISH_GIVEN_UP, weekStart]],
      [q.exceptions, [userId, weekStart]],
    ]);
    const kept = totals?.[0] as HistoryReads['totals'];
    return {
      totals:
        kept === undefined
          ? undefined
          : {
              zone: kept.zone,
              timesec: Number(kept.timesec),
              days: Number(kept.days),
              plan_timesec: Number(kept.plan_timesec),
              reached_days: Number(kept.reached_days),
            },
      todayMinutes: Number((sum?.[0] as { minutes: number | string | null } | undefined)?.minutes ?? 0),
      todayPlan: (plan?.[0] as { timesec: number } | undefined)?.timesec ?? 0,
      givenUp: (givenUp ?? []) as HistoryReads['givenUp'],
      exceptions: (exceptions ?? []) as HistoryReads['exceptions'],
    };
  };
  return {
    db,
    async reads(userId, zone, today, start, end, weekStart) {
      const reads = await read(userId, today, start, end, weekStart);
      if (reads.totals?.zone === zone) return reads;
      // Rare: no totals yet, or kept in another zone. Build them in this one, then read again.
      await totalsInZone(db, userId, zone);
      return read(userId, today, start, end, weekStart);
    },
  };
}

export async function historySummary(
  q: HistoryStatements,
  userId: number,
  zone: string,
  nowSec: number,
): Promise<HistorySummary> {
  await settleOverdueMissions(q.db, userId, nowSec);
  const { day: today, start, end } = localDayAt(nowSec, zone);
  const weekStart = startOfDay(addDays(today, -6), zone);
  // The sums over all history come from the day totals kept in the caller's zone; the rest is today's
  // and the last seven days' rows: nothing here grows with the length of the history.
  const {
    totals: kept,
    todayMinutes,
    todayPlan,
    givenUp,
    exceptions,
  } = await q.reads(userId, zone, today, start, end, weekStart);
  const totals = kept ?? { timesec: 0, days: 0, plan_timesec: 0, reached_days: 0 };
  const interrupted = new Set([
    ...givenUp.map((m) => dayKeyOf(m.begintime, zone)),
    ...exceptions.map((e) => dayKeyOf(e.exceptime, zone)),
  ]);
  // today_timesec / today_target_timesec: today's completed minutes and today's plan (0 before one is set).
  // diff_days: local days on which the completed minutes reached that day's plan (kept with the totals).
  const reachedDays = totals.reached_days;
  const headline = historyHeadline({
    todayMinutes,
    todayPlan,
    interruptedDays: interrupted.size,
    focusDays: totals.days,
  });
  return {
    title: headline.title,
    // isOverToday: today's plan is set and reached.
    isOverToday: todayPlan > 0 && todayMinutes >= todayPlan,
    // memberlog_dd_count: days of the last seven (today included) with a given-up mission or an exception.
    memberlog_dd_count: interrupted.size,
    contentdec: headline.contentdec,
    today_timesec: todayMinutes,
    today_target_timesec: todayPlan,
    // mission_all_timesec: all-time completed minutes.
    mission_all_timesec: totals.timesec,
    // target_all_timesec: the sum of every daily plan ever set.
    target_all_timesec: totals.plan_timesec,
    // target_all_day_number: local days with at least one completed mission.
    target_all_day_number: totals.days,
    diff_days: reachedDays,
  };
}

export const PERIODS: readonly Period[] = ['today', 'week', 'month', 'year'];

/** Rule: completed minutes per label over the period's local days, largest first (ties by name). */
export async function tagsHistory(
  db: Kysely<DB>,
  userId: number,
  period: Period,
  zone: string,
  nowSec: number,
): Promise<LabelMinutes[]> {
  await settleOverdueMissions(db, userId, nowSec);
  const { start, end } = periodRange(period, dayKeyOf(nowSec, zone), zone);
  const rows = await db
    .selectFrom('missions')
    .select((eb) => ['tag', eb.fn.sum<number>('timesec').as('total')])
    .where('user_id', '=', userId)
    .where('finishtype', '=', FINISH_COMPLETED)
    .where('begintime', '>=', start)
    .where('begintime', '<', end)
    .groupBy('tag')
    .execute();
  return rows
    .map((r) => ({ tag: r.tag, minutes: Number(r.total) }))
    .sort((a, b) => b.minutes - a.minutes || (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
}

/** Rule: the completed minutes of each day of the current Monday-to-Sunday week, Monday first. */
export async function weekTotals(
  db: Kysely<DB>,
  userId: number,
  zone: string,
  nowSec: number,
): Promise<number[]> {
  await settleOverdueMissions(db, userId, nowSec);
  const monday = mondayOf(dayKeyOf(nowSec, zone));
  const { start, end } = periodRange('week', monday, zone);
  const rows = await db
    .selectFrom('missions')
    .select(['begintime', 'timesec'])
    .where('user_id', '=', userId)
    .where('finishtype', '=', FINISH_COMPLETED)
    .where('begintime', '>=', start)
    .where('begintime', '<', end)
    .execute();
  const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i));
  const totals = days.map(() => 0);
  for (const r of rows) {
    const i = days.indexOf(dayKeyOf(r.begintime, zone));
    if (i >= 0) totals[i] = (totals[i] ?? 0) + r.timesec;
  }
  return totals;
}
