// The location box's logic: on start it clears the location library's privacy flags, asks for the
// location permission (and locates once it is granted), sets the library's keys and listens for
// results and for "key_update_location". Each result with a "district" shows it with a toast, and every
// result stops the client until the next start. Results carry the address only, never the position,
// so logging them logs no position.
import type { LocationClient, LocationOptions, LocationResult } from '../../../platform/location';
import { platform } from '../../../platform/platform';
import { KEY_UPDATE_LOCATION } from '../../constant/event_keys';
import { Settings } from '../../constant/settings';
import { EventBusUtil, type EventSubscription } from '../../utils/event_bus_util';
import { LogPrint } from '../../utils/log_print';
import { ToastHelper } from '../../utils/toast_helper';

const TAG = 'locationListener';

export const LOCATION_OPTIONS: LocationOptions = {
  needAddress: true,
  onceLocation: false,
  locationInterval: 2000,
  locationMode: 'highAccuracy',
  desiredAccuracy: 'best',
  distanceFilter: -1,
  desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

export interface LocationCityView {
  /** The district of the last result that had one; empty until then. */
  readonly district: string;
}

export class LocationCityController {
  private view: LocationCityView = { district: '' };
  private lastResult: LocationResult | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly client: LocationClient = platform().location.createClient();
  private unsubscribeResults: (() => void) | undefined;
  private eventBusStream: EventSubscription | undefined;
  private disposed = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): LocationCityView => this.view;

  start(): void {
    const location = platform().location;
    location.updatePrivacyShow(true, true);
    location.updatePrivacyAgree(true);
    void this.requestPermission();
    location.setApiKey(Settings.amapAndroidKey, Settings.amapIosKey);
    this.unsubscribeResults = this.client.onLocationChanged((result) => this.onResult(result));
    this.eventBusStream = EventBusUtil.addListener((event) => {
      if (event === KEY_UPDATE_LOCATION) this.startLocation();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeResults?.();
    EventBusUtil.removeListener(this.eventBusStream);
    this.client.stopLocation();
    this.client.destroy();
  }

  /** The last result received, if any. */
  get result(): LocationResult | undefined {
    return this.lastResult;
  }

  private async requestPermission(): Promise<void> {
    const granted = await platform().location.requestPermission();
    if (this.disposed) return;
    if (granted) {
      LogPrint.d('定位权限申请通过', TAG);
      this.startLocation();
    } else {
      LogPrint.d('定位权限申请不通过', TAG);
    }
  }

  private startLocation(): void {
    if (this.disposed) return;
    this.client.setLocationOption(LOCATION_OPTIONS);
    this.client.startLocation();
  }

  private onResult(result: LocationResult | null | undefined): void {
    if (this.disposed) return;
    this.lastResult = result ?? undefined;
    this.notify();
    if (!result) return;
    LogPrint.d(`_locationResult-->${JSON.stringify(result)}`, TAG);
    for (const [key, value] of Object.entries(result)) {
      LogPrint.d(`${key} : ${String(value)}`, TAG);
      if (key === 'district' && typeof value === 'string' && value !== '') {
        this.view = { district: value };
        this.notify();
        ToastHelper.showToast(`当前位置：${value}`);
      }
    }
    this.client.stopLocation();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
