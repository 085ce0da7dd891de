// The preference store of the tests: the in-memory view the browser adapter uses, with nothing behind it.
import { InMemoryPreferences, type PreferenceValue } from '../preferences';

export class FakePreferences extends InMemoryPreferences {
  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    super(Object.entries(initial));
  }

  /** Everything stored, for assertions. */
  snapshot(): Record<string, PreferenceValue> {
    return Object.fromEntries(this.values);
  }
}
