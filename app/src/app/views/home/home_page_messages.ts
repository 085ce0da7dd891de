// What each message from the H5 home page does, once the host (home_webview_page_state.ts) has parsed
// it. It loads with the running session's code (focus_session_run_entry.ts), which the home preloads once
// the page has its data; the host has asked for the notification permission within the tap (a start
// and a rest), so the operations here are the ones that do not ask again.
// A message that breaks its own rules (a duration that is missing or no integer) is logged and
// changes nothing.
import { LogPrint } from '../../utils/log_print';
import { StatisticsManager } from '../../utils/statistics_manager';
import type { FocusSession } from './focus_session';
import { FocusSoundController } from './focus_sound_controller';
import type { JsReportMsg } from './model/js_report_msg';
import { JsTaskTime } from './model/js_task_time';

/** What a message may ask of the page around the controller. */
export interface PageMessageHost {
  readonly controller: FocusSession;
  /** The side drawer over the home, which keeps running beneath it. */
  openDrawer(): void;
  /** Pushes a named page on the home's navigator. */
  pushNamed(name: string): void;
}

export function dispatchPageMessage(page: PageMessageHost, message: JsReportMsg): void {
  try {
    dispatch(page, message);
  } catch (error) {
    LogPrint.d(`bad report: ${String(error)}`, 'addJavaScriptHandler');
  }
}

function dispatch(page: PageMessageHost, message: JsReportMsg): void {
  const controller = page.controller;
  // Each message was a tap on the page, which lets the app window start sound as well.
  FocusSoundController.of(controller)?.onTap(message.name);
  switch (message.name) {
    case 'openHomeDrawer':
      // Over the home, which keeps running beneath it: a session goes on untouched.
      page.openDrawer();
      return;
    case 'selectTaskTargetTime': {
      const minutes = JsTaskTime.fromJson(message.data).timesec;
      StatisticsManager.onEvent('clickEditTarget', '设置专注计划');
      LogPrint.d(`jsTaskTime-->${minutes}`, 'jsTaskTime');
      controller.selectTaskTargetTime(minutes);
      return;
    }
    case 'selectTaskLabel':
      if (controller.allTime < 1) StatisticsManager.onEvent('clickEditTag', '设置专注标签_专注前');
      else StatisticsManager.onEvent('clickEditTag1', '点更改专注标签_专注后');
      LogPrint.d(`_taskLabel-->${controller.missionTagName}`, 'CHANNEL_SELECT_TASK_LABEL');
      controller.selectTaskLabel();
      return;
    case 'selectCurrentTaskTime': {
      const minutes = JsTaskTime.fromJson(message.data).timesec;
      StatisticsManager.onEvent('clickEditMission', '设置专注时长');
      LogPrint.d(`jsTaskTime-->${minutes}`, 'jsTaskTime');
      controller.selectCurrentTaskTime(minutes);
      return;
    }
    case 'startFocusTask':
      StatisticsManager.onEvent('clickBeginMission', '开始专注任务');
      void controller.beginFocusSession();
      return;
    case 'stopFocusTask':
      StatisticsManager.onEvent('clickAbortMission', '点击放弃本次专注');
      controller.stopFocusTask();
      return;
    case 'startTaskRest':
      StatisticsManager.onEvent('clickRest', '休息按钮');
      controller.openRestPicker();
      return;
    case 'startNewFocusTask':
      StatisticsManager.onEvent('clickNewTarget', '点开始新专注');
      void controller.beginFocusSession();
      return;
    case 'watchTaskChart':
      StatisticsManager.onEvent('clickViewTodayData', '点查看当日专注');
      page.pushNamed('current_focus');
      return;
    case null:
    default:
      // Any other name is not ours to act on.
      return;
  }
}
