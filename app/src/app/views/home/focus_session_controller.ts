// The logic of the home screen, free of the page around it: the sign-in state, the listeners, the
// restore after each page load, today's summary and the focus session (start, count-down, heartbeat,
// end, leaving, rest). It wires the rules that live beside it: the session's states (session_state.ts),
// the user's edits (session_edits.ts), the lifecycle rules (session_lifecycle.ts), the finish check
// (finish_check.ts), the login watch (account_login_watch.ts), the guest sign-in (guest_sign_in.ts),
// the remembered running session and what a restore does with it (running_mission.ts), the retries of
// an end (end_retry.ts), the rest reminder (rest_reminder.ts), local days (local_day.ts), the plan
// values (plan_values.ts) and the home-screen widget (home_widget.ts). The host gives it one way out
// (events to the page) and tells it whether the page still exists; every backend continuation checks
// that first. Dialogs and pages it opens come through FocusScreens.
// What runs only once a session is under way or about to be (creating the mission, resuming, recording
// an end, the lifecycle rules, the finish check, the widget) lives in focus_session_run.ts and loads on
// first use; the controller preloads it once the page has its first data. Its state, the start's
// double-tap guard and everything a tap must do within the tap stay here.
import type { StreamSubscription } from 'plugin_native_channel';
import { platform } from '../../../platform/platform';
import { KEY_EDIT_TARGET_TIME, KEY_REFRESH_HOMEPAGE } from '../../constant/event_keys';
import { Global } from '../../constant/global';
import { LifecycleEvent } from '../../constant/lifecycle_event';
import { withPushAlerts } from '../../utils/deferred_push_alerts';
import { LoginEvent } from '../../constant/login_event';
import { TaskLabeEvent, TaskLabelListEvent } from '../../constant/task_event';
import { ServiceApi } from '../../http_utils/service_api';
import { EventBusUtil, type EventSubscription } from '../../utils/event_bus_util';
import { LogPrint } from '../../utils/log_print';
import { LoginManager } from '../../utils/login_manager';
import { PlatFormHelper } from '../../utils/plat_form_helper';
import { UserStorage } from '../../utils/user_storage';
import type { TimerHandle } from '../../../platform/clock';
import type { UserInfoData } from '../login/model/user_info_data';
import type { CurrentFocusTask } from '../task/model/current_focus_task';
import type { TaskMissionData } from '../task/model/task_mission_data';
import type { CountDown } from './count_down';
import { AccountLoginWatch } from './account_login_watch';
import { GuestSignIn } from './guest_sign_in';
import { justAfterNextMidnight } from './local_day';
import { labelAfterListRead } from './label_fallback';
import { PLAN_DEFAULTS, applyTodaySummary, resetPlanValues } from './plan_values';
import { askRestoreReads, takeRestoreReads } from './restore_reads';
import type { FocusScreens, OpenDialog } from './focus_screens';
import {
  FINISH_GIVEN_UP,
  FINISH_OPEN,
  KEY_IS_INIT,
  LIFECYCLE_SETTLE_MS,
  type FocusHost,
  type FocusSession,
  type MissionLookup,
} from './focus_session';
import type * as SessionRunModule from './focus_session_run_entry';
import {
  SESSION_TRANSITIONS,
  allows,
  sessionStateOf,
  type SessionState,
  type SessionTrigger,
} from './session_state';

type SessionRun = typeof SessionRunModule;

const downloadSessionRun = (): Promise<SessionRun> => import('./focus_session_run_entry');
let download = downloadSessionRun;
let sessionRun: SessionRun | undefined;
let sessionRunLoading: Promise<SessionRun> | undefined;

/**
 * The running session's code (focus_session_run_entry.ts), loaded once. A failed download is asked for
 * again by the next use.
 */
export function loadSessionRun(): Promise<SessionRun> {
  sessionRunLoading ??= download().then(
    (run) => (sessionRun = run),
    (error: unknown) => {
      sessionRunLoading = undefined;
      throw error;
    },
  );
  return sessionRunLoading;
}

/** Tests: the session's code counts as not loaded, and `standIn` (if given) stands for its download. */
export function forgetSessionRunForTest(standIn: () => Promise<SessionRun> = downloadSessionRun): void {
  sessionRun = undefined;
  sessionRunLoading = undefined;
  download = standIn;
}

export const KEY_IS_INIT_LAYER = 'isInitLayer';
export const KEY_ASK_OPEN_PERMISSION = 'key_ask_open_permission';

/** The one exception the app records: the user left the app during a session. */
export const EXCEPTION_EXIT = 3;
export const EXIT_REMARK = '用户主动退出APP';

