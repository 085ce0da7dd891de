// The location adapter is only needed once the study room's location box appears, so start-up hands
// out a stand-in that loads the real adapter on first use. Calls on a client made before the adapter
// has loaded are replayed on the real client, in order, once it exists.
import type { BrowserLocationOptions, LocationClient, LocationPort } from './location';

export function createDeferredLocation(options: BrowserLocationOptions): LocationPort {
  let loading: Promise<LocationPort> | undefined;
  const port = (): Promise<LocationPort> =>
    (loading ??= import('./location').then((module) => module.createBrowserLocation(options)));

  return {
    updatePrivacyShow: (hasShow, hasContains) =>
      void port().then((p) => p.updatePrivacyShow(hasShow, hasContains)),
    updatePrivacyAgree: (hasAgree) => void port().then((p) => p.updatePrivacyAgree(hasAgree)),
    setApiKey: (androidKey, iosKey) => void port().then((p) => p.setApiKey(androidKey, iosKey)),
    requestPermission: async () => (await port()).requestPermission(),
    createClient(): LocationClient {
      let client: LocationClient | undefined;
      const waiting: ((real: LocationClient) => void)[] = [];
      const withClient = (call: (real: LocationClient) => void): void => {
        if (client) call(client);
        else waiting.push(call);
      };
      void port().then((loaded) => {
        client = loaded.createClient();
        for (const call of waiting.splice(0)) call(client);
      });
      return {
        setLocationOption: (settings) => withClient((real) => real.setLocationOption(settings)),
        onLocationChanged(listener) {
          let unsubscribe: (() => void) | undefined;
          let cancelled = false;
          withClient((real) => {
            if (!cancelled) unsubscribe = real.onLocationChanged(listener);
          });
          return () => {
            cancelled = true;
            unsubscribe?.();
          };
        },
        startLocation: () => withClient((real) => real.startLocation()),
        stopLocation: () => withClient((real) => real.stopLocation()),
        destroy: () => withClient((real) => real.destroy()),
      };
    },
  };
}
