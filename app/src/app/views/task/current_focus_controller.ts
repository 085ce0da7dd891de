// Today's page: its state and what its taps do. It loads the day's summary when it opens and again
// whenever the signed-in user changes, shows the label of the current mission and lets the user
// change it (a label deleted meanwhile gives way to the home's fallback), and opens the share
// dialog, the permission prompt and the history (through sign-in for a guest). The page only draws
// this state and forwards taps.
import { TaskLabeEvent, TaskLabelListEvent } from '../../constant/task_event';
import { LoginEvent } from '../../constant/login_event';
import { ServiceApi } from '../../http_utils/service_api';
import { EventBusUtil, type EventSubscription } from '../../utils/event_bus_util';
import { LogPrint } from '../../utils/log_print';
import { LoginManager } from '../../utils/login_manager';
import { StatisticsManager } from '../../utils/statistics_manager';
import { ToastHelper } from '../../utils/toast_helper';
import { UserStorage } from '../../utils/user_storage';
import type { UserInfoData } from '../login/model/user_info_data';
import type { CurrentFocusTask } from './model/current_focus_task';
import { TaskDialogStore } from './task_dialog_store';
import { PageServiceApi } from '../../http_utils/page_service_api';
import { labelAfterListRead } from '../home/label_fallback';

const TAG = 'currentFocus';
export const HISTORY_FOCUS_ROUTE = 'history_focus';
export const USER_LOGIN_ROUTE = 'user_login';

export type TodaySummary =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly task: CurrentFocusTask }
  | { readonly kind: 'empty' };

export interface CurrentFocusState {
  readonly summary: TodaySummary;
  /** The label shown in the label row: the summary's "tag", then whatever the user picks. */
  readonly labelName: string;
}

/** What the page opens; the real dialogs and navigator in the app, a recorder in tests. */
export interface CurrentFocusScreens {
  pushNamed(name: string, argument?: unknown): void;
  showSelectTaskLabel(onLabelSelected: (name: string, color: string) => void): void;
  showLabelDescription(): void;
  showOverFocus(): void;
  showSystemPermissionSettings(onResult: (value: number) => void): void;
  /** Opens the phone setting the permission prompt's row stands for (0, 1 or 2). */
  applyPermissionSettings(value: number): void;
}

export interface CurrentFocusApi {
  loadGetTodayFocusInfo(userId: number): Promise<CurrentFocusTask | undefined>;
  loadUpdateMissionTag(userId: number, targetId: number, missionId: number, label: string): Promise<boolean>;
}

export const serviceCurrentFocusApi: CurrentFocusApi = {
  loadGetTodayFocusInfo: (userId) => ServiceApi.loadGetTodayFocusInfo(userId),
  loadUpdateMissionTag: (userId, targetId, missionId, label) =>
    PageServiceApi.loadUpdateMissionTag(userId, targetId, missionId, label),
};

export class CurrentFocusController extends TaskDialogStore<CurrentFocusState> {
  private userInfoData: UserInfoData | undefined;
  private subscription: EventSubscription | undefined;
  private labelListSubscription: EventSubscription | undefined;
  /** Only the latest request's answer is shown. */
  private requestNumber = 0;

  constructor(
    private readonly screens: CurrentFocusScreens,
    private readonly api: CurrentFocusApi = serviceCurrentFocusApi,
  ) {
    super({ summary: { kind: 'loading' }, labelName: '' });
  }

  start(): void {
    this.subscription = EventBusUtil.addListener(() => this.readUser(), LoginEvent);
    // A label deleted in the picker leaves the row as it leaves the home: for the same fallback.
    this.labelListSubscription = EventBusUtil.addListener((event) => {
      const fallback = labelAfterListRead(this.getState().labelName, event.labels);
      if (fallback) this.update({ labelName: fallback.tag });
    }, TaskLabelListEvent);
    this.readUser();
  }

  override close(): void {
    EventBusUtil.removeListener(this.subscription);
    this.subscription = undefined;
    EventBusUtil.removeListener(this.labelListSubscription);
    this.labelListSubscription = undefined;
    super.close();
  }

  /** Re-reads the stored user and loads the summary for it. */
  private readUser(): void {
    const user = UserStorage.readUserStorage();
    if (user !== undefined) this.userInfoData = user;
    void this.loadSummary();
  }

  private async loadSummary(): Promise<void> {
    const request = ++this.requestNumber;
    this.update({ summary: { kind: 'loading' } });
    const userId = this.userInfoData?.id ?? null;
    let task: CurrentFocusTask | undefined;
    if (userId !== null) {
      try {
        task = await this.api.loadGetTodayFocusInfo(userId);
      } catch (error) {
        // A summary the app cannot read is shown like a missing one.
        LogPrint.d(`getStatsToday--error-->${String(error)}`, TAG);
      }
    }
    if (request !== this.requestNumber) return;
    if (task === undefined) {
      this.update({ summary: { kind: 'empty' } });
      return;
    }
    // A new summary overrides a label chosen on the page before.
    this.update({ summary: { kind: 'ready', task }, labelName: task.tag ?? '' });
  }

  tapShare(): void {
    StatisticsManager.onEvent('clickShare1', '点分享_当日专注统计页');
    if (LoginManager.isLogin()) {
      this.screens.showOverFocus();
      return;
    }
    ToastHelper.showToast('分享前请登录');
    this.screens.pushNamed(USER_LOGIN_ROUTE, '');
  }

  tapChangeLabel(): void {
    StatisticsManager.onEvent('clickEditTag2', '点更改专注标签_当日专注统计');
    this.screens.showSelectTaskLabel((name, color) => this.labelPicked(name, color));
  }

  tapLabelInfo(): void {
    this.screens.showLabelDescription();
  }

  tapHelp(): void {
    this.screens.showSystemPermissionSettings((value) => this.screens.applyPermissionSettings(value));
  }

  tapViewHistory(): void {
    if (LoginManager.isLogin()) {
      StatisticsManager.onEvent('clickBtnTarget1', '点查看我的专注度_当日专注统计');
      this.screens.pushNamed(HISTORY_FOCUS_ROUTE);
      return;
    }
    ToastHelper.showToast('必须先完成登录');
    this.screens.pushNamed(USER_LOGIN_ROUTE, HISTORY_FOCUS_ROUTE);
  }

  /** The row shows the new name at once; the mission is told, and so is the home, without waiting. */
  private labelPicked(name: string, color: string): void {
    this.update({ labelName: name });
    void this.sendMissionTag(name);
    EventBusUtil.fireEvent(new TaskLabeEvent(name, color));
  }

  private async sendMissionTag(name: string): Promise<void> {
    const summary = this.getState().summary;
    const task = summary.kind === 'ready' ? summary.task : undefined;
    const userId = this.userInfoData?.id ?? null;
    const targetId = task?.targetid ?? null;
    const missionId = task?.currentMissionId() ?? null;
    // Without a mission to change there is nothing to send and nothing to report.
    if (userId === null || targetId === null || missionId === null) return;
    let saved = false;
    try {
      saved = await this.api.loadUpdateMissionTag(userId, targetId, missionId, name);
    } catch (error) {
      LogPrint.d(`updateMissionTag--error-->${String(error)}`, TAG);
    }
    ToastHelper.showToast(saved ? '标签修改成功' : '标签修改失败');
  }
}
