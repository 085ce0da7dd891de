// The controller's first sections against a fake backend: restore after a load, today's summary and its
// defaults, the first-use layer, the sign-in at start and the listeners.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutgoingRequest } from '../../../platform/http';
import { installPlatform } from '../../../platform/platform';
import { FakeHttp, type FakeHttpReply } from '../../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { LoginEvent } from '../../constant/login_event';
import { EventBusUtil } from '../../utils/event_bus_util';
import { LogPrint } from '../../utils/log_print';
import { KEY_STORAGE_USER_INFO } from '../../utils/user_storage';
import { RecordingHost, RecordingScreens, storeUserRecord, userRecord } from './focus_test_doubles';
import { settleWhenQuiet } from '../../../platform/testing/settle';
import {
  FocusSessionController,
  KEY_ASK_OPEN_PERMISSION,
  KEY_IS_INIT_LAYER,
  loadSessionRun,
} from './focus_session_controller';
import { KEY_IS_INIT } from './focus_session';
import { RESTORE_AHEAD_FRESH_MS, askRestoreReads, forgetRestoreReads } from './restore_reads';

/**
 * Rebuilt before each case, so a case may change the device, the host or the controller freely;
 * the helpers below read these variables when called and so see the current case's objects.
 */
let device: FakePlatform;
let host: RecordingHost;
let controller: FocusSessionController;
/**
 * Keyed by path without the leading slash. Each value is a function run per request, so an answer
 * can be held back as a promise or depend on what happened before.
 */
let replies: Record<string, () => FakeHttpReply | Promise<FakeHttpReply>>;

