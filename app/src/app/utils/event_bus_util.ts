// The one process-wide event bus. Pages publish small events here and subscribe while they live.
// Delivery is asynchronous (never inside fireEvent) and in firing order; each event goes to the
// listeners subscribed when it was fired that are still subscribed when it is delivered.
export interface EventSubscription {
  cancel(): void;
}

/** A class whose instances a listener wants; `String` for the key texts, `Object` (or none) for all. */
export type EventType<T> = abstract new (...args: never[]) => T;

interface Listener {
  readonly accepts: (event: unknown) => boolean;
  readonly onEvent: (event: never) => void;
  active: boolean;
}

export class EventBusUtil {
  private static instance: EventBusUtil | undefined;
  private static creation: Promise<EventBusUtil> | undefined;

  private readonly listeners = new Set<Listener>();
  private readonly queue: { event: unknown; targets: Listener[] }[] = [];
  private draining = false;

  private constructor() {}

  /** The bus, created on the first call; overlapping first calls share one creation. */
  static async getInstance(): Promise<EventBusUtil> {
    if (EventBusUtil.instance) return EventBusUtil.instance;
    EventBusUtil.creation ??= Promise.resolve().then(() => {
      EventBusUtil.instance ??= new EventBusUtil();
      return EventBusUtil.instance;
    });
    return EventBusUtil.creation;
  }

  /** Publishes `event`. Before the bus exists the event is dropped: nobody can be listening yet. */
  static fireEvent(event: NonNullable<unknown>): void {
    EventBusUtil.instance?.publish(event);
  }

  static addListener(
    onEvent: (event: unknown) => void,
    type?: ObjectConstructor,
  ): EventSubscription | undefined;
  static addListener(
    onEvent: (event: string) => void,
    type: StringConstructor,
  ): EventSubscription | undefined;
  static addListener<T>(onEvent: (event: T) => void, type: EventType<T>): EventSubscription | undefined;
  static addListener(
    onEvent: (event: never) => void,
    type?: EventType<unknown> | StringConstructor | ObjectConstructor,
  ): EventSubscription | undefined {
    const bus = EventBusUtil.instance;
    if (!bus) return undefined;
    const listener: Listener = { accepts: acceptsFor(type), onEvent, active: true };
    bus.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        bus.listeners.delete(listener);
      },
    };
  }

  static removeListener(subscription: EventSubscription | undefined): void {
    subscription?.cancel();
  }

  private publish(event: unknown): void {
    this.queue.push({ event, targets: [...this.listeners] });
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        for (const listener of next.targets) {
          if (!listener.active || !listener.accepts(next.event)) continue;
          try {
            (listener.onEvent as (event: unknown) => void)(next.event);
          } catch (error) {
            // One failing listener must not keep the event from the others.
            console.error('EventBusUtil: listener failed', error);
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}

function acceptsFor(type: EventType<unknown> | StringConstructor | ObjectConstructor | undefined) {
  if (type === undefined || type === Object) return () => true;
  if (type === String) return (event: unknown) => typeof event === 'string' || event instanceof String;
  const eventClass = type as EventType<unknown>;
  return (event: unknown) => event instanceof eventClass;
}
