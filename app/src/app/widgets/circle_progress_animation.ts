// How the gauge moves: over one second from the angle it last ran to towards the new one, fast at
// first and slowing down (the decelerate curve 1 - (1 - t)²). Plain arithmetic on times, so the view
// and a test can drive it from any clock.

/** The length of one run of the gauge's animation. */
export const GAUGE_ANIMATION_MS = 1000;

/** The decelerate curve: starts at full speed and comes to rest at t = 1. */
export function decelerate(t: number): number {
  const clamped = Math.min(Math.max(t, 0), 1);
  const remaining = 1 - clamped;
  return 1 - remaining * remaining;
}

export class GaugeTween {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly startedAt: number,
    readonly durationMs: number = GAUGE_ANIMATION_MS,
  ) {}

  /** The angle shown at `now`. */
  valueAt(now: number): number {
    const t = this.durationMs > 0 ? (now - this.startedAt) / this.durationMs : 1;
    return this.from + (this.to - this.from) * decelerate(t);
  }

  isDoneAt(now: number): boolean {
    return now - this.startedAt >= this.durationMs;
  }
}
