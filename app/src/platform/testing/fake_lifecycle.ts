// A lifecycle that a test drives: emit() reports a state to every subscriber, as the platform would.
import type { AppLifecycleState, LifecyclePort } from '../lifecycle';

export class FakeLifecycle implements LifecyclePort {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  subscriberCount(): number {
    return this.listeners.size;
  }
}
