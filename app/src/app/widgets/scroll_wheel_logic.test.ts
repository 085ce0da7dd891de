/*
 * Checks the wheel arithmetic on plain numbers, with no component rendered: offset to index, index
 * to offset, clamping and end padding.
 */
import { describe, expect, it } from 'vitest';
import { clampWheelIndex, wheelEndPadding, wheelIndexAt, wheelOffsetOf } from './scroll_wheel_logic';

describe('wheelIndexAt', () => {
  // 22 / 45 is about 0.49 and rounds down to 0, while 22.5 / 45 is exactly 0.5, which Math.round
  // takes up to 1. 900 / 45 gives 20, clamped to the last index, 4.
  it.each([
    { offset: 0, index: 0 },
    { offset: 22, index: 0 },
    { offset: 22.5, index: 1 },
    { offset: 45, index: 1 },
    { offset: 134, index: 3 },
    // Overscroll at either end (a bounce) still centres an end item.
    { offset: -60, index: 0 },
    { offset: 900, index: 4 },
  ])('offset $offset of five 45-unit items centres item $index', ({ offset, index }) => {
    expect(wheelIndexAt(offset, 45, 5)).toBe(index);
  });

  it('an empty wheel centres nothing but answers 0', () => {
    expect(wheelIndexAt(100, 45, 0)).toBe(0);
  });

  it('refuses an extent that is not positive', () => {
    // The count has to be positive here, because an empty list answers 0 before the extent is
    // looked at.
    expect(() => wheelIndexAt(10, 0, 5)).toThrow(RangeError);
  });
});

describe('wheel geometry', () => {
  it('an item offset round-trips through the centred index', () => {
    for (let i = 0; i < 7; i++) expect(wheelIndexAt(wheelOffsetOf(i, 45), 45, 7)).toBe(i);
  });

  it.each([
    [-1, 0],
    [2, 2],
    [9, 4],
  ])('clamps %i to %i in a list of five', (index, clamped) => {
    expect(clampWheelIndex(index, 5)).toBe(clamped);
  });

  it('pads both ends by half of what the band leaves free', () => {
    expect(wheelEndPadding(225, 45)).toBe(90);
    // (30 - 45) / 2 is -7.5, raised to 0.
    expect(wheelEndPadding(30, 45)).toBe(0);
  });
});
