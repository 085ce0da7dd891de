// Today's focus page, route "current_focus": the backend's headline for the day, today's minutes on
// the half-ring gauge against the plan, the current mission's label (changeable here), the minutes of
// the current task and the total, the help entry for timing problems and the way to the history.
import { useEffect, useState } from 'react';
import { canvasUnits, themedArgbToCss } from '../../constant/constant';
import { PageConstant } from '../../constant/page_constant';
import { Settings } from '../../constant/settings';
import { useNavigator } from '../../router/navigator_context';
import { assetUrl } from '../../utils/asset_path';
import { DialogHelper } from '../../utils/dialog_helper';
import { PlatFormHelper } from '../../utils/plat_form_helper';
import { CircleProgressView } from '../../widgets/circle_progress_view';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { FitText } from '../../widgets/fit_text';
import { MyBehavior } from '../../widgets/my_behavior';
import { CURRENT_FOCUS_TITLE, UnitAppbar } from '../../widgets/unit_appbar';
import { CurrentFocusController, type CurrentFocusScreens } from './current_focus_controller';
import { headlineColorFor, planShare, todayGaugeProgress } from './current_focus_rules';
import type { CurrentFocusTask } from './model/current_focus_task';
import { useTaskDialogState } from './task_dialog_store';
import { FOCUS_CALENDAR_ROUTE, FocusCalendarRow } from './focus_calendar/focus_calendar_row';
import './focus_gauge.css';
import './current_focus_page.css';
import { buildEmptyDataLabel } from '../../widgets/empty_data_label';

/**
 * The share icon is handed to the app bar as this bare path, while the other two go through
 * assetUrl where they are drawn.
 */
export const ICON_TASK_SHARE = 'assets/images/icon_task_share.png';
export const ICON_FOCUS_DATA_TABLE = 'assets/images/icon_focus_data_table.png';
export const ICON_DESC_INFO = 'assets/images/icon_desc_info.png';

/**
 * Draws one bar filled from the left by share, which planShare keeps between 0 and 1, so the fill
 * cannot outgrow its track. With 30 minutes against a plan of 120 the share is 0.25 and the fill
 * is 25% wide; data-share carries the unrounded number.
 */
function MinutesBar({ share, testId }: { readonly share: number; readonly testId: string }) {
  return (
    <span className="current-focus__bar" data-testid={testId} data-share={share}>
      <span className="current-focus__bar-fill" style={{ width: `${share * 100}%` }} />
    </span>
  );
}

function SummaryContent({
  task,
  labelName,
  controller,
}: {
  readonly task: CurrentFocusTask;
  readonly labelName: string;
  readonly controller: CurrentFocusController;
}) {
  const navigator = useNavigator();
  const plan = task.targettimesec ?? 0;
  return (
    <>
      <section className="current-focus__status" data-testid="current-focus-status">
        <h2
          className="current-focus__headline"
          style={{ color: themedArgbToCss(headlineColorFor(task.stopcount)) }}
          data-color={headlineColorFor(task.stopcount).toString(16)}
        >
          {task.content ?? ''}
        </h2>
        <FitText className="current-focus__headline-desc" text={task.contentdec ?? ''} size={13} />
      </section>

      <section className="current-focus__gauge-card" aria-label="今日专注">
        <div className="current-focus__gauge" style={{ width: canvasUnits(250), height: canvasUnits(162) }}>
          <CircleProgressView
            progress={todayGaugeProgress(task.alltime, task.targettimesec)}
            width={250}
            height={162}
            testId="current-focus-gauge"
          />
          <div className="focus-gauge__readout">
            <img className="focus-gauge__icon" src={assetUrl(ICON_FOCUS_DATA_TABLE)} alt="" />
            <p className="focus-gauge__today" data-testid="current-focus-alltime">
              <span className="focus-gauge__plus">+</span>
              <span className="focus-gauge__number">{task.alltime ?? 0}</span>
              <span className="focus-unit">分钟</span>
            </p>
            <p className="current-focus__plan" data-testid="current-focus-plan">{`本次计划 ${plan}`}</p>
          </div>
        </div>
      </section>

      <section className="current-focus__label-row" aria-label="专注标签">
        <div className="current-focus__label">
          <span className="current-focus__label-name" data-testid="current-focus-label">
            {labelName}
          </span>
          {/* The explanation opens from the icon alone; the name is only read. */}
          <CustomInkWell
            className="current-focus__info"
            onTap={() => controller.tapLabelInfo()}
            label={`${labelName} 分类说明`}
          >
            <img className="current-focus__info-icon" src={assetUrl(ICON_DESC_INFO)} alt="" />
          </CustomInkWell>
        </div>
        <CustomInkWell className="current-focus__change" onTap={() => controller.tapChangeLabel()}>
          更改
        </CustomInkWell>
      </section>

      <section className="current-focus__minutes">
        <div className="current-focus__minutes-column">
          <p className="focus-total__value" data-testid="current-focus-current">
            <span className="focus-gauge__plus">+</span>
            <span className="focus-total__number">{task.currenttasktime ?? 0}</span>
            <span className="focus-unit">分钟</span>
          </p>
          <p className="current-focus__caption">本次专注</p>
          <MinutesBar
            share={planShare(task.currenttasktime, task.targettimesec)}
            testId="current-focus-bar-current"
          />
        </div>
        <div className="current-focus__minutes-column">
          <p className="focus-total__value" data-testid="current-focus-sum">
            <span className="focus-total__number">{task.targetTimeSum ?? 0}</span>
            <span className="focus-unit">分钟</span>
          </p>
          <p className="current-focus__caption">累计专注</p>
          <MinutesBar
            share={planShare(task.targetTimeSum, task.targettimesec)}
            testId="current-focus-bar-sum"
          />
        </div>
      </section>

      <CustomInkWell className="current-focus__help" onTap={() => controller.tapHelp()}>
        <p className="current-focus__help-link">专注计时不准确？点击解决</p>
        <p className="current-focus__help-contact">{`如果没有解决您的问题，请联系QQ:${Settings.contactNumber}`}</p>
      </CustomInkWell>

      <CustomInkWell className="current-focus__history" onTap={() => controller.tapViewHistory()}>
        查看我的专注度
      </CustomInkWell>
      <FocusCalendarRow onTap={() => void navigator.pushNamed(FOCUS_CALENDAR_ROUTE)} />
    </>
  );
}

