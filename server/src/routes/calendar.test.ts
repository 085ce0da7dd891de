// The focus calendar: days in the caller's zone around midnight, the change of month and of daylight
// time; streaks; the day's sessions as the export writes them; and who may ask.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offsetSpans } from '../domain/focus_calendar.js';
import type { FocusCalendarMission, FocusCalendarMonth } from '../http/calendar_records.js';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, post, signIn } from '../testing/test_app.js';
import { CALENDAR_DAY_PATH, CALENDAR_MONTH_PATH } from './calendar.js';

const NEW_YORK = 'America/New_York';
const SHANGHAI = 'Asia/Shanghai';
/**
 * The finishtype values that mission() writes straight into the table and that the day answers
 * give back as finishtype.
 */
const COMPLETED = 2;
const GIVEN_UP = 3;
const OPEN = 1;

/**
 * One server and one clock for the whole suite: a time set by one test stays in force until
 * another sets it, and the sessions stored in beforeAll are shared.
 */
let server: TestServer;
/** Sessions around midnight, the end of March and New York's change to daylight time (8 March). */
let zones: SignedIn;
/** Sessions for the streaks, in Shanghai. */
let streaky: SignedIn;
let fresh: SignedIn;
/**
 * Numbers the device names in the table of streak cases, so that each case signs in under a name
 * of its own and its run of days does not mix with another case's.
 */
let runners = 0;

/**
 * Date.parse answers in milliseconds; the tables and the offset spans count whole seconds.
 */
const sec = (iso: string) => Math.floor(Date.parse(iso) / 1000);

/**
 * Stores a plan for one local day without going through the API. The timesec column holds minutes
 * here, as its timeunit says, so 150 means two and a half hours.
 */
