/*
 * Checks how route arguments turn into text: a missing one becomes "null", an empty string stays
 * empty, an object becomes JSON.
 */
import { describe, expect, it } from 'vitest';
import { routeArgumentText } from './route_argument';

describe('routeArgumentText', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['', ''],
    ['webview_home', 'webview_home'],
    [3, '3'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j as text is %j', (argument, text) => {
    expect(routeArgumentText(argument)).toBe(text);
  });
});
