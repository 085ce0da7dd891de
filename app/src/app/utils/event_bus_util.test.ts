/*
 * Pins down how the event bus behaves before and after it is created. Every test re-imports the
 * bus module, so the static instance starts out undefined, and the delivery tests create the bus
 * first because addListener registers nothing without one. The tests then fire events and wait
 * with nextTurn before asserting, since delivery happens in a queued microtask. What a listener
 * collected shows the order, the type filter, and which subscriptions counted at firing and at
 * delivery.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { LoginEvent } from '../constant/login_event';
import type { RetrievalEvent } from '../constant/retrieval_event';
import type { EventBusUtil } from './event_bus_util';
import { nextTurn } from '../../platform/testing/settle';

// Each test gets a fresh module, hence a process with no bus yet.
let bus: typeof EventBusUtil;
/**
 * Filters compare with instanceof, so events must be built from the same constructors that are
 * passed to addListener.
 */
let events: { LoginEvent: typeof LoginEvent; RetrievalEvent: typeof RetrievalEvent };

beforeEach(async () => {
  // Must come before the imports below: a cached module would bring along the bus that an earlier
  // test created.
  vi.resetModules();
  bus = (await import('./event_bus_util')).EventBusUtil;
  events = {
    LoginEvent: (await import('../constant/login_event')).LoginEvent,
    RetrievalEvent: (await import('../constant/retrieval_event')).RetrievalEvent,
  };
});

describe('EventBusUtil before the bus exists', () => {
  it('drops fired events and refuses subscriptions', async () => {
    bus.fireEvent('key_refresh_homepage');
    expect(bus.addListener(() => undefined)).toBeUndefined();

    await bus.getInstance();
    const seen: unknown[] = [];
    bus.addListener((event) => seen.push(event));
    // Gives a wrongly kept event the chance to arrive before the list is checked.
    await nextTurn();
    expect(seen).toEqual([]);
  });

  it('creates exactly one bus for overlapping first calls', async () => {
    // All three calls run before the creation microtask does, so the second and third find the
    // pending promise that the first one stored.
    const [a, b, c] = await Promise.all([bus.getInstance(), bus.getInstance(), bus.getInstance()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await bus.getInstance()).toBe(a);
  });
});

describe('EventBusUtil delivery', () => {
  beforeEach(async () => {
    await bus.getInstance();
  });

  it('delivers after fireEvent returns, in firing order', async () => {
    const seen: unknown[] = [];
    bus.addListener((event) => seen.push(event));
    const first = new events.LoginEvent(true);
    bus.fireEvent(first);
    bus.fireEvent('key_edit_target_time');
    bus.fireEvent(new events.RetrievalEvent('week'));
    // Still empty because the drain is a microtask, which cannot run until this synchronous code
    // yields.
    expect(seen).toEqual([]);
    await nextTurn();
    expect(seen).toEqual([first, 'key_edit_target_time', new events.RetrievalEvent('week')]);
  });

  it('keeps firing order for events fired by a listener', async () => {
    const seen: unknown[] = [];
    bus.addListener((event) => {
      seen.push(event);
      // When 'a' is delivered the queue holds only 'b', so 'c' lands behind it. The running drain
      // loop picks it up without scheduling another.
      if (event === 'a') bus.fireEvent('c');
    });
    bus.fireEvent('a');
    bus.fireEvent('b');
    await nextTurn();
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  type Subscribe = (onEvent: (event: unknown) => void) => unknown;
  it.each<{ filter: string; subscribe: Subscribe; expected: string[] }>([
    {
      filter: 'no type',
      subscribe: (on) => bus.addListener(on),
      expected: ['login', 'retrieval', 'key_refresh_homepage'],
    },
    {
      filter: 'Object',
      // Object needs its own case in the bus: a primitive string such as 'key_refresh_homepage' is
      // not an instanceof Object.
      subscribe: (on) => bus.addListener(on, Object),
      expected: ['login', 'retrieval', 'key_refresh_homepage'],
    },
    {
      filter: 'RetrievalEvent',
      subscribe: (on) => bus.addListener(on, events.RetrievalEvent),
      expected: ['retrieval'],
    },
    { filter: 'LoginEvent', subscribe: (on) => bus.addListener(on, events.LoginEvent), expected: ['login'] },
    { filter: 'String', subscribe: (on) => bus.addListener(on, String), expected: ['key_refresh_homepage'] },
  ])('filters by run-time type: $filter', async ({ subscribe, expected }) => {
    const seen: string[] = [];
    subscribe((event) =>
      seen.push(
        event instanceof events.LoginEvent
          ? 'login'
          : event instanceof events.RetrievalEvent
            ? 'retrieval'
            : String(event),
      ),
    );
    bus.fireEvent(new events.LoginEvent(false));
    bus.fireEvent(new events.RetrievalEvent('month'));
    bus.fireEvent('key_refresh_homepage');
    await nextTurn();
    expect(seen).toEqual(expected);
  });

  it('stops delivering to a removed listener, even for events already fired', async () => {
    const removed: unknown[] = [];
    const kept: unknown[] = [];
    const subscription = bus.addListener((event) => removed.push(event));
    bus.addListener((event) => kept.push(event));
    bus.fireEvent('key_update_location');
    // The event fired above already holds this listener in its target list, so leaving the set is
    // not enough; the drain skips it because its active flag is off.
    bus.removeListener(subscription);
    bus.fireEvent('key_edit_target_time');
    await nextTurn();
    expect(removed).toEqual([]);
    expect(kept).toEqual(['key_update_location', 'key_edit_target_time']);
  });

  it('does not hand an event to a listener that subscribed after it was fired', async () => {
    // Targets are copied at firing time, here an empty list.
    bus.fireEvent('key_refresh_homepage');
    const late: unknown[] = [];
    bus.addListener((event) => late.push(event));
    await nextTurn();
    expect(late).toEqual([]);
  });

  it('keeps delivering to the others when a listener throws', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    // Registered first, so it throws before the second listener gets its turn.
    bus.addListener(() => {
      throw new Error('boom');
    });
    bus.addListener((event) => seen.push(event));
    bus.fireEvent('key_edit_target_time');
    await nextTurn();
    expect(seen).toEqual(['key_edit_target_time']);
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });
});
