// The browser adapters of every port, composed once by start-up. The preference store is loaded here,
// before the first page is built, so that synchronous reads are right from the first frame.
import { createBrowserClock } from './clock';
import { createBrowserConnectivity } from './connectivity';
import { createBrowserDeviceInfo } from './device_info';
import { createWebHostChannel } from './host_channel';
import { createFetchHttp } from './http';
import { createBrowserLifecycle } from './lifecycle';
import { createBrowserNavigationHistory } from './navigation_history';
import type { Platform } from './platform';
import { createLocalStoragePreferences } from './preferences';
import { createBrowserSystemChrome } from './system_chrome';

export function createBrowserPlatform(): Platform {
  const preferences = createLocalStoragePreferences();
  return {
    preferences,
    http: createFetchHttp(),
    hostChannel: createWebHostChannel(preferences),
    lifecycle: createBrowserLifecycle(),
    clock: createBrowserClock(),
    connectivity: createBrowserConnectivity(),
    deviceInfo: createBrowserDeviceInfo(),
    navigationHistory: createBrowserNavigationHistory(),
    systemChrome: createBrowserSystemChrome(),
  };
}
