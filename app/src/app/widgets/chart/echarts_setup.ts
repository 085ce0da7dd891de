// The app's one chart library set-up: ECharts built from its core with only the pieces the app's
// charts draw (bar and pie series, the plain cartesian grid without axis pointers, the inside
// data-zoom window that pans and zooms by touch, label layout for pie labels that would overlap) on
// the canvas renderer. Pages load this module on first use (`await import(...)`), so none of it is
// on the home's way; it is some 160 KB gzip, so add a piece only when a chart draws it.
import { BarChart, PieChart, type BarSeriesOption, type PieSeriesOption } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridSimpleComponent,
  type DataZoomComponentOption,
  type GridComponentOption,
} from 'echarts/components';
import { init, use as registerChartParts, type ComposeOption, type EChartsType } from 'echarts/core';
import { LabelLayout } from 'echarts/features';
import { CanvasRenderer } from 'echarts/renderers';

registerChartParts([
  BarChart,
  PieChart,
  GridSimpleComponent,
  DataZoomInsideComponent,
  LabelLayout,
  CanvasRenderer,
]);

/** Everything a chart of the app may be configured with. */
export type ChartOption = ComposeOption<
  BarSeriesOption | PieSeriesOption | GridComponentOption | DataZoomComponentOption
>;

export type ChartInstance = EChartsType;

/** A chart drawn into an element of the page, resized with it until it is disposed. */
export interface MountedChart {
  readonly chart: ChartInstance;
  dispose(): void;
}

/**
 * Draws `option` into `host` on a canvas at the device pixel ratio. The chart follows the element's
 * size (the host must have one: a chart in a box of no size draws nothing) and `dispose` frees the
 * canvas and its listeners; call it when the element leaves the page.
 */
export function mountChart(host: HTMLElement, option: ChartOption): MountedChart {
  const chart = init(host, undefined, { renderer: 'canvas' });
  chart.setOption(option);
  const resizeObserver =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => chart.resize());
  resizeObserver?.observe(host);
  return {
    chart,
    dispose() {
      resizeObserver?.disconnect();
      chart.dispose();
    },
  };
}
