// The district of a position, answered from the shipped table (no web service configured) and through
// a stand-in for the web service; bad positions are refused by name.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { reverseGeocode } from '../domain/regeo_service.js';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, post, signIn } from '../testing/test_app.js';

/**
 * Checks position lookup at two levels: first over HTTP, through validation, sign-in and the
 * envelope, then by calling `reverseGeocode` directly with a fake fetch, so that no request leaves
 * the machine. One server and one signed-in user serve the whole run, as the tests only ask
 * questions and leave nothing behind for each other.
 */
let s: TestServer;
let user: SignedIn;
beforeAll(async () => {
  s = await createTestServer();
  user = await signIn(s.app, 'location-phone');
});
afterAll(async () => s.close());

describe('api/location/regeo', () => {
  it('answers the district of a position in China', async () => {
    const answer = await post(
      s.app,
      '/api/location/regeo',
      { latitude: 39.9836, longitude: 116.3164 },
      { token: user.token },
    );
    expect(answer).toMatchObject({
      code: 200,
      data: { province: '北京市', city: '北京市', district: '海淀区' },
    });
  });

  it('answers no district for a position far outside China', async () => {
    const answer = await post(
      s.app,
      '/api/location/regeo',
      { latitude: 48.8566, longitude: 2.3522 },
      { token: user.token },
    );
    // A position without a district is an ordinary answer with a null `data`, told apart from a
    // refused one by 404 instead of 400.
    expect(answer).toMatchObject({ code: 404, data: null });
  });

  // Covers a value one past the limit of 90, a wrong type, a missing field and NaN, which JSON
  // cannot express and writes as null.
  it.each([
    [{ latitude: 91, longitude: 116 }, 'latitude'],
    [{ latitude: 39.9, longitude: 'east' }, 'longitude'],
    [{ latitude: 39.9 }, 'longitude'],
    [{ latitude: 39.9, longitude: Number.NaN }, 'longitude'],
  ])('refuses %j naming %s', async (body, field) => {
    const answer = await post(s.app, '/api/location/regeo', body, { token: user.token });
    expect(answer.code).toBe(400);
    expect(answer.msg).toContain(field);
  });

  it('needs a signed-in caller', async () => {
    // The position is a valid one, so the 401 can only come from the missing token.
    const answer = await post(s.app, '/api/location/regeo', { latitude: 39.98, longitude: 116.31 });
    expect(answer.code).toBe(401);
  });
});

describe('reverseGeocode through the web service', () => {
  const service = { url: 'https://regeo.example/v3/geocode/regeo', key: 'k'.repeat(32), timeoutMs: 1000 };

  it('asks the service with its key and a GCJ-02 position and answers its district', async () => {
    // The `_url` parameter is unused here but gives `mock.calls` its type, so the requested
    // address can be read back below.
    const fetchImpl = vi.fn(async (_url: string) => ({
      ok: true,
      // `city` comes as an empty array, not a string; the expected result shows the province
      // filling in for it.
      json: async () => ({
        status: '1',
        regeocode: { addressComponent: { province: '北京市', city: [], district: '海淀区' } },
      }),
    }));
    await expect(reverseGeocode(service, 39.9836, 116.3164, fetchImpl)).resolves.toEqual({
      province: '北京市',
      city: '北京市',
      district: '海淀区',
    });
    const url = new URL(fetchImpl.mock.calls[0][0]);
    expect(url.searchParams.get('key')).toBe(service.key);
    // The service takes longitude first, the reverse of the argument order of `reverseGeocode`.
    const [lng, lat] = url.searchParams.get('location')!.split(',').map(Number);
    // The datum shift in Beijing is a few hundred metres east and north.
    expect(lng - 116.3164).toBeGreaterThan(0.004);
    // Lower bounds only: 0.0005 degrees of latitude is about 55 m, and 0.004 of longitude here
    // about 340 m. A position sent unshifted would differ by 0 and fail both.
    expect(lat - 39.9836).toBeGreaterThan(0.0005);
  });

  // Three different failures: the fetch rejects, a successful response carries status '0', and the
  // response itself is not ok.
  it.each([
    ['fails', async () => Promise.reject(new Error('down'))],
    [
      'refuses the key',
      async () => ({ ok: true, json: async () => ({ status: '0', info: 'INVALID_USER_KEY' }) }),
    ],
    ['answers 500', async () => ({ ok: false, json: async () => ({}) })],
  ])('falls back to the table when the service %s', async (_case, fetchImpl) => {
    await expect(reverseGeocode(service, 31.2397, 121.4908, fetchImpl)).resolves.toEqual({
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
    });
  });
});
