// Analytics is never needed for the start, so start-up hands out a stand-in that records each call at
// once (with the time it was made) and hands the entries, in order, to the browser adapter's queue once
// that has loaded, which it does once the start's own work is done. Should the download fail, the
// entries wait for the next call's try.
import type { BrowserAnalyticsOptions } from './analytics';
import { analyticsRecorder, type AnalyticsPort } from './analytics_entries';
import { heldUntilLoaded } from './held_until_loaded';
import { pageLoadedAndIdle } from './service_worker';

export function createDeferredAnalytics(options: BrowserAnalyticsOptions): AnalyticsPort {
  const withQueue = heldUntilLoaded(() =>
    pageLoadedAndIdle()
      .then(() => import('./analytics'))
      .then((module) => module.createAnalyticsQueue(options)),
  );
  return analyticsRecorder((entry) => withQueue((add) => add(entry)));
}
