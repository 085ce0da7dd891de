// The browser's session history as the app's back button. The navigator marks one history entry per
// page of its stack; a traversal the user makes (back button, back gesture) is reported with the mark
// of the entry arrived at, while the traversals the navigator makes itself are kept silent.
export interface NavigationHistoryPort {
  /** Marks the current entry with `index` without adding one. */
  replace(index: number): void;
  /** Adds an entry marked `index` after the current one, dropping any entries ahead of it. */
  push(index: number): void;
  /** Goes back `steps` entries on the app's own account; listeners hear nothing of it. */
  back(steps: number): void;
  /** Goes back past the app's first entry: the app is left, as a phone's back does on its root page. */
  leave(): void;
  /**
   * Hears the user's traversals: the mark of the entry arrived at, or undefined for an entry that is
   * not this run's (one left from before a reload, or the page's very first entry).
   */
  subscribe(listener: (index: number | undefined) => void): () => void;
}

interface EntryMark {
  readonly mindgrove: { readonly run: string; readonly index: number };
}

export function createBrowserNavigationHistory(): NavigationHistoryPort {
  // Marks carry the run so that entries left by an earlier load of the page are told apart.
  const run = Math.random().toString(36).slice(2);
  const listeners = new Set<(index: number | undefined) => void>();
  // history.go() is asynchronous: until its popstate has arrived, later operations wait, or a push
  // would land before the traversal and be cut off by it.
  let silentPops = 0;
  const waiting: (() => void)[] = [];
  const perform = (operation: () => void): void => {
    if (silentPops > 0) waiting.push(operation);
    else operation();
  };
  const mark = (index: number): EntryMark => ({ mindgrove: { run, index } });

  window.addEventListener('popstate', (event: PopStateEvent) => {
    if (silentPops > 0) {
      silentPops--;
      while (silentPops === 0 && waiting.length > 0) waiting.shift()?.();
      return;
    }
    const index = markOf(event.state, run);
    for (const listener of [...listeners]) listener(index);
  });

  return {
    replace: (index) => perform(() => history.replaceState(mark(index), '')),
    push: (index) => perform(() => history.pushState(mark(index), '')),
    back: (steps) =>
      perform(() => {
        if (steps <= 0) return;
        silentPops++;
        history.go(-steps);
      }),
    leave: () => perform(() => history.back()),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function markOf(state: unknown, run: string): number | undefined {
  if (typeof state !== 'object' || state === null || !('mindgrove' in state)) return undefined;
  const entry = (state as EntryMark).mindgrove;
  return entry.run === run && Number.isInteger(entry.index) ? entry.index : undefined;
}
