// A focus sound without a speaker: what would be heard now, and every call in order.
import type { FocusSoundKind, FocusSoundPort } from '../focus_sound';

export type FocusSoundCall =
  | { op: 'unlock' }
  | { op: 'play'; kind: FocusSoundKind; volume: number; fadeInMs: number }
  | { op: 'setVolume'; volume: number }
  | { op: 'stop'; fadeOutMs: number };

export class FakeFocusSound implements FocusSoundPort {
  readonly calls: FocusSoundCall[] = [];
  /** What plays (the last play since the last stop), if anything. */
  playing: { kind: FocusSoundKind; volume: number } | undefined;
  unlocked = false;

  unlock(): void {
    this.calls.push({ op: 'unlock' });
    this.unlocked = true;
  }

  play(kind: FocusSoundKind, volume: number, fadeInMs: number): void {
    this.calls.push({ op: 'play', kind, volume, fadeInMs });
    this.playing = { kind, volume };
  }

  setVolume(volume: number): void {
    this.calls.push({ op: 'setVolume', volume });
    if (this.playing) this.playing = { ...this.playing, volume };
  }

  stop(fadeOutMs: number): void {
    this.calls.push({ op: 'stop', fadeOutMs });
    this.playing = undefined;
  }
}
