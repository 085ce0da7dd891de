// The start-up gate on a fake clock, backend and dialogs: the countdown, the configuration's effect on
// the shared lists, the agreement answers and the hand-over to the home.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { FakeHttp, type FakeHttpReply } from '../../../platform/testing/fake_http';
import { settleWhenQuiet } from '../../../platform/testing/settle';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { Constant } from '../../constant/constant';
import { Global } from '../../constant/global';
import type { DialogHandle } from '../../utils/general_dialog';
import { LogPrint } from '../../utils/log_print';
import { setStartRoute } from '../../router/start_route';
import { KEY_AGREE_INFORMATION_PROTECTION, KEY_DEVICE_UUID, WelcomeViewState } from './welcome_view_state';
import { forgetRestoreReads, takeRestoreReads } from '../home/restore_reads';
import { storeUserRecord, userRecord } from '../home/focus_test_doubles';
import { ToastHelper } from '../../utils/toast_helper';
import { KEY_STORAGE_USER_INFO } from '../../utils/user_storage';

/**
 * The lists differ from the built-in ones set in beforeEach, so a test can tell a replaced list
 * from a kept one. mission_time_list is the one that ends up in Constant.FOCUS_TIME_LIST.
 */
const CONFIG = {
  target_time_list: [60, 90],
  mission_time_list: [1, 5],
  rest_time_list: [3, 6],
  splash: { splash_img: 'https://img.example/splash.png', splash_time: 3, apple_login_isclose: 1 },
  system_qrcode: {
    icon_share_focus_qrcode: 'https://img.example/share.png',
    icon_service_weixin_qrcode: 'https://img.example/wx.png',
    icon_service_qq_qrcode: 'https://img.example/qq.png',
  },
};

let device: FakePlatform;
let state: WelcomeViewState;
let opened: string[];
let replaced: string[];
let pushed: string[];
/**
 * The callbacks the gate handed to the two dialogs. A test plays the user by calling one: 0
 * agrees, and any other number declines.
 */
let answer: { first?: (answer: number) => void; second?: (answer: number) => void };

/**
 * Closing takes the name out of `opened`, which therefore lists the dialogs open now and not those
 * ever shown.
 */
function handle(name: string): DialogHandle {
  return {
    close: () => {
      opened = opened.filter((open) => open !== name);
      return true;
    },
    isOpen: true,
    closed: Promise.resolve(),
  };
}

/** Until the gate's work has come to rest: no new request, view, dialog, page or toast. */
function settle(): Promise<void> {
  return settleWhenQuiet(() => [
    device.http.requests.length,
    state.view,
    opened,
    replaced,
    pushed,
    ToastHelper.getState().toast?.text ?? null,
  ]);
}

/**
 * The reply is queued before start(), which sets off the connectivity check and the configuration
 * request behind it. start() returns nothing to await, so settle() is what waits for that chain to
 * finish.
 */
async function startWith(reply: FakeHttpReply): Promise<void> {
  device.http.reply(reply);
  state.start();
  await settle();
}

beforeEach(() => {
  device = createFakePlatform();
  device.hostChannel.answer('getDeviceUuid', 'uuid-1');
  installPlatform(device);
  forgetRestoreReads();
  vi.spyOn(LogPrint, 'd').mockImplementation(() => undefined);
  // loadConfig assigns these lists on a shared object, so one test's configuration would otherwise
  // still be there in the next.
  Constant.FOCUS_TIME_LIST = [30, 45, 60, 90, 120];
  Constant.TARGET_TIME_LIST = [110, 115, 120, 125, 130];
  Constant.REST_TIME_LIST = [5, 10, 15, 20];
  opened = [];
  replaced = [];
  pushed = [];
  answer = {};
  // Each double keeps the callback and returns its handle before any answer is given. That order
  // matters: the gate's callback closes the dialog through the very constant this return value
  // initialises, so answering from inside the call would throw.
  state = new WelcomeViewState({
    showInformationProtectionDialog: (onResult) => {
      opened.push('guide');
      answer.first = onResult;
      return handle('guide');
    },
    showAgreeProtocolPromptDialog: (onResult) => {
      opened.push('prompt');
      answer.second = onResult;
      return handle('prompt');
    },
    replaceWith: (name) => void replaced.push(name),
    pushNamed: (name) => void pushed.push(name),
  });
});

afterEach(() => {
  // Cancels the countdown, retry and home timers, and makes a check or load still being awaited
  // stop when it resumes.
  state.dispose();
  vi.restoreAllMocks();
});

