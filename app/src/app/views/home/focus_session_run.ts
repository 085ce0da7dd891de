// What the focus controller does once a session is under way, or about to be: creating today's target
// and the mission, resuming a running session after a reload, recording an end (and its retries),
// leaving during a session, the lifecycle rules, the finish check, the login watch's sign-out and the
// home-screen widget. None of it is needed for the home to show its first data and answer taps: it
// runs after a tap's server answer, a restore that finds a mission still open, a lifecycle event or a
// timer. So it loads on first use (the controller preloads it once the home has its data), and the
// controller keeps its state, its synchronous guards and the restore's summary path.
import { platform } from '../../../platform/platform';
import { ServiceApi } from '../../http_utils/service_api';
import { newIdempotencyKey } from '../../http_utils/idempotency_key';
import { SessionServiceApi } from '../../http_utils/session_service_api';
import { LogPrint } from '../../utils/log_print';
import { StatisticsManager } from '../../utils/statistics_manager';
import { ToastHelper } from '../../utils/toast_helper';
import type { CurrentFocusTask } from '../task/model/current_focus_task';
import { TaskMissionData } from '../task/model/task_mission_data';
import {
  COUNT_DOWN_FOCUS,
  COUNT_DOWN_REST,
  CountDown,
  latestBoundaryCrossed,
  type CountDownTick,
} from './count_down';
import { SAVE_PENDING_EVENT, recordUntilDone } from './end_retry';
import {
  FINISH_COMPLETED,
  FINISH_GIVEN_UP,
  FINISH_OPEN,
  GIVEN_UP_TOAST,
  HEARTBEAT_EVERY_SEC,
  KEY_IS_INIT,
  type FocusSession,
} from './focus_session';
import { withPushAlerts } from '../../utils/deferred_push_alerts';
import { alertFocusEndWhenHidden } from './focus_end_alert';
import { updateTaskHomeWidget } from './home_widget';
import { sameLocalDay } from './local_day';
import { applyTodaySummary } from './plan_values';
import { forgetMission, rememberMission, restoreVerdict } from './running_mission';
import { allows, type CountDownKind } from './session_state';

const MINUTE_MS = 60_000;

// ---- Starting a focus session -----------------------------------------------------------------------

export async function createFocusSession(c: FocusSession): Promise<void> {
  const now = platform().clock.now();
  if (!sameLocalDay(now, c.targetDateMs)) {
    // The app ran past midnight: yesterday's target id belongs to yesterday.
    c.targetDateMs = now;
    await getTaskTargetInfo(c);
  } else if (c.targetId !== '') {
    await saveTaskMissionInfo(c);
  } else {
    await getTaskTargetInfo(c);
  }
}

/**
 * Today's target, created when the backend has none. With `isUpdateTime` (a plan edit) an existing
 * target gets the new plan instead of a new mission, and a target created here starts no session.
 */
export async function getTaskTargetInfo(
  c: FocusSession,
  { isUpdateTime = false }: { isUpdateTime?: boolean } = {},
): Promise<void> {
  const target = await SessionServiceApi.loadGetTaskTargetInfo(c.userId);
  if (!c.host.mounted) return;
  if (!target) {
    await saveTaskTargetInfo(c, { isUpdateTime });
    return;
  }
  c.targetId = target.id === null ? '' : String(target.id);
  if (c.targetId === '') return;
  if (isUpdateTime) await updateTargetTime(c);
  else await saveTaskMissionInfo(c);
}

async function saveTaskTargetInfo(
  c: FocusSession,
  { isUpdateTime }: { isUpdateTime: boolean },
): Promise<void> {
  const id = await SessionServiceApi.loadSaveTaskTargetInfo(c.userId, c.targetTimeSec);
  if (!c.host.mounted) return;
  c.targetId = id;
  // An empty id is a failed creation: the start stops without a word.
  if (id === '' || isUpdateTime) return;
  await saveTaskMissionInfo(c);
}

