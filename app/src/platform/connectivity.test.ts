/*
 * Checks the pure mapping from the browser's online flag and link type to a connectivity type,
 * without touching `navigator`.
 */
import { describe, expect, it } from 'vitest';
import { connectivityFromNetwork } from './connectivity';

describe('connectivityFromNetwork', () => {
  // The first row shows that being offline outranks the link type: false with 'wifi' gives 'none'.
  it.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'none', 'none'],
    [true, 'unknown', 'other'],
    [true, undefined, 'other'],
  ] as const)('online %s, type %s: %s', (onLine, type, expected) => {
    expect(connectivityFromNetwork(onLine, type)).toBe(expected);
  });
});
