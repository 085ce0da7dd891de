// Key-value preference store. Reads are synchronous and see every write at once (an in-memory view);
// the browser adapter persists to localStorage behind it.
export interface PreferencesPort {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): void;
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): void;
  remove(key: string): void;
  keys(): string[];
}

export type PreferenceValue = string | boolean | number;

/**
 * The in-memory view every adapter shares. A value keeps its type: reading a key with the getter of
 * another type answers nothing rather than a converted value, so a mistyped read shows up at once.
 */
export class InMemoryPreferences implements PreferencesPort {
  protected readonly values = new Map<string, PreferenceValue>();

  constructor(
    initial?: Iterable<readonly [string, PreferenceValue]>,
    private readonly persist?: (key: string, value: PreferenceValue | undefined) => void,
  ) {
    if (initial) for (const [key, value] of initial) this.values.set(key, value);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : undefined;
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`setInt(${key}): ${value} is not an integer`);
    this.write(key, value);
  }

  remove(key: string): void {
    if (!this.values.delete(key)) return;
    this.persist?.(key, undefined);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private write(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
    this.persist?.(key, value);
  }
}

const STORAGE_PREFIX = 'mindgrove.pref.';

/**
 * Loads every stored preference into memory once, then writes each change through to the storage.
 * Values are kept as JSON so that their type survives a restart. A storage that refuses a write
 * (quota, private mode) leaves the in-memory value in place for the rest of the run.
 */
export function createLocalStoragePreferences(storage: Storage = localStorage): PreferencesPort {
  const initial: [string, PreferenceValue][] = [];
  for (let i = 0; i < storage.length; i++) {
    const storageKey = storage.key(i);
    if (storageKey === null || !storageKey.startsWith(STORAGE_PREFIX)) continue;
    const value = decodeStored(storage.getItem(storageKey));
    if (value !== undefined) initial.push([storageKey.slice(STORAGE_PREFIX.length), value]);
  }
  return new InMemoryPreferences(initial, (key, value) => {
    try {
      if (value === undefined) storage.removeItem(STORAGE_PREFIX + key);
      else storage.setItem(STORAGE_PREFIX + key, JSON.stringify(value));
    } catch (error) {
      console.warn(`preferences: could not persist ${key}`, error);
    }
  });
}

function decodeStored(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  } catch {
    // Not ours or damaged: skipped, the key reads as missing.
  }
  return undefined;
}
