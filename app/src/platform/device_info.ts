// Device and package information.
import { randomUuid } from './random';

export interface DeviceInfoPort {
  /** The app's version name, from the build. */
  versionName(): Promise<string>;
  /** The device's IANA time zone, for example "Asia/Shanghai". */
  timeZone(): string;
  /** A random identifier created once and persisted; never the empty text. */
  deviceId(): Promise<string>;
}

/** Where the browser adapter keeps the device id: its own slot, outside the app's preference keys. */
export const DEVICE_ID_STORAGE_KEY = 'mindgrove.device.id';

export function createBrowserDeviceInfo(
  storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
): DeviceInfoPort {
  let deviceId: string | undefined;
  return {
    versionName: async () => __APP_VERSION__,
    timeZone: () => deviceTimeZone(globalThis as TemporalGlobal),
    async deviceId() {
      deviceId ??= readOrCreateDeviceId(storage);
      return deviceId;
    },
  };
}

/** The part of the Temporal API that names the device's zone; browsers without Temporal lack it. */
export interface TemporalGlobal {
  readonly Temporal?: { readonly Now?: { timeZoneId?(): string } };
}

/**
 * The zone the device is set to. Temporal names it at once; the first Intl formatter of a page costs
 * a tenth of a second on a slow phone (its locale data), and it would sit on the way to the first
 * request.
 */
export function deviceTimeZone(global: TemporalGlobal): string {
  try {
    const fromTemporal = global.Temporal?.Now?.timeZoneId?.();
    if (fromTemporal) return fromTemporal;
  } catch {
    // A Temporal without a zone of its own: ask Intl.
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

function readOrCreateDeviceId(storage: Pick<Storage, 'getItem' | 'setItem'>): string {
  let stored: string | null = null;
  try {
    stored = storage.getItem(DEVICE_ID_STORAGE_KEY);
  } catch {
    // Storage unavailable: the id below then lasts for this run only.
  }
  if (stored) return stored;
  const created = randomUuid();
  try {
    storage.setItem(DEVICE_ID_STORAGE_KEY, created);
  } catch {
    // As above.
  }
  return created;
}
