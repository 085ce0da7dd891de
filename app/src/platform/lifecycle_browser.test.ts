// @vitest-environment happy-dom
// The browser lifecycle adapter's wake signal: every event after which a throttled or frozen page may
// find its deadlines overdue.
import { describe, expect, it } from 'vitest';
import { createBrowserLifecycle } from './lifecycle';

describe('createBrowserLifecycle().subscribeWake', () => {
  it.each([
    ['visibilitychange', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['resume', () => document.dispatchEvent(new Event('resume'))],
    ['pageshow', () => window.dispatchEvent(new Event('pageshow'))],
    ['focus', () => window.dispatchEvent(new Event('focus'))],
  ])('calls its listeners on %s, until they unsubscribe', (_name, fire) => {
    const lifecycle = createBrowserLifecycle();
    let wakes = 0;
    const unsubscribe = lifecycle.subscribeWake(() => (wakes += 1));
    fire();
    expect(wakes).toBe(1);
    unsubscribe();
    fire();
    expect(wakes).toBe(1);
  });
});
