// The native host shell, as the app hands it to the channel front end (plugin_native_channel): a
// transport for method calls and event streams. On the web there is no native shell, so the web host
// below answers the host's methods itself: a device UUID that never changes once made, the home-screen
// widget payloads kept in memory for the developer page, and, for the three phone settings it cannot
// open, the app's own page on keeping reminders on time in a browser (the app installs the opener).
// It has no screen to watch, so its event stream stays silent.
import {
  NATIVE_METHOD_CHANNEL,
  isStandardMap,
  type ChannelTransport,
  type MethodReply,
  type StandardValue,
  type StreamMessage,
} from 'plugin_native_channel';
import { openPhoneSettingsGuide } from './phone_settings_guide';
import type { PreferencesPort } from './preferences';

export {
  setPhoneSettingsGuide,
  type PhoneSettingsGuide,
  type PhoneSettingsMethod,
} from './phone_settings_guide';

export type HostChannelPort = ChannelTransport;

/** The web host's own key for its device UUID; the splash keeps the copy it reads under its own key. */
export const WEB_HOST_DEVICE_UUID_KEY = 'key_web_host_device_uuid';

/** The arguments of the last "updateHomeWidget" call for one widget type. */
export interface HomeWidgetPayload {
  readonly widgetType: number;
  readonly taskTargetTime: number;
  readonly taskCurrentTime: number;
  readonly taskWeekTime: StandardValue;
}

const WIDGET_TYPES = [1, 2, 3];

export class WebHostChannel implements HostChannelPort {
  private readonly widgets = new Map<number, HomeWidgetPayload>();

  constructor(
    private readonly preferences: PreferencesPort,
    private readonly randomUUID: () => string = () => crypto.randomUUID(),
  ) {}

  async invokeMethod(channel: string, method: string, args: StandardValue): Promise<MethodReply> {
    if (channel !== NATIVE_METHOD_CHANNEL) return { kind: 'notImplemented' };
    switch (method) {
      case 'updateHomeWidget':
        return this.updateHomeWidget(args);
      case 'getDeviceUuid':
        return success(this.deviceUuid());
      // A browser has no battery exemption to grant, so it never reports one. The phone's settings do
      // not exist here either: what keeps a browser's timing on time is told on a page of the app.
      case 'isIgnoreBatteryOptimizations':
        return success(false);
      case 'applyIgnoreBatteryOptimizations':
      case 'jumpBatteryManageSettings':
      case 'applySelfStartSettings':
        openPhoneSettingsGuide(method);
        return success(null);
      case 'preInitUmeng':
        return success(null);
      default:
        return { kind: 'notImplemented' };
    }
  }

  listen(_channel: string, _onMessage: (message: StreamMessage) => void): () => void {
    return () => {};
  }

  /** The latest payload of each widget type, in type order. */
  homeWidgets(): HomeWidgetPayload[] {
    return [...this.widgets.values()].sort((a, b) => a.widgetType - b.widgetType);
  }

  private deviceUuid(): string {
    const stored = this.preferences.getString(WEB_HOST_DEVICE_UUID_KEY);
    if (stored) return stored;
    const created = this.randomUUID();
    this.preferences.setString(WEB_HOST_DEVICE_UUID_KEY, created);
    return created;
  }

  private updateHomeWidget(args: StandardValue): MethodReply {
    // A native host would refuse such arguments the same way: as its own error, not a crash.
    if (!isStandardMap(args)) return badArgs('expected a map');
    const { widgetType, taskTargetTime, taskCurrentTime, taskWeekTime = null } = args;
    if (typeof widgetType !== 'number' || !WIDGET_TYPES.includes(widgetType)) {
      return badArgs(`unknown widgetType ${JSON.stringify(widgetType)}`);
    }
    if (typeof taskTargetTime !== 'number' || typeof taskCurrentTime !== 'number') {
      return badArgs('taskTargetTime and taskCurrentTime must be numbers');
    }
    if (taskWeekTime !== null && !Array.isArray(taskWeekTime))
      return badArgs('taskWeekTime must be a list or null');
    this.widgets.set(widgetType, { widgetType, taskTargetTime, taskCurrentTime, taskWeekTime });
    return success(null);
  }
}

export function createWebHostChannel(preferences: PreferencesPort): WebHostChannel {
  return new WebHostChannel(preferences);
}

function success(result: StandardValue): MethodReply {
  return { kind: 'success', result };
}

function badArgs(message: string): MethodReply {
  return { kind: 'error', code: 'bad_args', message: `updateHomeWidget: ${message}` };
}
