/*
 * Runs the browser analytics adapter on a fake clock that starts at 1000 ms, so both the batch
 * delay and the `at` stamps are exact. One case reads the logged lines, the other the bodies
 * posted through a fake fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAnalytics } from './analytics';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000);
});
afterEach(() => vi.useRealTimers());

describe('browser analytics adapter', () => {
  it('without a collector logs the queued entries in order', () => {
    const lines: string[] = [];
    const analytics = createBrowserAnalytics({ collectorUrl: '', log: (line) => lines.push(line) });
    analytics.onProfileSignIn('42');
    analytics.onEvent('clickRest', { actDesc: '休息按钮' });
    expect(lines).toEqual([]);
    // 2000 ms is the default batch delay, counted from the first queued entry.
    vi.advanceTimersByTime(2_000);
    expect(lines).toEqual([
      'analytics {"kind":"profileSignIn","at":1000,"userId":"42"}',
      'analytics {"kind":"event","at":1000,"eventId":"clickRest","properties":{"actDesc":"休息按钮"}}',
    ]);
  });

  it('posts a batch to the collector and keeps it for the next batch when the post fails', async () => {
    const bodies: unknown[] = [];
    // Read again on each post, so changing it later decides how the second batch is answered.
    let status = 503;
    const fetchFunction = vi.fn(async (_url: string, init: RequestInit) => {
      bodies.push(JSON.parse(init.body as string));
      return new Response(null, { status });
    });
    const analytics = createBrowserAnalytics({
      collectorUrl: 'https://collector.test/batch',
      fetchFunction,
      log: () => undefined,
    });
    analytics.onEvent('a', { actDesc: 'A' });
    // The async variant also lets promise callbacks run, so the 503 has been handled and the entry
    // put back in the queue before the next step.
    await vi.advanceTimersByTimeAsync(2_000);
    status = 204;
    // A failed post starts no timer of its own; this new entry does, and the kept one travels with
    // it.
    analytics.onProfileSignOff();
    await vi.advanceTimersByTimeAsync(2_000);

    expect(fetchFunction.mock.calls.map(([url]) => url)).toEqual([
      'https://collector.test/batch',
      'https://collector.test/batch',
    ]);
    // The kept entry goes first with its original stamp of 1000, while the sign-off was made at
    // 1000 + 2000 = 3000.
    expect(bodies[1]).toEqual({
      entries: [
        { kind: 'event', at: 1000, eventId: 'a', properties: { actDesc: 'A' } },
        { kind: 'profileSignOff', at: 3000 },
      ],
    });
  });
});
