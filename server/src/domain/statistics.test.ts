// The history summary and the headlines, from days of plans, completed and given-up focus built through
// the API in a zone other than the server's default (New York, where a day ends 12 or 13 hours after
// Shanghai's), so that each figure is counted on the caller's local days.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, post, signIn } from '../testing/test_app.js';

/**
 * Sent as the caller's zone with each request made through call. The two zones can disagree on the
 * date: at NOW it is 20:00 on 11 March here but already 08:00 on 12 March in Shanghai.
 */
const NY = 'America/New_York';
// "Today" is Wednesday 11 March 2026 in New York (daylight time since the 8th: UTC-4).
const NOW = '2026-03-11T20:00:00-04:00';

interface Day {
  /** When the day's focus happens, local time with its offset. */
  at: string;
  /**
   * Minutes, saved as the plan of the local day that contains the clock's time at that moment.
   */
  plan: number;
  /**
   * Planned minutes of each session, run back to back from the day's start time: [25, 30] from
   * 09:00 starts sessions at 09:00 and 09:25.
   */
  completed?: number[];
  /**
   * How many missions are started and given up, after the completed ones.
   */
  givenUp?: number;
}

let s: TestServer;
let user: SignedIn;
// The phone id is the same in every test, so the expected totals hold only while each server
// starts without an earlier test's data.
beforeEach(async () => {
  s = await createTestServer();
  user = await signIn(s.app, 'history-phone');
});
afterEach(async () => s.close());

/**
 * Reads s and user when called, so it works only once beforeEach has filled them.
 */
const call = <T>(url: string, body: Record<string, unknown>) =>
  post<T>(s.app, url, { userid: user.id, ...body }, { token: user.token, zone: NY });

/**
 * Replays the days in the order given by moving the server's clock, then leaves it at NOW, the
 * moment the summaries are asked for.
 */
async function live(days: Day[]): Promise<void> {
  for (const day of days) {
    s.clock.set(day.at);
    // Despite its name, timesec carries minutes here, as timeunit says. The answer's data is the
    // target's id, which the day's missions refer to.
    const target = (await call<string>('/api/target/saveTarget', { timesec: day.plan, timeunit: '分钟' }))
      .data;
    const start = async (minutes: number, finishtype: 2 | 3) => {
      const mission = await call<{ id: number }>('/api/mission/saveMission', {
        targetid: target,
        tag: '自习',
        timesec: minutes,
        timeunit: '分钟',
      });
      expect(mission.code, mission.msg).toBe(200);
      // The server judges a completion on its own clock: the session runs its length first.
      if (finishtype === 2) s.clock.advance(minutes * 60);
      await call('/api/mission/saveMissionStatus', { id: mission.data.id, finishtype });
    };
    // One session at a time, because they all move the same clock.
    for (const minutes of day.completed ?? []) await start(minutes, 2);
    // The clock stands still here, so these missions end the moment they begin. Their 25 planned
    // minutes add nothing to the completed time.
    for (let i = 0; i < (day.givenUp ?? 0); i++) await start(25, 3);
  }
  s.clock.set(NOW);
}