async function updateTargetTime(c: FocusSession): Promise<void> {
  const updated = await SessionServiceApi.loadUpdateTargetTime(c.userId, c.targetId, c.targetTimeSec);
  if (!updated || !c.host.mounted || !c.host.isPageLoaded) return;
  // A reload's restore closes the open mission, so while a session runs the page keeps the plan it
  // was just sent instead of reloading: the session must not be recorded as ended early.
  if (c.isStartFocus) return;
  c.host.isPageLoaded = false;
  c.host.reloadPage();
}

async function saveTaskMissionInfo(c: FocusSession): Promise<void> {
  const mission = await SessionServiceApi.loadSaveTaskMissionInfo(
    c.userId,
    c.targetId,
    c.missionTagName,
    c.missionTimeSec,
  );
  if (!c.host.mounted || !mission || mission.id === null) return;
  // Checked again: the session may have changed while the mission was being created.
  if (!allows(c.sessionState, 'missionCreated')) return;
  c.moved('missionCreated');
  c.host.callBackToJs('beginMissionTimer', mission.toJson());
  startCountDown(c, COUNT_DOWN_FOCUS, mission.timesec ?? c.missionTimeSec);
  c.isStartFocus = true;
  c.missionId = mission.id;
  c.runningSession = {
    minutes: mission.timesec ?? c.missionTimeSec,
    label: mission.tag ?? c.missionTagName,
  };
  if (c.taskTimer) rememberMission(mission.id, c.taskTimer.deadlineMs);
}

// ---- Count-down and heartbeat ------------------------------------------------------------------------

/**
 * Starts the count-down of a session (once its mission was created or resumed) or of a rest; a
 * running one is replaced.
 */
export function startCountDown(c: FocusSession, kind: CountDownKind, minutes: number): void {
  platform().preferences.setBool(KEY_IS_INIT, false);
  // A session that replaces a running rest ends the rest early: its push is needless now.
  if (kind === COUNT_DOWN_FOCUS && c.taskTimer?.kind === COUNT_DOWN_REST) {
    const userId = c.userId;
    void withPushAlerts((alerts) => alerts.restEndedHere(userId));
  }
  c._cancelTaskTimer();
  const lifecycle = platform().lifecycle;
  c.taskTimer = new CountDown({
    clock: platform().clock,
    subscribeWake: (listener) => lifecycle.subscribeWake(listener),
    kind,
    totalMs: minutes * MINUTE_MS,
    onTick: (tick) => onCountDownTick(c, kind, tick),
  });
}

function onCountDownTick(c: FocusSession, kind: CountDownKind, tick: CountDownTick): void {
  LogPrint.d(`_tick-->${tick.seconds}`, 'startCountDown');
  // After a late tick, one heartbeat stands for every boundary passed while the page slept.
  if (kind === COUNT_DOWN_FOCUS && c.isStartFocus) {
    const boundary = latestBoundaryCrossed(tick, HEARTBEAT_EVERY_SEC);
    if (boundary !== undefined) void saveMissionHeartbeat(c, boundary);
  }
  if (tick.seconds >= 1) return;
  c.moved(kind === COUNT_DOWN_FOCUS ? 'focusReachedZero' : 'restReachedZero');
  c._cancelTaskTimer();
  if (kind === COUNT_DOWN_FOCUS) {
    // Nothing is left to give up.
    c.giveUpQuestion?.close();
    void recordSessionEnd(c, FINISH_COMPLETED);
    const session = c.runningSession ?? { minutes: c.missionTimeSec, label: c.missionTagName };
    void alertFocusEndWhenHidden(session.minutes, session.label);
  } else {
    c.isResting = false;
    void restOverRemind(c);
    // This page rings the end itself: the server's push for a sleeping page is needless.
    const userId = c.userId;
    void withPushAlerts((alerts) => alerts.restEndedHere(userId));
  }
}

export async function saveMissionHeartbeat(c: FocusSession, seconds: number): Promise<void> {
  LogPrint.d(`loadSaveMissionHeartbeat-->${seconds}`, 'heartCount');
  await SessionServiceApi.loadSaveMissionHeartbeat(c.userId, c.missionId);
}

