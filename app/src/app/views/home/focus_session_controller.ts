// The logic of the home screen, free of the page around it: the plan values, the sign-in state, the
// app and host event listeners, the restore after each page load and today's summary. The host gives
// it one way out (events to the page) and tells it whether the page still exists; every backend
// continuation checks that first. Sessions themselves (start, count-down, end, rest, lifecycle, login
// watch, widget, edits) join as further sections through the hooks marked below.
import type { StreamSubscription } from 'plugin_native_channel';
import { platform } from '../../../platform/platform';
import { KEY_EDIT_TARGET_TIME, KEY_REFRESH_HOMEPAGE } from '../../constant/event_keys';
import { Global } from '../../constant/global';
import { LifecycleEvent } from '../../constant/lifecycle_event';
import { LoginEvent } from '../../constant/login_event';
import { TaskLabeEvent } from '../../constant/task_event';
import type { JsonObject } from '../../http_utils/json_record';
import { ServiceApi } from '../../http_utils/service_api';
import { EventBusUtil, type EventSubscription } from '../../utils/event_bus_util';
import { LogPrint } from '../../utils/log_print';
import { LoginManager } from '../../utils/login_manager';
import { PlatFormHelper } from '../../utils/plat_form_helper';
import { UserStorage } from '../../utils/user_storage';
import type { TimerHandle } from '../../../platform/clock';
import type { TaskMissionData } from '../task/model/task_mission_data';

export const KEY_IS_INIT = 'isInit';
export const KEY_IS_INIT_LAYER = 'isInitLayer';
export const KEY_IS_LOCK_SCREEN = 'key_is_lock_screen';
export const KEY_ASK_OPEN_PERMISSION = 'key_ask_open_permission';

/** Finish types of a mission. */
export const FINISH_OPEN = 1;
export const FINISH_COMPLETED = 2;
export const FINISH_GIVEN_UP = 3;

/** What the controller needs of the page that holds it. */
export interface FocusHost {
  /** Sends one event to the H5 page (after the bridge's own delay). */
  callBackToJs(name: string, data: JsonObject): void;
  /** Whether the page still exists; backend continuations stop when it is gone. */
  readonly mounted: boolean;
  /** Whether the H5 page has loaded since the last (re)load. */
  isPageLoaded: boolean;
  /** Loads the H5 page again; its load stop restores the page. */
  reloadPage(): void;
}

export interface MissionLookup {
  excepType?: number;
  finishtype?: number;
  isHistoryTaskUnDown?: boolean;
  remark?: string;
}

/** The plan values and their defaults, restored together when today's summary cannot be loaded. */
const DEFAULTS = {
  targetTimeSec: 120,
  missionTagName: '自习',
  missionTagColor: '0xff009ea8',
  missionTimeSec: 25,
  targetId: '',
  missionId: 0,
  allTime: 0,
} as const;

export class FocusSessionController {
  userId = -1;
  isStartFocus = false;
  isResting = false;
  isScreenOff = false;
  targetTimeSec: number = DEFAULTS.targetTimeSec;
  allTime: number = DEFAULTS.allTime;
  missionTagName: string = DEFAULTS.missionTagName;
  missionTagColor: string = DEFAULTS.missionTagColor;
  missionTimeSec: number = DEFAULTS.missionTimeSec;
  targetId: string = DEFAULTS.targetId;
  missionId: number = DEFAULTS.missionId;
  targetDateMs: number;
  taskTimer: TimerHandle | undefined;
  loginWatchTimer: TimerHandle | undefined;

  private _eventBusStream: EventSubscription | undefined;
  private _systemBroadcastStream: StreamSubscription | undefined;
  /** A random source for "num"; a test may fix it. */
  random: () => number = Math.random;

  constructor(private readonly host: FocusHost) {
    this.targetDateMs = platform().clock.now();
  }

  // ---- A. Start -------------------------------------------------------------------------------

  /** Each step starts without waiting for the one before. */
  start(): void {
    void this.requestAllPermission();
    void Global.initUmengSDK();
    void this._initEventBus();
    void this.checkUserLoginStatus();
  }

  async requestAllPermission(): Promise<void> {
    const preferences = platform().preferences;
    if (preferences.getBool(KEY_ASK_OPEN_PERMISSION) === true) return;
    try {
      await platform().notifications.requestPermission();
    } finally {
      preferences.setBool(KEY_ASK_OPEN_PERMISSION, true);
    }
  }

  // ---- B. Sign-in state -------------------------------------------------------------------------

