// The console boxes of every exchange (http_log_interceptor.ts) are for whoever reads the log, not for
// the start: the client is given this stand-in, which loads the real interceptor once the page has
// loaded and the start's own work is done (the first start's network and main thread are its own
// until then), and hands it every request, response and error in the order they happened, those that
// came before it had loaded included. A failed download keeps them for the next exchange's try.
import { pageLoadedAndIdle } from '../../platform/service_worker';
import type { HttpInterceptor } from './http_log_interceptor';

type LogEntry = (real: HttpInterceptor) => void;

export function createDeferredLogInterceptor(): HttpInterceptor {
  let real: HttpInterceptor | undefined;
  let loading = false;
  const waiting: LogEntry[] = [];
  const log = (entry: LogEntry): void => {
    if (real) {
      entry(real);
      return;
    }
    waiting.push(entry);
    if (loading) return;
    loading = true;
    pageLoadedAndIdle()
      .then(() => import('./http_log_interceptor'))
      .then(
        (module) => {
          const loaded = module.createLogInterceptor();
          real = loaded;
          for (const held of waiting.splice(0)) held(loaded);
        },
        () => {
          loading = false;
        },
      );
  };
  return {
    onRequest: (request) => log((interceptor) => interceptor.onRequest?.(request)),
    onResponse: (request, response) => log((interceptor) => interceptor.onResponse?.(request, response)),
    onError: (request, error) => log((interceptor) => interceptor.onError?.(request, error)),
  };
}
