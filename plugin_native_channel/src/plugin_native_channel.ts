// The app's front end to the native host shell: one operation per host method, each with its argument
// keys, its answer's type and its fallback. A host error is an expected outcome (the host runs on phones
// without widgets, battery settings, ...): it is printed and the fallback returned. No host at all, or an
// answer of the wrong type, is not: that failure reaches the caller.
import type { StandardValue } from './codec';
import { EventChannel, type HostEventStream } from './event_channel';
import { PlatformException } from './errors';
import { MethodChannel } from './method_channel';
import type { ChannelTransport } from './transport';

export const NATIVE_METHOD_CHANNEL = 'call_native_method_channel';
export const NATIVE_EVENT_CHANNEL = 'call_flutter_event_channel';

/** The three home-screen widgets the host can draw. */
export type HomeWidgetType = 1 | 2 | 3;

/** Thrown when the host answers a method with a value of the wrong type. */
export class UnexpectedAnswerError extends TypeError {
  constructor(
    readonly method: string,
    readonly answer: StandardValue,
    expected: string,
  ) {
    super(`${method} answered ${JSON.stringify(answer)}, expected ${expected}`);
    this.name = 'UnexpectedAnswerError';
  }
}

export class PluginNativeChannel {
  private readonly methods: MethodChannel;
  /** The host's events: maps with the text entries "eventType" and "eventMessage". */
  readonly events: HostEventStream;

  constructor(
    transport: ChannelTransport,
    /** Where host errors are printed; the console unless a test listens itself. */
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {
    this.methods = new MethodChannel(NATIVE_METHOD_CHANNEL, transport);
    this.events = new EventChannel(NATIVE_EVENT_CHANNEL, transport).receiveBroadcastStream();
  }

  async updateHomeWidget(
    widgetType: HomeWidgetType,
    taskTargetTime: number,
    taskCurrentTime: number,
    taskWeekTime: readonly unknown[] | null,
  ): Promise<void> {
    await this.call(
      'updateHomeWidget',
      { widgetType, taskTargetTime, taskCurrentTime, taskWeekTime },
      undefined,
      ignore,
    );
  }

  async preInitUmeng(): Promise<void> {
    await this.call('preInitUmeng', null, undefined, ignore);
  }

  /** The host's identifier of this device; the empty text when the host reports an error. */
  async getDeviceUuid(): Promise<string> {
    return this.call('getDeviceUuid', null, '', (answer) => {
      if (typeof answer !== 'string') throw new UnexpectedAnswerError('getDeviceUuid', answer, 'a text');
      return answer;
    });
  }

  /** Whether the app is already exempt from battery optimisation (null: the host cannot tell). */
  async isIgnoreBatteryOptimizations(): Promise<boolean | null> {
    return this.call('isIgnoreBatteryOptimizations', null, false, (answer) => {
      if (typeof answer !== 'boolean' && answer !== null) {
        throw new UnexpectedAnswerError('isIgnoreBatteryOptimizations', answer, 'a boolean or null');
      }
      return answer;
    });
  }

  async applyIgnoreBatteryOptimizations(): Promise<void> {
    await this.call('applyIgnoreBatteryOptimizations', null, undefined, ignore);
  }

  async jumpBatteryManageSettings(): Promise<void> {
    await this.call('jumpBatteryManageSettings', null, undefined, ignore);
  }

  async applySelfStartSettings(): Promise<void> {
    await this.call('applySelfStartSettings', null, undefined, ignore);
  }

  private async call<T>(
    method: string,
    args: Record<string, unknown> | null,
    fallback: T,
    read: (answer: StandardValue) => T,
  ): Promise<T> {
    let answer: StandardValue;
    try {
      answer = await this.methods.invokeMethod(method, args);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      this.print(`${method}--error-->${error.message}`);
      return fallback;
    }
    return read(answer);
  }
}

/** The answer of a method whose result the app does not read. */
function ignore(): undefined {
  return undefined;
}
