// Turns a position into {province, city, district}: through the configured reverse-geocoding web
// service (AMap's web API) when one is set, else, and whenever the service fails, from the shipped
// table of county centres. The service's key is a server setting: it travels only to the service,
// never to the app, and the request address that carries it is never logged. Positions are passed on,
// never stored or logged.
import { districtOf, type DistrictAddress } from './reverse_geocode.js';

export interface RegeoServiceSettings {
  /** The service's regeo address (".../v3/geocode/regeo"); empty: answer from the table. */
  url: string;
  key: string;
  timeoutMs: number;
}

type Fetch = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

/** The service speaks GCJ-02, the datum of maps in China; browsers report WGS-84. */
export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const a = 6378245.0;
  const ee = 0.006693421622965943;
  const x = longitude - 105.0;
  const y = latitude - 35.0;
  let dLat =
    -100.0 +
    2.0 * x +
    3.0 * y +
    0.2 * y * y +
    0.1 * x * y +
    0.2 * Math.sqrt(Math.abs(x)) +
    ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0 +
    ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0 +
    ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  let dLng =
    300.0 +
    x +
    2.0 * y +
    0.1 * x * x +
    0.1 * x * y +
    0.1 * Math.sqrt(Math.abs(x)) +
    ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0 +
    ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0 +
    ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  const radLat = (latitude / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - ee * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}

/** One text field of the service's answer: it writes an empty field as an empty list. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function askService(
  settings: RegeoServiceSettings,
  latitude: number,
  longitude: number,
  fetchImpl: Fetch,
): Promise<DistrictAddress | undefined> {
  const gcj = wgs84ToGcj02(latitude, longitude);
  const url = new URL(settings.url);
  url.searchParams.set('key', settings.key);
  url.searchParams.set('location', `${gcj.longitude.toFixed(6)},${gcj.latitude.toFixed(6)}`);
  url.searchParams.set('output', 'JSON');
  const response = await fetchImpl(url.toString(), { signal: AbortSignal.timeout(settings.timeoutMs) });
  if (!response.ok) return undefined;
  const body = (await response.json()) as {
    status?: unknown;
    regeocode?: { addressComponent?: Record<string, unknown> };
  };
  const component = body.status === '1' ? body.regeocode?.addressComponent : undefined;
  if (component === undefined) return undefined;
  const province = textOf(component.province);
  if (province === '') return undefined;
  return { province, city: textOf(component.city) || province, district: textOf(component.district) };
}

export async function reverseGeocode(
  settings: RegeoServiceSettings,
  latitude: number,
  longitude: number,
  fetchImpl: Fetch = (url, init) => fetch(url, init),
): Promise<DistrictAddress | undefined> {
  if (settings.url !== '' && settings.key !== '') {
    try {
      const answer = await askService(settings, latitude, longitude, fetchImpl);
      if (answer !== undefined) return answer;
    } catch {
      // Down, slow or answering nonsense: the table still knows the district.
    }
  }
  return districtOf(latitude, longitude);
}