async function targetOf(userId: number, day: string, minutes = 120): Promise<number> {
  const row = await server.db
    .insertInto('targets')
    .values({ user_id: userId, day, timesec: minutes, timeunit: '分钟', inputtime: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A mission as the server would have stored it; a given-up one ends `ranSec` after its start. */
async function mission(
  userId: number,
  targetId: number,
  beginIso: string,
  minutes: number,
  finishtype: number,
  options: { tag?: string; ranSec?: number } = {},
): Promise<void> {
  const begintime = sec(beginIso);
  // Minutes become seconds only here: 25 minutes put the planned end 1500 s after the start. An
  // open session gets this as its endtime too, so only its finishtype tells it from a completed
  // one.
  const plannedEnd = begintime + minutes * 60;
  // Inserted directly so that a session can lie at any past instant without the clock having to
  // pass through it.
  await server.db
    .insertInto('missions')
    .values({
      user_id: userId,
      target_id: targetId,
      tag: options.tag ?? '自习',
      timesec: minutes,
      timeunit: '分钟',
      begintime,
      planned_end: plannedEnd,
      endtime: finishtype === GIVEN_UP ? begintime + (options.ranSec ?? 0) : plannedEnd,
      finishtype,
      heartbeat_at: null,
      inputtime: begintime,
    })
    .execute();
}

/**
 * The zone travels with the request options, not in the body; an empty value asks for the current
 * month there.
 */
async function month(who: SignedIn, value: string, zone: string) {
  return post<FocusCalendarMonth>(
    server.app,
    CALENDAR_MONTH_PATH,
    { userid: who.id, month: value },
    { token: who.token, zone },
  );
}

async function dayOf(who: SignedIn, value: string, zone: string) {
  return post<FocusCalendarMission[]>(
    server.app,
    CALENDAR_DAY_PATH,
    { userid: who.id, day: value },
    { token: who.token, zone },
  );
}

/** The days of a month answer that have minutes, as { day: minutes }. */
const minutesOf = (answer: FocusCalendarMonth) =>
  Object.fromEntries(answer.days.filter((d) => d.timesec > 0).map((d) => [d.day, d.timesec]));

beforeAll(async () => {
  server = await createTestServer();
  zones = await signIn(server.app, 'calendar-zones');
  streaky = await signIn(server.app, 'calendar-streaks');
  fresh = await signIn(server.app, 'calendar-fresh');

  // Every session of this user hangs on this one plan, even those of 8 March. The days expected
  // below therefore follow from each session's start and not from the day of its plan.
  const z = await targetOf(zones.id, '2026-03-31', 150);
  await targetOf(zones.id, '2026-03-08', 60);
  // Starts one minute before midnight in New York and ends at 00:14 on 8 March, yet all 15 minutes
  // belong to 7 March.
  await mission(zones.id, z, '2026-03-08T04:59:00Z', 15, COMPLETED); // NY 7 Mar 23:59 EST; SH 8 Mar 12:59
  await mission(zones.id, z, '2026-03-08T05:30:00Z', 40, COMPLETED); // NY 8 Mar 00:30 EST; SH 8 Mar 13:30
  await mission(zones.id, z, '2026-03-31T04:30:00Z', 10, COMPLETED); // NY 31 Mar 00:30 EDT; SH 31 Mar 12:30
  // Ran 630 s of its planned 25 minutes: the day list shows 10 minutes for it, while the month's
  // totals leave it out.
  await mission(zones.id, z, '2026-03-31T14:00:00Z', 25, GIVEN_UP, { ranSec: 10 * 60 + 30, tag: '阅读' }); // NY 10:00
  await mission(zones.id, z, '2026-03-31T15:59:00Z', 20, COMPLETED); // NY 31 Mar 11:59; SH 31 Mar 23:59
  await mission(zones.id, z, '2026-03-31T16:30:00Z', 25, COMPLETED, { tag: '冥想' }); // NY 12:30; SH 1 Apr 00:30
  await mission(zones.id, z, '2026-04-01T03:50:00Z', 30, COMPLETED); // NY 31 Mar 23:50 EDT; SH 1 Apr 11:50

  // Shanghai: 29 Jan to 1 Feb in a row, 2 Feb only given up, 3 and 4 Feb, and 5 Feb (today) open so far.
  const s = await targetOf(streaky.id, '2026-02-05', 60);
  // 01:00 UTC is 09:00 in Shanghai, so the UTC date and the local date of these sessions are the
  // same.
  for (const day of ['2026-01-29', '2026-01-30', '2026-01-31', '2026-02-01', '2026-02-03', '2026-02-04']) {
    await mission(streaky.id, s, `${day}T01:00:00Z`, 30, COMPLETED);
  }
  await mission(streaky.id, s, '2026-02-02T01:00:00Z', 30, GIVEN_UP, { ranSec: 600 });
  await mission(streaky.id, s, '2026-02-05T01:00:00Z', 30, GIVEN_UP, { ranSec: 300 });
  // Begins at 11:50 in Shanghai and is planned until 12:15, so it is still running when the tests
  // set the clock to 12:00.
  await mission(streaky.id, s, '2026-02-05T03:50:00Z', 25, OPEN);
});

afterAll(async () => {
  await server.close();
});

describe('the days of a month in the caller’s zone', () => {
  // New York's 31 March adds 10 + 20 + 25 + 30 = 85. In Shanghai the last two of these begin on 1
  // April, which leaves 10 + 20 = 30 and moves 25 + 30 = 55 to April; both sessions of 8 March
  // fall on that day there, 15 + 40 = 55.
  it.each([
    [NEW_YORK, '2026-03', { '2026-03-07': 15, '2026-03-08': 40, '2026-03-31': 85 }],
    [NEW_YORK, '2026-04', {}],
    [SHANGHAI, '2026-03', { '2026-03-08': 55, '2026-03-31': 30 }],
    [SHANGHAI, '2026-04', { '2026-04-01': 55 }],
  ])('in %s, %s counts completed minutes on the day each session began', async (zone, value, expected) => {
    server.clock.set('2026-04-02T12:00:00Z');
    const answer = await month(zones, value, zone);
    expect(answer.code).toBe(200);
    expect(minutesOf(answer.data)).toEqual(expected);
    // The month's total must agree with its days, for New York's March 15 + 40 + 85 = 140. The
    // starting 0 lets the empty April reduce to 0 instead of throwing.
    expect(answer.data.month_timesec).toBe(Object.values(expected).reduce((s, n) => s + n, 0));
  });

  it('answers every day of the month, Monday or not, with the day’s plan', async () => {
    server.clock.set('2026-04-02T12:00:00Z');
    const { data } = await month(zones, '2026-03', NEW_YORK);
    expect(data.days.map((d) => d.day)).toHaveLength(31);
    expect(data.days[0]?.day).toBe('2026-03-01');
    expect(data.days.find((d) => d.day === '2026-03-31')).toEqual({
      day: '2026-03-31',
      timesec: 85,
      targettimesec: 150,
    });
    // This plan has no session of its own, so the planned minutes must come from the plan's day; a
    // day without a plan answers 0 rather than leaving the field out.
    expect(data.days.find((d) => d.day === '2026-03-08')?.targettimesec).toBe(60);
    expect(data.days.find((d) => d.day === '2026-03-09')?.targettimesec).toBe(0);
    // today lies outside the month asked for: it follows the clock and the zone, while first_month
    // follows the earliest session, on 7 March in New York.
    expect(data).toMatchObject({ today: '2026-04-02', first_month: '2026-03', month: '2026-03' });
  });

  // New York has completed days on 7, 8 and 31 March: two in a row at the longest, and nothing on
  // 1 or 2 April, so the current streak is 0. In Shanghai they are 8 and 31 March and 1 April, and
  // the pair ending yesterday is still current.
  it.each([
    [NEW_YORK, 0, 2],
    [SHANGHAI, 2, 2],
  ])('in %s the streaks are %i now and %i at the longest', async (zone, current, longest) => {
    server.clock.set('2026-04-02T12:00:00Z');
    const { data } = await month(zones, '2026-04', zone);
    expect([data.current_streak, data.longest_streak]).toEqual([current, longest]);
  });

  it('answers the current month in the caller’s zone when none is named', async () => {
    server.clock.set('2026-03-31T16:30:00Z'); // 12:30 on 31 Mar in New York, 00:30 on 1 Apr in Shanghai
    expect((await month(zones, '', NEW_YORK)).data).toMatchObject({ month: '2026-03', today: '2026-03-31' });
    expect((await month(zones, '', SHANGHAI)).data).toMatchObject({ month: '2026-04', today: '2026-04-01' });
  });

  // With no earliest session to go by, first_month falls back to the current month, and the days
  // are still listed, 30 for April.
  it('gives a user without sessions an empty month that is the first month', async () => {
    server.clock.set('2026-04-02T12:00:00Z');
    const { data } = await month(fresh, '2026-04', SHANGHAI);
    expect(data).toMatchObject({
      first_month: '2026-04',
      month_timesec: 0,
      current_streak: 0,
      longest_streak: 0,
    });
    expect(data.days).toHaveLength(30);
  });
});

describe('streaks', () => {
  it('run across months, are broken by a missing or only given-up day, and ignore open and given-up sessions', async () => {
    server.clock.set('2026-02-05T04:00:00Z'); // 12:00 on 5 Feb in Shanghai
    const { data } = await month(streaky, '2026-02', SHANGHAI);
    // Today has only a given-up and an open session: the streak still stands on yesterday.
    expect([data.current_streak, data.longest_streak]).toEqual([2, 4]);
    // The longest run of 4 began on 29 January, outside the month asked for, so its January days
    // count there but are not listed here. 2 February has only a given-up session, so its 0
    // minutes are dropped by minutesOf.
    expect(minutesOf(data)).toEqual({ '2026-02-01': 30, '2026-02-03': 30, '2026-02-04': 30 });
    expect(data.days.find((d) => d.day === '2026-02-05')).toEqual({
      day: '2026-02-05',
      timesec: 0,
      targettimesec: 60,
    });
  });

  // Each row gives the completed days, today, the current streak and the longest. A run ending
  // yesterday still counts as current, as in the leap day row, where today is 2 March; a run
  // further back counts only towards the longest.
  it.each([
    ['nothing', [], '2026-02-05', 0, 0],
    ['today alone', ['2026-02-05'], '2026-02-05', 1, 1],
    ['up to yesterday', ['2026-02-03', '2026-02-04'], '2026-02-05', 2, 2],
    ['across a year', ['2025-12-31', '2026-01-01', '2026-01-02'], '2026-01-02', 3, 3],
    ['a gap before today', ['2026-02-01', '2026-02-02', '2026-02-04', '2026-02-05'], '2026-02-05', 2, 2],
    ['a leap day', ['2028-02-28', '2028-02-29', '2028-03-01'], '2028-03-02', 3, 3],
    ['an older, longer run', ['2026-01-01', '2026-01-02', '2026-01-03', '2026-02-05'], '2026-02-05', 1, 3],
  ])('over %s', async (_case, days, today, current, longest) => {
    server.clock.set(`${today}T10:00:00Z`); // 18:00 in Shanghai; signed in then, so the session is fresh
    const who = await signIn(server.app, `calendar-run-${(runners += 1)}`);
    const target = await targetOf(who.id, today);
    // Noon in Shanghai on each day.
    for (const day of days) await mission(who.id, target, `${day}T04:00:00Z`, 25, COMPLETED);
    // Only today's month is requested, so the case across a year asks for 2026-01 and must still
    // reach back to 31 December to answer 3.
    const { data } = await month(who, today.slice(0, 7), SHANGHAI);
    expect([data.current_streak, data.longest_streak]).toEqual([current, longest]);
  });
});

describe('offset spans', () => {
  // Each span holds from its start until the next one begins. The clocks change at 02:00 local
  // time: 07:00 UTC in March, while the offset is still -5 hours, and 06:00 UTC in November, when
  // it is -4.
  it('find New York’s changes of 2026 to the quarter hour and Shanghai’s one offset', () => {
    const from = sec('2026-01-01T00:00:00Z');
    const to = sec('2027-01-01T00:00:00Z');
    expect(offsetSpans(NEW_YORK, from, to)).toEqual([
      { from, offset: -5 * 3600 },
      { from: sec('2026-03-08T07:00:00Z'), offset: -4 * 3600 },
      { from: sec('2026-11-01T06:00:00Z'), offset: -5 * 3600 },
    ]);
    // Without a change inside the range there is a single span, and it starts at the range's own
    // beginning.
    expect(offsetSpans(SHANGHAI, from, to)).toEqual([{ from, offset: 8 * 3600 }]);
  });
});

describe('the sessions of a day', () => {
  it('lists the day’s sessions in order with label colours, minutes and how they ended', async () => {
    server.clock.set('2026-04-02T12:00:00Z');
    const answer = await dayOf(zones, '2026-03-31', NEW_YORK);
    expect(answer.code).toBe(200);
    // Reduced to one row per session, so that order, times and minutes are compared together. The
    // given-up session ran from 10:00:00 to 10:10:30; the half minute shows neither in its end nor
    // in its 10 minutes, while timesec keeps the planned 25.
    expect(
      answer.data.map((m) => [m.begin, m.end, m.tag, m.tagColor, m.timesec, m.focus_timesec, m.result]),
    ).toEqual([
      ['00:30', '00:40', '自习', '0xff009ea8', 10, 10, '已完成'],
      ['10:00', '10:10', '阅读', '0xff9ac587', 25, 10, '已放弃'],
      ['11:59', '12:19', '自习', '0xff009ea8', 20, 20, '已完成'],
      // A label that no longer exists shows in the default colour.
      ['12:30', '12:55', '冥想', '0xff009ea8', 25, 25, '已完成'],
      // Across midnight: on the day it began, its end with the next day's date.
      ['23:50', '04-01 00:20', '自习', '0xff009ea8', 30, 30, '已完成'],
    ]);
  });

  it('shows an open session as 进行中 without an end, with its minutes so far', async () => {
    server.clock.set('2026-02-05T04:00:00Z');
    const { data } = await dayOf(streaky, '2026-02-05', SHANGHAI);
    // The open row holds its planned end in the table, yet the answer leaves the end empty and
    // counts from 11:50 to the clock's 12:00, 10 minutes. The given-up one ran 300 s, hence 09:05
    // and 5.
    expect(data.map((m) => [m.begin, m.end, m.focus_timesec, m.finishtype, m.result])).toEqual([
      ['09:00', '09:05', 5, GIVEN_UP, '已放弃'],
      ['11:50', '', 10, OPEN, '进行中'],
    ]);
  });

  it('is empty for a day without sessions', async () => {
    const { code, data } = await dayOf(zones, '2026-03-30', NEW_YORK);
    expect([code, data]).toEqual([200, []]);
  });
});

describe('who may ask, and what', () => {
  it.each([
    ['month', CALENDAR_MONTH_PATH, { month: '2026-03' }],
    ['day', CALENDAR_DAY_PATH, { day: '2026-03-31' }],
  ])('the %s endpoint refuses another user’s id and a missing token', async (_case, path, body) => {
    // A valid token with another account's id is 403; the same body without a token is 401 further
    // down.
    const theirs = await post(
      server.app,
      path,
      { userid: zones.id, ...body },
      { token: fresh.token, zone: SHANGHAI },
    );
    expect([theirs.status, theirs.code]).toEqual([403, 403]);
    // 自习 is the label on most of that user's sessions, so its absence shows that the refusal
    // carries none of them.
    expect(JSON.stringify(theirs.data)).not.toContain('自习');
    const nobody = await post(server.app, path, { userid: zones.id, ...body }, { zone: SHANGHAI });
    expect(nobody.status).toBe(401);
  });

  // The values fail in different ways: a month that does not exist, a month without its leading
  // zero, a well-formed date that February does not have, and plain text.
  it.each([
    [CALENDAR_MONTH_PATH, { month: '2026-13' }, 'month'],
    [CALENDAR_MONTH_PATH, { month: '2026-3' }, 'month'],
    [CALENDAR_DAY_PATH, { day: '2026-02-30' }, 'day'],
    [CALENDAR_DAY_PATH, { day: 'yesterday' }, 'day'],
  ])('%s refuses %j by the field’s name', async (path, body, field) => {
    // Token and userid belong together here, so the named field is the only thing left to refuse.
    const answer = await post(server.app, path, { userid: zones.id, ...body }, { token: zones.token });
    expect([answer.status, answer.code]).toEqual([400, 400]);
    expect(answer.msg).toContain(field);
  });

  it('is described in the OpenAPI document', async () => {
    const doc = (await server.app.inject({ method: 'GET', url: '/api/openapi.json' })).json<{
      paths: Record<string, unknown>;
    }>();
    expect(Object.keys(doc.paths)).toEqual(expect.arrayContaining([CALENDAR_MONTH_PATH, CALENDAR_DAY_PATH]));
  });
});

// Last: moving the clock past the day judges the open session (given up), which the tests above read.
describe('once the day is over', () => {
  it('end once a whole day has passed without a completed session', async () => {
    // Today is now 7 February and yesterday, the 6th, has no session, so the run that ended on the
    // 4th is no longer current; the longest keeps its 4.
    server.clock.set('2026-02-06T16:30:00Z'); // 00:30 on 7 Feb: the open session was judged given up
    const { data } = await month(streaky, '2026-02', SHANGHAI);
    expect([data.current_streak, data.longest_streak]).toEqual([0, 4]);
  });
});
