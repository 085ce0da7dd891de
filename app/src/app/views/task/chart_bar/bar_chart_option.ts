// How the per-label bar chart is drawn: one series of bars in the chart colour, labels across and
// minutes up, and a window four labels wide that touch pans and pinches. Selecting a bar moves the
// window so that the bar stands in its middle. Plain data: the chart library is only loaded with the
// page that draws it.
import type { ChartOption } from '../../../widgets/chart/echarts_setup';
import type { ChartPoint } from './chart_points';

/** How many labels the window shows at once. */
export const CHART_WINDOW_LABELS = 4;
/** The bars' colour: red 115, green 206, blue 255, opaque. */
export const CHART_BAR_COLOR = 'rgb(115, 206, 255)';
/** A selected bar: the same blue, deeper. */
export const CHART_SELECTED_BAR_COLOR = 'rgb(38, 160, 230)';
const AXIS_TEXT_COLOR = '#617d79';
const AXIS_LINE_COLOR = '#c5c5c5';

/** The labels shown, as first and last index: at most four, starting at `first`. */
export interface ChartWindow {
  readonly startValue: number;
  readonly endValue: number;
}

/** The window of `count` labels that starts at `first`, kept inside the labels. */
export function windowFrom(first: number, count: number): ChartWindow {
  const width = Math.min(CHART_WINDOW_LABELS, count);
  const startValue = Math.max(0, Math.min(first, count - width));
  return { startValue, endValue: startValue + Math.max(0, width - 1) };
}

/**
 * The window that puts label `index` in its middle: of an even number of labels shown, the bar
 * takes the place left of the middle (the second of four). Near either end the window stops at the
 * first or last label instead of showing empty room.
 */
export function windowCentredOn(index: number, count: number): ChartWindow {
  const width = Math.min(CHART_WINDOW_LABELS, count);
  return windowFrom(index - Math.floor((width - 1) / 2), count);
}

export function barChartOption(points: readonly ChartPoint[]): ChartOption {
  const initial = windowFrom(0, points.length);
  return {
    animationDuration: 300,
    animationDurationUpdate: 300,
    grid: { left: 8, right: 12, top: 12, bottom: 8, containLabel: true },
    xAxis: {
      type: 'category',
      data: points.map((point) => point.label),
      axisLine: { show: false },
      axisTick: { show: false, length: 0 },
      axisLabel: { color: AXIS_TEXT_COLOR, fontSize: 12, interval: 0, hideOverlap: true },
      splitLine: { show: false, lineStyle: { color: AXIS_LINE_COLOR } },
    },
    yAxis: {
      type: 'value',
      splitNumber: 5,
      minInterval: 1,
      axisLine: { show: true, lineStyle: { color: AXIS_LINE_COLOR } },
      axisTick: { show: false, length: 0 },
      axisLabel: { color: AXIS_TEXT_COLOR, fontSize: 12 },
      splitLine: { show: true, lineStyle: { color: AXIS_LINE_COLOR, width: 0.5 } },
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        startValue: initial.startValue,
        endValue: initial.endValue,
        filterMode: 'none',
        minValueSpan: 0,
        zoomOnMouseWheel: true,
        moveOnMouseMove: true,
        moveOnMouseWheel: false,
        // A finger moving up or down over the chart scrolls the page (the element allows vertical
        // panning only); a stopped move would leave the chart a dead zone for scrolling.
        preventDefaultMouseMove: false,
      },
    ],
    series: [
      {
        type: 'bar',
        name: 'minutes',
        data: points.map((point) => point.minutes),
        barMaxWidth: 20,
        itemStyle: { color: CHART_BAR_COLOR, borderRadius: 4 },
        selectedMode: 'single',
        select: { itemStyle: { color: CHART_SELECTED_BAR_COLOR, borderWidth: 0 } },
        emphasis: { disabled: true },
      },
    ],
  };
}
