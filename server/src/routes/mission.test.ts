// A mission's life on the server: local days in the caller's zone, one open mission, the liveness
// rule, and the day's totals that follow from them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, get, post, signIn, startMission } from '../testing/test_app.js';
import { hashToken, newSessionToken } from '../auth/tokens.js';

/**
 * The part of the answer these tests read. A finishtype of 1 is open, 2 completed and 3 given up.
 * The times begintime and endtime are in seconds, while alltime is the day's credited total in
 * minutes.
 */
interface Mission {
  id: number;
  finishtype: number;
  begintime: number;
  endtime: number;
  alltime: number;
  isOverTotalTarget: boolean;
  targetid: number;
}

let s: TestServer;
let user: SignedIn;
// Each test gets its own server, clock and user, so a test may move the clock or leave missions
// open without disturbing the next. The tests of one active device rely on the name phone-1.
beforeEach(async () => {
  s = await createTestServer();
  user = await signIn(s.app, 'phone-1');
});
afterEach(async () => s.close());

/**
 * Without a zone the option is left out altogether, and the server then reckons days in its
 * default zone.
 */
const call = <T>(url: string, body: Record<string, unknown>, zone?: string) =>
  post<T>(
    s.app,
    url,
    { userid: user.id, ...body },
    { token: user.token, ...(zone !== undefined ? { zone } : {}) },
  );
const heartbeat = (missionid: number) => call<boolean>('/api/mission/saveMissionId', { missionid });
/**
 * With taskheart false the question is not itself a sign of life, so a test can look at a mission
 * without prolonging it. The call still judges an overdue mission, which is how several tests
 * trigger the judgement.
 */
const check = (missionid: number) =>
  call<Mission>('/api/mission/getMissionAndChick', { taskheart: false, missionid });

