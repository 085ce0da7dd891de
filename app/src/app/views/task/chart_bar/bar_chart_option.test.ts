/*
 * Checks the bar chart's option and window arithmetic as plain data, with nothing drawn. Six
 * points with rising minutes feed the option, while the window functions get bare numbers.
 */
import { describe, expect, it } from 'vitest';
import { barChartOption, windowCentredOn, windowFrom } from './bar_chart_option';

const sixLabels = ['自习', '阅读', '工作', '运动', '英语', '编程'].map((label, i) => ({
  label,
  minutes: 10 * (i + 1),
}));

describe('the bar chart', () => {
  it('draws one series of the points in order, in the bar colour, in a window of the first four', () => {
    const option = barChartOption(sixLabels);
    expect(option.xAxis).toMatchObject({ type: 'category', data: sixLabels.map((p) => p.label) });
    expect(option.series).toEqual([
      expect.objectContaining({
        type: 'bar',
        data: [10, 20, 30, 40, 50, 60],
        barMaxWidth: 20,
        itemStyle: { color: 'rgb(115, 206, 255)', borderRadius: 4 },
      }),
    ]);
    expect(option.dataZoom).toEqual([
      expect.objectContaining({ type: 'inside', startValue: 0, endValue: 3 }),
    ]);
  });

  it('shows all of fewer than four labels', () => {
    expect(barChartOption(sixLabels.slice(0, 2)).dataZoom).toEqual([
      expect.objectContaining({ startValue: 0, endValue: 1 }),
    ]);
  });
});

describe('the window', () => {
  // With 4 of 6 labels shown, bar 4 asks for a start of 4 - floor(3 / 2) = 3, which is held back
  // to 6 - 4 = 2, hence 2 to 5. With 3 labels the window shrinks to 3, so bar 1 starts at 0.
  it.each([
    // index, labels, first and last shown
    [0, 6, 0, 3],
    [1, 6, 0, 3],
    [2, 6, 1, 4],
    [3, 6, 2, 5],
    [4, 6, 2, 5],
    [5, 6, 2, 5],
    [1, 3, 0, 2],
    [0, 1, 0, 0],
    [9, 20, 8, 11],
  ])('centred on bar %s of %s shows %s to %s', (index, count, startValue, endValue) => {
    expect(windowCentredOn(index, count)).toEqual({ startValue, endValue });
  });

  // Both ends are clamped: 5 falls back to 2, and -2 rises to 0.
  it('from a first label past the end stops at the last four', () => {
    expect(windowFrom(5, 6)).toEqual({ startValue: 2, endValue: 5 });
    expect(windowFrom(-2, 6)).toEqual({ startValue: 0, endValue: 3 });
  });
});
