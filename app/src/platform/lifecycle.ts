// Application lifecycle, as the app sees it.
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface LifecyclePort {
  /** Calls listener on every change; returns the function that unsubscribes. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * Calls listener whenever the page may have slept and timers may be overdue (it shows again, is
   * resumed from a freeze, or takes focus); returns the function that unsubscribes. Deadlines re-check
   * here rather than waiting for a throttled timer.
   */
  subscribeWake(listener: () => void): () => void;
  /** Whether the page is out of sight now (another tab, another app, the screen off). */
  isHidden(): boolean;
}

/** The states in the order a phone passes through them on the way from the foreground to exit. */
const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/**
 * The states reported when moving from `from` to `to`: every state in between, then `to`, the way a
 * phone reports leaving (inactive, hidden, paused) and coming back (hidden, inactive, resumed).
 */
export function lifecycleTransitions(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const start = ORDER.indexOf(from);
  const end = ORDER.indexOf(to);
  const step = end > start ? 1 : -1;
  const path: AppLifecycleState[] = [];
  for (let i = start; i !== end; i += step) path.push(ORDER[i + step]);
  return path;
}

/**
 * Page visibility and the page lifecycle events mapped onto the phone states: a hidden or frozen page
 * is paused, a page being unloaded is detached, a page that shows again is resumed. Window focus is
 * ignored on purpose: the home page's iframe takes focus, and that is no reason to go inactive.
 */
export function createBrowserLifecycle(): LifecyclePort {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';

  const moveTo = (target: AppLifecycleState): void => {
    for (const next of lifecycleTransitions(state, target)) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    }
  };
  const visibleState = (): AppLifecycleState =>
    document.visibilityState === 'hidden' ? 'paused' : 'resumed';

  document.addEventListener('visibilitychange', () => moveTo(visibleState()));
  document.addEventListener('freeze', () => moveTo('paused'));
  document.addEventListener('resume', () => moveTo(visibleState()));
  window.addEventListener('pagehide', (event) => moveTo(event.persisted ? 'paused' : 'detached'));
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) moveTo(visibleState());
  });

  const wakeListeners = new Set<() => void>();
  const wake = (): void => {
    for (const listener of [...wakeListeners]) listener();
  };
  document.addEventListener('visibilitychange', wake);
  document.addEventListener('resume', wake);
  window.addEventListener('pageshow', wake);
  window.addEventListener('focus', wake);

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    subscribeWake(listener) {
      wakeListeners.add(listener);
      return () => wakeListeners.delete(listener);
    },
    isHidden() {
      return document.visibilityState === 'hidden';
    },
  };
}
