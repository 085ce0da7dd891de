// The stand-in every deferred port is made of: calls wait for the adapter, subscriptions made before it
// attach once it is there (unless stopped first), and a failed download is tried again.
import { describe, expect, it } from 'vitest';
import { deferredPort } from './deferred_port';

interface CounterPort {
  add(step: number): Promise<number>;
  subscribe(listener: (value: number) => void): () => void;
}

/**
 * A real adapter with state, so the tests can see in which order calls arrive and which listeners
 * were attached.
 */
class Counter implements CounterPort {
  value = 0;
  readonly listeners = new Set<(value: number) => void>();
  async add(step: number): Promise<number> {
    this.value += step;
    // Listeners hear the new value before the returned promise resolves, so a test that awaits
    // `add` can check them straight away.
    for (const listener of this.listeners) listener(this.value);
    return this.value;
  }
  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

describe('deferredPort', () => {
  it('loads the adapter once, with the first call, and answers what it answers', async () => {
    let loads = 0;
    const counter = new Counter();
    const port = deferredPort<CounterPort>(async () => {
      loads += 1;
      return counter;
    }, ['subscribe']);
    expect(loads).toBe(0);
    // Both calls are made before the load has finished and share its one promise. They then run in
    // call order: 0 + 2 = 2, then 2 + 3 = 5.
    await expect(Promise.all([port.add(2), port.add(3)])).resolves.toEqual([2, 5]);
    expect(loads).toBe(1);
  });

  it('attaches a subscription made before the load, and not one stopped before it', async () => {
    const counter = new Counter();
    const port = deferredPort<CounterPort>(async () => counter, ['subscribe']);
    const heard: number[] = [];
    const dropped: number[] = [];
    port.subscribe((value) => heard.push(value));
    const stop = port.subscribe((value) => dropped.push(value));
    stop();
    // The subscription began waiting for the adapter before this call did, so it is attached first
    // and hears 0 + 4 = 4.
    await port.add(4);
    expect(heard).toEqual([4]);
    expect(dropped).toEqual([]);
    expect(counter.listeners.size).toBe(1);
  });

  it('tries a failed download again with the next call', async () => {
    let failures = 1;
    const port = deferredPort<CounterPort>(async () => {
      // The counter goes from 1 to 0 on the first load, which throws; the second load finds 0 and
      // succeeds.
      if (failures-- > 0) throw new Error('offline');
      return new Counter();
    });
    await expect(port.add(1)).rejects.toThrow('offline');
    await expect(port.add(1)).resolves.toBe(1);
  });

  it('answers the members it answers itself without loading the adapter', async () => {
    let loads = 0;
    const port = deferredPort<CounterPort & { ratio(): number }>(
      async () => {
        loads += 1;
        return Object.assign(new Counter(), { ratio: () => 0 });
      },
      [],
      () => ({ ratio: () => 2 }),
    );
    expect(port.ratio()).toBe(2);
    expect(loads).toBe(0);
    await expect(port.add(1)).resolves.toBe(1);
    expect(loads).toBe(1);
  });

  it('is no promise itself', async () => {
    const port = deferredPort<CounterPort>(async () => new Counter());
    expect(await Promise.resolve(port)).toBe(port);
  });
});
