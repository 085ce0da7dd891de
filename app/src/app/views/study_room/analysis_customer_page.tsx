// The study record's pie chart: one slice per sample record in its colour, each labelled inside with
// its share in whole per cent (adding up to 100), no legend. The chart module loads with the page that
// first draws it.
import { useEffect, useRef } from 'react';
import { LogPrint } from '../../utils/log_print';
import { percentLabels, SAMPLE_CHART_DATA, type ChartData } from './chart_data';

/**
 * The labels are worked out twice: in the effect for the drawn slices, and during render for the
 * accessible name and data-labels. The second set is therefore there before the chart module has
 * loaded, and stays if loading fails.
 */
export function AnalysisCustomerPage({ data = SAMPLE_CHART_DATA }: { readonly data?: readonly ChartData[] }) {
  const host = useRef<HTMLDivElement>(null);
  // The effect depends on the identity of `data`. A caller that builds a new array on each render
  // would tear the chart down and mount it again each time; the default is a module constant and
  // stays the same.
  useEffect(() => {
    let disposed = false;
    let dispose: (() => void) | undefined;
    const labels = percentLabels(data.map((slice) => slice.share));
    import('../../widgets/chart/echarts_setup').then(
      ({ mountChart }) => {
        // The import can finish after the cleanup has run. Mounting then would leave a chart that
        // nothing disposes, because the cleanup found `dispose` still undefined.
        if (disposed || !host.current) return;
        const mounted = mountChart(host.current, {
          animation: false,
          series: [
            {
              type: 'pie',
              radius: ['0%', '78%'],
              center: ['50%', '50%'],
              data: data.map((slice, index) => ({
                name: slice.label,
                value: slice.value,
                itemStyle: { color: slice.color, borderColor: '#ffffff', borderWidth: 1 },
                label: { formatter: `${labels[index]}%` },
              })),
              label: {
                show: true,
                position: 'inside',
                color: '#ffffff',
                fontSize: 12,
                fontWeight: 'normal',
                distanceToLabelLine: 5,
              },
              labelLine: { show: true, length: 5, lineStyle: { width: 1 } },
              labelLayout: { hideOverlap: false, moveOverlap: 'shiftY' },
              emphasis: { disabled: true },
            },
          ],
        });
        dispose = () => mounted.dispose();
      },
      (error: unknown) => LogPrint.d(`chart failed to load: ${String(error)}`, 'AnalysisCustomerPage'),
    );
    return () => {
      disposed = true;
      dispose?.();
    };
  }, [data]);
  const labels = percentLabels(data.map((slice) => slice.share));
  return (
    <div
      ref={host}
      className="analysis-customer"
      role="img"
      aria-label={data.map((slice, index) => `${slice.label} ${labels[index]}%`).join('，')}
      data-testid="analysis-customer"
      data-labels={labels.join(',')}
    />
  );
}
