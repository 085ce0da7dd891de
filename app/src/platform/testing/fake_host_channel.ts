// The native host of the tests. Each method's answer can be scripted (a value, a host error, or no host
// behind it), every call is recorded, and a test emits host events to whoever listens. Without a script
// it answers like a quiet phone: a fixed device UUID, no battery exemption, null for everything else.
import {
  NATIVE_EVENT_CHANNEL,
  toStandardValue,
  type MethodReply,
  type StandardValue,
  type StreamMessage,
} from 'plugin_native_channel';
import type { HostChannelPort } from '../host_channel';

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: StandardValue;
}

export const FAKE_DEVICE_UUID = 'fake-device-uuid';

const DEFAULT_ANSWERS: Readonly<Record<string, StandardValue>> = {
  getDeviceUuid: FAKE_DEVICE_UUID,
  isIgnoreBatteryOptimizations: false,
};

export class FakeHostChannel implements HostChannelPort {
  readonly calls: HostCall[] = [];
  private readonly replies = new Map<string, MethodReply | ((args: StandardValue) => MethodReply)>();
  private readonly listeners = new Set<{ channel: string; onMessage: (message: StreamMessage) => void }>();
  private hostPresent = true;

  /** Scripts a method's answer: a fixed value, or one computed from the call's arguments. */
  answer(method: string, result: unknown): this {
    this.replies.set(method, { kind: 'success', result: toStandardValue(result) });
    return this;
  }

  answerWith(method: string, compute: (args: StandardValue) => unknown): this {
    this.replies.set(method, (args) => ({ kind: 'success', result: compute(args) }));
    return this;
  }

  /** Scripts a method to be answered with a host error. */
  answerError(method: string, code = 'ERROR', message: string | null = null, details: unknown = null): this {
    this.replies.set(method, { kind: 'error', code, message, details });
    return this;
  }

  /** Scripts a method that nothing on the host implements. */
  answerNotImplemented(method: string): this {
    this.replies.set(method, { kind: 'notImplemented' });
    return this;
  }

  /** Takes the host away: every call and every stream then has no implementation behind it. */
  detach(): this {
    this.hostPresent = false;
    for (const listener of [...this.listeners]) {
      this.listeners.delete(listener);
      listener.onMessage({ kind: 'notImplemented' });
    }
    return this;
  }

  async invokeMethod(channel: string, method: string, args: StandardValue): Promise<MethodReply> {
    this.calls.push({ channel, method, args });
    if (!this.hostPresent) return { kind: 'notImplemented' };
    const scripted = this.replies.get(method);
    if (typeof scripted === 'function') return scripted(args);
    if (scripted) return scripted;
    return { kind: 'success', result: DEFAULT_ANSWERS[method] ?? null };
  }

  listen(channel: string, onMessage: (message: StreamMessage) => void): () => void {
    if (!this.hostPresent) {
      onMessage({ kind: 'notImplemented' });
      return () => {};
    }
    const listener = { channel, onMessage };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends a host event, e.g. `emit({ eventType: 'event_screen_status', eventMessage: 'screenOff' })`. */
  emit(event: unknown, channel = NATIVE_EVENT_CHANNEL): void {
    this.deliver(channel, { kind: 'success', result: event });
  }

  /** Sends a host error on the event stream. */
  emitError(code: string, message: string | null = null, channel = NATIVE_EVENT_CHANNEL): void {
    this.deliver(channel, { kind: 'error', code, message });
  }

  /** Ends the event stream, as a host does when it shuts its side down. */
  endStream(channel = NATIVE_EVENT_CHANNEL): void {
    const ending = this.listenersOn(channel);
    for (const listener of ending) this.listeners.delete(listener);
    this.deliver(channel, { kind: 'endOfStream' }, ending);
  }

  /** The calls of one method, in order. */
  callsOf(method: string): HostCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** How many streams are open on a channel. */
  listenerCount(channel = NATIVE_EVENT_CHANNEL): number {
    return this.listenersOn(channel).length;
  }

  private listenersOn(channel: string) {
    return [...this.listeners].filter((listener) => listener.channel === channel);
  }

  private deliver(channel: string, message: StreamMessage, to = this.listenersOn(channel)): void {
    for (const listener of to) listener.onMessage(message);
  }
}