// ---- The restore of a mission still open ------------------------------------------------------------

/** The restore after a (re)load found the latest mission open: it is resumed, or its end recorded. */
export async function restoreOpenMission(
  c: FocusSession,
  mission: TaskMissionData,
  summary: Promise<CurrentFocusTask | undefined> | undefined,
): Promise<void> {
  const verdict = await restoreVerdict(mission, {
    timing: c.sessionState === 'Focusing' && c.missionId === mission.id,
    continuesRun: platform().pageLoad.continuesEarlierRun(),
  });
  if (!c.host.mounted) return;
  if (verdict.kind === 'summary') await c._loadGetTodayFocusInfo(summary);
  else if (verdict.kind === 'resume') await resumeSession(c, mission, verdict.deadlineMs);
  else {
    await updateTaskMissionInfo(c, mission, c.isStartFocus ? FINISH_COMPLETED : FINISH_GIVEN_UP, {
      isHistoryTaskUnDown: true,
    });
  }
}

/** The page shows today's values and the running session; the count-down goes on to its deadline. */
async function resumeSession(c: FocusSession, mission: TaskMissionData, deadlineMs: number): Promise<void> {
  if (mission.id === null) return;
  const alreadyCounting =
    c.sessionState === 'Focusing' && c.missionId === mission.id && c.taskTimer !== undefined;
  await c._loadGetTodayFocusInfo();
  if (!c.host.mounted) return;
  if (!alreadyCounting && !allows(c.sessionState, 'resumedAfterLoad')) return;
  const minutes = mission.timesec ?? c.missionTimeSec;
  // The page counts from the mission's start on this device's clock.
  const beganMs = deadlineMs - minutes * MINUTE_MS;
  const resumed = new TaskMissionData({ ...mission, begintime: Math.floor(beganMs / 1000) });
  c.host.callBackToJs('beginMissionTimer', { ...resumed.toJson(), resumed: true });
  if (alreadyCounting) return;
  c.moved('resumedAfterLoad');
  if (mission.targetid !== null && mission.targetid > 0) c.targetId = String(mission.targetid);
  c.missionId = mission.id;
  c.runningSession = { minutes, label: mission.tag ?? c.missionTagName };
  startCountDown(c, COUNT_DOWN_FOCUS, (deadlineMs - platform().clock.now()) / MINUTE_MS);
  c.isStartFocus = true;
}

// ---- Recording a session's end ------------------------------------------------------------------------

/** Records a mission's end. The restore variant tells the page and reloads today's summary. */
export async function updateTaskMissionInfo(
  c: FocusSession,
  mission: TaskMissionData,
  finishType: number,
  { isHistoryTaskUnDown = false, endKey }: { isHistoryTaskUnDown?: boolean; endKey?: string } = {},
): Promise<void> {
  if (mission.id === null) return;
  // Without a key of its own the end is a write of its own, under a new key.
  const updated = await SessionServiceApi.loadUpdateTaskMissionInfo(c.userId, mission.id, finishType, endKey);
  if (!c.host.mounted) return;
  if (!updated) {
    c.moved('endFailed');
    return;
  }
  c.moved(isHistoryTaskUnDown ? 'restoredAfterLoad' : 'endConfirmed');
  if (isHistoryTaskUnDown) {
    // The mission this count-down was timing is closed now; its zero must not end it again.
    if (c.taskTimer?.kind === COUNT_DOWN_FOCUS) c._cancelTaskTimer();
  }
  c.isStartFocus = false;
  forgetMission(mission.id);
  // The page shows what the backend recorded: a mission already closed (by another tab, another
  // device or the liveness rule) keeps its own outcome.
  const recorded =
    updated.finishtype !== null && updated.finishtype > FINISH_OPEN ? updated.finishtype : finishType;
  const stopped = { missionType: recorded, targetType: updated.isOverTotalTarget ?? false };
  if (isHistoryTaskUnDown) {
    c.host.callBackToJs('submitStopFocusTask', stopped);
    await c._loadGetTodayFocusInfo();
    return;
  }
  await onSessionEndRecorded(c, recorded, updated);
}

