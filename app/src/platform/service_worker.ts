// The app's service worker (service_worker/sw.ts): registered once, at start-up, for the offline shell
// and for the notifications port. A new version that finished installing during an earlier run waits;
// a start that finds one asks it to take over and reloads into it while the splash is still up, so a
// new version arrives at a start and never in the middle of a session.
import { homeHasData } from './home_has_data';
import { TAKE_OVER_MESSAGE } from './worker_protocol';

export const APP_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

export function serviceWorkerSupported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** Settles once the app's own page has loaded (at once when it has, or where there is no page). */
export function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Settles once the page has loaded and the main thread then has a moment (2 s after the load at the
 * latest): the time for work that the start does not wait on, such as filling caches or loading code
 * for later. At once where there is no page.
 */
export function pageLoadedAndIdle(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return pageLoaded().then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 0);
      }),
  );
}

/**
 * Registers the worker (once); answers its registration, or nothing where there is no worker.
 * `starting`: whether the app is still at its start (no session can be running); a waiting version
 * that becomes active later than that is left for the next start.
 */
export function registerAppWorker(
  workerUrl: string,
  starting: () => boolean = () => true,
): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= (async () => {
    if (!serviceWorkerSupported()) return undefined;
    const container = navigator.serviceWorker;
    // Filling the worker's cache takes bandwidth and work the first start needs for itself: begin once
    // the page has loaded and the start's own work is done (the splash then counts down). A start that
    // no worker serves yet downloads the whole cache: it begins once the home has its first data.
    await pageLoadedAndIdle();
    if (!container.controller) await homeHasData().then(pageLoadedAndIdle);
    try {
      const registered = await container.register(workerUrl, { updateViaCache: 'none' });
      const waiting = registered.waiting;
      if (waiting && container.controller) {
        // Reloaded only once the new version is fully active, so that it answers the reload itself.
        waiting.addEventListener('statechange', () => {
          if (waiting.state === 'activated' && starting()) window.location.reload();
        });
        waiting.postMessage({ type: TAKE_OVER_MESSAGE });
      }
      return await container.ready;
    } catch {
      return undefined;
    }
  })();
  return registration;
}