describe('local days', () => {
  const NY = 'America/New_York';

  it('counts a mission on the local day it began and starts a new plan after local midnight', async () => {
    s.clock.set('2026-03-10T03:50:00Z'); // Monday 9 March, 23:50 in New York; already Tuesday in Shanghai
    const { targetId, missionId } = await startMission(s.app, user, 25, '自习', NY);
    // This carries the clock over midnight in New York, so the mission begins on one local day and
    // ends on the next. Only then can the totals show which of the two moments decides the day.
    s.clock.advance(25 * 60);
    const done = await call<Mission>('/api/mission/saveMissionStatus', { id: missionId, finishtype: 2 }, NY);
    expect(done.data.finishtype).toBe(2);

    // 00:15 on Tuesday in New York: the mission belongs to Monday.
    const today = await call<{ alltime: number; missionid: string }>(
      '/api/Targetfinish/getStatsToday',
      {},
      NY,
    );
    expect(today.data).toMatchObject({ alltime: 0, missionid: '' });
    // The week's array runs from Monday to Sunday, so index 0 is the Monday on which the mission
    // began.
    expect((await call('/api/mission/getWeekData', {}, NY)).data).toEqual([25, 0, 0, 0, 0, 0, 0]);
    // The same instant in the default zone (Shanghai) fell on Tuesday.
    expect((await call('/api/mission/getWeekData', {})).data).toEqual([0, 25, 0, 0, 0, 0, 0]);

    // Monday's plan does not carry into Tuesday: the phone finds none and sets a new one.
    const target = await call('/api/target/getTarget', {}, NY);
    expect({ code: target.code, data: target.data }).toEqual({ code: 404, data: null });
    const fresh = await call<string>('/api/target/saveTarget', { timesec: 90, timeunit: '分钟' }, NY);
    // A plan is saved per local day: had Monday's been reused, the same id would come back. Ids
    // are answered as strings here and as numbers by getTarget, hence the Number() below.
    expect(fresh.data).not.toBe(targetId);
    expect((await call<{ id: number }>('/api/target/getTarget', {}, NY)).data.id).toBe(Number(fresh.data));
  });

  it("carries the latest plan and mission into a new day's summary, and settles a silent mission first", async () => {
    const plan = await call<string>('/api/target/saveTarget', { timesec: 150, timeunit: '分钟' });
    const first = await call<{ id: number }>('/api/mission/saveMission', {
      targetid: plan.data,
      tag: '阅读',
      timesec: 40,
      timeunit: '分钟',
    });
    s.clock.advance(40 * 60);
    await call('/api/mission/saveMissionStatus', { id: first.data.id, finishtype: 2 });
    s.clock.advance(24 * 3600); // Tuesday: no plan, no mission yet
    const tuesday = await call<Record<string, unknown>>('/api/Targetfinish/getStatsToday', {});
    // What belongs to today is empty (no plan id, no missions, no minutes), while the plan's 150
    // minutes, the label with its colour and the 40-minute length are taken over from the day
    // before.
    expect(tuesday.data).toMatchObject({
      targetid: 0,
      targettimesec: 150,
      missionid: '',
      tag: '阅读',
      tagColor: '0xff9ac587',
      currentmissionsec: 40,
      alltime: 0,
      status: 0,
    });
    // A mission started on Tuesday whose phone went quiet: judged (given up) before the summary.
    const { missionId } = await startMission(s.app, user, 25, '自习');
    // This is 1621 s after the start, one second beyond the 25 minutes plus the 120 s of grace. No
    // heartbeat was sent, so the mission counts as given up.
    s.clock.advance(25 * 60 + 121);
    const later = await call<Record<string, unknown>>('/api/Targetfinish/getStatsToday', {});
    expect(later.data).toMatchObject({ missionid: String(missionId), stopcount: 1, status: 0, tag: '自习' });
  });

  it('sums labels over today, the Monday-to-Sunday week, the month and the year, largest first', async () => {
    // The clock moves on by the whole length before the end is reported, so the completion is
    // accepted and the next mission of the day starts where this one stopped.
    const finish = async (minutes: number, tag: string) => {
      const { missionId } = await startMission(s.app, user, minutes, tag);
      s.clock.advance(minutes * 60);
      await call('/api/mission/saveMissionStatus', { id: missionId, finishtype: 2 });
    };
    // In the default zone this is 10:00 in the morning, well away from midnight. This Sunday
    // belongs to the month and the year but not to the week that starts on 9 March.
    s.clock.set('2026-03-01T02:00:00Z'); // Sunday 1 March (previous week, same month)
    await finish(60, '工作');
    s.clock.set('2026-03-09T02:00:00Z'); // Monday 9 March
    await finish(25, '自习');
    s.clock.set('2026-03-11T02:00:00Z'); // Wednesday
    await finish(30, '阅读');
    await finish(10, '自习');
    // A given-up mission must add nothing: if its 45 minutes were credited, 阅读 would show 75 in
    // the lists below instead of 30.
    const given = await startMission(s.app, user, 45, '阅读');
    await call('/api/mission/saveMissionStatus', { id: given.missionId, finishtype: 3 });

    const history = async (type: string) =>
      (await call<{ tag: string; timesec: string }[]>('/api/Targetfinish/getTagsHistory', { type })).data;
    expect(await history('today')).toEqual([
      { tag: '阅读', timesec: '30' },
      { tag: '自习', timesec: '10' },
    ]);
    // Monday's 25 minutes and Wednesday's 10 make 35 for 自习, which now overtakes 阅读, so the order
    // is the reverse of today's list.
    expect(await history('week')).toEqual([
      { tag: '自习', timesec: '35' },
      { tag: '阅读', timesec: '30' },
    ]);
    expect(await history('month')).toEqual([
      { tag: '工作', timesec: '60' },
      { tag: '自习', timesec: '35' },
      { tag: '阅读', timesec: '30' },
    ]);
    expect((await history('year')).length).toBe(3);
    // Wednesday's two completed missions, 30 and 10 minutes, add up to the 40 at index 2.
    expect((await call('/api/mission/getWeekData', {})).data).toEqual([25, 0, 40, 0, 0, 0, 0]);
  });
});

