// Connectivity that a test sets: set() changes the answer of check() and tells the subscribers.
import type { ConnectivityPort, ConnectivityType } from '../connectivity';

export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(type: ConnectivityType) => void>();

  /** A native shell's plain wait unless a test plays the browser. */
  namesTheWait = false;

  constructor(private type: ConnectivityType = 'other') {}

  async check(): Promise<ConnectivityType> {
    return this.type;
  }

  subscribe(listener: (type: ConnectivityType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(type: ConnectivityType): void {
    if (type === this.type) return;
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }
}
