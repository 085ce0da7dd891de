// The home page's host against a fake web view, backend and clock: what each page message leads to,
// what a bad message leaves alone, how events reach the page, and the back-button rule.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutgoingRequest } from '../../../platform/http';
import { installPlatform } from '../../../platform/platform';
import { FakeHttp, type FakeHttpReply } from '../../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { KEY_EDIT_TARGET_TIME } from '../../constant/event_keys';
import { TaskLabeEvent } from '../../constant/task_event';
import { EventBusUtil } from '../../utils/event_bus_util';
import { LogPrint } from '../../utils/log_print';
import { ToastHelper } from '../../utils/toast_helper';
import type { PageRoute } from '../../router/page_route';
import { forgetSessionRunForTest, loadSessionRun } from './focus_session_controller';
import { storeUserRecord, userRecord } from './focus_test_doubles';
import { settleWhenQuiet } from '../../../platform/testing/settle';
import {
  BACK_AGAIN_TOAST,
  EXIT_RECORD_WAIT_MS,
  HomeWebviewPageState,
  REPORT_ACK,
} from './home_webview_page_state';
import { forgetRestoreReads } from './restore_reads';
import { FocusSoundController, KEY_FOCUS_SOUND } from './focus_sound_controller';

/**
 * Shared by all the cases and rebuilt in `beforeEach`, so nothing a test changes on the device,
 * host or lists carries over to the next one.
 */
let device: FakePlatform;
let pushed: string[];
let host: HomeWebviewPageState;
let toasts: string[];
let stopToasts: () => void;

/**
 * Values that differ from the plan defaults (150 against 120, 45 against 25), so a restored field
 * can be told from one left untouched. `missionid` holds a list, and the restore is expected to
 * end on 12.
 */
const TODAY = {
  targetid: 7,
  targettimesec: 150,
  tag: '阅读',
  tagColor: '0xff556bb9',
  currentmissionsec: 45,
  missionid: '10,12',
  alltime: 30,
};

/**
 * Matches on the end of the path. A request not listed here gets an error envelope with code 500
 * rather than an exception, so a flow that goes further than planned sees a failing backend.
 */
function backend(request: OutgoingRequest): FakeHttpReply {
  const path = new URL(request.url).pathname;
  if (path.endsWith('api/mission/getMission')) return FakeHttp.envelope({ id: 12, finishtype: 2 });
  if (path.endsWith('api/Targetfinish/getStatsToday')) return FakeHttp.envelope(TODAY);
  if (path.endsWith('api/memberlog/saveUserActLog')) return FakeHttp.envelope(true);
  return FakeHttp.envelope(null, 500, 'not planned');
}

/** Until the page's work has come to rest: no new request, page call, push or toast. */
function settle(): Promise<void> {
  // Compares counts only and leaves the fake clock where it is, so a send waiting for its 500 ms
  // is still pending afterwards. `page()` is read with `?.` because a web view may not exist yet.
  return settleWhenQuiet(() => [
    device.http.requests.length,
    page()?.pageCalls.length ?? 0,
    page()?.loads.length ?? 0,
    pushed.length,
    toasts.length,
  ]);
}

/** What the home's start asked the backend (taken out of the requests each test looks at). */
let startRequests: string[];
const page = () => device.webview.last;
/**
 * Returns the acknowledgement synchronously. The message itself is dispatched in a microtask, so
 * its effects can be seen only after an await.
 */
const report = (text: string) => page().callHandler('Report', text);
const reportedEvents = () =>
  device.analytics.calls.flatMap((call) => (call.kind === 'event' ? [call.eventId] : []));

