// A lifecycle that a test drives: emit() reports a state to every subscriber, as the platform would;
// wake() tells deadline holders that the page may have slept.
import type { AppLifecycleState, LifecyclePort } from '../lifecycle';

export class FakeLifecycle implements LifecyclePort {
  /** Whether the page is out of sight; a test sets it. */
  hidden = false;

  isHidden(): boolean {
    return this.hidden;
  }

  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  private readonly wakeListeners = new Set<() => void>();

  subscribeWake(listener: () => void): () => void {
    this.wakeListeners.add(listener);
    return () => this.wakeListeners.delete(listener);
  }

  /** The page shows again or takes focus: overdue deadlines re-check. */
  wake(): void {
    for (const listener of [...this.wakeListeners]) listener();
  }

  wakeSubscriberCount(): number {
    return this.wakeListeners.size;
  }

  subscriberCount(): number {
    return this.listeners.size;
  }
}