  async checkUserLoginStatus(): Promise<void> {
    const user = UserStorage.readUserStorage();
    if (!user) {
      await this.guestSignIn();
      return;
    }
    this.userId = user.id ?? -1;
    this._circulateAccountLoginStatus();
    if (this.userId === -1) {
      LoginManager.removeUserStorage();
      await this.guestSignIn();
    }
  }

  private guestSignIn(): Promise<boolean> {
    return LoginManager.loadUserLogin(0, '', '', '', '');
  }

  // ---- C. Listeners -----------------------------------------------------------------------------

  async _initEventBus(): Promise<void> {
    await EventBusUtil.getInstance();
    if (!this.host.mounted) return;
    this._eventBusStream = EventBusUtil.addListener((event: unknown) => this.onAppEvent(event));
    const helper = await PlatFormHelper.getInstance();
    if (!this.host.mounted) return;
    this._systemBroadcastStream = helper.listenEventChannel((isScreenOff) => {
      this.isScreenOff = isScreenOff;
    });
  }

  private onAppEvent(event: unknown): void {
    if (event === KEY_EDIT_TARGET_TIME) {
      this.host.callBackToJs('submitEditTaskTargetTime', {});
    } else if (event === KEY_REFRESH_HOMEPAGE) {
      platform().preferences.setBool(KEY_IS_INIT, false);
      void this.checkTaskFinishType();
    } else if (event instanceof LoginEvent) {
      this.onLoginEvent(event);
    } else if (event instanceof TaskLabeEvent) {
      this.missionTagName = event.tagName;
      this.missionTagColor = event.tagColor;
      this.host.callBackToJs('submitTaskLabel', {
        missionTagName: event.tagName,
        missionTagColor: event.tagColor,
      });
    } else if (event instanceof LifecycleEvent) {
      void this.updateLifecycleEventSatus(event.state);
    }
  }

  private onLoginEvent(event: LoginEvent): void {
    if (event.isSignedIn) {
      this.userId = UserStorage.readUserStorage()?.id ?? -1;
      this._circulateAccountLoginStatus();
      if (this.host.isPageLoaded) {
        this.host.isPageLoaded = false;
        this.host.reloadPage();
      }
    } else {
      this.loginWatchTimer?.cancel();
      this.loginWatchTimer = undefined;
      void this.guestSignIn();
    }
  }

  // ---- D. Restore after a (re)load, and the mission lookup ----------------------------------------

  async _loadGetTaskMissionInfo({
    excepType = 0,
    finishtype = 0,
    isHistoryTaskUnDown = false,
    remark = '',
  }: MissionLookup = {}): Promise<void> {
    // The request layer shows the busy indicator for these calls.
    const mission = await ServiceApi.loadGetTaskMissionInfo(this.userId);
    if (!this.host.mounted) return;
    if (!mission) {
      await this._loadGetTodayFocusInfo();
    } else if (isHistoryTaskUnDown) {
      if (mission.finishtype === FINISH_OPEN) {
        await this._loadUpdateTaskMissionInfo(
          mission,
          this.isStartFocus ? FINISH_COMPLETED : FINISH_GIVEN_UP,
          { isHistoryTaskUnDown: true },
        );
      } else {
        await this._loadGetTodayFocusInfo();
      }
    } else if (finishtype > FINISH_OPEN) {
      await this._loadUpdateTaskMissionInfo(mission, finishtype);
    } else if (excepType !== 0 && remark !== '') {
      await this._loadSaveTaskMissionExcep(mission, excepType, remark);
    }
    if (!this.host.mounted) return;
    const preferences = platform().preferences;
    if (preferences.getBool(KEY_IS_INIT_LAYER) !== true) {
      this.host.callBackToJs('submitInitLayer', {});
      preferences.setBool(KEY_IS_INIT_LAYER, true);
    }
  }

  /** Records a mission's end. The restore variant tells the page and reloads today's summary. */
  async _loadUpdateTaskMissionInfo(
    mission: TaskMissionData,
    finishType: number,
    { isHistoryTaskUnDown = false }: { isHistoryTaskUnDown?: boolean } = {},
  ): Promise<void> {
    if (mission.id === null) return;
    const updated = await ServiceApi.loadUpdateTaskMissionInfo(this.userId, mission.id, finishType);
    if (!this.host.mounted || !updated) return;
    this.isStartFocus = false;
    const stopped = { missionType: finishType, targetType: updated.isOverTotalTarget ?? false };
    if (isHistoryTaskUnDown) {
      this.host.callBackToJs('submitStopFocusTask', stopped);
      await this._loadGetTodayFocusInfo();
      return;
    }
    this.onSessionEndRecorded(finishType, updated);
  }

  // ---- E. Today's summary -----------------------------------------------------------------------

