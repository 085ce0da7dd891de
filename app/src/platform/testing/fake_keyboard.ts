// The on-screen keyboard in memory: a test shows and hides it by height.
import type { KeyboardPort } from '../keyboard';

export class FakeKeyboard implements KeyboardPort {
  private inset = 0;
  private readonly listeners = new Set<(insetPx: number) => void>();

  subscribe(listener: (insetPx: number) => void): () => void {
    this.listeners.add(listener);
    listener(this.inset);
    return () => this.listeners.delete(listener);
  }

  show(insetPx: number): void {
    this.inset = insetPx;
    for (const listener of [...this.listeners]) listener(insetPx);
  }
}
