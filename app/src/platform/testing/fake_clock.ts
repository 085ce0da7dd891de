// A clock that stands still until a test advances it. Timers run in the order they fall due (ties in
// the order they were set), each with the clock showing its own due time, so a test sees exactly the
// ticks a real clock would give when nothing is throttled.
import type { ClockPort, TimerHandle } from '../clock';

interface Timer {
  readonly id: number;
  due: number;
  readonly every: number | undefined;
  readonly callback: () => void;
}

export class FakeClock implements ClockPort {
  private current: number;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  constructor(startMs: number = Date.UTC(2023, 7, 9, 2, 0, 0)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.current = next.due;
      if (next.every === undefined) this.timers.delete(next.id);
      else next.due += next.every;
      next.callback();
    }
    this.current = target;
  }

  /**
   * The page is frozen for `ms`: time moves on and no timer runs; then every overdue timer runs once,
   * late, with the clock showing the moment the page woke (as a throttled browser delivers them).
   */
  sleep(ms: number): void {
    this.current += ms;
    const overdue = [...this.timers.values()]
      .filter((timer) => timer.due <= this.current)
      .sort((a, b) => a.due - b.due || a.id - b.id);
    for (const timer of overdue) {
      if (!this.timers.has(timer.id)) continue;
      if (timer.every === undefined) this.timers.delete(timer.id);
      else timer.due = this.current + timer.every;
      timer.callback();
    }
  }

  /** Sets the wall clock without running timers (a user changing the phone's time). */
  setNow(ms: number): void {
    this.current = ms;
  }

  pendingTimers(): number {
    return this.timers.size;
  }

  private add(callback: () => void, ms: number, every: number | undefined): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.current + Math.max(0, ms), every, callback });
    return { cancel: () => this.timers.delete(id) };
  }

  private nextDue(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.id < best.id)) best = timer;
    }
    return best;
  }
}
