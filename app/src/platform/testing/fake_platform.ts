// Every port as an in-memory fake, for unit tests and the browser tests' device mode. A test replaces
// any port it wants to drive differently through `overrides`.
import type { Platform } from '../platform';
import { FakeClock } from './fake_clock';
import { FakeConnectivity } from './fake_connectivity';
import { FakeDeviceInfo } from './fake_device_info';
import { FakeHostChannel } from './fake_host_channel';
import { FakeHttp } from './fake_http';
import { FakeLifecycle } from './fake_lifecycle';
import { FakeNavigationHistory } from './fake_navigation_history';
import { FakePreferences } from './fake_preferences';
import { FakeSystemChrome } from './fake_system_chrome';

export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly http: FakeHttp;
  readonly hostChannel: FakeHostChannel;
  readonly lifecycle: FakeLifecycle;
  readonly clock: FakeClock;
  readonly connectivity: FakeConnectivity;
  readonly deviceInfo: FakeDeviceInfo;
  readonly navigationHistory: FakeNavigationHistory;
  readonly systemChrome: FakeSystemChrome;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    preferences: new FakePreferences(),
    http: new FakeHttp(),
    hostChannel: new FakeHostChannel(),
    lifecycle: new FakeLifecycle(),
    clock: new FakeClock(),
    connectivity: new FakeConnectivity(),
    deviceInfo: new FakeDeviceInfo(),
    navigationHistory: new FakeNavigationHistory(),
    systemChrome: new FakeSystemChrome(),
    ...overrides,
  };
}
