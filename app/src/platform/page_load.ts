// How this run of the app began. A reload (F5, pull-to-refresh, a take-over from another window) or a
// tab the browser discarded and loads again on return continues the run before it: the user never
// left. A page closed and opened anew in a new tab does not.
export interface PageLoadPort {
  /** Whether this load carries on the run of the app that came before it. */
  continuesEarlierRun(): boolean;
}

/** Set in the tab's session storage by every run: it lives as long as the tab, across its reloads. */
const RUN_MARK_KEY = 'mindgrove.run';

export function createBrowserPageLoad(): PageLoadPort {
  // Read once, at start-up, before this run marks the tab.
  let markedBefore = false;
  try {
    markedBefore = sessionStorage.getItem(RUN_MARK_KEY) !== null;
    sessionStorage.setItem(RUN_MARK_KEY, '1');
  } catch {
    // Without session storage only the navigation's own type can tell.
  }
  const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  const wasDiscarded = (document as Document & { wasDiscarded?: boolean }).wasDiscarded === true;
  const continues =
    wasDiscarded ||
    (entry !== undefined ? entry.type === 'reload' || entry.type === 'back_forward' : markedBefore);
  return { continuesEarlierRun: () => continues };
}
