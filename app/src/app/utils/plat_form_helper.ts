// The app's one way to the native host shell. Every other part calls this singleton, never the channel:
// each operation forwards to PluginNativeChannel and returns its result as is (fallbacks and console
// lines on host errors are the channel's). It also reads the host's event stream down to the one event
// the app uses, the screen going off and on.
import { Lock } from './async_lock';
import type {
  ChannelTransport,
  HomeWidgetType,
  StandardMap,
  StandardValue,
  StreamSubscription,
} from 'plugin_native_channel';
import { createDeferredNativeChannel, type NativeChannel } from './deferred_native_channel';
import { platform } from '../../platform/platform';
import { LogPrint } from './log_print';

const TAG = 'NativeCallBack';

/**
 * The host of whichever platform is installed when a call is made, so that the helper made once at
 * start-up keeps reaching the current one (tests install a fresh platform per case).
 */
const installedHost: ChannelTransport = {
  invokeMethod: (channel, method, args) => platform().hostChannel.invokeMethod(channel, method, args),
  listen: (channel, onMessage) => platform().hostChannel.listen(channel, onMessage),
};

export class PlatFormHelper {
  private static instance: PlatFormHelper | undefined;
  private static readonly creation = new Lock();
  /** Makes the channel front end, once. A native shell that has to wait for its bridge does so here. */
  static connect: () => Promise<NativeChannel> = async () => createDeferredNativeChannel(installedHost);

  private constructor(private readonly channel: NativeChannel) {}

  static async getInstance(): Promise<PlatFormHelper> {
    if (PlatFormHelper.instance) return PlatFormHelper.instance;
    // Callers that arrive while the first one is still connecting wait for it and get the same helper.
    return PlatFormHelper.creation.synchronized(async () => {
      PlatFormHelper.instance ??= new PlatFormHelper(await PlatFormHelper.connect());
      return PlatFormHelper.instance;
    });
  }

  updateHomeWidget(
    widgetType: HomeWidgetType,
    taskTargetTime: number,
    taskCurrentTime: number,
    { taskWeekTime = null }: { taskWeekTime?: readonly unknown[] | null } = {},
  ): Promise<void> {
    return this.channel.updateHomeWidget(widgetType, taskTargetTime, taskCurrentTime, taskWeekTime);
  }

  preInitUmeng(): Promise<void> {
    return this.channel.preInitUmeng();
  }

  getDeviceUuid(): Promise<string> {
    return this.channel.getDeviceUuid();
  }

  isIgnoreBatteryOptimizations(): Promise<boolean | null> {
    return this.channel.isIgnoreBatteryOptimizations();
  }

  applyIgnoreBatteryOptimizations(): Promise<void> {
    return this.channel.applyIgnoreBatteryOptimizations();
  }

  jumpBatteryManageSettings(): Promise<void> {
    return this.channel.jumpBatteryManageSettings();
  }

  applySelfStartSettings(): Promise<void> {
    return this.channel.applySelfStartSettings();
  }

  /** Opens the setting the permission settings prompt chose: 0 battery exemption, 1 power management, else auto-start. */
  applyPermissionSettings(index: number): Promise<void> {
    if (index === 0) return this.applyIgnoreBatteryOptimizations();
    if (index === 1) return this.jumpBatteryManageSettings();
    return this.applySelfStartSettings();
  }

  /**
   * Subscribes to the host's events. Every event is logged; of them only "event_screen_status" reaches
   * the listener, as whether the screen is now off ("screenOff") or on (any other message). Stream
   * failures are logged and, when the caller asks for them, handed on (no host behind the stream ends it).
   */
  listenEventChannel(
    onScreenStatus: (isScreenOff: boolean) => void,
    onError?: (error: Error) => void,
  ): StreamSubscription {
    return this.channel.events.listen(
      (event) => {
        const eventType = isStandardMap(event) ? event.eventType : null;
        const eventMessage = isStandardMap(event) ? event.eventMessage : null;
        LogPrint.d(`eventChannel--key-->${textOf(eventType)}--value-->${textOf(eventMessage)}`, TAG);
        if (eventType === 'event_screen_status') onScreenStatus(eventMessage === 'screenOff');
      },
      {
        onError: (error) => {
          LogPrint.d(`eventChannel--error-->${error.message}`, TAG);
          onError?.(error);
        },
      },
    );
  }
}

/** A map of the host's codec (the channel's own check, kept here so its module loads on first use). */
function isStandardMap(value: StandardValue): value is StandardMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: StandardValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
