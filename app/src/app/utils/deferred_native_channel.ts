// The channel front end to the native host is only needed when the app first talks to the host (the
// splash's device UUID, the home's widget and screen events), so start-up hands out a stand-in that
// loads it on first use. A subscription to the host's events made before then is attached once the
// front end is there, unless it was cancelled first.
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
  let loading: Promise<PluginNativeChannel> | undefined;
  const channel = (): Promise<PluginNativeChannel> =>
    (loading ??= import('plugin_native_channel').then(
      (module) => new module.PluginNativeChannel(transport),
      (error: unknown) => {
        // A failed download is tried again on the next call.
        loading = undefined;
        throw error;
      },
    ));

  return {
    updateHomeWidget: async (widgetType, taskTargetTime, taskCurrentTime, taskWeekTime) =>
      (await channel()).updateHomeWidget(widgetType, taskTargetTime, taskCurrentTime, taskWeekTime),
    preInitUmeng: async () => (await channel()).preInitUmeng(),
    getDeviceUuid: async () => (await channel()).getDeviceUuid(),
    isIgnoreBatteryOptimizations: async () => (await channel()).isIgnoreBatteryOptimizations(),
    applyIgnoreBatteryOptimizations: async () => (await channel()).applyIgnoreBatteryOptimizations(),
    jumpBatteryManageSettings: async () => (await channel()).jumpBatteryManageSettings(),
    applySelfStartSettings: async () => (await channel()).applySelfStartSettings(),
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
  };
}