describe('one open mission', () => {
  it('closes an open mission as given up when a new one starts', async () => {
    const first = await startMission(s.app, user, 25);
    s.clock.advance(300);
    const second = await startMission(s.app, user, 25);
    const old = await check(first.missionId);
    // The old mission ends at the moment the second one starts, 300 s after its own beginning, and
    // not at its planned end.
    expect(old.data).toMatchObject({ finishtype: 3, endtime: old.data.begintime + 300 });
    expect((await check(second.missionId)).data.finishtype).toBe(1);
    // The query covers the entire table, so it proves that exactly one mission is left open, and
    // not merely that the first is closed.
    const open = await s.db.selectFrom('missions').select('id').where('finishtype', '=', 1).execute();
    expect(open).toEqual([{ id: second.missionId }]);
  });

  it("keeps a mission's first outcome", async () => {
    const { missionId } = await startMission(s.app, user, 25);
    await call('/api/mission/saveMissionStatus', { id: missionId, finishtype: 3 });
    const again = await call<Mission>('/api/mission/saveMissionStatus', { id: missionId, finishtype: 2 });
    expect(again.data.finishtype).toBe(3);
    expect(again.data.alltime).toBe(0);
  });

  it("reports today's total and whether it reaches the plan", async () => {
    const target = await call<string>('/api/target/saveTarget', { timesec: 30, timeunit: '分钟' });
    const run = async (minutes: number) => {
      // The missions are saved directly under the plan made above, so that both runs are measured
      // against the same 30 minutes.
      const m = await call<Mission>('/api/mission/saveMission', {
        targetid: target.data,
        tag: '自习',
        timesec: minutes,
        timeunit: '分钟',
      });
      s.clock.advance(minutes * 60);
      return (await call<Mission>('/api/mission/saveMissionStatus', { id: m.data.id, finishtype: 2 })).data;
    };
    // After 25 of 30 minutes the plan is not reached; 5 more make exactly 30, and that already
    // counts, so the comparison includes equality.
    expect(await run(25)).toMatchObject({ alltime: 25, isOverTotalTarget: false });
    expect(await run(5)).toMatchObject({ alltime: 30, isOverTotalTarget: true });
    const today = await call<Record<string, unknown>>('/api/Targetfinish/getStatsToday', {});
    expect(today.data).toMatchObject({
      alltime: 30,
      targettimesec: 30,
      rate: 100,
      completionstatus: 2,
      stopcount: 0,
      content: '完美专注',
      targetTimeSum: 30,
    });
    // The day's missions come as one comma-separated string of ids, in contrast to the empty
    // string of a day without missions.
    expect((today.data.missionid as string).split(',')).toHaveLength(2);
  });

  it('counts each interrupted mission once: a double back press records an exception and a give-up', async () => {
    // Left with a double back press: the exception and the give-up of one mission.
    const left = await startMission(s.app, user, 25);
    // The first mission lasts 330 s and the second 60 s. The expected sum of 6 minutes shows that
    // the odd half minute is not rounded up.
    s.clock.advance(5 * 60 + 30);
    await call('/api/missionexcep/saveMissionExcep', {
      missionid: left.missionId,
      exceptype: 3,
      remark: '用户主动退出APP',
    });
    // This is the second record about the same mission. Adding up records would give three
    // interruptions by the end of this step and the next, where counting missions gives two.
    await call('/api/mission/saveMissionStatus', { id: left.missionId, finishtype: 3 });
    // Given up through the dialog.
    const given = await startMission(s.app, user, 25);
    s.clock.advance(60);
    await call('/api/mission/saveMissionStatus', { id: given.missionId, finishtype: 3 });
    const today = await call<{ stopcount: number; contentdec: string; currenttasktime: number }>(
      '/api/Targetfinish/getStatsToday',
      {},
    );
    // Given up after 5 minutes and after 1: 6 minutes spent, none credited.
    expect(today.data).toMatchObject({
      stopcount: 2,
      content: '稍有分心',
      contentdec: '今天中断了2次，距离今日计划还差120分钟',
      currenttasktime: 0,
      targetTimeSum: 6,
      alltime: 0,
    });
    // An exception alone (a mission that then ran to its end) is an interruption too.
    const resumed = await startMission(s.app, user, 25);
    // The mission is not closed by the exception, so it can still be completed below. It then has
    // a completed outcome and yet raises the number of interruptions from 2 to 3.
    await call('/api/missionexcep/saveMissionExcep', {
      missionid: resumed.missionId,
      exceptype: 3,
      remark: '用户主动退出APP',
    });
    s.clock.advance(25 * 60);
    await call('/api/mission/saveMissionStatus', { id: resumed.missionId, finishtype: 2 });
    const later = await call<{ stopcount: number }>('/api/Targetfinish/getStatsToday', {});
    expect(later.data.stopcount).toBe(3);
    const history = await call<{ memberlog_dd_count: number }>('/api/Targetfinish/getStatsHistory', {});
    expect(history.data.memberlog_dd_count).toBe(1);
  });
});

