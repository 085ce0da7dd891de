// The change notifier provided at the root of the page tree for the signed-in state.
type Listener = () => void;

/** A value holder that tells its listeners when it changed. */
export class ChangeNotifier {
  private listeners: Set<Listener> | undefined = new Set();

  addListener(listener: Listener): void {
    this.live().add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners?.delete(listener);
  }

  /** Subscribes in the shape useSyncExternalStore expects. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    for (const listener of [...this.live()]) listener();
  }

  dispose(): void {
    this.listeners = undefined;
  }

  private live(): Set<Listener> {
    if (!this.listeners) throw new Error(`${this.constructor.name} used after dispose()`);
    return this.listeners;
  }
}

export class LoginNotifier extends ChangeNotifier {}