describe('the history summary', () => {
  // In the third case the seven-day window opens on 5 March, so the mission given up on the 4th is
  // outside it, and the two on the 10th make one interrupted day: memberlog_dd_count is 1. The
  // plan of the 4th still counts in target_all_timesec: 30 + 30 + 50 = 110. In the fourth, the
  // session runs from 23:50 to 00:15 and belongs wholly to the day it began.
  it.each<[string, Day[], Record<string, unknown>]>([
    [
      'nothing yet',
      [],
      {
        title: '专注之旅即将开始',
        contentdec: '完成第一次专注后，这里会记录你的坚持',
        isOverToday: false,
        memberlog_dd_count: 0,
        today_timesec: 0,
        today_target_timesec: 0,
        mission_all_timesec: 0,
        target_all_timesec: 0,
        target_all_day_number: 0,
        diff_days: 0,
      },
    ],
    [
      "today's plan met exactly, one earlier day met, one missed by 5 minutes",
      [
        { at: '2026-03-09T09:00:00-04:00', plan: 30, completed: [30] },
        { at: '2026-03-10T09:00:00-04:00', plan: 60, completed: [25, 30] },
        { at: '2026-03-11T09:00:00-04:00', plan: 50, completed: [25, 25] },
      ],
      {
        title: '今日计划已达成',
        contentdec: '已累计专注3天，最近七天从未中断，保持这个节奏',
        isOverToday: true,
        memberlog_dd_count: 0,
        today_timesec: 50,
        today_target_timesec: 50,
        mission_all_timesec: 135,
        target_all_timesec: 140,
        target_all_day_number: 3,
        diff_days: 2,
      },
    ],
    [
      'today a minute short, a day given up this week and one eight days ago',
      [
        { at: '2026-03-04T09:00:00-05:00', plan: 30, givenUp: 1 },
        { at: '2026-03-10T09:00:00-04:00', plan: 30, completed: [30], givenUp: 2 },
        { at: '2026-03-11T09:00:00-04:00', plan: 50, completed: [49] },
      ],
      {
        title: '今天也在成长',
        contentdec: '最近七天有1天出现中断，试着把手机放远一点',
        isOverToday: false,
        memberlog_dd_count: 1,
        today_timesec: 49,
        today_target_timesec: 50,
        mission_all_timesec: 79,
        target_all_timesec: 110,
        target_all_day_number: 2,
        diff_days: 1,
      },
    ],
    [
      'focus at 23:50 last night counts for yesterday, not today (New York days)',
      [{ at: '2026-03-10T23:50:00-04:00', plan: 25, completed: [25] }],
      {
        title: '今天还没有专注',
        contentdec: '已累计专注1天，最近七天从未中断，保持这个节奏',
        isOverToday: false,
        today_timesec: 0,
        today_target_timesec: 0,
        mission_all_timesec: 25,
        target_all_day_number: 1,
        diff_days: 1,
      },
    ],
    [
      'focus at 00:10 today counts for today',
      [{ at: '2026-03-11T00:10:00-04:00', plan: 25, completed: [25] }],
      {
        title: '今日计划已达成',
        isOverToday: true,
        today_timesec: 25,
        today_target_timesec: 25,
        diff_days: 1,
      },
    ],
  ])('%s', async (_name, days, expected) => {
    await live(days);
    const history = await call<Record<string, unknown>>('/api/Targetfinish/getStatsHistory', {});
    expect(history.code, history.msg).toBe(200);
    // A partial match: a case may leave out fields it is not about, as the last two do.
    expect(history.data).toMatchObject(expected);
  });
});

describe("today's headline", () => {
  // Must fall on NOW's New York day, or the summary would find neither plan nor missions for
  // today.
  const today = '2026-03-11T09:00:00-04:00';
  // The last two cases sit on either side of a limit: three interruptions still give the milder
  // text, a fourth the stronger one.
  it.each<[string, Day, string]>([
    ['plan met with no interruption', { at: today, plan: 25, completed: [25] }, '完美专注'],
    ['plan met after an interruption', { at: today, plan: 25, completed: [25], givenUp: 1 }, '计划达成'],
    ['under the plan, no interruption', { at: today, plan: 50, completed: [25] }, '专注进行中'],
    ['under the plan, three interruptions', { at: today, plan: 50, completed: [25], givenUp: 3 }, '稍有分心'],
    [
      'under the plan, four interruptions',
      { at: today, plan: 50, completed: [25], givenUp: 4 },
      '注意力涣散',
    ],
  ])('%s: %s', async (_name, day, content) => {
    await live([day]);
    const summary = await call<{ content: string; stopcount: number }>('/api/Targetfinish/getStatsToday', {});
    expect(summary.code, summary.msg).toBe(200);
    expect(summary.data.content).toBe(content);
    // Interruptions are counted by distinct mission id, so three given-up missions make 3, and a
    // day without givenUp makes 0.
    expect(summary.data.stopcount).toBe(day.givenUp ?? 0);
  });
});