export class FocusSessionController implements FocusSession {
  userId = -1;
  isStartFocus = false;
  isResting = false;
  isScreenOff = false;
  targetTimeSec: number = PLAN_DEFAULTS.targetTimeSec;
  allTime: number = PLAN_DEFAULTS.allTime;
  missionTagName: string = PLAN_DEFAULTS.missionTagName;
  missionTagColor: string = PLAN_DEFAULTS.missionTagColor;
  missionTimeSec: number = PLAN_DEFAULTS.missionTimeSec;
  targetId: string = PLAN_DEFAULTS.targetId;
  missionId: number = PLAN_DEFAULTS.missionId;
  /** The running session's own length and label (an edit meanwhile is for the next one). */
  runningSession: { readonly minutes: number; readonly label: string } | undefined;
  targetDateMs: number;
  taskTimer: CountDown | undefined;
  readonly loginWatch = new AccountLoginWatch({
    isMounted: () => this.host.mounted,
    onSignedInElsewhere: () => this._stopFocusTask(),
    // The notice comes alone; the switch to the guest follows its "确定".
    showForceExitLogin: (onClosed) => this.screens.showForceExitLogin(() => onClosed()),
  });

  private _eventBusStream: EventSubscription | undefined;
  private _systemBroadcastStream: StreamSubscription | undefined;
  /** A random source for "num"; a test may fix it. */
  random: () => number = Math.random;
  /** The 1-second waits under way; disposal cancels them. */
  readonly pendingWaits = new Set<TimerHandle>();
  /** When the page was last given today's summary, and the wait for the local midnight after it. */
  summaryAtMs: number | undefined;
  private midnightTimer: TimerHandle | undefined;
  /** The give-up question while it is open. */
  giveUpQuestion: OpenDialog | undefined;
  /** A start under way: a second tap waits for nothing and starts nothing. */
  private startInFlight = false;
  /** Counts the ends being recorded: only the latest one keeps trying. */
  endAttempts = 0;

  constructor(
    readonly host: FocusHost,
    readonly screens: FocusScreens,
  ) {
    this.targetDateMs = platform().clock.now();
  }

  // ---- A. Start -------------------------------------------------------------------------------

  /** Each step starts without waiting for the one before. */
  start(): void {
    // A browser hides or refuses a permission prompt that no tap asked for: there the first tap that
    // needs the permission (a start or a rest) asks instead.
    if (!platform().notifications.asksOnUserGesture) void this.requestAllPermission();
    void Global.initUmengSDK();
    void this._initEventBus();
    void this.checkUserLoginStatus();
  }

