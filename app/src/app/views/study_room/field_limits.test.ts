/*
 * Checks the three limits, and that limitText keeps text up to the limit and drops the rest.
 */
import { describe, expect, it } from 'vitest';
import { limitText, PROFILE_FIELD_LIMITS } from './field_limits';

describe('the study profile field limits', () => {
  it('are 12, 16 and 22 characters', () => {
    expect(PROFILE_FIELD_LIMITS).toEqual({ name: 12, goal: 16, motto: 22 });
  });

  // The tree emoji takes two UTF-16 units, so a cut by string length would keep only 6 of the 13
  // typed, not 12.
  it.each([
    ['name', '一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['name', '一二三四五六七八九十一二三', '一二三四五六七八九十一二'],
    ['goal', 'abcdefghijklmnopq', 'abcdefghijklmnop'],
    [
      'motto',
      '筑梦未来，冲刺中考；全力以赴，迈向辉煌。再加油',
      '筑梦未来，冲刺中考；全力以赴，迈向辉煌。再加',
    ],
    ['name', '🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲', '🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲🌲'],
    ['goal', '', ''],
  ] as const)('%s keeps %j as %j', (field, typed, kept) => {
    expect(limitText(typed, PROFILE_FIELD_LIMITS[field])).toBe(kept);
  });
});
