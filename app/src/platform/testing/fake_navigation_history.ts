// A session history that behaves like a browser's: a list of marked entries and a cursor. push() cuts
// the entries ahead of the cursor, the navigator's own back() moves silently, and userBack() is the
// user's back button, reported to the subscribers with the mark of the entry arrived at.
import type { NavigationHistoryPort } from '../navigation_history';

export class FakeNavigationHistory implements NavigationHistoryPort {
  /** Marks of the entries; the first is the page's own entry, unmarked until replaced. */
  readonly entries: (number | undefined)[] = [undefined];
  cursor = 0;
  /** Whether the app went back past the first entry, out of the page. */
  left = false;
  private readonly listeners = new Set<(index: number | undefined) => void>();

  replace(index: number): void {
    this.entries[this.cursor] = index;
  }

  push(index: number): void {
    this.entries.splice(this.cursor + 1);
    this.entries.push(index);
    this.cursor++;
  }

  back(steps: number): void {
    this.cursor = Math.max(0, this.cursor - steps);
  }

  /** Like history.back(): reported to the listeners, unless it leaves the page altogether. */
  leave(): void {
    if (this.cursor === 0) {
      this.left = true;
      return;
    }
    this.cursor--;
    this.notify();
  }

  subscribe(listener: (index: number | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user's back button: nothing happens on the first entry, as in a fresh browser tab. */
  userBack(): void {
    if (this.cursor === 0) return;
    this.cursor--;
    this.notify();
  }

  userForward(): void {
    if (this.cursor >= this.entries.length - 1) return;
    this.cursor++;
    this.notify();
  }

  /** The marks from the first entry up to the current one. */
  visible(): (number | undefined)[] {
    return this.entries.slice(0, this.cursor + 1);
  }

  private notify(): void {
    const mark = this.entries[this.cursor];
    for (const listener of [...this.listeners]) listener(mark);
  }
}