beforeEach(async () => {
  device = createFakePlatform();
  device.http.handle(backend);
  // Has to come before the host is used: `attachWebView`, `callBackToJs` and `_doGoback` each
  // fetch the web view or clock through `platform()` when they run.
  installPlatform(device);
  forgetRestoreReads();
  storeUserRecord(device.preferences, userRecord(5));
  vi.spyOn(LogPrint, 'd').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await EventBusUtil.getInstance();
  // The home loads the running session's code once its page has its first data; these cases start
  // from there (focus_session_controller.first_use.test.ts covers the uses before it has loaded).
  await loadSessionRun();
  toasts = [];
  // A toast the previous test left on the shared overlay is not this test's.
  const stale = ToastHelper.getState().toast;
  if (stale) ToastHelper.hideToast(stale.id);
  // The store notifies on changes of state, not once per toast, so toasts are counted by id. Two
  // toasts with the same text still count as two, which the 2001 ms back-button case relies on.
  const seen = new Set<number>();
  stopToasts = ToastHelper.subscribe(() => {
    const toast = ToastHelper.getState().toast;
    if (toast && !seen.has(toast.id)) {
      seen.add(toast.id);
      toasts.push(toast.text);
    }
  });
  pushed = [];
  // The current route is the home itself, so opening another page goes through `pushNamed`. A
  // `replace ` prefix in `pushed` would show that the host took its other branch, for a page that
  // is already current.
  host = new HomeWebviewPageState({
    pushNamed: async (name: string) => void pushed.push(name),
    replaceNamed: async (name: string) => void pushed.push(`replace ${name}`),
    currentRoute: { settings: { name: 'webview_home' } } as PageRoute,
  });
  // Fixes the random part of the restore: 0.1234 shows up as `num: 1234` in the `submitInitData`
  // event.
  host.controller.random = () => 0.1234;
  host.attachWebView({});
  // Started directly instead of through `initState`, which would also subscribe the host to the
  // route observer.
  host.controller.start();
  await settle();
  // Drops what the start itself caused, so the tests can compare whole lists of events and
  // requests. `splice(0)` empties the request list in place while keeping the paths for
  // `startRequests`.
  device.analytics.calls.length = 0;
  startRequests = device.http.requests.splice(0).map((request) => new URL(request.url).pathname);
});

afterEach(() => {
  forgetSessionRunForTest();
  // Also cancels sends still waiting on the clock. After the test that disposes the host itself
  // this is a second call, which finds no web view and no pending sends.
  host.dispose();
  stopToasts();
  vi.restoreAllMocks();
});

