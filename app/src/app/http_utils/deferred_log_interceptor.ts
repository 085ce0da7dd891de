// The console boxes of every exchange (http_log_interceptor.ts) are for whoever reads the log, not for
// the start: the client is given this stand-in, which loads the real interceptor once the page has
// loaded and the start's own work is done (the first start's network and main thread are its own
// until then), and hands it every request, response and error in the order they happened, those that
// came before it had loaded included. A failed download keeps them for the next exchange's try.
import { heldUntilLoaded } from '../../platform/held_until_loaded';
import { pageLoadedAndIdle } from '../../platform/service_worker';
import type { HttpInterceptor } from './http_log_interceptor';

export function createDeferredLogInterceptor(): HttpInterceptor {
  const log = heldUntilLoaded(() =>
    pageLoadedAndIdle()
      .then(() => import('./http_log_interceptor'))
      .then((module) => module.createLogInterceptor()),
  );
  return {
    onRequest: (request) => log((interceptor) => interceptor.onRequest?.(request)),
    onResponse: (request, response) => log((interceptor) => interceptor.onResponse?.(request, response)),
    onError: (request, error) => log((interceptor) => interceptor.onError?.(request, error)),
  };
}
