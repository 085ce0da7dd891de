// The browser location adapter on a stand-in geolocation and transport: the position goes only into
// the server call, results carry the address, a run reports every interval until it is stopped, and
// the permission follows the browser's answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpPort, OutgoingRequest } from './http';
import {
  createBrowserLocation,
  type GeolocationLike,
  type LocationOptions,
  type LocationResult,
} from './location';

/**
 * With onceLocation false, each reported result schedules the next one locationInterval ms later,
 * so the interval test depends on the 2000 here.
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
 * Builds the adapter on a geolocation and transport that answer from the options, and returns the
 * recorded requests beside the port. The HTTP status stays 200 whatever the answer, because the
 * adapter judges success by the code inside the body.
 */
function setUp(options: { denied?: boolean; permission?: PermissionState; answer?: unknown } = {}) {
  const sent: OutgoingRequest[] = [];
  const http: HttpPort = {
    send: async (request) => {
      sent.push(request);
      const body = options.answer ?? {
        code: 200,
        data: { province: '北京市', city: '北京市', district: '海淀区' },
      };
      return { status: 200, headers: {}, bodyText: JSON.stringify(body) };
    },
  };
  const geolocation: GeolocationLike = {
    getCurrentPosition: (success, error) => {
      // Code 1 is the one error requestPermission() takes as a refusal; another code would leave
      // it answering true.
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

/**
 * startLocation() returns before its position and address promises settle. Fake timers don't drive
 * promises, so a few microtask turns let that chain reach the listener.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// Fake timers must be in place before a client starts, or its repeat would be scheduled on the
// real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the browser location adapter', () => {
  it('sends the position to the server only and reports the address', async () => {
    const { port, sent } = setUp();
    const client = port.createClient();
    const results: LocationResult[] = [];
    client.onLocationChanged((result) => results.push(result));
    client.setLocationOption(LOCATION_OPTIONS);
    client.startLocation();
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://app.example/api/location/regeo');
    expect(sent[0].headers.Authorization).toBe('Bearer token-1');
    // Exact equality, so an extra field sent along with the two coordinates would fail here.
    expect(JSON.parse(sent[0].body as string)).toEqual(HERE);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ province: '北京市', city: '北京市', district: '海淀区' });
    // Searches the whole serialized result, so a coordinate under an unexpected key or inside a
    // text is caught too.
    expect(JSON.stringify(results)).not.toContain('39.98');
    expect(JSON.stringify(results)).not.toContain('116.31');
  });

  it('reports every 2 seconds while running and nothing once stopped', async () => {
    const { port } = setUp();
    const client = port.createClient();
    const results: LocationResult[] = [];
    client.onLocationChanged((result) => results.push(result));
    client.setLocationOption(LOCATION_OPTIONS);
    client.startLocation();
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    // One result came at the start and one at 2000 ms; the third is already scheduled when
    // stopLocation() clears it.
    expect(results).toHaveLength(2);
    client.stopLocation();
    // Five further intervals pass, enough to show a repeat that survived the stop.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(results).toHaveLength(2);
  });

  it('a position outside every division is a result without a district', async () => {
    const { port } = setUp({ answer: { code: 404, msg: '不在服务范围内', data: null } });
    const client = port.createClient();
    const results: LocationResult[] = [];
    client.onLocationChanged((result) => results.push(result));
    // No options are set here: without them the client still asks for the address.
    client.startLocation();
    await flush();
    expect(results[0]).toMatchObject({ errorCode: 12, errorInfo: '不在服务范围内' });
    expect(results[0]).not.toHaveProperty('district');
  });

  // Granted and denied are answered from the state alone. Only prompt requests a position, whose
  // outcome then decides, so the refusal flag matters just in the last two rows.
  it.each([
    ['granted', false, true],
    ['denied', false, false],
    ['prompt', false, true],
    ['prompt', true, false],
  ] as const)(
    'with the permission %s (refused on asking: %s) answers %s',
    async (permission, denied, granted) => {
      const { port } = setUp({ permission, denied });
      await expect(port.requestPermission()).resolves.toBe(granted);
    },
  );
});