/**
 * Builds the controller, ties its lifetime to the mounted page and picks the body from the
 * summary's kind. The app bar stands outside that choice, so sharing can be tapped while the
 * summary is loading or empty.
 */
export function CurrentFocusPage() {
  const navigator = useNavigator();
  // The initializer form runs on the first render only, so later renders keep the same controller
  // with its user, request counter and login subscription. The screens therefore hold on to the
  // navigator of that first render.
  const [controller] = useState(() => {
    // Adapts the app's dialogs and navigator to the callbacks the controller expects. Their
    // promises are dropped with void because the interface returns nothing: the controller never
    // waits for a dialog or a route to close and learns of a choice only through the callback it
    // passed in.
    const screens: CurrentFocusScreens = {
      pushNamed: (name, argument) => void navigator.pushNamed(name, argument),
      showSelectTaskLabel: (onLabelSelected) => void DialogHelper.showSelectTaskLabelDialog(onLabelSelected),
      showLabelDescription: () => void DialogHelper.showLabelDescriptionDialog(),
      showOverFocus: () => void DialogHelper.showOverFocusDialog(),
      showSystemPermissionSettings: (onResult) =>
        void DialogHelper.showSystemPermissionSettingsDialog(onResult),
      // The platform helper arrives through a promise, so the phone setting opens a little after
      // the row was tapped. The value is the one the permission prompt gave to onResult.
      applyPermissionSettings: (value) =>
        void PlatFormHelper.getInstance().then((helper) => helper.applyPermissionSettings(value)),
    };
    // The second argument is left out, so requests go through serviceCurrentFocusApi.
    return new CurrentFocusController(screens);
  });
  // Re-renders the page when the controller updates its state. A label pick changes labelName
  // alone and leaves the loaded summary on screen.
  const { summary, labelName } = useTaskDialogState(controller);

  // Starting in an effect keeps the login listener and the first request out of rendering. The
  // controller never changes, so this runs on mount, and the cleanup removes the listener when the
  // page leaves; without it a later login event would still reload a page that is gone.
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  // The summary has one kind at a time, so one of the three bodies is shown. A login event sets it
  // back to loading, which unmounts the whole content until the new answer arrives.
  return (
    <div className="current-focus" data-testid="current-focus-page">
      <UnitAppbar
        title={CURRENT_FOCUS_TITLE}
        titleColor={0xff17342f}
        subtitle={PageConstant.getTodayDate()}
        showRight
        rightIcon={ICON_TASK_SHARE}
        onRightTap={() => controller.tapShare()}
      />
      <MyBehavior className="current-focus__scroll">
        {summary.kind === 'loading' && (
          <div className="current-focus__loading" role="status" aria-label="加载中">
            <span className="current-focus__spinner" />
          </div>
        )}
        {summary.kind === 'empty' && (
          <div className="current-focus__empty" data-testid="current-focus-empty">
            {buildEmptyDataLabel('暂无数据')}
          </div>
        )}
        {summary.kind === 'ready' && (
          <SummaryContent task={summary.task} labelName={labelName} controller={controller} />
        )}
      </MyBehavior>
    </div>
  );
}
