// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { CircleProgressView } from './circle_progress_view';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(cleanup);

const gauge = () => document.querySelector('svg.circle-progress-view')!;
const sweep = () => Number(gauge().getAttribute('data-sweep'));
/**
 * Undefined while there is no filled arc, since the view leaves that path out.
 */
const progressPath = () => gauge().querySelector('.circle-progress-view__progress')?.getAttribute('d');

describe('CircleProgressView', () => {
  it('grows from an empty ring to its progress in one second, decelerating', () => {
    render(<CircleProgressView progress={90} width={250} height={162} />);
    expect(sweep()).toBe(0);
    expect(progressPath()).toBeUndefined();
    expect(gauge().getAttribute('viewBox')).toBe('0 0 250 162');

    // At 496 ms t is 0.496, so the curve gives 1 - 0.504² ≈ 0.746 and the angle is about 67.1 of
    // 90 degrees.
    act(() => fake.clock.advance(496));
    // Halfway through the second the decelerate curve has covered three quarters of the way.
    expect(sweep()).toBeGreaterThan(66);
    expect(sweep()).toBeLessThan(69);

    act(() => fake.clock.advance(600));
    // Exactly 90, because the curve clamps t to 1 on the frame that passes the full second.
    expect(sweep()).toBe(90);
    // A quarter turn of radius 125 around (125, 133.5): from the left end to the top, where y is
    // 133.5 - 125 = 8.5.
    expect(progressPath()).toBe('M 0 133.5 A 125 125 0 0 1 125 8.5');
    expect(fake.clock.pendingTimers()).toBe(0);
  });

  it('a new progress runs from the old one to the new one', () => {
    const { rerender } = render(<CircleProgressView progress={90} width={250} height={162} />);
    // Lets the first run finish before the progress changes.
    act(() => fake.clock.advance(1_100));
    rerender(<CircleProgressView progress={180} width={250} height={162} />);
    // The new run draws its first frame at t = 0, which is the old target, so the gauge does not
    // fall back to 0.
    expect(sweep()).toBe(90);
    act(() => fake.clock.advance(200));
    expect(sweep()).toBeGreaterThan(90);
    expect(sweep()).toBeLessThan(180);
    act(() => fake.clock.advance(900));
    expect(sweep()).toBe(180);
  });

  it('an unmounted gauge leaves no timer behind', () => {
    const { unmount } = render(<CircleProgressView progress={45} width={200} height={150} />);
    // Stops in the middle of the run, when the next frame is still scheduled and unmounting has
    // something to cancel.
    act(() => fake.clock.advance(100));
    unmount();
    expect(fake.clock.pendingTimers()).toBe(0);
  });
});