describe('the completion, judged on the server clock', () => {
  // Seconds from the planned end of a 25-minute mission at which the phone reports it completed.
  it.each([
    ['at its start (a phone clock moved on)', -25 * 60, 3],
    ['a minute before the planned end', -60, 3],
    ['6 s before the planned end, just past the tolerance', -6, 3],
    ['5 s before the planned end, within the tolerance', -5, 2],
    ['at the planned end', 0, 2],
    ['a minute after the planned end', 60, 2],
  ])(
    'a "completed" end %s (%i s from the planned end) is recorded as finish type %i',
    async (_name, fromEnd, recorded) => {
      const { missionId } = await startMission(s.app, user, 25);
      // A negative offset stops the clock before the planned end: -1500 leaves it at the very
      // start, and -6 puts it at 1494 s.
      s.clock.advance(25 * 60 + fromEnd);
      const answer = await call<Mission>('/api/mission/saveMissionStatus', { id: missionId, finishtype: 2 });
      // The recorded end is the server's time of the report, not the planned end. The credit is
      // the planned length or nothing: an accepted report at 1495 s earns the full 25 minutes, and
      // one a minute late earns no more than that.
      expect(answer.data).toMatchObject({
        finishtype: recorded,
        endtime: answer.data.begintime + 25 * 60 + fromEnd,
        alltime: recorded === 2 ? 25 : 0,
      });
      // Reading the mission again shows that the judged outcome was stored and not only put into
      // the answer.
      expect((await check(missionId)).data.finishtype).toBe(recorded);
      const today = await call<{ alltime: number; stopcount: number }>('/api/Targetfinish/getStatsToday', {});
      expect(today.data).toMatchObject({
        alltime: recorded === 2 ? 25 : 0,
        stopcount: recorded === 2 ? 0 : 1,
      });
    },
  );

  it('takes its tolerance from the settings', async () => {
    // The tolerance is given when a server is created, so this test needs a server of its own. The
    // afterEach above closes only the shared one, hence the finally.
    const wide = await createTestServer({ MINDGROVE_COMPLETION_TOLERANCE_SEC: '30' });
    try {
      const phone = await signIn(wide.app, 'phone-tolerant');
      const end = async (fromEnd: number) => {
        const { missionId } = await startMission(wide.app, phone, 25);
        wide.clock.advance(25 * 60 + fromEnd);
        const answer = await post<Mission>(
          wide.app,
          '/api/mission/saveMissionStatus',
          { userid: phone.id, id: missionId, finishtype: 2 },
          { token: phone.token },
        );
        // Takes the clock on to the planned end, so each mission starts a full 25 minutes after
        // the previous one whatever the offset was.
        wide.clock.advance(-fromEnd);
        return answer.data.finishtype;
      };
      // With 30 s allowed, a report at 1470 s is still a completion and one at 1469 s is not.
      // Under the default used above, both would be given up.
      expect(await end(-30)).toBe(2);
      expect(await end(-31)).toBe(3);
    } finally {
      await wide.close();
    }
  });
});