describe('the page address and the web view', () => {
  it('loads the start address once, on the H5 host, and registers the one handler', () => {
    expect(page().loads).toHaveLength(1);
    // The address carries the default length of 25 although today's summary says 45: it is a
    // constant, and the real values reach the page later in `submitInitData`.
    expect(page().loads[0]).toMatch(/\/h5\/#\/\?missionBeginTime=&missionType=0&missionTimeSec=25&/);
    expect([...page().handlers.keys()]).toEqual(['Report']);
    expect(page().options.pageOrigin).toBe(new URL(page().loads[0]).origin);
  });

  it.each([
    ['https://www.blocked-video.invalid/watch', false],
    ['https://m.blocked-video.invalid/', false],
    ['http://localhost:8080/h5/#/?x=1', true],
    ['https://example.org/', true],
  ])('navigation to %s allowed: %s', (url, allowed) => {
    expect(host.allowsNavigation(url)).toBe(allowed);
  });

  it('restores the page only after a load that reached 100 %, from the reads its start asked for', async () => {
    // The start asked for the restore's two reads while the page loads.
    expect([...startRequests].sort()).toEqual(['/api/Targetfinish/getStatsToday', '/api/mission/getMission']);
    // A load stop without progress 100 before it: `isPageLoaded` is still false, so `onLoadStop`
    // returns before it reaches the restore.
    page().callbacks.onLoadStop?.('x');
    await settle();
    expect(page().events).toEqual([]);

    page().finishLoad();
    await settle();
    // The start's requests were taken out in `beforeEach`, so an empty list here means the restore
    // used the answers already asked for and did not read them again.
    const restoreReads = device.http.requests.filter((request) =>
      /getMission$|getStatsToday$/.test(request.url),
    );
    expect(restoreReads).toEqual([]);
    // Both events were queued by the restore and come due together, `CALLBACK_DELAY_MS` after they
    // were asked for.
    device.clock.advance(500);
    expect(page().events.map((event) => event.name)).toEqual(['submitInitData', 'submitInitLayer']);
    expect(page().events[0].data).toEqual({
      missionBeginTime: '',
      missionType: 0,
      missionTimeSec: 45,
      missionTagName: '阅读',
      missionTagColor: '0xff556bb9',
      targetTimeSec: 150,
      allTime: 30,
      num: 1234,
    });
    expect(host.controller.missionId).toBe(12);
    // `applyTodaySummary` turns the numeric id 7 into text; an id of 0 would have become the empty
    // string, meaning no target yet.
    expect(host.controller.targetId).toBe('7');
  });
});

describe('inbound messages', () => {
  it.each([
    ['{"name":"selectTaskTargetTime","data":{"timesec":120}}', 'clickEditTarget'],
    ['{"name":"selectTaskLabel","data":null}', 'clickEditTag'],
    ['{"name":"selectCurrentTaskTime","data":{"timesec":25}}', 'clickEditMission'],
    ['{"name":"startFocusTask","data":null}', 'clickBeginMission'],
    ['{"name":"stopFocusTask","data":null}', 'clickAbortMission'],
    ['{"name":"startTaskRest","data":null}', 'clickRest'],
    ['{"name":"startNewFocusTask","data":null}', 'clickNewTarget'],
    ['{"name":"watchTaskChart","data":null}', 'clickViewTodayData'],
  ])('%s is acknowledged at once and reports %s', async (text, action) => {
    expect(report(text)).toBe(REPORT_ACK);
    // Still empty because the handler has only queued a microtask; dispatching inside the call
    // would make this fail.
    expect(reportedEvents()).toEqual([]);
    await settle();
    expect(reportedEvents()).toEqual([action]);
  });

  it('reports the label action after focus with its own key', async () => {
    // Set by hand, without a session: focus time already recorded today is what selects the key
    // with the `1` suffix.
    host.controller.allTime = 1;
    report('{"name":"selectTaskLabel","data":null}');
    await settle();
    expect(reportedEvents()).toEqual(['clickEditTag1']);
  });

  it("opens today's page for the chart", async () => {
    report('{"name":"watchTaskChart","data":null}');
    await settle();
    expect(pushed).toEqual(['current_focus']);
  });

  // The cases fail at different depths. Broken JSON, an array and a non-object `data` are stopped
  // while the envelope is read; a missing or textual `timesec` and an unknown name make a valid
  // envelope and get as far as the dispatch.
  it.each([
    ['not JSON', '{"name":'],
    ['not an object', '[1,2]'],
    ['"data" not an object', '{"name":"startFocusTask","data":3}'],
    ['no "timesec"', '{"name":"selectTaskTargetTime","data":{}}'],
    ['a "timesec" that is no integer', '{"name":"selectCurrentTaskTime","data":{"timesec":"25"}}'],
    ['an unknown name', '{"name":"openSettings","data":null}'],
  ])('a call with %s is acknowledged and changes nothing', async (_case, text) => {
    const unhandled = vi.fn();
    // The dispatch promise is discarded with `void`, so an error inside it would surface only as
    // an unhandled rejection. The listener is removed before the assertions, so a failing one does
    // not leave it on the process.
    process.on('unhandledRejection', unhandled);
    expect(report(text)).toBe(REPORT_ACK);
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(reportedEvents()).toEqual([]);
    expect(pushed).toEqual([]);
    expect(device.http.requests).toHaveLength(0);
  });

  it.each(['startFocusTask', 'startNewFocusTask', 'startTaskRest'])(
    '"%s" asks for the notification permission once, within the tap',
    async (name) => {
      const asked = device.notifications.permissionRequests;
      report(`{"name":"${name}","data":null}`);
      // One microtask turn is enough: the handler was queued first and asks before it waits for
      // the session code. Asking any later would fall outside the tap.
      await Promise.resolve();
      expect(device.notifications.permissionRequests).toBe(asked + 1);
      await settle();
      expect(device.notifications.permissionRequests).toBe(asked + 1);
    },
  );

  it('a start tapped before the session code has loaded asks for the permission at once and starts after it', async () => {
    let finish!: () => void;
    // Replaces the loader with one that imports the real code and then holds it back until
    // `finish` is called, imitating a slow download.
    forgetSessionRunForTest(async () => {
      const run = await import('./focus_session_run_entry');
      await new Promise<void>((resolve) => (finish = resolve));
      return run;
    });
    const asked = device.notifications.permissionRequests;
    report('{"name":"startFocusTask","data":null}');
    report('{"name":"startFocusTask","data":null}');
    // The report is handled in a microtask of the tap's own task: each tap asks once, at once.
    await Promise.resolve();
    expect(device.notifications.permissionRequests).toBe(asked + 2);
    // `finish` is assigned only once the import is done and the loader has reached its promise, so
    // calling it earlier would fail.
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'), { timeout: 5000 });
    expect(reportedEvents()).toEqual([]);
    finish();
    await vi.waitFor(() => expect(reportedEvents()).toEqual(['clickBeginMission', 'clickBeginMission']), {
      timeout: 5000,
    });
    await settle();
    // Two taps, one start: the double-tap guard holds across the download, and nothing asked again.
    expect(device.notifications.permissionRequests).toBe(asked + 2);
    // Each start has to look up the target first, so the number of `getTarget` requests tells how
    // many starts got past the guard, even though both taps were reported.
    expect(
      device.http.requests.filter((request) => request.url.endsWith('api/target/getTarget')),
    ).toHaveLength(1);
  });

  it('ignores a call without an argument', async () => {
    expect(page().callHandler('Report')).toBe(REPORT_ACK);
    await settle();
    expect(reportedEvents()).toEqual([]);
  });
});

describe('outbound events', () => {
  it('hand a label with a quote, a backslash and a line break to the page unchanged', async () => {
    // The label travels as JSON text, where quote, backslash and line break are escaped, and must
    // come out of the page's parsing exactly as it went in.
    EventBusUtil.fireEvent(new TaskLabeEvent("a'b\\c\nd", '0xff9b4549'));
    await settle();
    device.clock.advance(500);
    expect(page().events).toEqual([
      { name: 'submitTaskLabel', data: { missionTagName: "a'b\\c\nd", missionTagColor: '0xff9b4549' } },
    ]);
    expect(host.controller.missionTagName).toBe("a'b\\c\nd");
  });

  it('each wait 500 ms from their own start and arrive in the order started', async () => {
    host.callBackToJs('submitFocusTask', { timesec: 30 });
    device.clock.advance(200);
    EventBusUtil.fireEvent(KEY_EDIT_TARGET_TIME);
    // The bus event has to be handled before the next send is asked for; otherwise the two sends
    // due at 700 ms could swap places.
    await settle();
    host.callBackToJs('submitTaskTargetTime', { timesec: 130 });
    // The clock now stands at 499 ms. The first send is due at 500, the other two, asked for at
    // 200, at 700; the steps below stop one millisecond before and exactly on each limit.
    device.clock.advance(299);
    expect(page().pageCalls).toEqual([]);
    device.clock.advance(1);
    expect(page().events.map((event) => event.name)).toEqual(['submitFocusTask']);
    device.clock.advance(199);
    expect(page().events).toHaveLength(1);
    device.clock.advance(1);
    expect(page().events.map((event) => event.name)).toEqual([
      'submitFocusTask',
      'submitEditTaskTargetTime',
      'submitTaskTargetTime',
    ]);
  });

  it('are dropped once the page is gone', () => {
    host.callBackToJs('submitFocusTask', { timesec: 30 });
    // Kept before disposing, so the calls are checked on the web view that was in use.
    const instance = page();
    host.dispose();
    device.clock.advance(1000);
    expect(instance.pageCalls).toEqual([]);
  });
});

describe('the back button', () => {
  // The window includes its end: 2000 ms still counts as a second press, while 2001 ms counts as a
  // new first press, with its own toast and a restarted window.
  it.each([
    [2000, [BACK_AGAIN_TOAST], true],
    [2001, [BACK_AGAIN_TOAST, BACK_AGAIN_TOAST], false],
  ])('a second press %i ms after the first: toasts %j, leaves %s', (gap, expectedToasts, leaves) => {
    expect(host._doGoback()).toBe(false);
    device.clock.advance(gap);
    expect(host._doGoback()).toBe(leaves);
    expect(toasts).toEqual(expectedToasts);
  });

  describe('during a session, the second press leaves only once the end is recorded', () => {
    const exitPaths = ['api/missionexcep/saveMissionExcep', 'api/mission/saveMissionStatus'];
    const requested = () => device.http.requests.map((request) => new URL(request.url).pathname.slice(1));

    it('or when the backend has answered', async () => {
      host.controller.isStartFocus = true;
      device.http.handle((request) =>
        request.url.endsWith('api/mission/getMission')
          ? FakeHttp.envelope({ id: 12, finishtype: 1 })
          : FakeHttp.envelope({ id: 12, missionid: 12, exceptype: 3, finishtype: 3 }),
      );
      expect(host._doGoback()).toBe(false);
      // No time passes between the presses, so this one is inside the window; with a session
      // running the answer is a promise instead of `true`.
      const leaving = host._doGoback();
      expect(leaving).toBeInstanceOf(Promise);
      // The clock is not advanced, so the promise can resolve only through the recorded end, not
      // through the 3000 ms timer.
      await expect(leaving).resolves.toBe(true);
      expect(requested()).toEqual(expect.arrayContaining(exitPaths));
    });

    it('or after the wait, when it does not answer', async () => {
      host.controller.isStartFocus = true;
      device.http.replyLater();
      expect(host._doGoback()).toBe(false);
      let left = false;
      // `_doGoback` may return a plain boolean or a promise; wrapping it handles both and lets the
      // test watch for the moment of leaving without blocking on it.
      void Promise.resolve(host._doGoback()).then(() => (left = true));
      // At 2999 ms the app must still be open; the last millisecond below fires the timer, which
      // resolves although the backend has not answered.
      device.clock.advance(EXIT_RECORD_WAIT_MS - 1);
      await settle();
      expect(left).toBe(false);
      device.clock.advance(1);
      await settle();
      expect(left).toBe(true);
    });
  });
});

describe('the focus sound', () => {
  it("follows the page's taps and the controller's moves until it is detached", async () => {
    device.preferences.setString(KEY_FOCUS_SOUND, 'rain');
    const detach = new FocusSoundController().attach(host.controller);
    report('{"name":"startFocusTask","data":null}');
    await settle();
    expect(device.focusSound.unlocked).toBe(true);
    // Moves are raised by hand here, so the sound is tested without a backend that completes a
    // start.
    host.controller.moved('missionCreated');
    expect(device.focusSound.playing?.kind).toBe('rain');
    host.controller.moved('giveUpConfirmed');
    expect(device.focusSound.playing).toBeUndefined();
    host.controller.moved('missionCreated');
    detach();
    // Detaching while the sound plays stops it at once, without a fade. The move after it shows
    // that the controller no longer reaches the sound.
    expect(device.focusSound.calls.at(-1)).toEqual({ op: 'stop', fadeOutMs: 0 });
    host.controller.moved('missionCreated');
    expect(device.focusSound.playing).toBeUndefined();
  });
});
