// The running session's code loads on first use (focus_session_run.ts). These cases hold its download
// open and show that what comes before it has arrived (a tap on start, a reload's resume, a lifecycle
// change, a failed download) keeps its meaning: nothing is lost, started twice or started late.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutgoingRequest } from '../../../platform/http';
import { installPlatform } from '../../../platform/platform';
import { FakeHttp, type FakeHttpReply } from '../../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { EventBusUtil } from '../../utils/event_bus_util';
import { LogPrint } from '../../utils/log_print';
import { FocusSessionController, forgetSessionRunForTest, loadSessionRun } from './focus_session_controller';
import * as SessionRunModule from './focus_session_run_entry';
import { RecordingHost, RecordingScreens, storeUserRecord, userRecord } from './focus_test_doubles';
import { rememberMission } from './running_mission';
import { forgetRestoreReads } from './restore_reads';
import { nextTurn, settleWhenQuiet } from '../../../platform/testing/settle';
import { KEY_STORAGE_USER_INFO } from '../../utils/user_storage';
import { SIGN_IN_RETRY_FIRST_MS } from './guest_sign_in';

let device: FakePlatform;
let host: RecordingHost;
let controller: FocusSessionController;
let screens: RecordingScreens;
let replies: Record<string, (request: OutgoingRequest) => FakeHttpReply>;
/** Gives the held download its module (or its failure). */
let finishDownload: (outcome: 'loaded' | 'failed') => void;
/**
 * Counts the calls of the loader that holdDownloads hands in, so a case can tell a shared download
 * (still 1 after two taps) from a fresh one (2 after a failure).
 */
let downloads: number;
let logged: string[];

const MINUTE = 60_000;
const WAIT = { timeout: 5000 };
/**
 * The leading slash goes and the query is left out, so the result matches the keys of `replies`,
 * such as 'api/mission/getMission'.
 */
