// The per-label bar chart, drawn once from the list it is given (a new list comes as a new chart).
// The chart library is loaded with the first chart; `preloadChartModule` lets a holder start that
// download while its list is still on its way. Tapping a bar selects it: the window slides to put it
// in the middle and a toast tells its minutes, the bare number. Tapping it again clears the selection.
import { useEffect, useMemo, useRef, useState } from 'react';
import { LogPrint } from '../../../utils/log_print';
import { ToastHelper } from '../../../utils/toast_helper';
import type * as ChartSetup from '../../../widgets/chart/echarts_setup';
import type { ChartInstance, MountedChart } from '../../../widgets/chart/echarts_setup';
import type { RetrievalFocusData } from '../model/retrieval_focus_data';
import { barChartOption, windowCentredOn } from './bar_chart_option';
import { chartPointsOf, type ChartPoint } from './chart_points';
import { buildEmptyDataLabel } from '../../../widgets/empty_data_label';

type ChartModule = typeof ChartSetup;

let chartModule: Promise<ChartModule> | undefined;

/** The chart library, downloaded on the first call; a failed download is tried again next time. */
export function preloadChartModule(): Promise<ChartModule> {
  chartModule ??= import('../../../widgets/chart/echarts_setup').catch((error: unknown) => {
    chartModule = undefined;
    throw error;
  });
  return chartModule;
}

/** What `selectchanged` reports: the data indices selected now, per series. */
interface SelectChangedEvent {
  readonly selected?: readonly { readonly seriesIndex: number; readonly dataIndex: readonly number[] }[];
}

/** The chart's labels and minutes in words: a canvas says nothing to a screen reader. */
function describePoints(points: readonly ChartPoint[]): string {
  return `各分类专注时长：${points.map((point) => `${point.label} ${point.minutes}分钟`).join('，')}`;
}

/**
 * The bars inside the window, each with the position of its middle within the chart element, on
 * that element (`data-bars`) for whatever needs to find a bar on the canvas.
 */
function markVisibleBars(host: HTMLElement, chart: ChartInstance, points: readonly ChartPoint[]): void {
  const [from, to] = visibleRange(chart, points.length);
  const bars = [];
  for (let index = from; index <= to; index += 1) {
    const point = points[index];
    const [x = 0, y = 0] = chart.convertToPixel({ seriesIndex: 0 }, [index, point.minutes / 2]);
    bars.push({ index, label: point.label, minutes: point.minutes, x: Math.round(x), y: Math.round(y) });
  }
  host.dataset.bars = JSON.stringify(bars);
  host.dataset.window = `${from}-${to}`;
}

/**
 * The first and last label inside the window now, after a tap, a pan or a pinch. The window keeps
 * its place as percentages of the label axis, which runs from the first label (0 %) to the last.
 */
function visibleRange(chart: ChartInstance, count: number): [number, number] {
  const zoom = (chart.getOption().dataZoom as { start?: number; end?: number }[] | undefined)?.[0];
  const last = count - 1;
  const low = ((zoom?.start ?? 0) / 100) * last;
  const high = ((zoom?.end ?? 100) / 100) * last;
  return [Math.max(0, Math.ceil(low - 1e-6)), Math.min(last, Math.floor(high + 1e-6))];
}

export function OtherChartsPage({ records }: { readonly records: readonly RetrievalFocusData[] }) {
  const hostRef = useRef<HTMLDivElement>(null);
  const points = useMemo(() => chartPointsOf(records), [records]);
  const [libraryFailed, setLibraryFailed] = useState(false);

  useEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    let alive = true;
    let mounted: MountedChart | undefined;
    preloadChartModule()
      .then(({ mountChart }) => {
        if (!alive) return;
        mounted = mountChart(host, barChartOption(points));
        const { chart } = mounted;
        const onSelectionChanged = (event: SelectChangedEvent): void => {
          const index = event.selected?.find((series) => series.seriesIndex === 0)?.dataIndex[0];
          if (index === undefined) return;
          const point = points[index];
          if (point === undefined) return;
          chart.dispatchAction({
            type: 'dataZoom',
            dataZoomIndex: 0,
            ...windowCentredOn(index, points.length),
          });
          ToastHelper.showToast(String(point.minutes));
        };
        chart.on('selectchanged', (event) => onSelectionChanged(event as SelectChangedEvent));
        chart.on('datazoom', () => markVisibleBars(host, chart, points));
        chart.on('finished', () => {
          markVisibleBars(host, chart, points);
          host.dataset.drawn = 'true';
        });
      })
      .catch((error: unknown) => {
        LogPrint.d(`chart not drawn: ${String(error)}`, 'OtherChartsPage');
        if (alive) setLibraryFailed(true);
      });
    return () => {
      alive = false;
      mounted?.dispose();
    };
  }, [points]);

  // A chart that cannot be drawn (its library did not load) shows what a failed request shows.
  if (libraryFailed)
    return <div className="history-chart__empty">{buildEmptyDataLabel('暂无数据')}</div>;

  return (
    <div
      ref={hostRef}
      className="other-charts"
      role="img"
      aria-label={describePoints(points)}
      data-testid="history-bar-chart"
    />
  );
}
