// The focus session on the fake clock against a fake backend: start, heartbeat, end, give-up, rest,
// late ticks, the lifecycle rules, the finish check, the login watch and the edits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutgoingRequest } from '../../../platform/http';
import { installPlatform } from '../../../platform/platform';
import { FakeHttp, type FakeHttpReply } from '../../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { AudioPlayerUtil } from '../../utils/audio_player_util';
import { EventBusUtil } from '../../utils/event_bus_util';
import { LogPrint } from '../../utils/log_print';
import { LoginManager } from '../../utils/login_manager';
import { NotificationHelper } from '../../utils/notification_helper';
import { KEY_SESSION_END_ALERTS } from '../../utils/session_end_alerts';
import { resetPushAlertsForTest } from '../../utils/push_alerts';
import { ToastHelper } from '../../utils/toast_helper';
import { KEY_STORAGE_USER_INFO, UserStorage } from '../../utils/user_storage';
import { loadLoginAnswers } from './account_login_watch';
import { FocusSessionController, loadSessionRun } from './focus_session_controller';
import { END_RETRY_FIRST_MS, END_RETRY_MAX_MS } from './end_retry';
import { KEY_IS_INIT } from './focus_session';
import { KEY_IS_LOCK_SCREEN } from './session_lifecycle';
import { SIGN_IN_RETRY_FIRST_MS } from './guest_sign_in';
import { RecordingHost, RecordingScreens, storeUserRecord, userRecord } from './focus_test_doubles';
import { settleWhenQuiet } from '../../../platform/testing/settle';
import { forgetRestoreReads } from './restore_reads';
import { rememberedMission } from './running_mission';

let device: FakePlatform;
let host: RecordingHost;
let screens: RecordingScreens;
let controller: FocusSessionController;
let replies: Record<string, (request: OutgoingRequest) => FakeHttpReply>;

