/*
 * Drives the device-info adapter against a Map-backed storage passed in place of localStorage, so
 * each test decides what an earlier run left behind. A second adapter built on the same store
 * plays the restart, because the id that the first one holds in memory is lost with it. The zone
 * lookup is called directly with hand-made globals, so its cases do not depend on whether the test
 * runtime has Temporal.
 */
import { describe, expect, it } from 'vitest';
import {
  DEVICE_ID_STORAGE_KEY,
  createBrowserDeviceInfo,
  deviceTimeZone,
  type TemporalGlobal,
} from './device_info';
import { randomUuid } from './random';

/**
 * The fixed 4 is the UUID version, and the class [89ab] holds the four hex digits whose top two
 * bits are 10, the standard variant.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function storage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // A Map answers undefined for a missing key, while Storage answers null.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('createBrowserDeviceInfo', () => {
  it('creates a random id on first use, keeps it, and finds it again after a restart', async () => {
    const store = storage();
    const id = await createBrowserDeviceInfo(store).deviceId();
    expect(id).toMatch(UUID);
    expect(store.items.get(DEVICE_ID_STORAGE_KEY)).toBe(id);
    expect(await createBrowserDeviceInfo(store).deviceId()).toBe(id);
  });

  // '(none)' marks a store without the key and is never stored itself. An empty stored id is falsy
  // to the adapter, so both rows must end in a new UUID.
  it.each([[''], ['(none)']])('replaces a stored %j only when it is empty', async (stored) => {
    const store = storage(stored === '(none)' ? {} : { [DEVICE_ID_STORAGE_KEY]: stored });
    expect(await createBrowserDeviceInfo(store).deviceId()).toMatch(UUID);
  });

  it('still answers an id when the storage cannot be used', async () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    const info = createBrowserDeviceInfo(broken);
    const id = await info.deviceId();
    expect(id).toMatch(UUID);
    // Nothing could be written, so the same id can only come from the adapter's own memory.
    expect(await info.deviceId()).toBe(id);
  });

  it('answers the build version and an IANA time zone', async () => {
    const info = createBrowserDeviceInfo(storage());
    expect(await info.versionName()).toMatch(/^\d+\.\d+\.\d+/);
    expect(info.timeZone()).toMatch(/^[A-Za-z_]+(\/[A-Za-z_+-]+)*$|^UTC$/);
  });

  it('makes version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, randomUuid));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID);
  });
});

describe('deviceTimeZone', () => {
  // The fallback rows ask Intl for the expected zone at run time, so they hold whatever zone the
  // machine is set to.
  it.each([
    [
      'Temporal names it',
      { Temporal: { Now: { timeZoneId: () => 'America/New_York' } } },
      'America/New_York',
    ],
    ['no Temporal', {}, Intl.DateTimeFormat().resolvedOptions().timeZone],
    ['a Temporal without Now', { Temporal: {} }, Intl.DateTimeFormat().resolvedOptions().timeZone],
    [
      'an empty answer',
      { Temporal: { Now: { timeZoneId: () => '' } } },
      Intl.DateTimeFormat().resolvedOptions().timeZone,
    ],
    [
      'a Temporal that throws',
      {
        Temporal: {
          Now: {
            timeZoneId: () => {
              throw new RangeError('no zone');
            },
          },
        },
      },
      Intl.DateTimeFormat().resolvedOptions().timeZone,
    ],
  ])('%s', (_case, global: TemporalGlobal, expected) => {
    expect(deviceTimeZone(global)).toBe(expected);
  });
});
