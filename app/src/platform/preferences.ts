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