  async _loadGetTodayFocusInfo(): Promise<void> {
    const today = await ServiceApi.loadGetTodayFocusInfo(this.userId);
    if (!this.host.mounted) return;
    if (!today) {
      this.initTaskConstantValue();
    } else {
      if (today.targetid !== null) this.targetId = String(today.targetid);
      if (today.targettimesec !== null) this.targetTimeSec = today.targettimesec;
      if (today.tag !== null) this.missionTagName = today.tag;
      if (today.tagColor !== null) this.missionTagColor = today.tagColor;
      if (today.currentmissionsec !== null) this.missionTimeSec = today.currentmissionsec;
      const current = today.currentMissionId();
      if (current !== null) this.missionId = current;
      if (today.alltime !== null) this.allTime = today.alltime;
    }
    this.host.callBackToJs('submitInitData', {
      missionBeginTime: '',
      missionType: 0,
      missionTimeSec: this.missionTimeSec,
      missionTagName: this.missionTagName,
      missionTagColor: this.missionTagColor,
      targetTimeSec: this.targetTimeSec,
      allTime: this.allTime,
      num: Math.min(9999, Math.floor(this.random() * 10000)),
    });
    platform().preferences.setBool(KEY_IS_INIT, true);
    void this._updateTaskHomeWidget();
  }

  initTaskConstantValue(): void {
    this.targetTimeSec = DEFAULTS.targetTimeSec;
    this.missionTagName = DEFAULTS.missionTagName;
    this.missionTagColor = DEFAULTS.missionTagColor;
    this.missionTimeSec = DEFAULTS.missionTimeSec;
    this.targetId = DEFAULTS.targetId;
    this.missionId = DEFAULTS.missionId;
    this.allTime = DEFAULTS.allTime;
  }

  // ---- O. Disposal ------------------------------------------------------------------------------

  dispose(): void {
    this.taskTimer?.cancel();
    this.taskTimer = undefined;
    this.loginWatchTimer?.cancel();
    this.loginWatchTimer = undefined;
    this._eventBusStream?.cancel();
    this._eventBusStream = undefined;
    void this._systemBroadcastStream?.cancel();
    this._systemBroadcastStream = undefined;
  }

  // ---- Sections still to come. Each logs and does nothing until it is built. ------------------------

  /** F: start a focus session (page messages "startFocusTask", "startNewFocusTask"). */
  startFocusTask(): void {
    this.notBuilt('startFocusTask');
  }

  /** Part of the session edits: the give-up question. */
  stopFocusTask(): void {
    this.notBuilt('stopFocusTask');
  }

  /** Session edits: plan, focus length, label and rest pickers. */
  selectTaskTargetTime(minutes: number): void {
    this.notBuilt(`selectTaskTargetTime ${minutes}`);
  }

  selectCurrentTaskTime(minutes: number): void {
    this.notBuilt(`selectCurrentTaskTime ${minutes}`);
  }

  selectTaskLabel(): void {
    this.notBuilt('selectTaskLabel');
  }

  startTaskRest(): void {
    this.notBuilt('startTaskRest');
  }

  /** I: leaving the app with a second back press during a session. */
  recordExitDuringFocus(): void {
    this.notBuilt('recordExitDuringFocus');
  }

  /** H (non-restore): the page, the toast, today's page and the widget after an end. */
  protected onSessionEndRecorded(finishType: number, _mission: TaskMissionData): void {
    this.notBuilt(`onSessionEndRecorded ${finishType}`);
  }

  /** I: records a session exception. */
  async _loadSaveTaskMissionExcep(
    _mission: TaskMissionData,
    excepType: number,
    remark: string,
  ): Promise<void> {
    this.notBuilt(`_loadSaveTaskMissionExcep ${excepType} ${remark}`);
  }

  /** L: whether the session ended meanwhile. */
  async checkTaskFinishType(): Promise<void> {
    this.notBuilt('checkTaskFinishType');
  }

  /** K: app lifecycle changes. */
  async updateLifecycleEventSatus(state: LifecycleEvent['state']): Promise<void> {
    this.notBuilt(`updateLifecycleEventSatus ${state}`);
  }

  /** M: the account-conflict watch. */
  _circulateAccountLoginStatus(): void {
    this.notBuilt('_circulateAccountLoginStatus');
  }

  /** N: the home-screen widget. */
  async _updateTaskHomeWidget(): Promise<void> {
    this.notBuilt('_updateTaskHomeWidget');
  }

  private notBuilt(what: string): void {
    LogPrint.d(`${what}: not handled yet`, 'FocusSessionController');
  }
}
