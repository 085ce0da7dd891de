// The channel front end to the native host is only needed when the app first talks to the host (the
// splash's device UUID, the home's widget and screen events), so start-up hands out a stand-in that
// loads it on first use. A subscription to the host's events made before then is attached once the
// front end is there, unless it was cancelled first (deferred_port.ts gives the rest: one load, tried
// again after a failed download, and calls that wait for it).
import { deferredPort } from '../../platform/deferred_port';
import type {
  ChannelTransport,
  HostEventStream,
  PluginNativeChannel,
  StreamHandlers,
  StreamSubscription,
} from 'plugin_native_channel';

/** What the app uses of the channel front end. */
export type NativeChannel = Pick<
  PluginNativeChannel,
  | 'updateHomeWidget'
  | 'preInitUmeng'
  | 'getDeviceUuid'
  | 'isIgnoreBatteryOptimizations'
  | 'applyIgnoreBatteryOptimizations'
  | 'jumpBatteryManageSettings'
  | 'applySelfStartSettings'
> & { readonly events: Pick<HostEventStream, 'listen'> };

export function createDeferredNativeChannel(transport: ChannelTransport): NativeChannel {
  return deferredPort<NativeChannel>(
    () => import('plugin_native_channel').then((module) => new module.PluginNativeChannel(transport)),
    [],
    (channel) => ({
      events: {
        listen(onData, handlers: StreamHandlers = {}): StreamSubscription {
          let cancelled = false;
          let subscription: StreamSubscription | undefined;
          channel().then(
            (loaded) => {
              if (!cancelled) subscription = loaded.events.listen(onData, handlers);
            },
            (error: unknown) => {
              if (!cancelled) handlers.onError?.(error instanceof Error ? error : new Error(String(error)));
            },
          );
          return {
            cancel: () => {
              cancelled = true;
              subscription?.cancel();
            },
          };
        },
      },
    }),
  );
}