async function onSessionEndRecorded(
  c: FocusSession,
  finishType: number,
  mission: TaskMissionData,
): Promise<void> {
  if (finishType === FINISH_GIVEN_UP) ToastHelper.showToast(GIVEN_UP_TOAST);
  c.host.callBackToJs('submitStopFocusTask', {
    missionType: finishType,
    targetType: mission.isOverTotalTarget ?? false,
  });
  if (mission.isOverTotalTarget === true) {
    StatisticsManager.onEvent('clickViewTodayData1', '进入当日专注统计页渠道_当日专注统计');
    c.screens.pushNamed('current_focus');
  }
  if (await reloadSummaryOnNewDay(c)) return;
  await refreshHomeWidgetView(c);
}

/** After a session that ran past midnight the page's total is yesterday's: it gets today's. */
export async function reloadSummaryOnNewDay(c: FocusSession): Promise<boolean> {
  const summaryAt = c.summaryAtMs;
  if (summaryAt === undefined || sameLocalDay(platform().clock.now(), summaryAt)) return false;
  await c._loadGetTodayFocusInfo();
  return true;
}

async function refreshHomeWidgetView(c: FocusSession): Promise<void> {
  const today = await ServiceApi.loadGetTodayFocusInfo(c.userId);
  if (!c.host.mounted || !today) return;
  applyTodaySummary(c, today);
  await homeWidget(c);
}

/**
 * Records the end of the session (finish type 2 or 3). While the backend cannot take it the session
 * stays Ending and the end is tried again (end_retry.ts) until it is recorded, or a new start or a
 * restore makes it moot. Every try is the same write under one key: an end the backend took, whose
 * answer was lost, is answered again rather than recorded twice.
 */
export async function recordSessionEnd(c: FocusSession, finishtype: number): Promise<void> {
  const attempt = ++c.endAttempts;
  const endKey = newIdempotencyKey();
  await recordUntilDone({
    attempt: () => c._loadGetTaskMissionInfo({ finishtype, endKey }),
    isMoot: () => !c.host.mounted || attempt !== c.endAttempts || c.sessionState !== 'Ending',
    // The page keeps the finished session on screen and says that it will be saved.
    tellPagePending: () => c.host.callBackToJs(SAVE_PENDING_EVENT, { missionType: finishtype }),
    pendingWaits: c.pendingWaits,
  });
}

/** The bell and its sound load with the first rest that ends. */
async function restOverRemind(c: FocusSession): Promise<void> {
  const { restOverRemind: remind } = await import('./rest_reminder');
  await remind((ms) => c.waitFor(ms));
}

/** The app's exception record of a mission (leaving during a session). */
export async function saveTaskMissionExcep(
  c: FocusSession,
  mission: TaskMissionData,
  excepType: number,
  remark: string,
): Promise<void> {
  if (mission.id === null) return;
  const saved = await SessionServiceApi.loadSaveTaskMissionExcep(c.userId, mission.id, excepType, remark);
  LogPrint.d(`任务异常-${c.isStartFocus}-->`, 'isStartFocus');
  if (saved && c.host.mounted) c._cancelTaskTimer();
}

// ---- The login watch's answer, and the widget -----------------------------------------------------

/** Signed in elsewhere: a running session ends as given up (the page is not told), then sign-out. */
export async function stopFocusTask(c: FocusSession): Promise<void> {
  if (c.isStartFocus) {
    c.moved('signedInElsewhere');
    c._cancelTaskTimer();
    void SessionServiceApi.loadUpdateTaskMissionInfo(c.userId, c.missionId, FINISH_GIVEN_UP);
    c.isStartFocus = false;
  }
  await c.loginWatch.signOut();
}

export function homeWidget(c: FocusSession): Promise<void> {
  return updateTaskHomeWidget(c.userId, c.targetTimeSec, c.allTime, () => c.host.mounted);
}
