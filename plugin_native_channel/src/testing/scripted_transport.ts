// A transport for this package's tests: each method's reply is scripted, calls are recorded, and stream
// messages are pushed by hand to whoever listens.
import type { StandardValue } from '../codec';
import type { ChannelTransport, MethodReply, StreamMessage } from '../transport';

export class ScriptedTransport implements ChannelTransport {
  readonly calls: { channel: string; method: string; args: StandardValue }[] = [];
  private readonly replies = new Map<string, MethodReply>();
  private readonly listeners = new Set<{ channel: string; onMessage: (message: StreamMessage) => void }>();
  /** Messages delivered synchronously to every new listener, inside listen(). */
  onListen: StreamMessage[] = [];
  /** The channel of every listen() so far. */
  readonly listened: string[] = [];
  stopCount = 0;

  reply(method: string, reply: MethodReply): this {
    this.replies.set(method, reply);
    return this;
  }

  async invokeMethod(channel: string, method: string, args: StandardValue): Promise<MethodReply> {
    this.calls.push({ channel, method, args });
    return this.replies.get(method) ?? { kind: 'notImplemented' };
  }

  listen(channel: string, onMessage: (message: StreamMessage) => void): () => void {
    const entry = { channel, onMessage };
    this.listeners.add(entry);
    this.listened.push(channel);
    for (const message of this.onListen) onMessage(message);
    return () => {
      if (this.listeners.delete(entry)) this.stopCount += 1;
    };
  }

  /** Number of host streams currently open. */
  get open(): number {
    return this.listeners.size;
  }

  push(message: StreamMessage): void {
    for (const entry of [...this.listeners]) entry.onMessage(message);
  }
}
