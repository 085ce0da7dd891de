// The pie chart's slices and their labels. A label is its slice's share in whole per cent, rounded by
// the largest-remainder method so that the labels always add up to 100 % (truncating each share would
// make the eight sample slices read 96 %).

export interface ChartData {
  readonly label: string;
  readonly value: number;
  /** The value divided by the sum of all values; used only for the slice's label. */
  readonly share: number;
  /** CSS colour. */
  readonly color: string;
}

/** The Material Design primary (500) shades the slices are drawn in. */
const MATERIAL_500 = {
  green: '#4caf50',
  orange: '#ff9800',
  blue: '#2196f3',
  purple: '#9c27b0',
  amber: '#ffc107',
  cyan: '#00bcd4',
  indigo: '#3f51b5',
} as const;

const SAMPLE_SLICES: readonly [string, number, string][] = [
  ['一般挽留客户', 1, MATERIAL_500.green],
  ['一般保持客户', 2, MATERIAL_500.orange],
  ['一般发展客户', 3, MATERIAL_500.blue],
  ['一般价值客户', 4, MATERIAL_500.orange],
  ['重要挽留客户', 5, MATERIAL_500.purple],
  ['重要保持客户', 6, MATERIAL_500.amber],
  ['重要发展客户', 7, MATERIAL_500.cyan],
  ['重要价值客户', 8, MATERIAL_500.indigo],
];

export function chartDataOf(slices: readonly (readonly [string, number, string])[]): ChartData[] {
  const total = slices.reduce((sum, [, value]) => sum + value, 0);
  return slices.map(([label, value, color]) => ({
    label,
    value,
    share: total > 0 ? value / total : 0,
    color,
  }));
}

/** The eight sample slices of the study record. */
export const SAMPLE_CHART_DATA: readonly ChartData[] = chartDataOf(SAMPLE_SLICES);

/**
 * Whole per cents for the shares, adding up to 100: each share's per cent rounded down, then the points
 * left over go one each to the largest remainders (the earlier slice first on a tie). Shares that are
 * all zero stay zero.
 */
export function percentLabels(shares: readonly number[]): number[] {
  const total = shares.reduce((sum, share) => sum + share, 0);
  if (!(total > 0)) return shares.map(() => 0);
  const exact = shares.map((share) => (share / total) * 100);
  const floors = exact.map((value) => Math.floor(value + 1e-9));
  let left = 100 - floors.reduce((sum, value) => sum + value, 0);
  const order = exact
    .map((value, index) => ({ index, remainder: value - floors[index] }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (const { index } of order) {
    if (left <= 0) break;
    floors[index] += 1;
    left--;
  }
  return floors;
}
