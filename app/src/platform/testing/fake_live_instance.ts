// The live-instance port of one window, with the other windows of its browser played by the test.
import type { LiveInstancePort } from '../live_instance';

export class FakeLiveInstance implements LiveInstancePort {
  /** Whether another window holds the live instance when this one asks. */
  heldElsewhere = false;
  claims = 0;
  moves = 0;
  private readonly listeners = new Set<() => void>();

  async claim(): Promise<boolean> {
    this.claims += 1;
    return !this.heldElsewhere;
  }

  async moveHere(): Promise<void> {
    this.moves += 1;
  }

  onLost(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another window takes the live instance over. */
  takenElsewhere(): void {
    this.heldElsewhere = true;
    for (const listener of [...this.listeners]) listener();
  }
}