const pathOf = (request: OutgoingRequest) => new URL(request.url).pathname.replace(/^\//, '');
const calls = (path: string) => device.http.requests.filter((request) => pathOf(request) === path);
const bodyOf = (request: OutgoingRequest) => FakeHttp.jsonBody(request) as Record<string, unknown>;
const events = (id: string) =>
  device.analytics.calls.filter((call) => call.kind === 'event' && call.eventId === id);

/** The session's code is not there yet; each download waits for `finishDownload`. */
function holdDownloads(): void {
  downloads = 0;
  // The loader sets finishDownload when it is called, so a case must first do something that asks
  // for the code. A second download replaces the function, and finishDownload then settles only
  // the newer one.
  forgetSessionRunForTest(() => {
    downloads += 1;
    return new Promise((resolve, reject) => {
      finishDownload = (outcome) => {
        // The module handed over is the real one, imported at the top of the file. Only its
        // arrival is faked, so what runs after the download is the code the app runs.
        if (outcome === 'loaded') resolve(SessionRunModule);
        else reject(new Error('Failed to fetch dynamically imported module'));
      };
    });
  });
}

beforeEach(async () => {
  device = createFakePlatform();
  // The table is looked up by path at each request, so a case may replace a single entry after the
  // platform is installed and the next request already gets the new reply.
  replies = {
    'api/mission/saveMission': (request) =>
      FakeHttp.envelope({ id: 40, timesec: bodyOf(request).timesec, finishtype: 1 }),
    'api/mission/saveMissionId': () => FakeHttp.envelope(true),
    'api/mission/getMission': () => FakeHttp.envelope({ id: 40, finishtype: 1, timesec: 25, targetid: 7 }),
    'api/Targetfinish/getStatsToday': () =>
      FakeHttp.envelope({ targetid: 7, targettimesec: 120, alltime: 25 }),
    'api/mission/getWeekData': () => FakeHttp.envelope([0, 25, 0, 0, 0, 0, 0]),
    'api/mission/getMissionAndChick': () => FakeHttp.envelope({ id: 40, finishtype: 1, alltime: 25 }),
  };
  // A path without an entry is answered with a 500 envelope, so an unexpected request looks like a
  // backend failure instead of leaving the case waiting.
  device.http.handle(
    (request) => replies[pathOf(request)]?.(request) ?? FakeHttp.envelope(null, 500, 'unplanned'),
  );
  installPlatform(device);
  forgetRestoreReads();
  logged = [];
  vi.spyOn(LogPrint, 'd').mockImplementation((message: unknown) => {
    logged.push(String(message));
  });
  await EventBusUtil.getInstance();
  storeUserRecord(device.preferences, userRecord(5));
  host = new RecordingHost();
  screens = new RecordingScreens();
  controller = new FocusSessionController(host, screens);
  controller.userId = 5;
  holdDownloads();
});

afterEach(() => {
  controller.dispose();
  // Without an argument the held loader is dropped, so a promise that a case left open cannot
  // block a later loadSessionRun.
  forgetSessionRunForTest();
  vi.restoreAllMocks();
});

describe('before the running session has loaded', () => {
  it('a start waits for the code, asks for the permission within the tap, and a second tap starts nothing', async () => {
    controller.targetId = '7';
    controller.missionTimeSec = 25;
    controller.startFocusTask();
    // The permission prompt needs the tap's activation: it is asked for before any download.
    expect(device.notifications.permissionRequests).toBe(1);
    controller.startFocusTask();
    // The second tap joined the first one's wait: one download, and further down one saveMission
    // request once the code is there.
    expect(downloads).toBe(1);
    expect(calls('api/mission/saveMission')).toEqual([]);
    finishDownload('loaded');
    await vi.waitFor(() => expect(controller.sessionState).toBe('Focusing'), WAIT);
    expect(calls('api/mission/saveMission')).toHaveLength(1);
    expect(host.names()).toEqual(['beginMissionTimer']);
    // The code is there now: the next uses run at once, without another download.
    await loadSessionRun();
    expect(downloads).toBe(1);
  });

  // A failed download must not be kept as the answer. If the rejected promise were reused, the
  // second tap would leave the count at 1 and no later tap could start a session.
  it('a failed download starts nothing, and the next tap downloads again and starts', async () => {
    controller.targetId = '7';
    controller.startFocusTask();
    finishDownload('failed');
    await vi.waitFor(
      () => expect(logged.some((line) => line.startsWith('session code not loaded'))).toBe(true),
      WAIT,
    );
    expect(controller.sessionState).toBe('Idle');
    expect(device.http.requests).toEqual([]);
    controller.startFocusTask();
    expect(downloads).toBe(2);
    finishDownload('loaded');
    await vi.waitFor(() => expect(controller.sessionState).toBe('Focusing'), WAIT);
    expect(calls('api/mission/saveMission')).toHaveLength(1);
  });

  it('a reload that finds this device running its session resumes it once the code has loaded', async () => {
    // Ten minutes are remembered while the backend's reply says 25 and names no end time, so the
    // deadline checked below can only have come from the remembered mission.
    const deadline = device.clock.now() + 10 * MINUTE;
    rememberMission(40, deadline);
    const restoring = controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    await vi.waitFor(() => expect(downloads).toBe(1), WAIT);
    // The restore tells the page nothing while it waits: the mission is known to be open, but the
    // code that resumes it is not there yet.
    expect(host.names()).toEqual([]);
    finishDownload('loaded');
    await restoring;
    expect(controller.sessionState).toBe('Focusing');
    expect(controller.taskTimer?.deadlineMs).toBe(deadline);
    const resumed = host.sent.find((event) => event.name === 'beginMissionTimer');
    expect(resumed?.data).toMatchObject({ id: 40, resumed: true });
  });

  it('a reload whose latest mission is over shows today without waiting for the code', async () => {
    replies['api/mission/getMission'] = () => FakeHttp.envelope({ id: 40, finishtype: 2 });
    // This await returns although the download is still held, which is the point of the case: a
    // finished mission (type 2) needs none of the session's code to show today.
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    expect(host.names()).toContain('submitInitData');
    // The page has its data; the session's code is asked for only now.
    expect(downloads).toBe(1);
    finishDownload('loaded');
    await vi.waitFor(() => expect(calls('api/mission/getWeekData')).toHaveLength(1), WAIT);
  });

  it('a restore whose download fails still gives the page today', async () => {
    rememberMission(40, device.clock.now() + 10 * MINUTE);
    const restoring = controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    await vi.waitFor(() => expect(downloads).toBe(1), WAIT);
    finishDownload('failed');
    await restoring;
    // The remembered session cannot be resumed without its code, so the restore falls back to
    // today's summary and leaves the state Idle instead of leaving the page without data.
    expect(host.names()).toContain('submitInitData');
    expect(controller.sessionState).toBe('Idle');
  });

  it('a rest tapped before the code has loaded asks for the permission within the tap, then opens its picker', async () => {
    controller.startTaskRest();
    expect(device.notifications.permissionRequests).toBe(1);
    expect(screens.opened).toEqual([]);
    finishDownload('loaded');
    await vi.waitFor(() => expect(screens.opened).toEqual(['picker 3']), WAIT);
    // The answer acts within the same call, and the fake clock has not moved, so the deadline is
    // exactly five minutes from now.
    screens.picker!.answer(5);
    expect(controller.sessionState).toBe('Resting');
    expect(controller.taskTimer?.deadlineMs).toBe(device.clock.now() + 5 * MINUTE);
  });

  it('a double tap on give-up before the code has loaded opens one question', async () => {
    controller.stopFocusTask();
    controller.stopFocusTask();
    finishDownload('loaded');
    await vi.waitFor(() => expect(screens.opened).toContain('giveUp'), WAIT);
    // Waiting on the loaded code once more gives the second tap its chance to open another
    // question before the full list is compared.
    await loadSessionRun();
    expect(screens.opened).toEqual(['giveUp']);
  });

  it('edits asked for before the code has loaded do nothing once the page is gone', async () => {
    controller.selectTaskLabel();
    // The page goes after the tap but before the code arrives, so the check for a mounted page has
    // to come after the wait; one made at the tap would still let the picker open.
    host.mounted = false;
    finishDownload('loaded');
    await loadSessionRun();
    // One turn more drains what waited on the download.
    await nextTurn();
    expect(screens.opened).toEqual([]);
  });

  it("a lifecycle change's settle wait runs from the change, not from the download", async () => {
    void controller.updateLifecycleEventSatus('paused');
    // The settle time is used up here while the code is still missing. The clock is not moved
    // again, so a wait that began only after the download would never end and the event below
    // would not come.
    device.clock.advance(1000);
    await vi.waitFor(() => expect(downloads).toBe(1), WAIT);
    expect(events('leavingScreen')).toEqual([]);
    finishDownload('loaded');
    await vi.waitFor(() => expect(events('leavingScreen')).toHaveLength(1), WAIT);
  });
});

describe('a start tapped before the first sign-in has answered', () => {
  /** Until the controller's work has come to rest: no new request, event or state. */
  const settle = () =>
    settleWhenQuiet(() => [device.http.requests.length, host.sent.length, controller.sessionState]);

  // Runs after the outer setup and undoes its held download: with that loader still in place,
  // loadSessionRun would wait for a finishDownload that nobody calls here. The stored user goes
  // too, and -1 stands for no user.
  beforeEach(async () => {
    device.preferences.remove(KEY_STORAGE_USER_INFO);
    controller.userId = -1;
    replies['api/mission/getMission'] = () => FakeHttp.envelope(null);
    forgetSessionRunForTest();
    await loadSessionRun();
    await controller._initEventBus();
  });

  /** The first start: the page loads (and restores nobody) while the guest sign-in waits its second. */
  async function firstStart(): Promise<{ signIn: Promise<void> }> {
    const signIn = controller.checkUserLoginStatus();
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    await settle();
    // The promise is wrapped in an object on purpose. An async function that returned it bare
    // would wait for it, and the sign-in cannot finish until the case moves the clock, so the case
    // would hang.
    return { signIn };
  }

  it('waits for the user and the restore as them, then starts one session for a double tap', async () => {
    replies['api/login'] = () => FakeHttp.envelope(userRecord(9));
    const { signIn } = await firstStart();
    controller.startFocusTask();
    controller.startFocusTask();
    await settle();
    // Nobody to start for yet: nothing is asked as user -1.
    expect(calls('api/mission/saveMission')).toEqual([]);
    expect(controller.sessionState).toBe('Idle');

    // This passes the second that the sign-in waits before it asks. Both taps have been waiting
    // for a user since before it, and together they give one mission, created for user 9.
    device.clock.advance(1000);
    await signIn;
    await vi.waitFor(() => expect(controller.sessionState).toBe('Focusing'), WAIT);
    await settle();
    expect(calls('api/mission/saveMission').map(bodyOf)).toEqual([expect.objectContaining({ userid: 9 })]);
    // The restore's summary reaches the page before the session, so the page ends up showing it.
    expect(host.names().filter((name) => name !== 'submitInitLayer')).toEqual([
      'submitInitData',
      'beginMissionTimer',
    ]);
  });

  it('ends without a session when the sign-in fails, and a tap once signed in starts', async () => {
    // The count falls with each login request: the first finds 1 and gets a web page instead of an
    // envelope, the second finds 0 and gets user 9.
    let failing = 1;
    replies['api/login'] = () =>
      failing-- > 0 ? FakeHttp.text('<html>portal</html>') : FakeHttp.envelope(userRecord(9));
    const { signIn } = await firstStart();
    controller.startFocusTask();
    device.clock.advance(1000);
    await settle();
    expect(calls('api/mission/saveMission')).toEqual([]);
    expect(host.names()).not.toContain('beginMissionTimer');

    // Two waits lie before the second attempt: the retry delay here, then the second that each
    // attempt waits before its request, which is why the clock moves twice.
    device.clock.advance(SIGN_IN_RETRY_FIRST_MS);
    await settle();
    device.clock.advance(1000);
    await signIn;
    await settle();
    // That start ended with the failed try: the later sign-in starts nothing by itself, and the
    // guard is free for the next tap, which starts as the new user.
    expect(calls('api/mission/saveMission')).toEqual([]);
    controller.startFocusTask();
    await vi.waitFor(() => expect(controller.sessionState).toBe('Focusing'), WAIT);
    expect(calls('api/mission/saveMission').map(bodyOf)).toEqual([expect.objectContaining({ userid: 9 })]);
  });
});