describe('liveness', () => {
  // The last heartbeat decides an overdue mission: one no more than 60 s before the planned end
  // counts as completed, an older one as given up. The second and third rows sit on either side of
  // that limit.
  it.each([
    ['a heartbeat 10 s before the planned end', -10, 2],
    ['a heartbeat exactly 60 s before the planned end', -60, 2],
    ['a last heartbeat 61 s before the planned end', -61, 3],
    ['a last heartbeat 5 minutes before the planned end', -300, 3],
  ])('closes an overdue mission with %s as finish type %i', async (_name, beforeEnd, finishtype) => {
    const { missionId } = await startMission(s.app, user, 25);
    const plannedEnd = s.clock.ms / 1000 + 25 * 60;
    s.clock.advance(25 * 60 + beforeEnd);
    expect((await heartbeat(missionId)).data).toBe(true);
    // At 121 s after the planned end the grace has just run out, so the check that follows judges
    // the mission instead of finding it open.
    s.clock.set(new Date((plannedEnd + 121) * 1000).toISOString());
    const judged = await check(missionId);
    expect(judged.data.finishtype).toBe(finishtype);
    // A completed mission ends at its planned end, not when it was judged. A given-up one ends at
    // its last heartbeat: with -300 that is 1200 s after the start.
    expect(judged.data.endtime).toBe(finishtype === 2 ? plannedEnd : plannedEnd + beforeEnd);
  });

  it('gives up a mission that never sent a heartbeat, and leaves it open within the grace', async () => {
    const { missionId } = await startMission(s.app, user, 1);
    s.clock.advance(60 + 120);
    // At 180 s, the planned minute plus the full grace, the mission is still open; one second
    // later it is given up. The second look goes through getMission, which shows that this route
    // judges as well.
    expect((await check(missionId)).data.finishtype).toBe(1);
    s.clock.advance(1);
    expect((await call<Mission>('/api/mission/getMission', {})).data.finishtype).toBe(3);
  });

  it('refuses a heartbeat once the mission is closed or overdue', async () => {
    const { missionId } = await startMission(s.app, user, 1);
    s.clock.advance(60 + 121);
    // Two different reasons lead to the same false: here the window has passed without anybody
    // closing the mission, while the next one is closed by the user well within its time.
    expect((await heartbeat(missionId)).data).toBe(false);
    const { missionId: next } = await startMission(s.app, user, 25);
    await call('/api/mission/saveMissionStatus', { id: next, finishtype: 3 });
    expect((await heartbeat(next)).data).toBe(false);
  });

  // The window closes 120 s after the planned end, inclusive: at that very second a heartbeat is still
  // recorded, a second later it is not; by either road a heartbeat takes.
  const roads: [string, (missionId: number) => Promise<unknown>][] = [
    ['the heartbeat', (missionId) => heartbeat(missionId)],
    [
      'the mission check with taskheart',
      (missionId) => call('/api/mission/getMissionAndChick', { taskheart: true, missionid: missionId }),
    ],
  ];
  // Each road is crossed with the last accepted second and the first refused one, giving four
  // cases. The sending function stands last in each row because the title's placeholders use up
  // the first three values.
  it.each(
    roads.flatMap(
      ([road, send]) =>
        [
          [road, 0, true, send],
          [road, 1, false, send],
        ] as const,
    ),
  )("%s %i s past the window's limit is recorded: %s", async (road, past, recorded, send) => {
    const { missionId } = await startMission(s.app, user, 25);
    const limit = s.clock.ms / 1000 + 25 * 60 + 120;
    s.clock.set(new Date((limit + past) * 1000).toISOString());
    const answer = await send(missionId);
    const row = await s.db
      .selectFrom('missions')
      .select('heartbeat_at')
      .where('id', '=', missionId)
      .executeTakeFirstOrThrow();
    // No earlier heartbeat was sent, so a refused one leaves the column null, and a recorded one
    // holds the exact second of the clock.
    expect(row.heartbeat_at).toBe(recorded ? limit + past : null);
    // Only the heartbeat route answers with a boolean. The mission check answers with the mission,
    // so for that road the row alone decides.
    if (road === 'the heartbeat') expect((answer as { data: boolean }).data).toBe(recorded);
  });

  it('counts the phone saying its count-down runs as a sign of life', async () => {
    const { missionId } = await startMission(s.app, user, 25);
    // The sign of life comes 30 s before the planned end, inside the 60 s that count. The clock
    // then moves to 121 s past the end, where a mission without this signal would be given up.
    s.clock.advance(25 * 60 - 30);
    await call('/api/mission/getMissionAndChick', { taskheart: true, missionid: missionId });
    s.clock.advance(30 + 121);
    expect((await check(missionId)).data.finishtype).toBe(2);
  });
});

