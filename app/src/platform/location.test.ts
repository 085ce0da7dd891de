// The browser location adapter on a stand-in geolocation and transport: the position goes only into
// the server call, results carry the address, a run reports every interval until it is stopped, and
// the permission follows the browser's answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpPort, OutgoingRequest } from './http';
import {
  createBrowserLocation,
  type GeolocationLike,
  type LocationClient,
  type LocationOptions,
  type LocationResult,
} from './location';

/**
 * The tests that pass these options run the real adapter, and only its HTTP port, geolocation,
 * token and permission state are replaced. The adapter reads four of the fields: the accuracy
 * mode, whether an address is wanted, whether to stop after one result, and the interval. The 2000
 * ms interval is the one the timing test counts against.
 */
const LOCATION_OPTIONS: LocationOptions = {
  needAddress: true,
  onceLocation: false,
  locationInterval: 2000,
  locationMode: 'highAccuracy',
  desiredAccuracy: 'best',
  distanceFilter: -1,
  desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

const HERE = { latitude: 39.9836, longitude: 116.3164 };

/**
 * Without options the permission is granted, a position is found and the server names a district.
 * `denied` acts only when a position is asked for, while `permission` is what the browser reports
 * beforehand, so the two can be set apart.
 */
function setUp(options: { denied?: boolean; permission?: PermissionState; answer?: unknown } = {}) {
  const sent: OutgoingRequest[] = [];
  const http: HttpPort = {
    send: async (request) => {
      sent.push(request);
      // The HTTP status stays 200 whatever the answer, because the adapter judges success by the
      // `code` and `data` inside the body.
      const body = options.answer ?? {
        code: 200,
        data: { province: '北京市', city: '北京市', district: '海淀区' },
      };
      return { status: 200, headers: {}, bodyText: JSON.stringify(body) };
    },
  };
  const geolocation: GeolocationLike = {
    getCurrentPosition: (success, error) => {
      // Code 1 is the value the adapter compares with its PERMISSION_DENIED; another code would
      // make requestPermission answer true.
      if (options.denied) error({ code: 1, message: 'User denied Geolocation' });
      else success({ coords: HERE });
    },
  };
  const port = createBrowserLocation({
    http,
    backendBaseUrl: 'https://app.example/',
    sessionToken: () => 'token-1',
    geolocation: () => geolocation,
    permissionState: async () => options.permission ?? 'granted',
  });
  return { port, sent };
}

/** A client's results as they come; `count(n)` resolves once there are `n` of them. */
function resultsOf(client: LocationClient) {
  const results: LocationResult[] = [];
  const waiting: { n: number; resolve: () => void }[] = [];
  client.onLocationChanged((result) => {
    results.push(result);
    for (const waiter of waiting) if (results.length >= waiter.n) waiter.resolve();
  });
  // Resolves at once when enough results are already in, otherwise from the listener above. It
  // uses no timer, so it also works under the fake clock.
  const count = (n: number) =>
    new Promise<void>((resolve) => (results.length >= n ? resolve() : waiting.push({ n, resolve })));
  return { results, count };
}

// The fake clock must be in place before a client starts, or the pause between two results would
// run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the browser location adapter', () => {
  it('sends the position to the server only and reports the address', async () => {
    const { port, sent } = setUp();
    const client = port.createClient();
    const { results, count } = resultsOf(client);
    client.setLocationOption(LOCATION_OPTIONS);
    client.startLocation();
    await count(1);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://app.example/api/location/regeo');
    expect(sent[0].headers.Authorization).toBe('Bearer token-1');
    expect(JSON.parse(sent[0].body as string)).toEqual(HERE);
    expect(results).toHaveLength(1);
    // A partial match, because the adapter also adds a `callbackTime` to each result.
    expect(results[0]).toMatchObject({ province: '北京市', city: '北京市', district: '海淀区' });
    expect(JSON.stringify(results)).not.toContain('39.98');
    expect(JSON.stringify(results)).not.toContain('116.31');
  });

  it('reports every 2 seconds while running and nothing once stopped', async () => {
    const { port } = setUp();
    const client = port.createClient();
    const { results, count } = resultsOf(client);
    client.setLocationOption(LOCATION_OPTIONS);
    client.startLocation();
    await count(1);
    // The next timer is set in the same step that emits a result, so it is already armed when
    // `count(1)` resolves. At 1999 ms it is still pending, and the 1 ms that follows completes the
    // 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(results).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await count(2);
    client.stopLocation();
    // Five intervals' worth of time: a timer that survived the stop would show up as a third
    // result.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(results).toHaveLength(2);
  });

  it('a position outside every division is a result without a district', async () => {
    const { port } = setUp({ answer: { code: 404, msg: '不在服务范围内', data: null } });
    const client = port.createClient();
    const { results, count } = resultsOf(client);
    // No options are set here, and the adapter still asks for the address: only an explicit
    // `needAddress: false` skips it.
    client.startLocation();
    await count(1);
    expect(results[0]).toMatchObject({ errorCode: 12, errorInfo: '不在服务范围内' });
    expect(results[0]).not.toHaveProperty('district');
  });

  it.each([
    ['granted', false, true],
    ['denied', false, false],
    ['prompt', false, true],
    ['prompt', true, false],
  ] as const)(
    'with the permission %s (refused on asking: %s) answers %s',
    async (permission, denied, granted) => {
      // Granted and denied are answered from the reported state alone. With prompt the adapter
      // asks for a position, and the outcome of that request decides.
      const { port } = setUp({ permission, denied });
      await expect(port.requestPermission()).resolves.toBe(granted);
    },
  );
});