const MINUTE = 60_000;
const pathOf = (request: OutgoingRequest) => new URL(request.url).pathname.replace(/^\//, '');
const calls = (path: string) => device.http.requests.filter((request) => pathOf(request) === path);
const bodyOf = (request: OutgoingRequest) => FakeHttp.jsonBody(request) as Record<string, unknown>;
/** When each heartbeat request went out, in seconds left of the session started last. */
let beatTimes: number[];
/**
 * The end of the session that startSession began last. Heartbeats are recorded as clock times, and
 * this turns them into seconds left.
 */
let sessionDeadlineMs: number;
/**
 * Part seconds are rounded up and a late beat counts as 0: one sent 15 minutes after the deadline
 * would be -900 and is reported as 0. After a second startSession, earlier beats are measured
 * against the new deadline.
 */
const heartbeats = () => beatTimes.map((at) => Math.max(0, Math.ceil((sessionDeadlineMs - at) / 1000)));
const events = (id: string) =>
  device.analytics.calls.filter((call) => call.kind === 'event' && call.eventId === id);

/** Until the controller's work has come to rest: no new request, event, toast or state. */
function settle(): Promise<void> {
  // These values are compared until they stop changing. The fake clock is not moved by it, so work
  // that waits on a timer still needs an advance first.
  return settleWhenQuiet(() => [
    device.http.requests.length,
    host.sent.length,
    controller.sessionState,
    screens.opened.length,
    device.notifications.shown.length,
    device.hostChannel.calls.length,
    ToastHelper.getState().toast?.text ?? null,
  ]);
}

/**
 * The account type decides whether the login watch runs: 0 is a guest, who is not watched, and 1
 * is a signed-in account.
 */
function storeUser(id: number, accounttype: number): void {
  storeUserRecord(device.preferences, userRecord(id, accounttype, 'o'));
}

/** Starts a session of `minutes` with today's target already known. */
async function startSession(minutes: number): Promise<void> {
  controller.missionTimeSec = minutes;
  // With a target id set and its day still today, the start goes straight to saveMission, so the
  // cases that use this helper see no target request.
  controller.targetId = '7';
  await controller.beginFocusSession();
  // A refused start leaves no count-down, and the deadline then stays that of the session before.
  if (controller.taskTimer) sessionDeadlineMs = controller.taskTimer.deadlineMs;
}

beforeEach(async () => {
  device = createFakePlatform();
  device.audio.assets.set('assets/audio/bells_freesound.mp3', new Blob(['bell']));
  // A backend where everything works. The target it already has is 7 and one it creates is 8, so
  // the id in a mission request tells which way the target was found. The mission is 40 for every
  // session.
  replies = {
    'api/target/getTarget': () => FakeHttp.envelope({ id: 7, timesec: 120 }),
    'api/target/saveTarget': () => FakeHttp.envelope('8'),
    'api/target/updateTarget': () => FakeHttp.envelope(true),
    'api/mission/saveMission': (request) =>
      FakeHttp.envelope({
        id: 40,
        timesec: bodyOf(request).timesec,
        finishtype: 1,
        tag: bodyOf(request).tag,
      }),
    'api/mission/saveMissionId': () => FakeHttp.envelope(true),
    'api/mission/getMission': () => FakeHttp.envelope({ id: 40, finishtype: 1 }),
    'api/mission/saveMissionStatus': (request) =>
      FakeHttp.envelope({ id: 40, finishtype: bodyOf(request).finishtype, isOverTotalTarget: false }),
    'api/missionexcep/saveMissionExcep': () => FakeHttp.envelope({ id: 1, missionid: 40, exceptype: 3 }),
    'api/Targetfinish/getStatsToday': () =>
      FakeHttp.envelope({ targetid: 7, targettimesec: 120, alltime: 25 }),
    'api/mission/getWeekData': () => FakeHttp.envelope([0, 25, 0, 0, 0, 0, 0]),
    'api/mission/getMissionAndChick': () => FakeHttp.envelope({ id: 40, finishtype: 2, alltime: 55 }),
    'api/memberlog/saveUserActLog': () => FakeHttp.envelope(true),
    'api/mission/checklogin': () => FakeHttp.envelope(0),
    'api/mission/userlogout': () => FakeHttp.envelope(1),
  };
  beatTimes = [];
  device.http.handle((request) => {
    // The time is noted before the reply is chosen, so a heartbeat counts as sent even in a case
    // where the backend refuses it.
    if (pathOf(request) === 'api/mission/saveMissionId') beatTimes.push(device.clock.now());
    return replies[pathOf(request)]?.(request) ?? FakeHttp.envelope(null, 500, 'unplanned');
  });
  installPlatform(device);
  forgetRestoreReads();
  NotificationHelper.resetForTest();
  AudioPlayerUtil.resetForTest();
  vi.spyOn(LogPrint, 'd').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await EventBusUtil.getInstance();
  // The home loads the running session's code once its page has its first data (and the login
  // watch's answers with its first check); these cases start from there
  // (focus_session_controller.first_use.test.ts covers the uses before it has loaded).
  await loadSessionRun();
  await loadLoginAnswers();
  storeUser(5, 0);
  host = new RecordingHost();
  screens = new RecordingScreens();
  controller = new FocusSessionController(host, screens);
  controller.userId = 5;
});

afterEach(() => {
  controller.dispose();
  // These flags are static and outlive the controller. The forced sign-out switches the watch off,
  // and without this the cases after it would find it off as well.
  LoginManager.isLoginWatchEnabled = true;
  LoginManager.isLoginConflictArmed = true;
  vi.restoreAllMocks();
});

describe('starting a session', () => {
  it('creates the mission under the known target, tells the page and starts the count-down', async () => {
    controller.missionTagName = '阅读';
    await startSession(25);
    expect(bodyOf(calls('api/mission/saveMission')[0])).toMatchObject({
      userid: 5,
      targetid: '7',
      tag: '阅读',
      timesec: 25,
    });
    expect(calls('api/target/getTarget')).toHaveLength(0);
    expect(host.sent[0]).toMatchObject({ name: 'beginMissionTimer', data: { id: 40, timesec: 25 } });
    expect(controller.isStartFocus).toBe(true);
    expect(controller.missionId).toBe(40);
    expect(controller.sessionState).toBe('Focusing');
    // The start sets "isInit" back to false. checkTaskFinishType returns at once while it is true,
    // so without this the new session would not be checked on a return to the app.
    expect(device.preferences.getBool(KEY_IS_INIT)).toBe(false);
  });

  it('reloads the target first when the day has changed since it was loaded', async () => {
    // Exactly 24 hours back is another local day, so target 3 is out of date although its id is
    // filled in. The start must ask first and create the mission under the 9 it is given.
    controller.targetDateMs = device.clock.now() - 24 * 60 * MINUTE;
    controller.targetId = '3';
    controller.missionTimeSec = 25;
    replies['api/target/getTarget'] = () => FakeHttp.envelope({ id: 9, timesec: 120 });
    await controller.beginFocusSession();
    expect(device.http.requests.map(pathOf)).toEqual(['api/target/getTarget', 'api/mission/saveMission']);
    expect(bodyOf(calls('api/mission/saveMission')[0]).targetid).toBe('9');
    expect(controller.targetDateMs).toBe(device.clock.now());
  });

  it("a day's first start after a summary without a target (id 0) creates the target", async () => {
    replies['api/Targetfinish/getStatsToday'] = () =>
      FakeHttp.envelope({ targetid: 0, targettimesec: 120, alltime: 0 });
    replies['api/target/getTarget'] = () => FakeHttp.envelope(null, 404, 'none');
    controller.targetId = '7';
    await controller._loadGetTodayFocusInfo();
    // A target id of 0 means none, so the old 7 is cleared instead of being kept or sent as "0".
    // The empty id makes the start look for a target and, as the lookup finds none, create number
    // 8.
    expect(controller.targetId).toBe('');
    await controller.beginFocusSession();
    expect(bodyOf(calls('api/mission/saveMission')[0]).targetid).toBe('8');
  });

  it('creates the target with the plan when the backend has none today', async () => {
    controller.targetTimeSec = 150;
    replies['api/target/getTarget'] = () => FakeHttp.envelope(null, 404, 'none');
    await controller.beginFocusSession();
    // The new target gets the plan the controller holds (150), not the length of the session about
    // to start.
    expect(bodyOf(calls('api/target/saveTarget')[0])).toMatchObject({ userid: 5, timesec: 150 });
    expect(bodyOf(calls('api/mission/saveMission')[0]).targetid).toBe('8');
  });

  it.each([
    ['the target cannot be created', 'api/target/saveTarget', () => FakeHttp.envelope(null, 500, 'down')],
    [
      'the mission cannot be created',
      'api/mission/saveMission',
      () => FakeHttp.transportError('connectionError'),
    ],
  ])('starts nothing when %s', async (_case, path, reply) => {
    // Neither row has a target, so both reach saveTarget. In the first it fails there; in the
    // second the target is created and the mission request is what fails.
    replies['api/target/getTarget'] = () => FakeHttp.envelope(null, 404, 'none');
    replies[path] = reply;
    await controller.beginFocusSession();
    // Five minutes would hold several heartbeats, so an empty list afterwards shows that no
    // count-down was left running behind the failed start.
    device.clock.advance(5 * MINUTE);
    await settle();
    expect(host.sent).toEqual([]);
    expect(controller.isStartFocus).toBe(false);
    expect(controller.taskTimer).toBeUndefined();
    expect(calls('api/mission/saveMissionId')).toHaveLength(0);
  });
});

describe('a page that is gone', () => {
  it('starts no session when the mission arrives after the page left', async () => {
    controller.targetId = '7';
    // The reply is held back so that the page can go while the request is under way. The start
    // must look at the page again after the answer and drop the mission it was given.
    const release = device.http.replyLater();
    const starting = controller.beginFocusSession();
    host.mounted = false;
    release(FakeHttp.envelope({ id: 40, timesec: 25, finishtype: 1 }));
    await starting;
    expect(host.sent).toEqual([]);
    expect(controller.taskTimer).toBeUndefined();
    expect(controller.isStartFocus).toBe(false);
  });

  // The same rule for the home widget: the week's data arrives for a page that no longer exists,
  // and the host is not asked to draw it.
  it('leaves the widget alone when the week arrives after the page left', async () => {
    const release = device.http.replyLater();
    const updating = controller._updateTaskHomeWidget();
    host.mounted = false;
    release(FakeHttp.envelope([0, 0, 0, 0, 0, 0, 0]));
    await updating;
    expect(device.hostChannel.callsOf('updateHomeWidget')).toEqual([]);
  });
});

describe('count-down and heartbeat', () => {
  it.each([
    [25, Array.from({ length: 60 }, (_, i) => 1475 - 25 * i)],
    [1, [50, 25, 0]],
  ])('a %i-minute session heartbeats at %j seconds remaining', async (minutes, expected) => {
    await startSession(minutes);
    // A 25-minute session has 1500 s: the first beat is at 1475 and the last at 0, which makes 60.
    // The 1500 at the start is a multiple of 25 too, but brings no beat. One minute gives 50, 25
    // and 0.
    device.clock.advance(minutes * MINUTE);
    await settle();
    expect(heartbeats()).toEqual(expected);
    expect(calls('api/mission/saveMissionId')).toHaveLength(expected.length);
    expect(bodyOf(calls('api/mission/saveMissionId')[0])).toEqual({ userid: 5, missionid: 40 });
  });

  it('ends a completed session: finish type 2, the page told, the widget refreshed', async () => {
    await startSession(1);
    device.clock.advance(MINUTE);
    await settle();
    expect(bodyOf(calls('api/mission/saveMissionStatus')[0])).toEqual({ userid: 5, id: 40, finishtype: 2 });
    expect(host.sent.find((event) => event.name === 'submitStopFocusTask')).toEqual({
      name: 'submitStopFocusTask',
      data: { missionType: 2, targetType: false },
    });
    expect(controller.isStartFocus).toBe(false);
    // The total is the one in the backend's summary, read again after the end. It is not the old
    // total plus the minute just run.
    expect(controller.allTime).toBe(25);
    expect(device.hostChannel.callsOf('updateHomeWidget')).toHaveLength(3);
    expect(screens.pushed).toEqual([]);
  });

  // The status reply alone decides this: with isOverTotalTarget true the controller pushes the
  // page and reports the view once, and in the case above, with false, it pushes nothing.
  it("opens today's page when the end reaches the day's plan", async () => {
    replies['api/mission/saveMissionStatus'] = () =>
      FakeHttp.envelope({ id: 40, finishtype: 2, isOverTotalTarget: true });
    await startSession(1);
    device.clock.advance(MINUTE);
    await settle();
    expect(screens.pushed).toEqual(['current_focus']);
    expect(events('clickViewTodayData1')).toHaveLength(1);
  });

  it('keeps the session Ending when the end cannot be recorded', async () => {
    replies['api/mission/saveMissionStatus'] = () => FakeHttp.transportError('connectionError');
    await startSession(1);
    device.clock.advance(MINUTE);
    await settle();
    // The session still counts as started while its end is unrecorded. That keeps a new start out
    // and the page from being told of an end the backend does not know.
    expect(controller.isStartFocus).toBe(true);
    expect(controller.sessionState).toBe('Ending');
    expect(host.names()).not.toContain('submitStopFocusTask');
  });

  it('after a 70-second gap sends one heartbeat for it and still ends on time', async () => {
    await startSession(25);
    const deadline = device.clock.now() + 25 * MINUTE;
    // After 100 s there are 1400 s left, and the four beats so far are on their marks. The sleep
    // then skips 70 s without running the timers that fell due in it.
    device.clock.advance(100_000);
    expect(heartbeats()).toEqual([1475, 1450, 1425, 1400]);
    device.clock.sleep(70_000);
    // 1375 and 1350 were passed while asleep: one heartbeat for both, at the wake (1330 s left).
    expect(heartbeats().slice(4)).toEqual([1330]);
    device.clock.advance(deadline - device.clock.now() - 1);
    expect(calls('api/mission/getMission')).toHaveLength(0);
    device.clock.advance(1);
    // One beat fewer than the usual 60, because 1375 and 1350 share the one at 1330: four before
    // the gap, one at the wake, then 54 from 1325 down to 0.
    expect(heartbeats()).toHaveLength(60 - 1);
    expect(heartbeats().at(-1)).toBe(0);
    await settle();
    expect(bodyOf(calls('api/mission/saveMissionStatus')[0])).toMatchObject({ finishtype: 2 });
  });

  it('ends an overdue session as soon as the page wakes, without waiting for a timer', async () => {
    await startSession(25);
    // The clock jumps without running a timer, 15 minutes past the deadline. Only the wake can
    // make the count-down look at the time, and it sends a single last beat instead of the sixty
    // that were missed.
    device.clock.setNow(device.clock.now() + 40 * MINUTE);
    device.lifecycle.wake();
    expect(heartbeats()).toEqual([0]);
    await settle();
    expect(bodyOf(calls('api/mission/saveMissionStatus')[0])).toMatchObject({ finishtype: 2 });
  });

  it('a reload of the page during the session shows it again and lets it run to its end', async () => {
    await startSession(25);
    const deadline = controller.taskTimer?.deadlineMs;
    // The backend names another device, yet the running count-down of this controller decides: the
    // session is shown again and not treated as somebody else's.
    replies['api/mission/getMission'] = () =>
      FakeHttp.envelope({ id: 40, finishtype: 1, timesec: 25, deviceid: 'elsewhere' });
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    const told = host.names().filter((name) => name !== 'submitInitLayer');
    // The order matters to the page: today's data first, then the timer, so that the page ends up
    // showing the session.
    expect(told.slice(-2)).toEqual(['submitInitData', 'beginMissionTimer']);
    expect(controller.taskTimer?.deadlineMs).toBe(deadline);
    device.clock.advance(25 * MINUTE);
    await settle();
    expect(calls('api/mission/saveMissionStatus').map((request) => bodyOf(request).finishtype)).toEqual([2]);
    // Still 60 in total, so the reload neither started a second count-down next to the first nor
    // lost a beat.
    expect(calls('api/mission/saveMissionId')).toHaveLength(60);
    expect(controller.sessionState).toBe('Idle');
  });
});

describe('when the backend fails', () => {
  it('a double tap on start creates one mission', async () => {
    controller.targetId = '7';
    // Both calls begin before either has an answer, so the second must be stopped by something set
    // before the first request returns; isStartFocus is still false at that point.
    await Promise.all([controller.beginFocusSession(), controller.beginFocusSession()]);
    expect(calls('api/mission/saveMission')).toHaveLength(1);
  });

  it.each([
    ['answers 500', () => FakeHttp.envelope(null, 500, 'down')],
    ['cannot be reached', () => FakeHttp.transportError('connectionError')],
  ])('an end the backend %s is tried again until it is recorded', async (_case, failure) => {
    // The first two status requests find 2 and 1 and fail, and the third finds 0 and gets the
    // normal reply. The waits between them are one and then two times the first delay.
    let failing = 2;
    const recorded = replies['api/mission/saveMissionStatus'];
    replies['api/mission/saveMissionStatus'] = (request) => (failing-- > 0 ? failure() : recorded(request));
    await startSession(1);
    device.clock.advance(MINUTE);
    await settle();
    expect(controller.sessionState).toBe('Ending');
    device.clock.advance(END_RETRY_FIRST_MS);
    await settle();
    expect(host.names()).not.toContain('submitStopFocusTask');
    device.clock.advance(2 * END_RETRY_FIRST_MS);
    await settle();
    expect(calls('api/mission/saveMissionStatus')).toHaveLength(3);
    expect(host.names().filter((name) => name === 'submitStopFocusTask')).toHaveLength(1);
    expect(controller.sessionState).toBe('Idle');
    // The longest retry delay passes without a fourth request, so no retry was left waiting after
    // the end was recorded.
    device.clock.advance(END_RETRY_MAX_MS);
    await settle();
    expect(calls('api/mission/saveMissionStatus')).toHaveLength(3);
  });

  it('tries one end again under its one key, and gives every other write a key of its own', async () => {
    // A timed-out write may have reached the backend after all, so a retry has to carry the key of
    // the first try to be recognised as the same end. A new session's end is another write and
    // needs a new key.
    let failing = 2;
    const recorded = replies['api/mission/saveMissionStatus'];
    replies['api/mission/saveMissionStatus'] = (request) =>
      failing-- > 0 ? FakeHttp.transportError('connectionError') : recorded(request);
    await startSession(1);
    device.clock.advance(MINUTE);
    await settle();
    device.clock.advance(END_RETRY_FIRST_MS);
    await settle();
    device.clock.advance(2 * END_RETRY_FIRST_MS);
    await settle();
    expect(controller.sessionState).toBe('Idle');
    await startSession(1);
    device.clock.advance(MINUTE);
    await settle();

    const keyOf = (request: OutgoingRequest) => request.headers['Idempotency-Key'];
    const ends = calls('api/mission/saveMissionStatus').map(keyOf);
    expect(ends).toHaveLength(4);
    // The first end's three tries: one write, one key.
    expect(new Set(ends.slice(0, 3)).size).toBe(1);
    // One entry for each separate write: the first session's end, the second session's end and the
    // two missions created. All four keys must differ.
    const writes = [ends[0], ends[3], ...calls('api/mission/saveMission').map(keyOf)];
    expect(writes).toHaveLength(4);
    for (const key of writes) expect(key).toMatch(/^"[0-9a-f-]{36}"$/);
    expect(new Set(writes).size).toBe(writes.length);
    // A read is safe to repeat as it is.
    expect(calls('api/mission/getMission').map(keyOf)).toEqual(
      calls('api/mission/getMission').map(() => undefined),
    );
  });

  it('tries a failing end again further apart each time, but never more than two minutes apart', async () => {
    const attemptTimes: number[] = [];
    replies['api/mission/saveMissionStatus'] = () => {
      // Each attempt notes its time on the fake clock, from which the gaps are worked out at the
      // end.
      attemptTimes.push(device.clock.now());
      return FakeHttp.envelope(null, 500, 'down');
    };
    await startSession(1);
    device.clock.advance(MINUTE);
    await settle();
    // The delay doubles from 10 s to 80 s. The next step would be 160, which the limit cuts to
    // 120, and it stays there.
    const gapsSec = [10, 20, 40, 80, 120, 120, 120];
    for (const gap of gapsSec) {
      const before = attemptTimes.length;
      // One millisecond short of the gap nothing may be sent, and the next one brings exactly one
      // attempt, so each gap is checked from both sides.
      device.clock.advance(gap * 1000 - 1);
      await settle();
      expect(attemptTimes).toHaveLength(before);
      device.clock.advance(1);
      await settle();
      expect(attemptTimes).toHaveLength(before + 1);
    }
    const gaps = attemptTimes.slice(1).map((at, i) => (at - attemptTimes[i]) / 1000);
    expect(gaps).toEqual(gapsSec);
    expect(controller.sessionState).toBe('Ending');
  });

  it.each(['wifi', 'mobile', 'ethernet', 'other'] as const)(
    'tries a waiting end again at once when the device reports a connection (%s)',
    async (type) => {
      let down = true;
      const recorded = replies['api/mission/saveMissionStatus'];
      replies['api/mission/saveMissionStatus'] = (request) =>
        down ? FakeHttp.transportError('connectionError') : recorded(request);
      await startSession(1);
      device.connectivity.set('none');
      device.clock.advance(MINUTE);
      await settle();
      expect(controller.sessionState).toBe('Ending');
      // The backend works again before the device reports its connection, and the clock is not
      // moved. The second request can therefore only come from the report, not from the retry
      // delay.
      down = false;
      device.connectivity.set(type);
      await settle();
      expect(calls('api/mission/saveMissionStatus')).toHaveLength(2);
      expect(controller.sessionState).toBe('Idle');
    },
  );

  it('a guest sign-in that fails is tried again', async () => {
    device.preferences.remove(KEY_STORAGE_USER_INFO);
    let failing = 1;
    replies['api/login'] = () =>
      failing-- > 0 ? FakeHttp.text('<html>portal</html>') : FakeHttp.envelope(userRecord(9));
    const signIn = controller.checkUserLoginStatus();
    device.clock.advance(1000);
    await settle();
    expect(calls('api/login')).toHaveLength(1);
    // Only the delay after a failure passes here. The next attempt then waits a second of its own,
    // so the clock has to move once more before the login is asked for again.
    device.clock.advance(SIGN_IN_RETRY_FIRST_MS);
    await settle();
    // Each attempt waits its second before it asks.
    device.clock.advance(1000);
    await signIn;
    expect(calls('api/login')).toHaveLength(2);
    expect(device.preferences.getString(KEY_STORAGE_USER_INFO)).toContain('"id":9');
  });
});

describe('a new local day', () => {
  /** 23:50 of the fake clock's local day. */
  function tenToMidnight(): number {
    const at = new Date(device.clock.now());
    // The hour is set in local time, so the cases meet midnight in whatever time zone the tests
    // run.
    at.setHours(23, 50, 0, 0);
    return at.getTime();
  }
  const summaries = () => host.sent.filter((event) => event.name === 'submitInitData');

  it("gives an idle home the new day's summary just after midnight", async () => {
    device.clock.setNow(tenToMidnight());
    await controller._loadGetTodayFocusInfo();
    replies['api/Targetfinish/getStatsToday'] = () => FakeHttp.envelope({ targetid: 0, alltime: 0 });
    // Ten minutes after 23:50 is midnight itself, and nothing is sent yet. The new summary comes
    // with the second that follows, when the date has surely changed.
    device.clock.advance(10 * MINUTE);
    await settle();
    expect(summaries()).toHaveLength(1);
    device.clock.advance(1000);
    await settle();
    expect(summaries().map((event) => event.data.allTime)).toEqual([25, 0]);
    expect(controller.targetId).toBe('');
  });

  it("gives the page the new day's summary when a session that ran past midnight ends", async () => {
    device.clock.setNow(tenToMidnight());
    await controller._loadGetTodayFocusInfo();
    await startSession(25);
    replies['api/Targetfinish/getStatsToday'] = () => FakeHttp.envelope({ targetid: 0, alltime: 0 });
    // The session runs from 23:50 to 00:15. Eleven minutes in it is 00:01, past the moment at
    // which an idle home is given its new summary.
    device.clock.advance(11 * MINUTE);
    await settle();
    // Midnight passed during the session: nothing was sent then.
    expect(summaries()).toHaveLength(1);
    device.clock.advance(14 * MINUTE);
    await settle();
    const names = host.names();
    // The search begins at the stop event, so only a summary sent after it counts: the page learns
    // of the end first and then gets the new day's numbers.
    expect(names.indexOf('submitInitData', names.indexOf('submitStopFocusTask'))).toBeGreaterThan(0);
    expect(summaries().map((event) => event.data.allTime)).toEqual([25, 0]);
  });
});

describe('give-up', () => {
  it('stops the heartbeats, records finish type 3 and shows the toast', async () => {
    await startSession(25);
    device.clock.advance(60_000);
    controller.stopFocusTask();
    screens.giveUp?.(1);
    // After one minute two beats have gone out (1475 and 1450). The count is taken right after the
    // answer and must be the same 25 minutes later, so the give-up stopped the count-down at once.
    const sentBefore = heartbeats().length;
    await settle();
    device.clock.advance(25 * MINUTE);
    await settle();
    expect(heartbeats()).toHaveLength(sentBefore);
    expect(calls('api/mission/saveMissionStatus').map((request) => bodyOf(request).finishtype)).toEqual([3]);
    expect(host.sent.find((event) => event.name === 'submitStopFocusTask')).toEqual({
      name: 'submitStopFocusTask',
      data: { missionType: 3, targetType: false },
    });
    expect(ToastHelper.getState().toast?.text).toBe('专注已放弃');
    expect(events('clickAbortMissionSubmit')).toHaveLength(1);
  });

  it('asks once on a double tap, and an answer after the session has ended changes nothing', async () => {
    await startSession(1);
    controller.stopFocusTask();
    controller.stopFocusTask();
    expect(screens.opened.filter((name) => name === 'giveUp')).toHaveLength(1);
    // The callback is kept from before the end, as if the answer had been tapped just as the
    // session completed. Closing the question does not stop this call, so the controller has to
    // ignore it by itself.
    const lateAnswer = screens.giveUp!;
    device.clock.advance(MINUTE);
    await settle();
    // The end closed the question.
    expect(screens.giveUpOpen).toBe(false);
    lateAnswer(1);
    await settle();
    expect(calls('api/mission/saveMissionStatus').map((request) => bodyOf(request).finishtype)).toEqual([2]);
    expect(host.sent.filter((event) => event.name === 'submitStopFocusTask')).toEqual([
      { name: 'submitStopFocusTask', data: { missionType: 2, targetType: false } },
    ]);
  });

  it('carries on when the question is answered with 0', async () => {
    await startSession(1);
    controller.stopFocusTask();
    screens.giveUp?.(0);
    device.clock.advance(MINUTE);
    await settle();
    // All three beats are on their marks, so the count-down ran on while the question was open and
    // 0 changed nothing.
    expect(heartbeats()).toEqual([50, 25, 0]);
    expect(calls('api/mission/saveMissionStatus').map((request) => bodyOf(request).finishtype)).toEqual([2]);
  });
});

describe('leaving the app during a session', () => {
  it('records the exception and the give-up at once', async () => {
    await startSession(25);
    // Two records are written without asking the user: an exception of type 3 with its remark, and
    // then the mission's end as given up. The count-down goes with them.
    await controller.recordExitDuringFocus();
    await settle();
    expect(bodyOf(calls('api/missionexcep/saveMissionExcep')[0])).toEqual({
      userid: 5,
      missionid: 40,
      exceptype: 3,
      remark: '用户主动退出APP',
    });
    expect(bodyOf(calls('api/mission/saveMissionStatus')[0])).toMatchObject({ finishtype: 3 });
    expect(controller.taskTimer).toBeUndefined();
  });
});

describe('rest', () => {
  it('opens the picker on 1 minute, rests without heartbeats, then rings and notifies a second later', async () => {
    controller.startTaskRest();
    // Picker type 3 is the rest length. The page is told only once a length is chosen, so a
    // dismissed picker leaves nothing to take back.
    expect(screens.picker).toMatchObject({ preset: 1, pickerType: 3 });
    screens.picker?.answer(5);
    expect(host.sent).toEqual([{ name: 'submitStartTaskRest', data: { timesec: 5 } }]);
    expect(controller.sessionState).toBe('Resting');
    device.clock.advance(5 * MINUTE);
    expect(controller.isResting).toBe(false);
    // The reminder's code loads with the first rest that ends, which takes a while in a test run.
    await vi.waitFor(() => expect(device.audio.played).toHaveLength(1), { timeout: 5000 });
    // The bell comes first and the notification a second of the clock later. The clock has not
    // moved since the rest ended, so none may be shown yet.
    expect(device.notifications.shown).toEqual([]);
    device.clock.advance(1000);
    await settle();
    expect(device.notifications.shown).toMatchObject([
      { id: 2, title: '休息已结束', body: '重新投入专注，迎接挑战并超越自己！', payload: '休息结束召回' },
    ]);
    expect(calls('api/mission/saveMissionId')).toHaveLength(0);
    // Still just the event from the start of the rest: the page is not sent one when it ends.
    expect(host.sent).toHaveLength(1);
    expect(events('clickRestSubmit')).toHaveLength(1);
  });
});

describe('push alerts', () => {
  beforeEach(() => {
    // Push is switched on for these cases and the backend gets its four push and rest replies.
    device.push.isSupported = true;
    replies['api/push/getPublicKey'] = () => FakeHttp.envelope({ publicKey: 'server-key' });
    replies['api/push/saveSubscription'] = () => FakeHttp.envelope(true);
    replies['api/mission/startRest'] = () => FakeHttp.envelope({ endtime: 1 });
    replies['api/mission/stopRest'] = () => FakeHttp.envelope(true);
    resetPushAlertsForTest();
  });

  it('the start tap subscribes once the permission is answered, and asks nothing more at later taps', async () => {
    controller.targetId = '7';
    controller.startFocusTask();
    await vi.waitFor(() => expect(calls('api/push/saveSubscription')).toHaveLength(1), { timeout: 5000 });
    expect(device.notifications.permissionRequests).toBe(1);
    await settle();
    controller.startTaskRest();
    await settle();
    // One key request and one subscription after two taps: the rest tap finds the first tap's
    // subscription and repeats neither.
    expect(calls('api/push/getPublicKey')).toHaveLength(1);
    expect(calls('api/push/saveSubscription')).toHaveLength(1);
  });

  it('a rest tells the server of its start, and a session started during it of its early end', async () => {
    controller.startTaskRest();
    screens.picker?.answer(5);
    await vi.waitFor(() => expect(calls('api/mission/startRest')).toHaveLength(1), { timeout: 5000 });
    // The length goes to the server in minutes, as picked, although the field is named timesec.
    expect(bodyOf(calls('api/mission/startRest')[0])).toEqual({ userid: 5, timesec: 5 });
    // The rest still has its five minutes to run, as the clock has not moved. Without the stop
    // request the server would go on counting it while the user is in a session.
    await startSession(25);
    await vi.waitFor(() => expect(calls('api/mission/stopRest')).toHaveLength(1), { timeout: 5000 });
  });

  it('a rest that rings on the page tells the server, which then pushes nothing', async () => {
    controller.startTaskRest();
    screens.picker?.answer(1);
    device.clock.advance(MINUTE);
    await vi.waitFor(() => expect(calls('api/mission/stopRest')).toHaveLength(1), { timeout: 5000 });
    // The rest is already over when this session starts. The start sends a stop only for a rest
    // that is still running, so the count stays at 1.
    await startSession(25);
    await settle();
    // The session that follows has no rest left to stop.
    expect(calls('api/mission/stopRest')).toHaveLength(1);
  });
});

describe('the end of a session out of sight', () => {
  it.each([
    {
      hidden: true,
      alertsOff: false,
      shown: [{ id: 1, title: '专注完成', body: '25分钟 · 阅读', payload: '专注完成召回' }],
    },
    { hidden: false, alertsOff: false, shown: [] },
    { hidden: true, alertsOff: true, shown: [] },
  ])(
    'hidden $hidden, alerts off $alertsOff: notifies $shown.length time(s)',
    async ({ hidden, alertsOff, shown }) => {
      if (alertsOff) device.preferences.setBool(KEY_SESSION_END_ALERTS, false);
      controller.missionTagName = '阅读';
      await startSession(25);
      // A length picked during the session is the next one's: the notification names this one's.
      controller.missionTimeSec = 45;
      device.lifecycle.hidden = hidden;
      // Whether the page is hidden is looked at when the end arrives, so it is enough to set it
      // before the clock moves.
      device.clock.advance(25 * MINUTE);
      await vi.waitFor(() => expect(calls('api/mission/saveMissionStatus')).toHaveLength(1), {
        timeout: 5000,
      });
      await settle();
      expect(device.notifications.shown).toEqual(shown);
    },
  );
});

describe('lifecycle', () => {
  it('counts neither leaving nor opening across a screen lock during a session', async () => {
    await startSession(25);
    // The screen must be off before the pause is reported: that is what marks the pause as a lock
    // and not as the user leaving.
    controller.isScreenOff = true;
    void controller.updateLifecycleEventSatus('paused');
    device.clock.advance(1000);
    await settle();
    expect(device.preferences.getBool(KEY_IS_LOCK_SCREEN)).toBe(true);
    controller.isScreenOff = false;
    void controller.updateLifecycleEventSatus('resumed');
    device.clock.advance(1000);
    await settle();
    // The return clears the mark the lock had set. It also uses it, so the unlock is not counted
    // as an opening, and the next real return starts without it.
    expect(device.preferences.getBool(KEY_IS_LOCK_SCREEN)).toBe(false);
    expect(events('leavingScreen')).toEqual([]);
    expect(events('openScreen')).toEqual([]);
    expect(calls('api/memberlog/saveUserActLog')).toEqual([]);
  });

  it('counts leaving and opening otherwise, with the action log while a session runs', async () => {
    await startSession(25);
    void controller.updateLifecycleEventSatus('paused');
    // The settle time is 1000 ms, so at 999 nothing has been judged yet and the last millisecond
    // brings the event.
    device.clock.advance(999);
    expect(events('leavingScreen')).toEqual([]);
    device.clock.advance(1);
    await settle();
    void controller.updateLifecycleEventSatus('resumed');
    device.clock.advance(1000);
    await settle();
    expect(events('leavingScreen')).toHaveLength(1);
    expect(events('openScreen')).toHaveLength(1);
    expect(calls('api/memberlog/saveUserActLog').map((request) => bodyOf(request))).toMatchObject([
      { actKey: 'leavingScreen', missionid: 40, targetid: '7' },
      { actKey: 'openScreen', missionid: 40, targetid: '7' },
    ]);
  });

  it('sends "submitCheckTaskUI" once after a return, then nothing until the next count-down', async () => {
    await startSession(25);
    // The first return finds the mission finished, tells the page, ends the local session and sets
    // "isInit". The second stops at that flag before it asks the backend, hence the one request
    // below.
    for (let i = 0; i < 2; i++) {
      void controller.updateLifecycleEventSatus('resumed');
      device.clock.advance(1000);
      await settle();
    }
    expect(host.sent.filter((event) => event.name === 'submitCheckTaskUI')).toEqual([
      { name: 'submitCheckTaskUI', data: { finishtype: 2, allTime: 55 } },
    ]);
    expect(calls('api/mission/getMissionAndChick')).toHaveLength(1);
    // taskheart is isStartFocus as it stood when the request went out, so it is true although the
    // answer then ends the session.
    expect(bodyOf(calls('api/mission/getMissionAndChick')[0])).toEqual({
      userid: 5,
      taskheart: true,
      missionid: 40,
    });
    // A second start is possible because the check has put the first session away. It also sets
    // "isInit" back to false, so the next return reports once more and makes two events in all.
    await startSession(25);
    void controller.updateLifecycleEventSatus('resumed');
    device.clock.advance(1000);
    await settle();
    expect(host.sent.filter((event) => event.name === 'submitCheckTaskUI')).toHaveLength(2);
  });

  it('does not check the finish during a rest', async () => {
    controller.startTaskRest();
    screens.picker?.answer(5);
    void controller.updateLifecycleEventSatus('resumed');
    device.clock.advance(1000);
    await settle();
    expect(calls('api/mission/getMissionAndChick')).toEqual([]);
  });
});

describe('login watch', () => {
  it('never watches a guest, whatever the flags say', async () => {
    storeUser(5, 0);
    controller._circulateAccountLoginStatus();
    // Twenty seconds would bring four checks for a signed-in account. The watch was started here,
    // so it is the guest's account type that keeps it from asking.
    device.clock.advance(20_000);
    await settle();
    expect(calls('api/mission/checklogin')).toEqual([]);
  });

  it('checks a signed-in account every 5 seconds', async () => {
    storeUser(5, 1);
    // The answer 1 means still signed in here. The usual reply of this setup is 0, which would
    // force a sign-out at the first check and end the counting.
    replies['api/mission/checklogin'] = () => FakeHttp.envelope(1);
    controller._circulateAccountLoginStatus();
    device.clock.advance(20_000);
    await settle();
    expect(calls('api/mission/checklogin')).toHaveLength(4);
  });

  it('turns two signed-in-elsewhere answers into one forced sign-out that ends the session', async () => {
    storeUser(5, 1);
    await startSession(25);
    const user = UserStorage.readUserStorage()!;
    // Both checks are under way before either is answered, and both get 0. The first answer has to
    // close the door for the second, or there would be two sign-outs and two notices.
    await Promise.all([controller._loadCheckLoginStatus(user), controller._loadCheckLoginStatus(user)]);
    await settle();
    expect(calls('api/mission/userlogout')).toHaveLength(1);
    expect(screens.forceExits).toBe(1);
    // The running session does not go on under an account that was signed out: its end is recorded
    // once, as given up.
    expect(calls('api/mission/saveMissionStatus').map((request) => bodyOf(request).finishtype)).toEqual([3]);
    expect(controller.isStartFocus).toBe(false);
    expect(controller.taskTimer).toBeUndefined();
    expect(LoginManager.isLoginWatchEnabled).toBe(false);
  });

  it('shows the forced sign-out notice alone and switches to the guest after its "确定"', async () => {
    storeUser(5, 1);
    controller._circulateAccountLoginStatus();
    device.clock.advance(5000);
    await settle();
    expect(screens.forceExits).toBe(1);
    // The notice is up: no guest sign-in (with its busy indicator) and no more checks behind it.
    device.clock.advance(20_000);
    await settle();
    expect(calls('api/mission/checklogin')).toHaveLength(1);
    expect(calls('api/login')).toEqual([]);
    // The old user stays stored until the notice is confirmed. The switch to the guest begins with
    // that answer and not with the sign-out itself.
    expect(device.preferences.getString(KEY_STORAGE_USER_INFO)).toContain('"id":5');
    screens.confirmForceExit?.();
    expect(device.preferences.getString(KEY_STORAGE_USER_INFO)).toBeUndefined();
  });
});

describe('edits', () => {
  it.each([
    ['a target', () => FakeHttp.envelope({ id: 7, timesec: 120 }), 'api/target/updateTarget'],
    ['no target yet', () => FakeHttp.envelope(null, 404, 'none'), 'api/target/saveTarget'],
  ])('saves a plan edit on a day without focus that has %s', async (_case, target, saved) => {
    replies['api/target/getTarget'] = target;
    controller.selectTaskTargetTime(120);
    expect(screens.picker).toMatchObject({ preset: 120, pickerType: 2 });
    screens.picker?.answer(180);
    // The page hears of the new plan at once, before the backend has answered, and the
    // controller's own value has changed by then too.
    expect(host.sent).toEqual([{ name: 'submitTaskTargetTime', data: { timesec: 180 } }]);
    expect(controller.targetTimeSec).toBe(180);
    await settle();
    expect(bodyOf(calls(saved)[0])).toMatchObject({ userid: 5, timesec: 180 });
    // A plan edit may create a target on the same path a start would use, so it is checked that no
    // mission follows.
    expect(calls('api/mission/saveMission')).toEqual([]);
  });

  it('updates the backend target and reloads the page after focus today', async () => {
    controller.allTime = 25;
    controller.selectTaskTargetTime(120);
    screens.picker?.answer(180);
    await settle();
    expect(bodyOf(calls('api/target/updateTarget')[0])).toEqual({ userid: 5, targetid: '7', timesec: 180 });
    // With focus already recorded today the page is loaded again after the update. The loaded flag
    // goes back to false, since the page is not there until its next load stop.
    expect(host.reloads).toBe(1);
    expect(host.isPageLoaded).toBe(false);
    expect(calls('api/mission/saveMission')).toEqual([]);
  });

  it('updates the plan during a running session without reloading the page or ending the session', async () => {
    // The total is set after the start so that the edit takes the same way as in the case above,
    // and only the running session can keep the page from being reloaded.
    await startSession(25);
    controller.allTime = 25;
    controller.selectTaskTargetTime(120);
    screens.picker?.answer(180);
    await settle();
    expect(bodyOf(calls('api/target/updateTarget')[0])).toMatchObject({ timesec: 180 });
    expect(host.reloads).toBe(0);
    expect(controller.isStartFocus).toBe(true);
    expect(calls('api/mission/saveMissionStatus')).toEqual([]);
  });

  it('creates a missing target on a plan edit and starts no session', async () => {
    controller.allTime = 25;
    replies['api/target/getTarget'] = () => FakeHttp.envelope(null, 404, 'none');
    controller.selectTaskTargetTime(120);
    screens.picker?.answer(90);
    await settle();
    expect(bodyOf(calls('api/target/saveTarget')[0])).toMatchObject({ timesec: 90 });
    // The controller takes over the id of the target it has just created, so the next start can
    // use it.
    expect(controller.targetId).toBe('8');
    expect(calls('api/mission/saveMission')).toEqual([]);
    expect(controller.isStartFocus).toBe(false);
  });

  it('changes the next focus length only', async () => {
    await startSession(25);
    controller.selectCurrentTaskTime(25);
    expect(screens.picker).toMatchObject({ preset: 25, pickerType: 1 });
    screens.picker?.answer(45);
    expect(host.sent.at(-1)).toEqual({ name: 'submitFocusTask', data: { timesec: 45 } });
    expect(controller.missionTimeSec).toBe(45);
    // The clock has not moved since the start, so the deadline is still 25 minutes ahead: the
    // picked 45 belongs to the next session.
    expect(controller.taskTimer?.deadlineMs).toBe(device.clock.now() + 25 * MINUTE);
  });

  it.each([
    [0, 0],
    [30, 1],
  ])('takes a chosen label (today %i minutes: %i edit reports)', (allTime, reports) => {
    controller.allTime = allTime;
    controller.selectTaskLabel();
    screens.label?.('阅读', '0xff556bb9');
    expect(controller.missionTagName).toBe('阅读');
    expect(controller.missionTagColor).toBe('0xff556bb9');
    expect(host.sent).toEqual([
      { name: 'submitTaskLabel', data: { missionTagName: '阅读', missionTagColor: '0xff556bb9' } },
    ]);
    // The edit is reported only on a day that already has focus minutes: none at 0, one at 30. The
    // label itself is taken either way.
    expect(events('clickEditTag1Submit')).toHaveLength(reports);
  });
});

describe('disposal', () => {
  it('cancels the count-down, the login watch and the 1-second waits', async () => {
    storeUser(5, 1);
    await startSession(25);
    controller._circulateAccountLoginStatus();
    void controller.updateLifecycleEventSatus('paused');
    controller.dispose();
    // At this point a count-down, the five-second watch and a settle wait are all open. A single
    // timer left over would later act on a page that is gone.
    expect(device.clock.pendingTimers()).toBe(0);
    expect(device.lifecycle.wakeSubscriberCount()).toBe(0);
  });
});

describe('in a browser: double taps, reloads, other devices and outages', () => {
  // This has to equal the id the fake platform gives for the device; otherwise the restore would
  // take the mission for another device's and leave it alone.
  const THIS_DEVICE = '5b0f6a2e-3c41-4d8e-9a57-0c1f2e3d4b5a';

  async function giveUpWhileTheBackendIsDown(): Promise<void> {
    // An end begins by reading the mission, so with that read failing the give-up cannot be
    // recorded and the session stays Ending.
    replies['api/mission/getMission'] = () => FakeHttp.transportError('connectionError');
    await startSession(25);
    controller.stopFocusTask();
    screens.giveUp?.(1);
    await settle();
  }

  it.each([
    ['Idle', async (): Promise<void> => undefined, 1],
    [
      'Resting',
      async (): Promise<void> => {
        controller.startTaskRest();
        screens.picker?.answer(5);
      },
      1,
    ],
    ['Focusing', () => startSession(25), 1],
    ['Ending', giveUpWhileTheBackendIsDown, 1],
  ] as const)('a start message in %s creates %i mission(s) in all', async (state, reach, missions) => {
    await reach();
    expect(controller.sessionState).toBe(state);
    controller.targetId = '7';
    await controller.beginFocusSession();
    // For Idle and Resting the one mission comes from this start. For Focusing and Ending it is
    // the one already there, so the start has added nothing.
    expect(calls('api/mission/saveMission')).toHaveLength(missions);
    if (state !== 'Ending') expect(calls('api/mission/saveMissionStatus')).toEqual([]);
  });

  /** The app is loaded again (a reload, a discarded tab brought back): a new controller, same device. */
  function reloadApp(): void {
    controller.dispose();
    // Only the controller, page and dialogs are new. The platform stays installed, so what the
    // device has stored survives as it does in a real reload.
    host = new RecordingHost();
    screens = new RecordingScreens();
    controller = new FocusSessionController(host, screens);
    controller.userId = 5;
  }

  const openMission = (fields: Record<string, unknown>) => () =>
    FakeHttp.envelope({ id: 40, finishtype: 1, timesec: 25, targetid: 7, ...fields });

  it('resumes its own session after a reload: the count-down keeps its deadline and its heartbeats', async () => {
    await startSession(25);
    const deadline = controller.taskTimer!.deadlineMs;
    device.clock.advance(10 * MINUTE);
    const beatsBefore = calls('api/mission/saveMissionId').length;
    reloadApp();
    // The backend names another phone, yet the session is resumed: the mission this app remembers
    // counts for more than the device id in the reply.
    replies['api/mission/getMission'] = openMission({ deviceid: 'another-phone' });
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    expect(controller.sessionState).toBe('Focusing');
    expect(controller.taskTimer?.deadlineMs).toBe(deadline);
    const resumed = host.sent.find((event) => event.name === 'beginMissionTimer');
    expect(resumed?.data).toMatchObject({ id: 40, timesec: 25, resumed: true });
    expect(calls('api/mission/saveMissionStatus')).toEqual([]);
    device.clock.advance(15 * MINUTE);
    await settle();
    // 875 s were left: heartbeats at 875, 850, ..., 0 (36 of them), then the end as completed.
    expect(calls('api/mission/saveMissionId').length - beatsBefore).toBe(36);
    expect(calls('api/mission/saveMissionStatus').map((request) => bodyOf(request).finishtype)).toEqual([2]);
  });

  it('closes its own session as given up when the app was opened anew instead of reloaded', async () => {
    await startSession(25);
    device.clock.advance(10 * MINUTE);
    reloadApp();
    // Everything else speaks for resuming: the mission is remembered, it is this device's and 15
    // minutes are left. Only the missing reload turns the restore into a give-up.
    device.pageLoad.reloaded = false;
    replies['api/mission/getMission'] = openMission({ deviceid: THIS_DEVICE });
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    expect(calls('api/mission/saveMissionStatus').map((request) => bodyOf(request).finishtype)).toEqual([3]);
    expect(controller.sessionState).toBe('Idle');
  });

  it.each([
    ['its deadline has passed', { deviceid: THIS_DEVICE }, 30 * MINUTE, [3]],
    ['the backend names this device and its end is ahead', { deviceid: THIS_DEVICE }, 0, []],
    ['another device started it', { deviceid: 'another-phone' }, 0, []],
  ])('a restore with an open mission this app did not remember: %s', async (_case, fields, later, ends) => {
    const now = device.clock.now();
    // The backend's times are in whole seconds while the clock counts milliseconds, hence the
    // division. The end lies 25 minutes after the start, so moving 30 minutes on puts it five
    // minutes in the past.
    replies['api/mission/getMission'] = openMission({
      ...fields,
      begintime: Math.floor(now / 1000),
      endtime: Math.floor(now / 1000) + 25 * 60,
    });
    device.clock.advance(later);
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    await settle();
    expect(calls('api/mission/saveMissionStatus').map((request) => bodyOf(request).finishtype)).toEqual(ends);
    // Of the three rows only the one with this device's id and an end still ahead resumes. Another
    // device's mission is neither resumed nor ended: the page shows today and the session stays
    // where it runs.
    const running = fields.deviceid === THIS_DEVICE && later === 0;
    expect(controller.sessionState).toBe(running ? 'Focusing' : 'Idle');
    expect(host.names()).toContain('submitInitData');
  });

  it('keeps the finished session on the page while its end waits for the network, then saves it', async () => {
    await controller._loadGetTodayFocusInfo();
    controller.missionTimeSec = 40;
    const down = () => FakeHttp.transportError('connectionError');
    // The working replies are copied before three of them are replaced and put back further down.
    // saveMission is not among the three, so the session itself can still be created.
    const working = { ...replies };
    for (const path of [
      'api/mission/getMission',
      'api/mission/saveMissionStatus',
      'api/Targetfinish/getStatsToday',
    ])
      replies[path] = down;
    await startSession(40);
    device.connectivity.set('none');
    // What the page was sent at the start is dropped, so the lists below hold only what arrives
    // from the end onwards.
    host.sent.length = 0;
    device.clock.advance(40 * MINUTE);
    await settle();
    expect(controller.sessionState).toBe('Ending');
    expect(host.sent.filter((event) => event.name !== 'submitInitLayer')).toEqual([
      { name: 'submitSavePending', data: { missionType: 2 } },
    ]);
    device.clock.advance(END_RETRY_FIRST_MS);
    await settle();
    // Still nothing but the one line: never the defaults, never an idle page.
    expect(host.names().filter((name) => name !== 'submitInitLayer')).toEqual(['submitSavePending']);
    expect(controller.missionTimeSec).toBe(40);
    Object.assign(replies, working);
    // The connection report makes the waiting end try again at once, so no clock advance is needed
    // between the network's return and the recorded end.
    device.connectivity.set('wifi');
    await settle();
    expect(calls('api/mission/saveMissionStatus').map((request) => bodyOf(request).finishtype)).toContain(2);
    expect(host.names()).toContain('submitStopFocusTask');
    expect(controller.sessionState).toBe('Idle');
  });

  it.each([
    ['completed', async (): Promise<void> => device.clock.advance(25 * MINUTE)],
    [
      'given up',
      async (): Promise<void> => {
        controller.stopFocusTask();
        screens.giveUp?.(1);
      },
    ],
    [
      'closed by the restore of a page opened anew',
      async (): Promise<void> => {
        reloadApp();
        device.pageLoad.reloaded = false;
        await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
      },
    ],
  ])('remembers no running session once its end is recorded (%s)', async (_case, end) => {
    await startSession(25);
    // Checked before the end as well, since otherwise the empty result further down would also
    // pass if the mission had never been remembered.
    expect(rememberedMission()).toEqual({ id: 40, deadlineMs: sessionDeadlineMs });
    await end();
    await settle();
    expect(calls('api/mission/saveMissionStatus')).toHaveLength(1);
    expect(controller.sessionState).toBe('Idle');
    // A remembered mission that outlived its end could be taken up again by the next reload, so
    // each of the three ways to end has to clear it.
    expect(rememberedMission()).toBeUndefined();
  });

  it("an end still waiting when a restore closed its session never records the next session's end", async () => {
    let down = true;
    const recorded = replies['api/mission/saveMissionStatus'];
    replies['api/mission/saveMissionStatus'] = (request) =>
      down ? FakeHttp.transportError('connectionError') : recorded(request);
    // The first session's end fails and waits to be tried again.
    await startSession(1);
    device.clock.advance(MINUTE);
    await settle();
    expect(controller.sessionState).toBe('Ending');
    // Within that wait the frame reloads and its restore closes the first session.
    down = false;
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    await settle();
    expect(controller.sessionState).toBe('Idle');
    // A second session is given up while the backend is down again: its own end waits too.
    down = true;
    await startSession(25);
    controller.stopFocusTask();
    screens.giveUp?.(1);
    await settle();
    expect(controller.sessionState).toBe('Ending');
    const sentBefore = calls('api/mission/saveMissionStatus').length;
    // The clock has stood still since the first end failed, so both retries would fall due in this
    // one step. Both missions also have the id 40; a surviving first retry would show up as a type
    // 2 next to the 3.
    device.clock.advance(END_RETRY_FIRST_MS);
    await settle();
    // Only the second session's end is tried again, as given up.
    const retried = calls('api/mission/saveMissionStatus').slice(sentBefore);
    expect(retried.map((request) => bodyOf(request).finishtype)).toEqual([3]);
  });

  it('shows the end the backend recorded, not the one it was asked for', async () => {
    // The app asks for type 2 and the backend answers 3, as it may when it closed the session
    // earlier. The page and the toast follow the answer.
    replies['api/mission/saveMissionStatus'] = () =>
      FakeHttp.envelope({ id: 40, finishtype: 3, isOverTotalTarget: false });
    await startSession(1);
    device.clock.advance(MINUTE);
    await settle();
    expect(host.sent.find((event) => event.name === 'submitStopFocusTask')?.data).toEqual({
      missionType: 3,
      targetType: false,
    });
    expect(ToastHelper.getState().toast?.text).toBe('专注已放弃');
  });

  it.each([
    [true, 0, 1],
    [false, 1, 1],
  ])(
    'permission asked only on a tap (%s): %i at the start, %i after the first start',
    async (onTap, atStart, afterTap) => {
      device.notifications.asksOnUserGesture = onTap;
      controller.start();
      await settle();
      expect(device.notifications.permissionRequests).toBe(atStart);
      controller.targetId = '7';
      controller.startFocusTask();
      await settle();
      // The rest tap could ask again, but the permission has been asked for by now: on the start
      // tap where a tap is needed, otherwise already when the controller started. The count stays
      // at 1 either way.
      controller.startTaskRest();
      await settle();
      expect(device.notifications.permissionRequests).toBe(afterTap);
    },
  );
});