describe('one active device', () => {
  it("answers 0 to a device that is no longer its account's active device", async () => {
    // With account type 0 and no openid, the route answers about the session's own account, so the
    // token decides and the deviceid sent along plays no part.
    const ask = () =>
      get<number>(
        s.app,
        '/api/mission/checklogin',
        { deviceid: 'phone-1', accounttype: '0', openid: '' },
        { token: user.token },
      );
    expect((await ask()).data).toBe(1);
    // Another device signs the same account in (social sign-in will do this; here the row is moved by hand).
    await s.db.updateTable('users').set({ deviceid: 'phone-2' }).where('id', '=', user.id).execute();
    expect((await ask()).data).toBe(0);
  });

  it('gives one guest account per device and the same account on a second sign-in', async () => {
    const again = await signIn(s.app, 'phone-1');
    const other = await signIn(s.app, 'phone-2');
    expect(again.id).toBe(user.id);
    // Signing in again on the same device replaces its session, so the token from beforeEach is no
    // longer valid after this.
    expect(again.token).not.toBe(user.token);
    expect(other.id).not.toBe(user.id);
    const labels = await post<{ tag: string; color: string }[]>(
      s.app,
      '/api/tags/getUserTag',
      { userid: other.id },
      { token: other.token },
    );
    expect(labels.data).toContainEqual(expect.objectContaining({ tag: '自习', color: '0xff009ea8' }));
  });

  it('records the device of each mission, so that each device knows its own', async () => {
    const first = await startMission(s.app, user, 25);
    // The same account signed in on a second device: a session of its own, and the active device.
    const token = newSessionToken();
    // The table keeps only the hash, while the requests below send the token itself. The refresh
    // time has to follow the test clock, since a session whose last refresh is too old counts as
    // expired.
    await s.db
      .insertInto('sessions')
      .values({
        user_id: user.id,
        token_hash: hashToken(token),
        deviceid: 'phone-2',
        inputtime: 0,
        refreshed_at: Math.floor(s.clock.ms / 1000),
      })
      .execute();
    await s.db.updateTable('users').set({ deviceid: 'phone-2' }).where('id', '=', user.id).execute();
    const second = { id: user.id, token };
    const latest = () =>
      post<Mission & { deviceid: string }>(s.app, '/api/mission/getMission', { userid: user.id }, { token });
    // The question comes from phone-2, yet the answer names phone-1: the device is the one
    // recorded with the mission, not the one asking.
    expect((await latest()).data).toMatchObject({ id: first.missionId, deviceid: 'phone-1' });
    // Only the account id and the token are handed over, so the device recorded for this mission
    // must come from the session behind that token.
    const mission = await startMission(s.app, second, 25);
    expect((await latest()).data).toMatchObject({ id: mission.missionId, deviceid: 'phone-2' });
  });
});
