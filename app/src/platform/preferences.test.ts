/*
 * Exercises the localStorage-backed preferences against a Map-backed storage that each test
 * creates for itself. A restart is played by building another adapter over the same storage: it
 * loads its view from there at creation, so what it reads must have been persisted. Entries put
 * into the storage directly, before the adapter exists, cover foreign keys and values of the wrong
 * type.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStoragePreferences } from './preferences';

/** A Storage over a Map, with the same string-only contract as the browser's. */
class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * While true, setItem throws and stores nothing; reads and removals still work.
   */
  failWrites = false;
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // Map answers undefined for an absent key, but the Storage contract asks for null.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    // Keys come in insertion order, and an index past the end gives null, as the adapter's loading
    // loop over length and key(i) expects.
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
}

describe('createLocalStoragePreferences', () => {
  it('survives a restart with every value keeping its type', () => {
    const storage = new MemoryStorage();
    const first = createLocalStoragePreferences(storage);
    first.setString('key_storage_user_info', '{"id":7}');
    first.setBool('isInit', false);
    first.setInt('count', 3);
    first.setString('empty', '');

    const second = createLocalStoragePreferences(storage);
    expect(second.getString('key_storage_user_info')).toBe('{"id":7}');
    expect(second.getBool('isInit')).toBe(false);
    expect(second.getInt('count')).toBe(3);
    expect(second.getString('empty')).toBe('');
    expect(second.keys().sort()).toEqual(['count', 'empty', 'isInit', 'key_storage_user_info']);
  });

  it('makes a write and a removal visible to readers at once and to the next start', () => {
    const storage = new MemoryStorage();
    const preferences = createLocalStoragePreferences(storage);
    preferences.setString('key_device_uuid', 'abc');
    expect(preferences.getString('key_device_uuid')).toBe('abc');
    preferences.remove('key_device_uuid');
    expect(preferences.getString('key_device_uuid')).toBeUndefined();
    // A fresh adapter sees only the storage, so this shows that the removal reached it and not
    // just the first adapter's memory.
    expect(createLocalStoragePreferences(storage).getString('key_device_uuid')).toBeUndefined();
  });

  it.each([
    { stored: 'true', read: 'getString' as const, expected: undefined },
    { stored: '"text"', read: 'getBool' as const, expected: undefined },
    { stored: '5', read: 'getString' as const, expected: undefined },
    { stored: 'not json', read: 'getString' as const, expected: undefined },
    { stored: '{"a":1}', read: 'getString' as const, expected: undefined },
  ])('reads $stored with $read as missing', ({ stored, read, expected }) => {
    const storage = new MemoryStorage();
    // Must be stored before the adapter is created, which reads the storage only then. The prefix
    // is cut off on loading, so the entry is read back as 'k'.
    storage.setItem('mindgrove.pref.k', stored);
    expect(createLocalStoragePreferences(storage)[read]('k')).toBe(expected);
  });

  it('ignores storage entries that are not its own', () => {
    const storage = new MemoryStorage();
    // The value is a valid JSON string, so the missing prefix alone keeps it out.
    storage.setItem('other-app', '"x"');
    expect(createLocalStoragePreferences(storage).keys()).toEqual([]);
  });

  it('keeps the value in memory when the storage refuses the write', () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const preferences = createLocalStoragePreferences(storage);
    const warn = console.warn;
    // The adapter reports the refused write through console.warn; it is muted for this call and
    // restored before the assertion.
    console.warn = () => undefined;
    preferences.setBool('isInit', true);
    console.warn = warn;
    expect(preferences.getBool('isInit')).toBe(true);
  });

  // The check runs before the write, so a refused value reaches neither memory nor storage. NaN
  // and Infinity would be stored as JSON null and read as missing after a restart.
  it.each([1.5, Number.NaN, Infinity])('refuses %s as an integer', (value) => {
    expect(() => createLocalStoragePreferences(new MemoryStorage()).setInt('n', value)).toThrow(RangeError);
  });
});
