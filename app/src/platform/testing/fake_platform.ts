// Every port as an in-memory fake, for unit tests and the browser tests' device mode. A test replaces
// any port it wants to drive differently through `overrides`.
import type { Platform } from '../platform';
import { FakeAnalytics } from './fake_analytics';
import { FakeClock } from './fake_clock';
import { FakeConnectivity } from './fake_connectivity';
import { FakeDeviceInfo } from './fake_device_info';
import { FakeHostChannel } from './fake_host_channel';
import { FakeHttp } from './fake_http';
import { FakeLifecycle } from './fake_lifecycle';
import { FakeNavigationHistory } from './fake_navigation_history';
import { FakePreferences } from './fake_preferences';
import { FakeRandom } from './fake_random';
import { FakeSystemChrome } from './fake_system_chrome';
import { FakeWeChatSdk } from './fake_wechat_sdk';
import { FakeQqSdk } from './fake_qq_sdk';
import { FakeWebview } from './fake_webview';
import { FakeNotifications } from './fake_notifications';
import { FakeLiveInstance } from './fake_live_instance';
import { FakePageLoad } from './fake_page_load';
import { FakeAudio } from './fake_audio';
import { FakeAppExit } from './fake_app_exit';
import { FakeLocation } from './fake_location';
import { FakeKeyboard } from './fake_keyboard';
import { FakePermissions } from './fake_permissions';
import { FakeCapture } from './fake_capture';
import { FakeAlbum } from './fake_album';
import { createMemoryTempFiles } from '../temp_files';
import { createBrowserPageInput } from '../page_input';
import { createBrowserBlobAddresses } from '../blob_address';
import { FakeFileSaver } from './fake_file_saver';
import { FakeImagePicker } from './fake_image_picker';
import { FakeFocusSound } from './fake_focus_sound';
import { FakePush } from './fake_push';

/**
 * Narrows ports to their concrete fakes, so a test reaches driving members such as
 * `connectivity.set()` or `http.reply()` without a cast. Ports not redeclared here, such as
 * `tempFiles`, `pageInput` and `blobAddresses`, keep the type `Platform` gives them. A class with
 * private members, `FakeHttp` for one, accepts only its own or a subclass's instances as an
 * override.
 */
export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly http: FakeHttp;
  readonly hostChannel: FakeHostChannel;
  /**
   * `emit()` and `hidden` are independent: reporting a state leaves `isHidden()` as it was, so a
   * test that needs both sets both.
   */
  readonly lifecycle: FakeLifecycle;
  readonly clock: FakeClock;
  readonly connectivity: FakeConnectivity;
  readonly deviceInfo: FakeDeviceInfo;
  readonly random: FakeRandom;
  readonly navigationHistory: FakeNavigationHistory;
  readonly systemChrome: FakeSystemChrome;
  readonly analytics: FakeAnalytics;
  readonly wechatSdk: FakeWeChatSdk;
  readonly qqSdk: FakeQqSdk;
  readonly webview: FakeWebview;
  readonly notifications: FakeNotifications;
  readonly audio: FakeAudio;
  readonly appExit: FakeAppExit;
  /**
   * A started client delivers its answer in a microtask and only if still running then, so a test
   * must await before it looks for the result.
   */
  readonly location: FakeLocation;
  readonly keyboard: FakeKeyboard;
  readonly permissions: FakePermissions;
  readonly capture: FakeCapture;
  readonly album: FakeAlbum;
  /**
   * `takenElsewhere()` leaves `heldElsewhere` true and `moveHere()` does not clear it, so later
   * claims answer false until the test resets it.
   */
  readonly liveInstance: FakeLiveInstance;
  readonly pageLoad: FakePageLoad;
  /**
   * An empty queue answers undefined, which callers cannot tell from a cancelled pick.
   */
  readonly imagePicker: FakeImagePicker;
  readonly fileSaver: FakeFileSaver;
  readonly focusSound: FakeFocusSound;
  readonly push: FakePush;
}

/**
 * Each call builds its own set of fakes, so calls recorded on one platform do not show up on
 * another.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The spread of `overrides` must stay last, because later keys win: with `{ http: myHttp }`,
  // `platform.http` is `myHttp` itself and the other ports keep their defaults. The merge is
  // shallow and replaces whole ports. The defaults are constructed even when overridden, and a key
  // passed explicitly as undefined replaces its default too.
  return {
    preferences: new FakePreferences(),
    http: new FakeHttp(),
    hostChannel: new FakeHostChannel(),
    lifecycle: new FakeLifecycle(),
    clock: new FakeClock(),
    connectivity: new FakeConnectivity(),
    deviceInfo: new FakeDeviceInfo(),
    random: new FakeRandom(),
    navigationHistory: new FakeNavigationHistory(),
    systemChrome: new FakeSystemChrome(),
    analytics: new FakeAnalytics(),
    wechatSdk: new FakeWeChatSdk(),
    qqSdk: new FakeQqSdk(),
    webview: new FakeWebview(),
    notifications: new FakeNotifications(),
    audio: new FakeAudio(),
    appExit: new FakeAppExit(),
    location: new FakeLocation(),
    keyboard: new FakeKeyboard(),
    permissions: new FakePermissions(),
    capture: new FakeCapture(),
    album: new FakeAlbum(),
    tempFiles: createMemoryTempFiles(),
    fileSaver: new FakeFileSaver(),
    liveInstance: new FakeLiveInstance(),
    pageLoad: new FakePageLoad(),
    imagePicker: new FakeImagePicker(),
    focusSound: new FakeFocusSound(),
    // The page's own events: the test's document (or the browser's, in device mode) has them.
    pageInput: createBrowserPageInput(),
    blobAddresses: createBrowserBlobAddresses(),
    push: new FakePush(),
    ...overrides,
  };
}