  /** On the web, from the tap that needs the permission (it must run in the same turn as the tap). */
  askPermissionOnTap(): void {
    const asked = platform().notifications.asksOnUserGesture
      ? this.requestAllPermission()
      : Promise.resolve();
    // The push subscription follows the permission's answer, from the same tap (once per session).
    void asked.then(
      () => withPushAlerts((alerts) => alerts.ensurePushSubscription()),
      () => undefined,
    );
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
      await this.guestSignIn.start();
      return;
    }
    this.userId = user.id ?? -1;
    this._circulateAccountLoginStatus();
    if (this.userId === -1) {
      LoginManager.removeUserStorage();
      await this.guestSignIn.start();
      return;
    }
    // The first restore's two reads go out now, while the page is still loading (unless the splash
    // asked for them already); the page's load stop takes their answers instead of asking again.
    askRestoreReads(this.userId, { showLoading: true });
  }

  private readonly guestSignIn = new GuestSignIn({
    isMounted: () => this.host.mounted,
    waitFor: (ms) => this.waitFor(ms),
    onTryFailed: () => this.releaseHeldStarts(false),
  });
  /** Starts tapped before the first sign-in's user was there; told whether that user came. */
  private heldStarts: ((userCame: boolean) => void)[] = [];

  private releaseHeldStarts(userCame: boolean): void {
    for (const release of this.heldStarts.splice(0)) release(userCame);
  }
  /** A page load's restore found no user yet (the first sign-in was under way). */
  private restoreAwaitsUser = false;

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
      this.useLabel(event.tagName, event.tagColor);
    } else if (event instanceof TaskLabelListEvent) {
      // A label the user no longer has must not name the next session.
      const fallback = labelAfterListRead(this.missionTagName, event.labels);
      if (fallback) this.useLabel(fallback.tag, fallback.color);
    } else if (event instanceof LifecycleEvent) {
      void this.updateLifecycleEventSatus(event.state);
    }
  }

  /** The label of the next (or current) session, and the page's label chip. */
  private useLabel(name: string, color: string): void {
    this.missionTagName = name;
    this.missionTagColor = color;
    this.host.callBackToJs('submitTaskLabel', { missionTagName: name, missionTagColor: color });
  }

  private onLoginEvent(event: LoginEvent): void {
    if (event.isSignedIn) {
      this.userId = UserStorage.readUserStorage()?.id ?? -1;
      this._circulateAccountLoginStatus();
      if (this.host.isPageLoaded && this.restoreAwaitsUser) {
        // The page loaded before the first sign-in and has shown nobody's data yet: restore it as the
        // new user at once; loading it again would only repeat what it already has.
        this.restoreAwaitsUser = false;
        // A start tapped meanwhile goes on after the restore, whose summary would otherwise reach
        // the page after the session and show it idle again.
        void this._loadGetTaskMissionInfo({ isHistoryTaskUnDown: true })
          .catch((error: unknown) => {
            LogPrint.d(`restore failed: ${String(error)}`, 'homePageCycle');
          })
          .finally(() => this.releaseHeldStarts(true));
        return;
      } else if (this.host.isPageLoaded) {
        this.host.isPageLoaded = false;
        this.host.reloadPage();
      }
      this.releaseHeldStarts(true);
    } else {
      this.loginWatch.cancel();
      void this.guestSignIn.start();
    }
  }

  // ---- D. Restore after a (re)load, and the mission lookup ----------------------------------------

  async _loadGetTaskMissionInfo({
    excepType = 0,
    finishtype = 0,
    isHistoryTaskUnDown = false,
    remark = '',
    endKey,
  }: MissionLookup = {}): Promise<void> {
    // On a first start the page can finish loading before the guest sign-in does. There is nobody to
    // ask for yet; the sign-in's LoginEvent reloads the page, and that load restores as the new user.
    if (this.userId === -1 && this.guestSignIn.isUnderWay) {
      if (isHistoryTaskUnDown) this.restoreAwaitsUser = true;
      return;
    }
    if (isHistoryTaskUnDown) this.restoreAwaitsUser = false;
    // A restore shows today's summary unless the latest mission is still open, whose end must be
    // recorded (and counted) first: the summary is asked for beside the lookup, and used only then.
    const ahead = isHistoryTaskUnDown ? takeRestoreReads(this.userId) : undefined;
    const summary = isHistoryTaskUnDown
      ? (ahead?.summary ?? ServiceApi.loadGetTodayFocusInfo(this.userId))
      : undefined;
    // Not used when the mission is open; its failure is then nobody's concern.
    summary?.catch(() => undefined);
    // The request layer shows the busy indicator for these calls.
    const mission = await (ahead?.mission ?? ServiceApi.loadGetTaskMissionInfo(this.userId));
    if (!this.host.mounted) return;
    if (!mission) {
      // An end being recorded keeps what the page shows and tries again; today's summary would only
      // bring the defaults in place of the user's values while the backend cannot be reached.
      if (finishtype <= FINISH_OPEN) await this._loadGetTodayFocusInfo(summary);
    } else if (isHistoryTaskUnDown) {
      await this.restoreAfterLoad(mission, summary);
    } else if (finishtype > FINISH_OPEN) {
      await this.withRun((run) =>
        run.updateTaskMissionInfo(this, mission, finishtype, endKey === undefined ? {} : { endKey }),
      );
    } else if (excepType !== 0 && remark !== '') {
      await this.withRun((run) => run.saveTaskMissionExcep(this, mission, excepType, remark));
    }
    if (!this.host.mounted) return;
    const preferences = platform().preferences;
    if (preferences.getBool(KEY_IS_INIT_LAYER) !== true) {
      this.host.callBackToJs('submitInitLayer', {});
      preferences.setBool(KEY_IS_INIT_LAYER, true);
    }
  }

  /** The restore after a (re)load: today's summary, the running session resumed, or its end recorded. */
  private async restoreAfterLoad(
    mission: TaskMissionData,
    summary: Promise<CurrentFocusTask | undefined> | undefined,
  ): Promise<void> {
    // Only an open mission may be a session to resume or to close; any other shows today's summary.
    if (mission.finishtype !== FINISH_OPEN) {
      await this._loadGetTodayFocusInfo(summary);
      return;
    }
    let run: SessionRun;
    try {
      run = sessionRun ?? (await loadSessionRun());
    } catch (error) {
      // Without the session's code the page still gets today's values; the next load's restore
      // decides the open mission.
      LogPrint.d(`session code not loaded: ${String(error)}`, 'focusSession');
      if (this.host.mounted) await this._loadGetTodayFocusInfo(summary);
      return;
    }
    if (!this.host.mounted) return;
    await run.restoreOpenMission(this, mission, summary);
  }

  // ---- E. Today's summary -----------------------------------------------------------------------

  /** `asked`: the summary already asked for (by the restore); otherwise it is asked for now. */
  async _loadGetTodayFocusInfo(asked?: Promise<CurrentFocusTask | undefined>): Promise<void> {
    const today = await (asked ?? ServiceApi.loadGetTodayFocusInfo(this.userId));
    if (!this.host.mounted) return;
    // Without an answer the page keeps what it was last given; the defaults are only for a first load.
    if (today) this.applyTodaySummary(today);
    else if (this.summaryAtMs === undefined) this.initTaskConstantValue();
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
    if (today) this.summaryAtMs = platform().clock.now();
    this.watchForNewDay();
    // The page has its data: the session's code comes now, before a tap needs it (the widget's
    // update is its first use).
    void this._updateTaskHomeWidget();
  }

  /**
   * Today's total starts again at local midnight. An idle (or resting) home takes the new day's summary
   * then; a session running across midnight counts on the day it began, and its end brings the new
   * day's summary instead.
   */
  private watchForNewDay(): void {
    this.midnightTimer?.cancel();
    const now = platform().clock.now();
    this.midnightTimer = platform().clock.setTimeout(
      () => {
        this.midnightTimer = undefined;
        if (!this.host.mounted || this.isStartFocus) return;
        void this._loadGetTodayFocusInfo();
      },
      justAfterNextMidnight(now) - now,
    );
  }

  /** Takes today's values (plan_values.ts); an absent one leaves its field unchanged. */
  applyTodaySummary(today: CurrentFocusTask): void {
    applyTodaySummary(this, today);
  }

  initTaskConstantValue(): void {
    resetPlanValues(this);
  }

  // ---- O. Disposal ------------------------------------------------------------------------------

  dispose(): void {
    this._cancelTaskTimer();
    for (const wait of this.pendingWaits) wait.cancel();
    this.pendingWaits.clear();
    this.midnightTimer?.cancel();
    this.midnightTimer = undefined;
    this.loginWatch.cancel();
    this._eventBusStream?.cancel();
    this._eventBusStream = undefined;
    void this._systemBroadcastStream?.cancel();
    this._systemBroadcastStream = undefined;
  }

  // ---- F. Starting a focus session --------------------------------------------------------------

  /** Page messages "startFocusTask" and "startNewFocusTask". A running count-down is replaced. */
  startFocusTask(): void {
    this.askPermissionOnTap();
    void this.beginFocusSession();
  }

  async beginFocusSession(): Promise<void> {
    // A double tap on start would create two missions, the first closed at once as given up: a start
    // under way, a running session and one whose end is being recorded all leave the tap unanswered.
    if (this.startInFlight || !allows(this.sessionState, 'missionCreated')) {
      LogPrint.d(`start ignored in ${this.sessionState}`, 'focusSession');
      return;
    }
    this.startInFlight = true;
    try {
      // Before the first sign-in has answered there is nobody to start for: the tap waits for the
      // user (a second tap meanwhile is ignored above). A try that fails ends the start as a
      // failed creation does; a restore that resumed a session leaves nothing to start.
      if (this.userId === -1 && this.guestSignIn.isUnderWay) {
        LogPrint.d('start waits for the sign-in', 'focusSession');
        const userCame = await new Promise<boolean>((release) => this.heldStarts.push(release));
        if (!userCame || !this.host.mounted || !allows(this.sessionState, 'missionCreated')) return;
      }
      await this.withRun((run) => run.createFocusSession(this));
    } finally {
      this.startInFlight = false;
    }
  }

  // ---- G. Count-down and heartbeat ----------------------------------------------------------------

  _cancelTaskTimer(): void {
    this.taskTimer?.cancel();
    this.taskTimer = undefined;
  }

  // ---- H. Recording a session's end (the non-restore variant) --------------------------------------

  // ---- I. Leaving the app during a session ------------------------------------------------------

  /**
   * The second back press within the window, while a session runs: both lookups start at once. Settles
   * when both have finished, successfully or not.
   */
  async recordExitDuringFocus(): Promise<void> {
    await Promise.allSettled([
      this._loadGetTaskMissionInfo({ excepType: EXCEPTION_EXIT, remark: EXIT_REMARK }),
      this._loadGetTaskMissionInfo({ finishtype: FINISH_GIVEN_UP }),
    ]);
  }

  // ---- K. App lifecycle (session_lifecycle.ts) --------------------------------------------------------

  async updateLifecycleEventSatus(state: LifecycleEvent['state']): Promise<void> {
    // The settle wait runs from the change itself, whether or not the rules have loaded yet.
    if (state === 'resumed' || state === 'paused') await this.waitFor(LIFECYCLE_SETTLE_MS);
    await this.withRun((run) => run.judgeLifecycleState(this, state));
  }

  // ---- L. Finish check (finish_check.ts) -------------------------------------------------------------

  checkTaskFinishType(): Promise<void> {
    return this.withRun((run) => run.checkTaskFinishType(this));
  }

  // ---- M. Login watch (account_login_watch.ts) -------------------------------------------------------------------------------

  _circulateAccountLoginStatus(): void {
    this.loginWatch.circulate();
  }

  _loadCheckLoginStatus(user: UserInfoData): Promise<void> {
    return this.loginWatch.check(user);
  }

  /** Signed in elsewhere: a running session ends as given up (the page is not told), then sign-out. */
  _stopFocusTask(): Promise<void> {
    return this.withRun((run) => run.stopFocusTask(this));
  }

  // ---- N. Home-screen widget (home_widget.ts) --------------------------------------------------------

  _updateTaskHomeWidget(): Promise<void> {
    return this.withRun((run) => run.homeWidget(this));
  }

  // ---- The user's edits (session_edits.ts) -----------------------------------------------------------
  // They load with the running session's code. Edits asked for before it has loaded are made in the
  // order they were asked for once it is there, so that a double tap still opens one question.

  /** "stopFocusTask": the give-up question. */
  stopFocusTask(): void {
    void this.withRun((run) => run.askGiveUp(this, this.screens));
  }

  /** "selectTaskTargetTime": the plan picker, preset to the page's value. */
  selectTaskTargetTime(minutes: number): void {
    void this.withRun((run) => run.pickTargetTime(this, this.screens, minutes));
  }

  /** "selectCurrentTaskTime": the focus-length picker, preset to the page's value. */
  selectCurrentTaskTime(minutes: number): void {
    void this.withRun((run) => run.pickFocusTime(this, this.screens, minutes));
  }

  /** "selectTaskLabel": the label picker. */
  selectTaskLabel(): void {
    void this.withRun((run) => run.pickLabel(this, this.screens));
  }

  /** "startTaskRest": the rest picker, always preset to 1 minute. The permission is asked within the tap. */
  startTaskRest(): void {
    this.askPermissionOnTap();
    this.openRestPicker();
  }

  /** The rest picker, for a tap that has asked for the permission already. */
  openRestPicker(): void {
    void this.withRun((run) => run.pickRest(this, this.screens));
  }

  // ---- Shared helpers -------------------------------------------------------------------------------

  /**
   * Runs one of the running session's operations: at once when its code has loaded, else after the
   * download. A download that fails is logged and the operation does nothing, as a request that
   * failed would; the next use asks for it again.
   */
  async withRun(operation: (run: SessionRun) => unknown): Promise<void> {
    let run = sessionRun;
    if (!run) {
      try {
        run = await loadSessionRun();
      } catch (error) {
        LogPrint.d(`session code not loaded: ${String(error)}`, 'focusSession');
        return;
      }
      if (!this.host.mounted) return;
    }
    await operation(run);
  }

  /** The session state, read from the fields the backend and the page know. */
  get sessionState(): SessionState {
    // A count-down that has just reached 0 still counts until the controller lets go of it.
    return sessionStateOf(this.isStartFocus, this.isResting, this.taskTimer?.kind);
  }

  /** Told of every move of the state table, as it is made (the focus sound follows the session). */
  onMoved: ((trigger: SessionTrigger) => void) | undefined;

  /** Logs a move of the state table; a move the table does not allow is logged as such, never thrown. */
  moved(trigger: SessionTrigger): void {
    const from = this.sessionState;
    const verdict = allows(from, trigger) ? '' : ' (not in the table)';
    LogPrint.d(`${from} --${trigger}--> ${SESSION_TRANSITIONS[trigger].to}${verdict}`, 'focusSession');
    this.onMoved?.(trigger);
  }

  /** A wait on the clock that disposal cancels (the waiter then never resumes). */
  waitFor(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = platform().clock.setTimeout(() => {
        this.pendingWaits.delete(handle);
        resolve();
      }, ms);
      this.pendingWaits.add(handle);
    });
  }
}