const pathOf = (request: OutgoingRequest) => new URL(request.url).pathname.replace(/^\//, '');
/**
 * Reads the live request list in sending order: `[0]` is the first request to that path, and a
 * case that empties the list starts counting anew.
 */
const calls = (path: string) => device.http.requests.filter((request) => pathOf(request) === path);

/** Until the controller's work has come to rest: no new request, event or state. */
function settle(): Promise<void> {
  // Settling does not move the fake clock, so work that waits on a timer counts as at rest here; a
  // case must advance the clock itself to get past such a wait.
  return settleWhenQuiet(() => [device.http.requests.length, host.sent.length, controller.sessionState]);
}

/** Holds the answer to the latest-mission lookup until the returned function gives it. */
function holdMissionLookup(): (reply: FakeHttpReply) => void {
  // The `!` is needed because the compiler cannot tell that a Promise runs its executor at once;
  // `release` is set before this function returns.
  let release!: (reply: FakeHttpReply) => void;
  const held = new Promise<FakeHttpReply>((resolve) => (release = resolve));
  replies['api/mission/getMission'] = () => held;
  return (reply) => release(reply);
}

const guestSignedIn = () => FakeHttp.envelope(userRecord(9));

function storeUser(id: number, accounttype = 0): void {
  storeUserRecord(device.preferences, userRecord(id, accounttype));
}

beforeEach(async () => {
  device = createFakePlatform();
  replies = {
    'api/mission/getMission': () => FakeHttp.envelope({ id: 12, finishtype: 2 }),
    'api/Targetfinish/getStatsToday': () =>
      FakeHttp.envelope({
        targetid: 7,
        targettimesec: 150,
        tag: '阅读',
        tagColor: '0xff556bb9',
        alltime: 30,
      }),
    'api/mission/saveMissionStatus': () =>
      FakeHttp.envelope({ id: 12, finishtype: 3, isOverTotalTarget: true }),
  };
  // The plan is looked up when a request arrives, so an entry a case replaces after this setup
  // still takes effect. A path without an entry gets a 500 envelope instead of hanging.
  device.http.handle((request) => replies[pathOf(request)]?.() ?? FakeHttp.envelope(null, 500, 'unplanned'));
  // Must come before the controller is built: its constructor reads the platform's clock.
  installPlatform(device);
  // Reads asked for ahead are kept by the module, not by the controller; without this, a case
  // could take the answers an earlier one requested for the same user 5.
  forgetRestoreReads();
  vi.spyOn(LogPrint, 'd').mockImplementation(() => undefined);
  await EventBusUtil.getInstance();
  // The home loads the running session's code once its page has its first data; these cases start
  // from there (focus_session_controller.first_use.test.ts covers the uses before it has loaded).
  await loadSessionRun();
  storeUser(5);
  host = new RecordingHost();
  controller = new FocusSessionController(host, new RecordingScreens());
  // Fixes `num` in the initial data: floor(0.5 * 10000) = 5000, below the cap of 9999.
  controller.random = () => 0.5;
  // A new controller starts at -1 and takes the stored id in `checkUserLoginStatus`; setting it
  // here lets a case call the restore directly, without going through the start.
  controller.userId = 5;
});

afterEach(() => {
  // Cancels the timers and the event listeners; a listener left on the bus could still react to a
  // LoginEvent fired by a later case.
  controller.dispose();
  vi.restoreAllMocks();
});

describe('restore after a load', () => {
  it('closes an open mission as given up when no session runs here, then reloads today', async () => {
    // finishtype 1 is an open mission, the one kind that a restore hands to the running session's
    // code; the default reply's 2 would just load today's summary.
    replies['api/mission/getMission'] = () => FakeHttp.envelope({ id: 12, finishtype: 1 });
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    expect(FakeHttp.jsonBody(calls('api/mission/saveMissionStatus')[0])).toEqual({
      userid: 5,
      id: 12,
      finishtype: 3,
    });
    expect(host.sent.map((event) => event.name)).toEqual([
      'submitStopFocusTask',
      'submitInitData',
      'submitInitLayer',
    ]);
    expect(host.sent[0].data).toEqual({ missionType: 3, targetType: true });
  });

  it('closes it as completed when a session was running', async () => {
    replies['api/mission/getMission'] = () => FakeHttp.envelope({ id: 12, finishtype: 1 });
    // This flag is the one difference from the case above, and it turns the recorded finishtype
    // from 3 into 2.
    controller.isStartFocus = true;
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    expect(FakeHttp.jsonBody(calls('api/mission/saveMissionStatus')[0])).toMatchObject({ finishtype: 2 });
    expect(controller.isStartFocus).toBe(false);
  });

  it.each([
    ['a finished mission', () => FakeHttp.envelope({ id: 12, finishtype: 2 })],
    ['no mission', () => FakeHttp.envelope(null)],
    ['a failed lookup', () => FakeHttp.transportError('connectionError')],
  ])('with %s only loads today and sends the initial data', async (_case, reply) => {
    // With no mission the restore takes the branch for an absent answer, where the finishtype left
    // at its default of 0 still lets today's summary load. A failed lookup ends there too, rather
    // than rejecting.
    replies['api/mission/getMission'] = reply;
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    expect(calls('api/mission/saveMissionStatus')).toHaveLength(0);
    // missionTimeSec stays at its default of 25 because the planned summary carries no such value;
    // the label, the target of 150 and the total of 30 come from the reply.
    expect(host.sent[0]).toEqual({
      name: 'submitInitData',
      data: {
        missionBeginTime: '',
        missionType: 0,
        missionTimeSec: 25,
        missionTagName: '阅读',
        missionTagColor: '0xff556bb9',
        targetTimeSec: 150,
        allTime: 30,
        num: 5000,
      },
    });
    expect(device.preferences.getBool(KEY_IS_INIT)).toBe(true);
  });

  it('asks for the first-use layer once per installation', async () => {
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    // The first restore sets the stored flag after sending the event, and the second finds it set.
    // Both restores send their initial data; the filter leaves that out.
    expect(host.sent.filter((event) => event.name === 'submitInitLayer')).toEqual([
      { name: 'submitInitLayer', data: {} },
    ]);
    expect(device.preferences.getBool(KEY_IS_INIT_LAYER)).toBe(true);
  });

  it('does nothing further once the page is gone', async () => {
    const release = holdMissionLookup();
    const restore = controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    // The page goes while the lookup is still held, so the controller notices on its first check
    // after the wait. The answer is an open mission on purpose: without that check its end would
    // be recorded.
    host.mounted = false;
    release(FakeHttp.envelope({ id: 12, finishtype: 1 }));
    await restore;
    expect(host.sent).toEqual([]);
    // Only the two reads the restore starts with; no end is recorded.
    expect(device.http.requests.map(pathOf).sort()).toEqual([
      'api/Targetfinish/getStatsToday',
      'api/mission/getMission',
    ]);
  });

  it("asks for today's summary beside the lookup, and a closed mission's restore asks nothing more", async () => {
    const release = holdMissionLookup();
    const restore = controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    // Both requests are out although the lookup has no answer yet, which shows that neither waits
    // for the other.
    await settle();
    expect(device.http.requests.map(pathOf).sort()).toEqual([
      'api/Targetfinish/getStatsToday',
      'api/mission/getMission',
    ]);
    expect(host.sent).toEqual([]);
    release(FakeHttp.envelope({ id: 12, finishtype: 2 }));
    await restore;
    // Still one: the promise created beside the lookup is handed on to the summary step, which
    // awaits it instead of asking again.
    expect(calls('api/Targetfinish/getStatsToday')).toHaveLength(1);
    expect(host.sent.map((event) => event.name)).toEqual(['submitInitData', 'submitInitLayer']);
    expect(host.sent[0].data).toMatchObject({ targetTimeSec: 150, allTime: 30 });
  });

  it("an open mission's end is recorded before the summary that the page gets is read", async () => {
    replies['api/mission/getMission'] = () => FakeHttp.envelope({ id: 12, finishtype: 1 });
    let recorded = false;
    replies['api/mission/saveMissionStatus'] = () => {
      recorded = true;
      return FakeHttp.envelope({ id: 12, finishtype: 3, isOverTotalTarget: false });
    };
    const summaries: boolean[] = [];
    replies['api/Targetfinish/getStatsToday'] = () => {
      summaries.push(recorded);
      return FakeHttp.envelope({ alltime: recorded ? 55 : 30 });
    };
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    // The first read goes out beside the lookup, before the end is saved, and its total of 30 is
    // dropped. The second follows the save, and its 55 is what the page gets.
    expect(summaries).toEqual([false, true]);
    expect(host.sent.find((event) => event.name === 'submitInitData')?.data).toMatchObject({ allTime: 55 });
  });
});

describe("today's summary", () => {
  it('restores every default when it cannot be loaded, and still sends the initial data', async () => {
    // Values unlike the defaults make the reset visible. It happens because no summary has been
    // given yet; after a first successful one, a failed load would leave the fields as they are.
    Object.assign(controller, { targetTimeSec: 90, missionTagName: 'x', missionTimeSec: 60, targetId: '3' });
    replies['api/Targetfinish/getStatsToday'] = () => FakeHttp.transportError('connectionTimeout');
    await controller._loadGetTodayFocusInfo();
    expect(host.sent[0].data).toMatchObject({
      missionTimeSec: 25,
      missionTagName: '自习',
      missionTagColor: '0xff009ea8',
      targetTimeSec: 120,
      allTime: 0,
    });
    expect(controller.targetId).toBe('');
  });

  it.each([
    ['12', 12],
    ['3,9,12', 12],
    [undefined, 4],
    ['3,x', 4],
  ])('"missionid" %s gives missionId %i', async (missionid, expected) => {
    // A starting value of 4 shows when the field is left alone: '3,9,12' gives its last entry, 12,
    // while '3,x' keeps 4 rather than falling back to the 3.
    controller.missionId = 4;
    replies['api/Targetfinish/getStatsToday'] = () =>
      FakeHttp.envelope(missionid === undefined ? {} : { missionid });
    await controller._loadGetTodayFocusInfo();
    expect(controller.missionId).toBe(expected);
  });
});

describe('start', () => {
  it('asks for the notification permission only once', async () => {
    await controller.requestAllPermission();
    // The flag is stored once the prompt settles, even if it fails, so the second call returns
    // before reaching the platform.
    await controller.requestAllPermission();
    expect(device.notifications.permissionRequests).toBe(1);
    expect(device.preferences.getBool(KEY_ASK_OPEN_PERMISSION)).toBe(true);
  });

  it.each([
    ['takes them when the page loads soon after', 0, 5, 0],
    ['asks again when they are older than the limit', RESTORE_AHEAD_FRESH_MS + 1, 5, 2],
    ['asks again when another user signed in meanwhile', 0, 6, 2],
  ])(
    "asks for the restore's reads at a start with a stored user, and %s",
    async (_case, laterMs, userId, asked) => {
      await controller.checkUserLoginStatus();
      expect(device.http.requests.map(pathOf).sort()).toEqual([
        'api/Targetfinish/getStatsToday',
        'api/mission/getMission',
      ]);
      await settle();
      // Emptied in place because `calls` reads this same array; what is counted below is then just
      // what the restore asks for itself: 0 when it takes both waiting answers, 2 when it takes
      // neither.
      device.http.requests.length = 0;
      device.clock.advance(laterMs);
      // Set after the start, which would overwrite it with the stored id 5. The waiting reads
      // belong to user 5, so a restore for user 6 must not take them.
      controller.userId = userId;
      await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
      const reads = [...calls('api/mission/getMission'), ...calls('api/Targetfinish/getStatsToday')];
      expect(reads).toHaveLength(asked);
      expect(host.sent.map((event) => event.name)).toEqual(['submitInitData', 'submitInitLayer']);
      expect(host.sent[0].data).toMatchObject({ targetTimeSec: 150, allTime: 30 });
    },
  );

  it('takes the reads the splash asked for, and asks for none of its own', async () => {
    // Asked for the same id as the stored user; the start's own request for these reads then adds
    // nothing, and the restore uses both answers.
    askRestoreReads(5, { showLoading: false });
    await controller.checkUserLoginStatus();
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    expect(calls('api/mission/getMission')).toHaveLength(1);
    expect(calls('api/Targetfinish/getStatsToday')).toHaveLength(1);
    expect(host.sent[0].data).toMatchObject({ targetTimeSec: 150, allTime: 30 });
  });

  it('takes the stored user', async () => {
    storeUser(41);
    await controller.checkUserLoginStatus();
    expect(controller.userId).toBe(41);
    expect(calls('api/login')).toHaveLength(0);
  });

  it.each([
    ['no user is stored', () => device.preferences.remove(KEY_STORAGE_USER_INFO)],
    ['the stored user has id -1', () => storeUser(-1)],
  ])('signs in as a guest when %s', async (_case, arrange) => {
    arrange();
    replies['api/login'] = guestSignedIn;
    const signIn = controller.checkUserLoginStatus();
    await settle();
    // The sign-in includes a wait of a second on the fake clock; awaiting `signIn` without this
    // advance would hang.
    device.clock.advance(1000);
    await signIn;
    expect(FakeHttp.jsonBody(calls('api/login')[0])).toMatchObject({ accounttype: 0 });
  });

  it('a load during the first guest sign-in asks nothing; the sign-in then restores that page as it is', async () => {
    device.preferences.remove(KEY_STORAGE_USER_INFO);
    // The restore holds back only when the id is -1 and the guest sign-in is under way. With no
    // stored user the start leaves the id alone, so the 5 from the setup has to be cleared here.
    controller.userId = -1;
    replies['api/login'] = guestSignedIn;
    // The new user reaches the controller through a LoginEvent, so the listener must be in place
    // before the sign-in finishes.
    await controller._initEventBus();
    const signIn = controller.checkUserLoginStatus();
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    expect(calls('api/mission/getMission')).toHaveLength(0);
    expect(host.sent).toEqual([]);

    // Marks the page as loaded before the event arrives; otherwise the controller would neither
    // restore nor reload it.
    host.isPageLoaded = true;
    device.clock.advance(1000);
    await signIn;
    // The event handler starts the restore without anyone awaiting it, so the end of `signIn` does
    // not mean that the restore is done.
    await settle();
    // The page has shown nobody's data: it is not loaded again, it is restored as the new user.
    expect(host.reloads).toBe(0);
    expect(calls('api/mission/getMission').map((request) => FakeHttp.jsonBody(request))).toEqual([
      expect.objectContaining({ userid: 9 }),
    ]);
    expect(host.sent.map((event) => event.name)).toContain('submitInitData');
  });

  it("the first sign-in's answer brings the new user's reads during the sign-in's wait", async () => {
    device.preferences.remove(KEY_STORAGE_USER_INFO);
    controller.userId = -1;
    replies['api/login'] = () => FakeHttp.envelope({ ...userRecord(9), token: 'tok-9' });
    await controller._initEventBus();
    const signIn = controller.checkUserLoginStatus();
    await controller._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true });
    host.isPageLoaded = true;
    await settle();
    // Still inside the second: nobody is stored yet, the reads go out as the answer's session.
    expect(controller.userId).toBe(-1);
    // The header is checked along with the body: the id alone would not show that the requests
    // already carry the new session's token.
    const reads = [...calls('api/mission/getMission'), ...calls('api/Targetfinish/getStatsToday')];
    expect(reads.map((request) => [FakeHttp.jsonBody(request), request.headers.Authorization])).toEqual([
      [{ userid: 9 }, 'Bearer tok-9'],
      [{ userid: 9 }, 'Bearer tok-9'],
    ]);
    expect(host.sent).toEqual([]);

    device.clock.advance(1000);
    await signIn;
    await settle();
    expect(controller.userId).toBe(9);
    // One request each even after the sign-in completes: the restore it sets off takes the answers
    // fetched during the wait.
    expect(calls('api/mission/getMission')).toHaveLength(1);
    expect(calls('api/Targetfinish/getStatsToday')).toHaveLength(1);
    expect(host.sent.map((event) => event.name)).toContain('submitInitData');
  });

  it('reloads a loaded page after a sign-in and takes the new user', async () => {
    await controller._initEventBus();
    // Stored before the event is fired, since the handler takes the id from storage and not from
    // the event.
    storeUser(77, 1);
    EventBusUtil.fireEvent(new LoginEvent(true));
    await settle();
    expect(controller.userId).toBe(77);
    // No restore was held back here, so the loaded page may be showing the previous user's data
    // and is loaded afresh. Its loaded mark is cleared first and stays off until the new load
    // finishes.
    expect(host.reloads).toBe(1);
    expect(host.isPageLoaded).toBe(false);
  });
});
