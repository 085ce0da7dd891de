// The stand-in location port: a client made before the real adapter has loaded replays its calls on
// the real client in order, and a listener removed before then is never attached.
import { describe, expect, it, vi } from 'vitest';
import { createDeferredLocation } from './deferred_location';
import type { LocationResult } from './location';
import { FakeLocation } from './testing/fake_location';
import { nextTurn } from './testing/settle';

const real = new FakeLocation();
vi.mock('./location', () => ({ createBrowserLocation: () => real }));

describe('createDeferredLocation', () => {
  it('replays the calls made before the adapter loaded, in order', async () => {
    const port = createDeferredLocation({
      http: { send: vi.fn() },
      backendBaseUrl: '/',
      sessionToken: () => undefined,
    });
    const client = port.createClient();
    const heard: LocationResult[] = [];
    client.onLocationChanged((result) => heard.push(result));
    const removed: LocationResult[] = [];
    client.onLocationChanged((result) => removed.push(result))();
    client.startLocation();
    await nextTurn();
    expect(real.clients).toHaveLength(1);
    expect(real.clients[0].starts).toBe(1);
    expect(heard).toEqual([{ province: '北京市', city: '北京市', district: '海淀区' }]);
    expect(removed).toEqual([]);
    await expect(port.requestPermission()).resolves.toBe(true);
  });
});
