/*
 * Pins down the two ways the fake clock moves: advance() stops at each due time on the way, while
 * sleep() jumps to the end and only then runs what is overdue.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('runs timers in due order, each at its own time, and repeats intervals', () => {
    const clock = new FakeClock(0);
    const log: string[] = [];
    clock.setInterval(() => log.push(`tick@${clock.now()}`), 1000);
    clock.setTimeout(() => log.push(`once@${clock.now()}`), 1500);
    clock.setTimeout(() => log.push(`first@${clock.now()}`), 1000);
    clock.advance(2500);
    // At 1000 the interval goes first because it was set first; its next run at 2000 follows the
    // 1500 timer, and 3000 lies beyond the target.
    expect(log).toEqual(['tick@1000', 'first@1000', 'once@1500', 'tick@2000']);
    expect(clock.now()).toBe(2500);
  });

  it('does not run a cancelled timer, and runs a timer set by a timer within the same advance', () => {
    const clock = new FakeClock(0);
    const log: number[] = [];
    clock.setTimeout(() => log.push(1), 100).cancel();
    clock.setTimeout(() => clock.setTimeout(() => log.push(clock.now()), 100), 100);
    clock.advance(200);
    expect(log).toEqual([200]);
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('FakeClock.sleep', () => {
  it('runs overdue timers once, late, with the clock showing the moment of waking', () => {
    const clock = new FakeClock(0);
    const log: number[] = [];
    clock.setInterval(() => log.push(clock.now()), 1000);
    clock.setTimeout(() => log.push(-clock.now()), 500);
    clock.sleep(70_000);
    // Due order holds (500 before 1000), yet both see 70000, and the 69 missed ticks are dropped.
    // The interval restarts from waking, hence 71000 below.
    expect(log).toEqual([-70_000, 70_000]);
    clock.advance(1000);
    expect(log.at(-1)).toBe(71_000);
  });
});