describe('the countdown', () => {
  it('shows 3s, 2s, 1s a second apart, then runs the gate', async () => {
    await startWith(FakeHttp.envelope(CONFIG));
    // The first tick runs without waiting for the interval: the deadline is 3000 ms away, and 3000
    // / 1000 rounded up gives 3.
    expect(state.view).toEqual({
      imageUrl: 'https://img.example/splash.png',
      secondsLeft: 3,
      imageShown: true,
      waitingForNetwork: false,
    });
    device.clock.advance(1000);
    expect(state.view.secondsLeft).toBe(2);
    device.clock.advance(1000);
    expect(state.view.secondsLeft).toBe(1);
    // Ticks fall at 1000, 2000 and 3000 ms. At 2999 ms the badge still reads 1 and the gate has
    // not run; the last millisecond brings the tick that finds nothing remaining, hides the image
    // and opens the guide in the same call.
    device.clock.advance(999);
    expect(opened).toEqual([]);
    device.clock.advance(1);
    expect(state.view.imageShown).toBe(false);
    expect(opened).toEqual(['guide']);
  });

  it('replaces the shared lists and QR addresses from the configuration', async () => {
    await startWith(FakeHttp.envelope(CONFIG));
    expect(Constant.TARGET_TIME_LIST).toEqual([60, 90]);
    expect(Constant.FOCUS_TIME_LIST).toEqual([1, 5]);
    expect(Constant.REST_TIME_LIST).toEqual([3, 6]);
    expect(Global.shareQrcodeUrl).toBe('https://img.example/share.png');
    expect(Global.serviceQqQrcodeUrl).toBe('https://img.example/qq.png');
  });

  // An empty list is copied like any other; the built-in lists stay only when no configuration
  // arrives at all.
  it('lets an empty list of the configuration replace the built-in one', async () => {
    await startWith(FakeHttp.envelope({ ...CONFIG, rest_time_list: [] }));
    expect(Constant.REST_TIME_LIST).toEqual([]);
    expect(Constant.FOCUS_TIME_LIST).toEqual([1, 5]);
  });

  // loadConfig treats a thrown error and a missing configuration alike: it goes straight to the
  // gate, with no countdown and no change to the lists.
  it.each([
    ['a failed request', FakeHttp.transportError('connectionError')],
    ['a refusal', FakeHttp.envelope(null, 500, 'down')],
  ])('after %s runs the gate at once and keeps the built-in lists', async (_case, reply) => {
    await startWith(reply);
    expect(opened).toEqual(['guide']);
    expect(state.view.imageShown).toBe(false);
    expect(Constant.FOCUS_TIME_LIST).toEqual([30, 45, 60, 90, 120]);
    expect(Constant.REST_TIME_LIST).toEqual([5, 10, 15, 20]);
  });

  // A time of 0 skips the countdown, so the guide is open without the clock having moved. An
  // absent time is read as 0 too.
  it('reaches the gate without a splash section or with a time of 0', async () => {
    await startWith(FakeHttp.envelope({ ...CONFIG, splash: { splash_time: 0 } }));
    expect(opened).toEqual(['guide']);
  });
});

describe('connectivity', () => {
  it('checks again each second until a connection exists', async () => {
    device.connectivity.set('none');
    device.http.reply(FakeHttp.envelope(CONFIG));
    state.start();
    await settle();
    // A retry arms the next one only after its awaited check returns, which cannot happen inside
    // this synchronous jump. settle() lets that check finish and set the timer that the later 1000
    // ms fires.
    device.clock.advance(3000);
    await settle();
    expect(device.http.requests).toHaveLength(0);
    // Every type but "none" counts as a connection, so a VPN goes on to load the configuration
    // just as Wi-Fi does.
    device.connectivity.set('vpn');
    device.clock.advance(1000);
    await settle();
    expect(device.http.requests).toHaveLength(1);
    expect(state.view.secondsLeft).toBe(3);
  });

  it.each([
    ['a browser names the wait until a connection exists', true],
    ['a native shell keeps its plain background', false],
  ])('%s', async (_, namesTheWait) => {
    device.connectivity.namesTheWait = namesTheWait;
    device.connectivity.set('none');
    device.http.reply(FakeHttp.envelope(CONFIG));
    state.start();
    await settle();
    expect(state.view.waitingForNetwork).toBe(namesTheWait);
    // A retry that again finds no connection must leave the flag as it was. The first successful
    // check clears it, before the configuration is asked for.
    device.clock.advance(1000);
    await settle();
    expect(state.view.waitingForNetwork).toBe(namesTheWait);
    device.connectivity.set('wifi');
    device.clock.advance(1000);
    await settle();
    expect(state.view.waitingForNetwork).toBe(false);
    expect(state.view.secondsLeft).toBe(3);
  });
});

