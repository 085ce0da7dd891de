// How this run of the app began. A reload (F5, pull-to-refresh, a take-over from another window) or a
// tab the browser discarded and loads again on return continues the run before it: the user never
// left. A page closed and opened anew in a new tab does not.
import { pageLoadedAndIdle } from './service_worker';

export interface PageLoadPort {
  /** Whether this load carries on the run of the app that came before it. */
  continuesEarlierRun(): boolean;
}

/** Set in the tab's session storage by every run: it lives as long as the tab, across its reloads. */
const RUN_MARK_KEY = 'mindgrove.run';

/** Once the start's own work is done: a first access to the tab's storage costs the start. */
function whenIdleAfterLoad(run: () => void): void {
  void pageLoadedAndIdle().then(run);
}

/**
 * Reads how the run began once: when first asked, or once the start is over, whichever comes first.
 * Either way the tab's mark is read before this run sets it, so the answer is the one a read at the
 * very start would give.
 */
export function createBrowserPageLoad(later: (run: () => void) => void = whenIdleAfterLoad): PageLoadPort {
  let continues: boolean | undefined;
  const read = (): boolean => {
    if (continues !== undefined) return continues;
    let markedBefore = false;
    try {
      markedBefore = sessionStorage.getItem(RUN_MARK_KEY) !== null;
      sessionStorage.setItem(RUN_MARK_KEY, '1');
    } catch {
      // Without session storage only the navigation's own type can tell.
    }
    const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
    const wasDiscarded = (document as Document & { wasDiscarded?: boolean }).wasDiscarded === true;
    continues =
      wasDiscarded ||
      (entry !== undefined ? entry.type === 'reload' || entry.type === 'back_forward' : markedBefore);
    return continues;
  };
  later(() => void read());
  return { continuesEarlierRun: read };
}
