// Analytics is never needed for the start, so start-up hands out a stand-in that records each call at
// once (with the time it was made) and hands the entries, in order, to the browser adapter's queue once
// that has loaded, which it does once the start's own work is done. Should the download fail, the
// entries wait for the next call's try.
import type { BrowserAnalyticsOptions } from './analytics';
import { analyticsRecorder, type AnalyticsEntry, type AnalyticsPort } from './analytics_entries';
import { pageLoadedAndIdle } from './service_worker';

export function createDeferredAnalytics(options: BrowserAnalyticsOptions): AnalyticsPort {
  const pending: AnalyticsEntry[] = [];
  let add: ((entry: AnalyticsEntry) => void) | undefined;
  let loading = false;

  const load = (): void => {
    if (loading) return;
    loading = true;
    pageLoadedAndIdle()
      .then(() => import('./analytics'))
      .then(
        (module) => {
          const queued = module.createAnalyticsQueue(options);
          add = queued;
          for (const entry of pending.splice(0)) queued(entry);
        },
        () => {
          loading = false;
        },
      );
  };

  return analyticsRecorder((entry) => {
    if (add) {
      add(entry);
      return;
    }
    pending.push(entry);
    load();
  });
}
