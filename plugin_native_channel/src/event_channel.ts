// A named channel for events from the host. The stream is a broadcast: the first listener starts the
// host's stream, later listeners share it, and the last one to cancel stops it. When the host ends the
// stream (or has none), every listener is told once and the next listener starts a fresh one.
import { toStandardValue, type StandardValue } from './codec';
import { MissingPluginException, PlatformException } from './errors';
import type { ChannelTransport, StreamMessage } from './transport';

export interface StreamHandlers {
  /** A host error on the stream, or a MissingPluginException when no host serves it (the stream then ends). */
  onError?: (error: Error) => void;
  onDone?: () => void;
}

export interface StreamSubscription {
  cancel(): void;
}

interface Listener extends StreamHandlers {
  readonly onData: (event: StandardValue) => void;
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  receiveBroadcastStream(): HostEventStream {
    return new HostEventStream(this.name, this.transport);
  }
}

export class HostEventStream {
  private listeners = new Set<Listener>();
  /** The current run of the host's stream; undefined while nobody listens. */
  private run: { stop?: () => void; closed: boolean } | undefined;

  constructor(
    private readonly channel: string,
    private readonly transport: ChannelTransport,
  ) {}

  listen(onData: (event: StandardValue) => void, handlers: StreamHandlers = {}): StreamSubscription {
    const listener: Listener = { onData, ...handlers };
    this.listeners.add(listener);
    if (!this.run) this.start();
    return {
      cancel: () => {
        if (!this.listeners.delete(listener)) return;
        if (this.listeners.size === 0) this.stop();
      },
    };
  }

  private start(): void {
    const run: { stop?: () => void; closed: boolean } = { closed: false };
    this.run = run;
    const stop = this.transport.listen(this.channel, (message) => {
      if (!run.closed) this.dispatch(message);
    });
    // The host may have ended the stream while it was being started.
    if (run.closed) stop();
    else run.stop = stop;
  }

  private stop(): void {
    const run = this.run;
    this.run = undefined;
    if (!run || run.closed) return;
    run.closed = true;
    run.stop?.();
  }

  private dispatch(message: StreamMessage): void {
    // A listener may cancel, or add another, while it is being told.
    const listeners = [...this.listeners];
    switch (message.kind) {
      case 'success': {
        let event: StandardValue;
        try {
          event = toStandardValue(message.result ?? null);
        } catch (error) {
          for (const listener of listeners)
            if (this.listeners.has(listener)) report(listener, error as Error);
          return;
        }
        for (const listener of listeners) if (this.listeners.has(listener)) listener.onData(event);
        return;
      }
      case 'error': {
        const error = new PlatformException(message.code, message.message, message.details ?? null);
        for (const listener of listeners) if (this.listeners.has(listener)) report(listener, error);
        return;
      }
      case 'notImplemented': {
        const error = new MissingPluginException(
          `No implementation found for method listen on channel ${this.channel}`,
        );
        this.close();
        for (const listener of listeners) report(listener, error);
        for (const listener of listeners) listener.onDone?.();
        return;
      }
      case 'endOfStream':
        this.close();
        for (const listener of listeners) listener.onDone?.();
        return;
    }
  }

  private close(): void {
    this.listeners = new Set();
    this.stop();
  }
}

function report(listener: Listener, error: Error): void {
  if (listener.onError) listener.onError(error);
  // Like an unhandled stream error elsewhere: surfaced, not swallowed.
  else
    queueMicrotask(() => {
      throw error;
    });
}
