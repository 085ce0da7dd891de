// The one-second count-down of a focus session or a rest. The remaining time always comes from the
// deadline on the clock port, never from the number of ticks seen: hidden pages get their timers
// throttled and frozen pages get none, so a tick may come late, and a page that wakes up must learn
// at once that its deadline has passed. Unthrottled, the ticks are total, total - 1000, ..., 0.
import type { ClockPort, TimerHandle } from '../../../platform/clock';
import type { CountDownKind } from './session_state';

export const TICK_MS = 1000;

export { COUNT_DOWN_FOCUS, COUNT_DOWN_REST, type CountDownKind } from './session_state';

export interface CountDownTick {
  /** The true remaining time, whole seconds (0 once the deadline has passed). */
  readonly seconds: number;
  /**
   * The seconds of the tick before this one, or undefined for the first tick. Every whole second in
   * [seconds, previousSeconds) was passed since then; unthrottled that is `seconds` alone.
   */
  readonly previousSeconds: number | undefined;
}

export interface CountDownOptions {
  readonly clock: ClockPort;
  /** Subscribes to "the page may have slept"; returns the unsubscribe function. */
  readonly subscribeWake?: (listener: () => void) => () => void;
  readonly kind: CountDownKind;
  readonly totalMs: number;
  readonly onTick: (tick: CountDownTick) => void;
}

/**
 * The latest multiple of `step` passed by a tick: the smallest one in [seconds, previousSeconds), or
 * `seconds` itself when it is one and this is the first tick. Undefined when none was passed.
 */
export function latestBoundaryCrossed(tick: CountDownTick, step: number): number | undefined {
  const upper = tick.previousSeconds ?? tick.seconds + 1;
  const candidate = Math.ceil(tick.seconds / step) * step;
  return candidate < upper ? candidate : undefined;
}

export class CountDown {
  readonly kind: CountDownKind;
  readonly deadlineMs: number;
  private readonly clock: ClockPort;
  private readonly onTick: (tick: CountDownTick) => void;
  private timer: TimerHandle | undefined;
  private unsubscribeWake: (() => void) | undefined;
  private lastSeconds: number | undefined;
  private running = true;

  /** Starts at once: the first tick, with the whole length, is reported before this returns. */
  constructor({ clock, subscribeWake, kind, totalMs, onTick }: CountDownOptions) {
    this.clock = clock;
    this.kind = kind;
    this.onTick = onTick;
    this.deadlineMs = clock.now() + Math.max(0, totalMs);
    this.unsubscribeWake = subscribeWake?.(() => this.check());
    this.check();
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** The true remaining time in milliseconds. */
  remainingMs(): number {
    return Math.max(0, this.deadlineMs - this.clock.now());
  }

  cancel(): void {
    if (!this.running) return;
    this.running = false;
    this.timer?.cancel();
    this.timer = undefined;
    this.unsubscribeWake?.();
    this.unsubscribeWake = undefined;
  }

  /**
   * Reports the true remaining time if a whole second has passed since the last report, then waits
   * for the next whole second. Rounding up keeps a timer that fires a few milliseconds late on the
   * second it was meant for, and makes 0 mean "the deadline has passed".
   */
  private check(): void {
    if (!this.running) return;
    const remaining = this.remainingMs();
    const seconds = Math.ceil(remaining / TICK_MS);
    const previousSeconds = this.lastSeconds;
    if (previousSeconds === undefined || seconds < previousSeconds) {
      this.lastSeconds = seconds;
      if (seconds === 0) this.cancel();
      this.onTick({ seconds, previousSeconds });
    }
    if (!this.running) return;
    this.timer?.cancel();
    const untilNextSecond = remaining - (Math.ceil(remaining / TICK_MS) - 1) * TICK_MS;
    this.timer = this.clock.setTimeout(() => this.check(), Math.max(1, untilNextSecond));
  }
}
