// Where the device is, as the study room's location box needs it: a client that, once started, reports
// results every `locationInterval` ms until it is stopped. A result is a map from key to value; its
// address keys ("province", "city", "district") come from the server's reverse geocoding. The position
// itself goes only from the browser to that server call: it is never part of a result, stored or
// logged. A failure is a result too, with "errorCode" and "errorInfo".
import type { HttpPort } from './http';

export type LocationResult = Readonly<Record<string, unknown>>;

export interface LocationOptions {
  /** Ask for the address of each position (reverse geocoding). */
  readonly needAddress: boolean;
  /** One result only; false: a result every `locationInterval` ms until stopped. */
  readonly onceLocation: boolean;
  readonly locationInterval: number;
  readonly locationMode: 'highAccuracy' | 'batterySaving' | 'deviceSensors';
  readonly desiredAccuracy: 'best' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer';
  /** Metres a position must move before a new one is reported; -1: no filter. */
  readonly distanceFilter: number;
  readonly desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy' | 'fullAccuracy';
  readonly fullAccuracyPurposeKey: string;
}

export interface LocationClient {
  setLocationOption(options: LocationOptions): void;
  /** Hears every result until the returned function is called. */
  onLocationChanged(listener: (result: LocationResult) => void): () => void;
  startLocation(): void;
  stopLocation(): void;
  destroy(): void;
}

export interface LocationPort {
  /** The location library's privacy statement flags; the browser has no such library. */
  updatePrivacyShow(hasShow: boolean, hasContains: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  /** The location library's keys per platform; the browser needs none (the server geocodes). */
  setApiKey(androidKey: string, iosKey: string): void;
  /** Reads the location permission and asks for it when not granted; true when granted in the end. */
  requestPermission(): Promise<boolean>;
  createClient(): LocationClient;
}

interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** The part of the Geolocation API the adapter uses. */
export interface GeolocationLike {
  getCurrentPosition(
    success: (position: { coords: Coordinates }) => void,
    error: (error: { code: number; message: string }) => void,
    options: PositionOptions,
  ): void;
}

export interface BrowserLocationOptions {
  readonly http: HttpPort;
  /** The backend's root URL, ending with "/". */
  readonly backendBaseUrl: string;
  /** The signed-in session's token, if any: the reverse geocoding needs a signed-in caller. */
  readonly sessionToken: () => string | undefined;
  readonly geolocation?: () => GeolocationLike | undefined;
  readonly permissionState?: () => Promise<PermissionState | undefined>;
}

const PERMISSION_DENIED = 1;
const POSITION_TIMEOUT_MS = 10_000;

/** The browser adapter: `navigator.geolocation`, then the server's `api/location/regeo`. */
export function createBrowserLocation(options: BrowserLocationOptions): LocationPort {
  const geolocation = options.geolocation ?? (() => navigator.geolocation);
  const permissionState =
    options.permissionState ??
    (async () => {
      try {
        return (await navigator.permissions.query({ name: 'geolocation' })).state;
      } catch {
        return undefined;
      }
    });

  const position = (highAccuracy: boolean): Promise<Coordinates> =>
    new Promise((resolve, reject) => {
      const api = geolocation();
      if (!api) {
        reject(Object.assign(new Error('no geolocation in this browser'), { code: 2 }));
        return;
      }
      api.getCurrentPosition(
        (found) => resolve({ latitude: found.coords.latitude, longitude: found.coords.longitude }),
        (error) => reject(Object.assign(new Error(error.message), { code: error.code })),
        { enableHighAccuracy: highAccuracy, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });

  const address = async (at: Coordinates): Promise<LocationResult> => {
    const token = options.sessionToken();
    const response = await options.http.send({
      method: 'POST',
      url: `${options.backendBaseUrl}api/location/regeo`,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ latitude: at.latitude, longitude: at.longitude }),
      timeoutMs: 10_000,
    });
    const answer = JSON.parse(response.bodyText) as { code?: unknown; msg?: unknown; data?: unknown };
    const data = answer.data as Record<string, unknown> | null | undefined;
    if (answer.code !== 200 || !data)
      return { errorCode: 12, errorInfo: typeof answer.msg === 'string' ? answer.msg : '' };
    return { province: data.province, city: data.city, district: data.district };
  };

  return {
    updatePrivacyShow: () => undefined,
    updatePrivacyAgree: () => undefined,
    setApiKey: () => undefined,

    async requestPermission() {
      const state = await permissionState();
      if (state === 'granted') return true;
      if (state === 'denied') return false;
      // The browser asks the user when a position is first wanted.
      try {
        await position(false);
        return true;
      } catch (error) {
        return (error as { code?: number }).code !== PERMISSION_DENIED;
      }
    },

    createClient(): LocationClient {
      let settings: LocationOptions | undefined;
      const listeners = new Set<(result: LocationResult) => void>();
      // Each start begins a new run; results of a stopped run are dropped.
      let run = 0;
      let running = false;
      let next: ReturnType<typeof setTimeout> | undefined;
      let destroyed = false;

      const emit = (result: LocationResult): void => {
        for (const listener of [...listeners]) listener(result);
      };

      const locate = async (ownRun: number): Promise<void> => {
        const highAccuracy = settings?.locationMode !== 'batterySaving';
        let result: LocationResult;
        try {
          const at = await position(highAccuracy);
          if (ownRun !== run) return;
          result = settings?.needAddress === false ? {} : await address(at);
        } catch (error) {
          const code = (error as { code?: number }).code ?? 0;
          result = { errorCode: code, errorInfo: error instanceof Error ? error.message : String(error) };
        }
        if (ownRun !== run || !running) return;
        result = { ...result, callbackTime: new Date().toISOString() };
        emit(result);
        if (running && ownRun === run && settings?.onceLocation !== true) {
          next = setTimeout(() => void locate(ownRun), settings?.locationInterval ?? 2000);
        }
      };

      return {
        setLocationOption: (next) => {
          settings = next;
        },
        onLocationChanged(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        startLocation() {
          if (destroyed) return;
          clearTimeout(next);
          run++;
          running = true;
          void locate(run);
        },
        stopLocation() {
          running = false;
          run++;
          clearTimeout(next);
        },
        destroy() {
          destroyed = true;
          running = false;
          run++;
          clearTimeout(next);
          listeners.clear();
        },
      };
    },
  };
}
