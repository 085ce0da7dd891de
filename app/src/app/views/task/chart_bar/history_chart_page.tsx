// The per-label chart holder: the list of the period last chosen, as a bar chart under its unit
// line, "该分类暂无数据" for a period without data, "暂无数据" when the list could not be had, and
// nothing while a request runs.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { assetUrl } from '../../../utils/asset_path';
import { HistoryChartController } from './history_chart_controller';
import { OtherChartsPage, preloadChartModule } from './other_charts_page';
import { buildEmptyDataLabel } from '../../../widgets/empty_data_label';

export const CHART_EMPTY_PICTURE = 'assets/images/icon_chart_empty.png';

export function HistoryChartPage() {
  const [controller] = useState(() => new HistoryChartController());
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // Before the first paint: the request should not wait for the browser to draw the page. The chart
  // library then downloads and starts up while the list is on its way.
  useLayoutEffect(() => {
    controller.start();
    preloadChartModule().catch(() => undefined);
    return () => controller.close();
  }, [controller]);

  return (
    <div
      className="history-chart"
      data-testid="history-chart"
      data-load={state.load}
      data-period={state.period}
    >
      {state.load === 'failed' && (
        <div className="history-chart__empty">{buildEmptyDataLabel('暂无数据')}</div>
      )}
      {state.load === 'loaded' &&
        (state.records.length === 0 ? (
          <div className="history-chart__none">
            <img
              className="history-chart__none-picture"
              src={assetUrl(CHART_EMPTY_PICTURE)}
              alt=""
              draggable={false}
            />
            {buildEmptyDataLabel('该分类暂无数据')}
          </div>
        ) : (
          <div className="history-chart__area">
            <p className="history-chart__unit">单位:(分钟)</p>
            <OtherChartsPage records={state.records} />
          </div>
        ))}
    </div>
  );
}
