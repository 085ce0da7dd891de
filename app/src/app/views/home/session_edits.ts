// The user's edits from the home page's buttons: give-up, rest, daily plan, focus length and label.
// Each opens one dialog; on the answer it changes the controller's fields, tells the backend where the
// rule says so, and tells the page. An edit never changes a running count-down, except the give-up
// (which stops it) and the rest (which replaces it). They load with the running session's code
// (focus_session_run_entry.ts), which the controller has preloaded by the time the page takes taps.
import { withPushAlerts } from '../../utils/deferred_push_alerts';
import { StatisticsManager } from '../../utils/statistics_manager';
import { COUNT_DOWN_REST } from './session_state';
import type { FocusScreens } from './focus_screens';
import { FINISH_GIVEN_UP, type FocusSession } from './focus_session';
import { getTaskTargetInfo, recordSessionEnd, startCountDown } from './focus_session_run';

export const PICKER_FOCUS = 1;
export const PICKER_PLAN = 2;
export const PICKER_REST = 3;
/** The rest picker always opens on one minute, whatever was chosen before. */
export const REST_PRESET_MINUTES = 1;

/**
 * Give-up: only a confirmed answer (1) stops the session and records finish type 3. One question at a
 * time (a double tap opens one), and an answer that comes after the session has ended changes nothing.
 */
export function askGiveUp(controller: FocusSession, screens: FocusScreens): void {
  if (controller.giveUpQuestion?.isOpen) return;
  controller.giveUpQuestion = screens.showGiveUpTask((result) => {
    if (result !== 1) return;
    if (controller.sessionState !== 'Focusing') return;
    StatisticsManager.onEvent('clickAbortMissionSubmit', '放弃专注弹窗点确认');
    controller.moved('giveUpConfirmed');
    controller._cancelTaskTimer();
    void recordSessionEnd(controller, FINISH_GIVEN_UP);
  });
}

/**
 * Rest: no heartbeat runs during it, and the page is not told when it ends (the bell is). The
 * controller has asked for the notification permission within the tap.
 */
export function pickRest(controller: FocusSession, screens: FocusScreens): void {
  screens.showTaskTimePicker(
    REST_PRESET_MINUTES,
    (minutes) => {
      StatisticsManager.onEvent('clickRestSubmit', '点确认休息时长', minutes);
      controller.moved('restConfirmed');
      controller.host.callBackToJs('submitStartTaskRest', { timesec: minutes });
      controller.isResting = true;
      startCountDown(controller, COUNT_DOWN_REST, minutes);
      // The server pushes the rest's end to a page that sleeps through it.
      void withPushAlerts((alerts) => alerts.restStarted(controller.userId, minutes));
    },
    PICKER_REST,
  );
}

/** What a minute picker edits: the controller's field, and the page's event that carries the minutes. */
interface MinutesEdit {
  readonly picker: number;
  readonly field: 'targetTimeSec' | 'missionTimeSec';
  readonly event: 'submitTaskTargetTime' | 'submitFocusTask';
}

/** Opens the minute picker at `preset`; the minutes chosen go to the edit's field and to the page. */
function pickMinutes(
  controller: FocusSession,
  screens: FocusScreens,
  preset: number,
  { picker, field, event }: MinutesEdit,
  after?: () => void,
): void {
  screens.showTaskTimePicker(
    preset,
    (minutes) => {
      controller[field] = minutes;
      controller.host.callBackToJs(event, { timesec: minutes });
      after?.();
    },
    picker,
  );
}

/**
 * Daily plan. Every edit is saved: today's target is updated (and the page reloaded), or created when
 * the day has none yet (without starting a session), so that a reload brings the user's plan back.
 */
export function pickTargetTime(controller: FocusSession, screens: FocusScreens, preset: number): void {
  const edit: MinutesEdit = { picker: PICKER_PLAN, field: 'targetTimeSec', event: 'submitTaskTargetTime' };
  pickMinutes(
    controller,
    screens,
    preset,
    edit,
    () => void getTaskTargetInfo(controller, { isUpdateTime: true }),
  );
}

/** Focus length of the next session; the running one keeps its own. */
export function pickFocusTime(controller: FocusSession, screens: FocusScreens, preset: number): void {
  const edit: MinutesEdit = { picker: PICKER_FOCUS, field: 'missionTimeSec', event: 'submitFocusTask' };
  pickMinutes(controller, screens, preset, edit);
}

/** Label of the next session; the running mission's label on the backend stays as it is. */
export function pickLabel(controller: FocusSession, screens: FocusScreens): void {
  screens.showSelectTaskLabel((name, color) => {
    controller.missionTagName = name;
    controller.missionTagColor = color;
    if (controller.allTime > 0) {
      StatisticsManager.onEvent('clickEditTag1Submit', '确认更改专注标签_专注后', name);
    }
    controller.host.callBackToJs('submitTaskLabel', { missionTagName: name, missionTagColor: color });
  });
}
