// Route "history_focus", "我的专注": the day's headline, today's minutes against today's plan on the
// gauge, the all-time totals, and the per-label chart with its period selector. The selector and the
// chart are siblings that meet only on the event bus. The summary part shows nothing while it loads
// and "暂无历史数据" when it cannot be had; the chart part works either way.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { themedArgbToCss } from '../../constant/constant';
import { PageConstant } from '../../constant/page_constant';
import { useNavigator } from '../../router/navigator_context';
import { assetUrl } from '../../utils/asset_path';
import { DialogHelper } from '../../utils/dialog_helper';
import { CircleProgressView } from '../../widgets/circle_progress_view';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { FitText } from '../../widgets/fit_text';
import { MyBehavior } from '../../widgets/my_behavior';
import { UnitAppbar } from '../../widgets/unit_appbar';
import { HistoryChartPage } from './chart_bar/history_chart_page';
import { HistoryFocusController } from './history_focus_controller';
import {
  allTimeMinutesFill,
  dayNumberFill,
  historyDescriptionColor,
  historyTitleColor,
  todayGaugeProgress,
} from './history_summary';
import type { HistoryFocusData } from './model/history_focus_data';
import { TaskRetrievalPage } from './task_retrieval_page';
import { FOCUS_CALENDAR_ROUTE, FocusCalendarRow } from './focus_calendar/focus_calendar_row';
import './focus_gauge.css';
import './history_focus_page.css';
import { buildEmptyDataLabel } from '../../widgets/empty_data_label';

export const HISTORY_TITLE = '我的专注';
export const TASK_SHARE_ICON = 'assets/images/icon_task_share.png';
export const DESC_INFO_ICON = 'assets/images/icon_desc_info.png';
export const FOCUS_DATA_TABLE_ICON = 'assets/images/icon_focus_data_table.png';

/** A section heading with the info icon that explains labels. */
function SectionHeading({ title }: { readonly title: string }) {
  // All headings open the same explanation; the label is built from the title so that the icons on
  // the page can be told apart by name. The image's alt stays empty because that label already
  // names the control.
  return (
    <div className="history-focus__heading">
      <h2 className="history-focus__heading-text">{title}</h2>
      <CustomInkWell
        className="history-focus__info"
        label={`${title}说明`}
        onTap={() => void DialogHelper.showLabelDescriptionDialog()}
      >
        <img className="history-focus__info-icon" src={assetUrl(DESC_INFO_ICON)} alt="" draggable={false} />
      </CustomInkWell>
    </div>
  );
}

/** The thin 80 x 2 bar under a total. */
function FillBar({ fill, testId }: { readonly fill: number; readonly testId: string }) {
  // Takes a ratio and not a percentage: 0.5 becomes a width of 50%. Nothing is clamped here, so
  // callers must pass a value from 0 to 1, as fillRatio returns. The unrounded ratio is also put
  // in data-fill, where the tests read it.
  return (
    <div className="history-focus__bar" data-testid={testId} data-fill={fill}>
      <div className="history-focus__bar-fill" style={{ width: `${fill * 100}%` }} />
    </div>
  );
}

/**
 * Mounted only in the loaded state, so the record exists, but its fields may still be null: texts
 * then fall back to an empty string and numbers to 0. Despite their names, the timesec fields are
 * printed unconverted as minutes, so a today_timesec of 30 reads "+30分钟". The printed numbers are
 * not capped while the fills are: 150 minutes against a plan of 120 shows 150 with the gauge at
 * its full 180 degrees.
 */
