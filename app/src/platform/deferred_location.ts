// The location adapter is only needed once the study room's location box appears, so start-up hands
// out a stand-in that loads the real adapter on first use. A client made before the adapter has
// loaded is a stand-in too: its calls are made on the real client, in order, once that exists.
import { deferredPort } from './deferred_port';
import type { BrowserLocationOptions, LocationClient, LocationPort } from './location';

export function createDeferredLocation(options: BrowserLocationOptions): LocationPort {
  return deferredPort(
    () => import('./location').then((module) => module.createBrowserLocation(options)),
    [],
    (adapter) => ({
      createClient: () =>
        deferredPort<LocationClient>(
          () => adapter().then((port) => port.createClient()),
          ['onLocationChanged'],
        ),
    }),
  );
}
