/*
 * Checks that percentLabels turns shares into whole per cents that add up to 100. The sample
 * slices and a table of small cases pin exact results, including ties, zeros and an empty list; a
 * run over generated tables then checks only the general rules.
 */
import { describe, expect, it } from 'vitest';
import { percentLabels, SAMPLE_CHART_DATA } from './chart_data';

describe('the pie labels', () => {
  it('of the eight sample slices add up to 100 %', () => {
    const labels = percentLabels(SAMPLE_CHART_DATA.map((slice) => slice.share));
    // The values 1 to 8 sum to 36. Rounded down, their per cents give 2, 5, 8, 11, 13, 16, 19 and
    // 22, which is 96; the four missing points go to the fifth, first, sixth and second slices,
    // whose remainders are largest.
    expect(labels).toEqual([3, 6, 8, 11, 14, 17, 19, 22]);
    expect(labels.reduce((sum, value) => sum + value, 0)).toBe(100);
  });

  it.each([
    [
      [1, 1, 1],
      [34, 33, 33],
    ],
    [
      [1, 0, 0],
      [100, 0, 0],
    ],
    [
      [0.5, 0.5],
      [50, 50],
    ],
    [
      [2, 1],
      [67, 33],
    ],
    [
      [1, 1, 1, 1, 1, 1, 1],
      [15, 15, 14, 14, 14, 14, 14],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [[], []],
  ])('for shares %j are %j', (shares, labels) => {
    expect(percentLabels(shares)).toEqual(labels);
  });

  it('keep every share of a table of random sizes within one point and add up to 100', () => {
    // The fixed seed makes each run test the same 50 tables, so a failure can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 50; round++) {
      const shares = Array.from({ length: 1 + (round % 9) }, () => random());
      const total = shares.reduce((a, b) => a + b, 0);
      const labels = percentLabels(shares);
      expect(labels.reduce((a, b) => a + b, 0)).toBe(100);
      labels.forEach((label, i) => expect(Math.abs(label - (shares[i] / total) * 100)).toBeLessThan(1));
    }
  });
});