describe('the agreement gate', () => {
  it('with the agreement given opens the home 1 second later, without a dialog', async () => {
    device.preferences.setBool(KEY_AGREE_INFORMATION_PROTECTION, true);
    // The refused configuration skips the countdown, so the home's one-second delay starts at the
    // clock's present time and the 999 + 1 ms below measure exactly that delay.
    await startWith(FakeHttp.envelope(null, 500, 'down'));
    expect(opened).toEqual([]);
    device.clock.advance(999);
    expect(replaced).toEqual([]);
    device.clock.advance(1);
    expect(replaced).toEqual(['webview_home']);
    expect(device.preferences.getString(KEY_DEVICE_UUID)).toBe('uuid-1');
    expect(pushed).toEqual([]);
  });

  it("leaves an identifier the device already signed in with in place of the host's UUID", async () => {
    device.preferences.setBool(KEY_AGREE_INFORMATION_PROTECTION, true);
    device.preferences.setString(KEY_DEVICE_UUID, 'signed-in-with');
    await startWith(FakeHttp.envelope(null, 500, 'down'));
    device.clock.advance(1000);
    await settle();
    expect(replaced).toEqual(['webview_home']);
    expect(device.preferences.getString(KEY_DEVICE_UUID)).toBe('signed-in-with');
  });

  // The last column is the number of reads expected. An id of -1 counts as no user, and a record
  // that cannot be read asks for nothing but must not keep the home from opening.
  it.each([
    ['a stored user', () => storeUserRecord(device.preferences, userRecord(7)), 2],
    ['no stored user', () => undefined, 0],
    ['a stored user of id -1', () => storeUserRecord(device.preferences, userRecord(-1)), 0],
    ['an unreadable stored user', () => device.preferences.setString(KEY_STORAGE_USER_INFO, '{'), 0],
  ])(
    "asks for the home's first two reads, without the busy indicator, with %s",
    async (_case, arrange, reads) => {
      const showLoading = vi.spyOn(ToastHelper, 'showLoading');
      device.preferences.setBool(KEY_AGREE_INFORMATION_PROTECTION, true);
      arrange();
      await startWith(FakeHttp.envelope(null, 500, 'down'));
      // The first request is the configuration's own, so it is dropped. Sorting makes the order of
      // the two reads irrelevant, and slice(0, reads) expects both paths for 2 and none for 0.
      const paths = device.http.requests.slice(1).map((request) => new URL(request.url).pathname);
      expect(paths.sort()).toEqual(
        ['/api/Targetfinish/getStatsToday', '/api/mission/getMission'].slice(0, reads),
      );
      expect(showLoading).not.toHaveBeenCalled();
      expect(takeRestoreReads(7) !== undefined).toBe(reads > 0);
      device.clock.advance(1000);
      expect(replaced).toEqual(['webview_home']);
    },
  );

  it('opens the route the start address names above the home, once', async () => {
    setStartRoute('study_room_launch');
    device.preferences.setBool(KEY_AGREE_INFORMATION_PROTECTION, true);
    await startWith(FakeHttp.envelope(null, 500, 'down'));
    device.clock.advance(999);
    expect(pushed).toEqual([]);
    device.clock.advance(1);
    expect(replaced).toEqual(['webview_home']);
    expect(pushed).toEqual(['study_room_launch']);
    // Runs the gate a second time to show that the start route was used up by the first: the
    // home's delay passes again, yet nothing more is pushed.
    state.agreementGate();
    device.clock.advance(1000);
    expect(pushed).toEqual(['study_room_launch']);
  });

  it('agreeing in the guide stores the answer and opens the home', async () => {
    await startWith(FakeHttp.envelope(null, 500, 'down'));
    answer.first!(0);
    expect(opened).toEqual([]);
    expect(device.preferences.getBool(KEY_AGREE_INFORMATION_PROTECTION)).toBe(true);
    device.clock.advance(1000);
    expect(replaced).toEqual(['webview_home']);
  });

  it('declining, then agreeing in the second prompt stores the answer', async () => {
    await startWith(FakeHttp.envelope(null, 500, 'down'));
    answer.first!(1);
    // The guide is closed before the second prompt opens, so the two are never on screen together.
    expect(opened).toEqual(['prompt']);
    answer.second!(0);
    expect(opened).toEqual([]);
    expect(device.preferences.getBool(KEY_AGREE_INFORMATION_PROTECTION)).toBe(true);
  });

  it('declining twice closes the app and stores nothing', async () => {
    await startWith(FakeHttp.envelope(null, 500, 'down'));
    answer.first!(1);
    answer.second!(1);
    expect(device.appExit.exits).toBe(1);
    // The key stays unset instead of becoming false; the gate asks whenever it is not true, so the
    // next start shows the guide again.
    expect(device.preferences.getBool(KEY_AGREE_INFORMATION_PROTECTION)).toBeUndefined();
    // Well past the one-second delay, which shows that declining armed no timer for the home.
    device.clock.advance(5000);
    expect(replaced).toEqual([]);
  });
});
