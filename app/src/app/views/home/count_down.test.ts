/*
 * Checks that the count-down takes its seconds from the deadline rather than from the number of
 * ticks, and that boundary detection copes with skipped seconds. A fake clock and a fake lifecycle
 * stand in for time and page wakes, and the reported ticks are collected in a list. Since the
 * constructor reports the first tick itself, that list already holds one entry before a test moves
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { FakeLifecycle } from '../../../platform/testing/fake_lifecycle';
import { COUNT_DOWN_FOCUS, CountDown, latestBoundaryCrossed, type CountDownTick } from './count_down';

function start(totalMs: number) {
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  const ticks: CountDownTick[] = [];
  const countDown = new CountDown({
    clock,
    subscribeWake: (listener) => lifecycle.subscribeWake(listener),
    kind: COUNT_DOWN_FOCUS,
    totalMs,
    onTick: (tick) => ticks.push(tick),
  });
  return { clock, lifecycle, ticks, countDown };
}

describe('CountDown', () => {
  it('ticks at once with the whole length, then every second down to 0, and stops', () => {
    const { clock, ticks, countDown, lifecycle } = start(5000);
    expect(ticks.map((tick) => tick.seconds)).toEqual([5]);
    clock.advance(10_000);
    expect(ticks.map((tick) => tick.seconds)).toEqual([5, 4, 3, 2, 1, 0]);
    expect(ticks[1]).toEqual({ seconds: 4, previousSeconds: 5 });
    expect(countDown.isRunning).toBe(false);
    expect(clock.pendingTimers()).toBe(0);
    // Reaching 0 must release the wake subscription as well as the timer, otherwise a finished
    // count-down would still be called on later wakes.
    expect(lifecycle.wakeSubscriberCount()).toBe(0);
  });

  it('keeps a timer that fires a few milliseconds late on its own second', () => {
    const { clock, ticks } = start(3000);
    // At 1004 ms there are 1996 ms left, which rounds up to 2 seconds. The next timer is then set
    // for 1996 - 1000 = 996 ms, the amount advanced below.
    clock.sleep(1004);
    expect(ticks.at(-1)).toEqual({ seconds: 2, previousSeconds: 3 });
    // The next tick is due on the next whole second of the deadline, not a full second later.
    clock.advance(996);
    expect(ticks.at(-1)).toEqual({ seconds: 1, previousSeconds: 2 });
  });

  it('reports the true remaining time after a gap, and 0 as soon as the deadline has passed', () => {
    const { clock, ticks, countDown } = start(60_000);
    clock.sleep(45_000);
    expect(ticks.at(-1)).toEqual({ seconds: 15, previousSeconds: 60 });
    // By now 85 s have passed of a 60 s count-down. The remaining time is clamped at 0, so no
    // negative second is reported.
    clock.sleep(40_000);
    expect(ticks.at(-1)).toEqual({ seconds: 0, previousSeconds: 15 });
    expect(countDown.isRunning).toBe(false);
  });

  it('re-checks on a wake without waiting for its timer, and reports no second twice', () => {
    const { clock, lifecycle, ticks, countDown } = start(10_000);
    clock.setNow(clock.now() + 12_000); // no timer has run yet: only the wake can notice
    lifecycle.wake();
    expect(ticks.map((tick) => tick.seconds)).toEqual([10, 0]);
    expect(countDown.isRunning).toBe(false);
    lifecycle.wake();
    clock.advance(5000);
    expect(ticks).toHaveLength(2);
  });

  it('stops ticking when cancelled', () => {
    const { clock, ticks, countDown } = start(10_000);
    countDown.cancel();
    clock.advance(20_000);
    expect(ticks).toHaveLength(1);
  });
});

describe('latestBoundaryCrossed', () => {
  // With a step of 25, seconds is rounded up to a multiple that must lie below previousSeconds.
  // 1405 after 1475 gives 1425: 1450 was passed too, but only the latest counts. 1474 after 1475
  // gives 1475, which belonged to the tick before, and 26 after 49 gives 50, which was not passed
  // in this tick, so both yield undefined. A first tick counts only when it is itself a multiple,
  // as 1500 is and 1499 is not.
  it.each([
    [{ seconds: 1500, previousSeconds: undefined }, 1500],
    [{ seconds: 1499, previousSeconds: undefined }, undefined],
    [{ seconds: 1475, previousSeconds: 1476 }, 1475],
    [{ seconds: 1474, previousSeconds: 1475 }, undefined],
    [{ seconds: 1405, previousSeconds: 1475 }, 1425],
    [{ seconds: 0, previousSeconds: 40 }, 0],
    [{ seconds: 26, previousSeconds: 49 }, undefined],
  ])('%j crosses %s', (tick, expected) => {
    expect(latestBoundaryCrossed(tick, 25)).toBe(expected);
  });
});
