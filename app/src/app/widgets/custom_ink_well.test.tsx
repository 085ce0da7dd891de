// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { CustomInkWell, LONG_PRESS_MS } from './custom_ink_well';

let fake: FakePlatform;
let calls: string[];

// The fake platform has to be in place before a press, because the widget asks platform() for its
// clock on pointer down. Both callbacks append to one fresh list, so each check covers which calls
// came and how many.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  calls = [];
  render(
    <CustomInkWell onTap={() => calls.push('tap')} onLongPress={() => calls.push('long')} label="item">
      item
    </CustomInkWell>,
  );
});

afterEach(cleanup);

describe('CustomInkWell', () => {
  const area = () => screen.getByRole('button', { name: 'item' });

  it('a tap calls onTap', () => {
    fireEvent.pointerDown(area());
    fireEvent.pointerUp(area());
    fireEvent.click(area());
    expect(calls).toEqual(['tap']);
  });

  it('a press held long enough is a long press and not also a tap', () => {
    fireEvent.pointerDown(area());
    // With LONG_PRESS_MS at 500 this stops at 499, one step before the timer is due.
    act(() => fake.clock.advance(LONG_PRESS_MS - 1));
    expect(calls).toEqual([]);
    act(() => fake.clock.advance(1));
    fireEvent.pointerUp(area());
    // This click still reaches the handler, which finds the long-press flag set, clears it and
    // returns without calling onTap.
    fireEvent.click(area());
    expect(calls).toEqual(['long']);
  });

  it('a press that ends early is only a tap', () => {
    fireEvent.pointerDown(area());
    act(() => fake.clock.advance(LONG_PRESS_MS / 2));
    fireEvent.pointerUp(area());
    fireEvent.click(area());
    // By now 250 + 500 = 750 ms have passed, so a timer that pointer up had not cancelled would
    // have added 'long'.
    act(() => fake.clock.advance(LONG_PRESS_MS));
    expect(calls).toEqual(['tap']);
  });

  it.each(['Enter', ' '])('the key %j is a tap', (key) => {
    fireEvent.keyDown(area(), { key });
    expect(calls).toEqual(['tap']);
  });

  it('without callbacks it is no button at all', () => {
    // The button rendered by beforeEach would otherwise still be found.
    cleanup();
    render(<CustomInkWell>static</CustomInkWell>);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
