// The stand-in analytics port: calls made before the adapter has loaded keep their order and the time
// they were made.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeferredAnalytics } from './deferred_analytics';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000);
});
afterEach(() => vi.useRealTimers());

describe('createDeferredAnalytics', () => {
  it('hands the entries recorded before the adapter loaded on in order, with their own times', async () => {
    const lines: string[] = [];
    const analytics = createDeferredAnalytics({ collectorUrl: '', log: (line) => lines.push(line) });
    analytics.onProfileSignIn('42');
    vi.setSystemTime(1_500);
    analytics.onEvent('clickRest', { actDesc: '休息按钮' });

    await vi.waitFor(() => expect(lines).toHaveLength(2), { timeout: 5000 });
    expect(lines).toEqual([
      'analytics {"kind":"profileSignIn","at":1000,"userId":"42"}',
      'analytics {"kind":"event","at":1500,"eventId":"clickRest","properties":{"actDesc":"休息按钮"}}',
    ]);
  });
});
