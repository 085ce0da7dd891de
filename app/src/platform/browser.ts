// The browser adapters of every port, composed once by start-up. The preference store is loaded here,
// before the first page is built, so that synchronous reads are right from the first frame.
import { createDeferredAnalytics } from './deferred_analytics';
import { createBrowserClock } from './clock';
import { createBrowserConnectivity } from './connectivity';
import { createBrowserDeviceInfo } from './device_info';
import { createDeferredWebHostChannel } from './deferred_host_channel';
import { createFetchHttp } from './http';
import { createBrowserLifecycle } from './lifecycle';
import { createBrowserNavigationHistory } from './navigation_history';
import type { Platform } from './platform';
import { createLocalStoragePreferences } from './preferences';
import { createBrowserRandom } from './random';
import { createBrowserSystemChrome } from './system_chrome';
import { createDeferredQqSdk, createDeferredWeChatSdk } from './deferred_social_sdks';
import { createIframeWebview } from './webview';
import { createServiceWorkerNotifications } from './notifications';
import { APP_WORKER_URL } from './service_worker';
import { createDeferredAudio } from './deferred_media';
import { createBrowserAppExit } from './app_exit';
import { createDeferredLocation } from './deferred_location';
import type { KeyboardPort } from './keyboard';
import { deferredPort } from './deferred_port';
import { createBrowserPermissions } from './permissions';
import { createDeferredAlbum, createDeferredCapture, createDeferredFileSaver } from './deferred_media';
import { createMemoryTempFiles } from './temp_files';
import { createBrowserLiveInstance } from './live_instance';
import { createBrowserPageLoad } from './page_load';
import { createFileInputImagePicker } from './image_picker';
import { createBrowserPageInput } from './page_input';
import { createBrowserBlobAddresses } from './blob_address';
import type { FocusSoundPort } from './focus_sound';
import { createBrowserPush } from './push';

/** What the browser's ports take from the app: addresses of the build's settings, the signed-in session. */
export interface BrowserPlatformOptions {
  readonly backendBaseUrl: string;
  readonly analyticsCollectorUrl: string;
  /** The stored user's session token, if any (the location lookup goes as them). */
  sessionToken(): string | undefined;
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const { backendBaseUrl } = options;
  const preferences = createLocalStoragePreferences();
  const tempFiles = createMemoryTempFiles();
  return {
    preferences,
    http: createFetchHttp(),
    hostChannel: createDeferredWebHostChannel(preferences),
    lifecycle: createBrowserLifecycle(),
    clock: createBrowserClock(),
    connectivity: createBrowserConnectivity(),
    deviceInfo: createBrowserDeviceInfo(),
    random: createBrowserRandom(),
    navigationHistory: createBrowserNavigationHistory(),
    systemChrome: createBrowserSystemChrome(),
    analytics: createDeferredAnalytics({ collectorUrl: options.analyticsCollectorUrl }),
    wechatSdk: createDeferredWeChatSdk({ http: createFetchHttp(), backendBaseUrl }),
    qqSdk: createDeferredQqSdk({ http: createFetchHttp(), backendBaseUrl }),
    webview: createIframeWebview(),
    notifications: createServiceWorkerNotifications(
      APP_WORKER_URL,
      `${import.meta.env.BASE_URL}icons/app_icon_192.png`,
    ),
    audio: createDeferredAudio(import.meta.env.BASE_URL),
    appExit: createBrowserAppExit(`${import.meta.env.BASE_URL}closed.html`),
    // Only a dialog with fields follows the keyboard: the adapter loads with its first subscription.
    keyboard: deferredPort<KeyboardPort>(
      () => import('./keyboard').then((module) => module.createBrowserKeyboard()),
      ['subscribe'],
    ),
    location: createDeferredLocation({
      http: createFetchHttp(),
      backendBaseUrl,
      sessionToken: () => options.sessionToken(),
    }),
    permissions: createBrowserPermissions(),
    capture: createDeferredCapture(),
    album: createDeferredAlbum(tempFiles),
    tempFiles,
    fileSaver: createDeferredFileSaver(),
    liveInstance: createBrowserLiveInstance(),
    pageLoad: createBrowserPageLoad(),
    push: createBrowserPush(APP_WORKER_URL),
    imagePicker: createFileInputImagePicker(),
    // The sound to focus by loads with its first use, a tap during a session.
    focusSound: deferredPort<FocusSoundPort>(() =>
      import('./focus_sound').then((module) => module.createWebAudioFocusSound()),
    ),
    pageInput: createBrowserPageInput(),
    blobAddresses: createBrowserBlobAddresses(),
  };
}
