/*
 * Checks that an absent, blank or unparsable setting falls back to the page's origin, and that a
 * usable URL is cut to its origin: path and query go, the port stays, scheme and host turn lower
 * case.
 */
import { describe, expect, it } from 'vitest';
import { resolveAppOrigin } from './settings';

describe('resolveAppOrigin', () => {
  it.each([
    [undefined, 'http://localhost:8080'],
    ['', 'http://localhost:8080'],
    ['   ', 'http://localhost:8080'],
    ['not a url', 'http://localhost:8080'],
    ['https://app.mindgrove.test', 'https://app.mindgrove.test'],
    ['https://app.mindgrove.test:8443/home/?x=1', 'https://app.mindgrove.test:8443'],
    ['HTTP://APP.MINDGROVE.TEST/', 'http://app.mindgrove.test'],
  ])('%j gives %s', (configured, origin) => {
    expect(resolveAppOrigin(configured, 'http://localhost:8080')).toBe(origin);
  });
});