function HistorySummary({ data }: { readonly data: HistoryFocusData }) {
  return (
    <>
      <section className="history-focus__status" data-testid="history-status">
        <p className="history-focus__title" style={{ color: themedArgbToCss(historyTitleColor(data)) }}>
          {data.title ?? ''}
        </p>
        <FitText
          text={data.contentdec ?? ''}
          size={13}
          className="history-focus__description"
          style={{ color: themedArgbToCss(historyDescriptionColor(data)) }}
        />
      </section>

      <SectionHeading title="今日数据" />
      <section className="history-focus__card history-focus__gauge-card">
        <div className="history-focus__gauge">
          <CircleProgressView
            progress={todayGaugeProgress(data)}
            width={250}
            height={162}
            testId="history-gauge"
          />
          <div className="focus-gauge__readout">
            <img
              className="focus-gauge__icon"
              src={assetUrl(FOCUS_DATA_TABLE_ICON)}
              alt=""
              draggable={false}
            />
            <p className="focus-gauge__today" data-testid="history-today">
              <span className="focus-gauge__plus">+</span>
              <span className="focus-gauge__number">{data.today_timesec ?? 0}</span>
              <span className="focus-unit">分钟</span>
            </p>
          </div>
        </div>
      </section>

      <SectionHeading title="历史数据" />
      <section className="history-focus__card history-focus__totals">
        <div className="history-focus__total" data-testid="history-all-minutes">
          <p className="focus-total__value">
            <span className="focus-total__number">{data.mission_all_timesec ?? 0}</span>
            <span className="focus-unit">分钟</span>
          </p>
          <p className="history-focus__caption">累计专注</p>
          <FillBar fill={allTimeMinutesFill(data)} testId="history-minutes-bar" />
        </div>
        <div className="history-focus__total" data-testid="history-all-days">
          <p className="focus-total__value">
            <span className="focus-total__number">{data.target_all_day_number ?? 0}</span>
            <span className="focus-unit">天</span>
          </p>
          <p className="history-focus__caption">累计专注</p>
          <FillBar fill={dayNumberFill(data)} testId="history-days-bar" />
        </div>
      </section>
    </>
  );
}

/**
 * Holds no summary state of its own: the controller owns it and the page renders whichever state
 * it reports. While waiting, the summary container is empty but present. The selector, chart and
 * calendar row sit outside that condition, so they mount at once and do not depend on the summary
 * request. The selector and chart take no props from here, so a change of period needs no code in
 * this component.
 */
export function HistoryFocusPage() {
  const navigator = useNavigator();
  // The initializer function runs once per mounted page, so renders share one controller along
  // with its subscription and its pending request. Building it directly in the body would give
  // each render a fresh controller that was never started. The dependencies argument is left out
  // here; the controller's tests pass stubs through it.
  const [controller] = useState(
    () =>
      new HistoryFocusController({
        // The callback is used for its effect only, so void discards the result of the navigation
        // instead of handing it to the controller. This is also the way a guest who taps share
        // reaches the sign-in page.
        pushNamed: (name, argument) => void navigator.pushNamed(name, argument),
        // Reached through tapShare for a signed-in user; a guest gets a toast and the sign-in page
        // instead.
        openShareDialog: () => void DialogHelper.showOverFocusDialog(),
      }),
  );
  // React compares successive getState results by identity, so the controller has to return the
  // same object until something changes; a new object on each call would make the page render over
  // and over. Both methods are handed over detached from the controller, so they must work without
  // being called on it.
  const summary = useSyncExternalStore(controller.subscribe, controller.getState);

  // Before the first paint: the request should not wait for the browser to draw the page.
  useLayoutEffect(() => {
    // Starting sends the request, or settles on failed straight away when no user is stored. The
    // dependency never changes during the page's life, so a re-render does not ask for the summary
    // again.
    controller.start();
    // Runs when the page is removed. Without it the controller would keep reacting to sign-in
    // events and request summaries for a page that is gone.
    return () => controller.close();
  }, [controller]);

  return (
    <div className="history-focus">
      <UnitAppbar
        title={HISTORY_TITLE}
        titleColor={0xff17342f}
        subtitle={PageConstant.getTodayDate()}
        showRight
        rightIcon={TASK_SHARE_ICON}
        onRightTap={() => controller.tapShare()}
      />
      <MyBehavior className="history-focus__scroll">
        <div className="history-focus__summary" data-testid="history-summary" data-load={summary.load}>
          {summary.load === 'loaded' && <HistorySummary data={summary.data} />}
          {summary.load === 'failed' && (
            <div className="history-focus__empty">{buildEmptyDataLabel('暂无历史数据')}</div>
          )}
        </div>
        <SectionHeading title="分类累计数据" />
        <div className="history-focus__retrieval">
          <TaskRetrievalPage />
        </div>
        <section className="history-focus__card history-focus__chart-card">
          <HistoryChartPage />
        </section>
        <FocusCalendarRow onTap={() => void navigator.pushNamed(FOCUS_CALENDAR_ROUTE)} />
      </MyBehavior>
    </div>
  );
}
