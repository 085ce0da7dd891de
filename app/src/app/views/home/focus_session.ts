// What the focus controller and the pieces of its session (focus_session_run.ts, session_edits.ts,
// finish_check.ts, session_lifecycle.ts, home_page_messages.ts, the focus sound) share: the mission's
// finish types, the heartbeat's period, the given-up toast, the "isInit" key, the page that holds the
// controller, and the controller as the pieces see it. The pieces stand on this module, never on the
// controller, which loads most of them on first use.
import type { TimerHandle } from '../../../platform/clock';
import type { JsonObject } from '../../http_utils/json_record';
import type { CurrentFocusTask } from '../task/model/current_focus_task';
import type { AccountLoginWatch } from './account_login_watch';
import type { CountDown } from './count_down';
import type { FocusScreens, OpenDialog } from './focus_screens';
import type { SessionState, SessionTrigger } from './session_state';

/** Whether the page already shows the latest session outcome. */
export const KEY_IS_INIT = 'isInit';

/** After a lifecycle change, the app waits this long before it judges the change. */
export const LIFECYCLE_SETTLE_MS = 1000;

/** Finish types of a mission. */
export const FINISH_OPEN = 1;
export const FINISH_COMPLETED = 2;
export const FINISH_GIVEN_UP = 3;

/** A heartbeat whenever the remaining seconds are a multiple of this (0 included). */
export const HEARTBEAT_EVERY_SEC = 25;
export const GIVEN_UP_TOAST = '专注已放弃';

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
  /** The key of the end being recorded, kept across its retries. */
  endKey?: string;
}

/** The focus controller (focus_session_controller.ts) as the pieces of its session read and drive it. */
export interface FocusSession {
  readonly host: FocusHost;
  readonly screens: FocusScreens;
  userId: number;
  isStartFocus: boolean;
  isResting: boolean;
  targetTimeSec: number;
  allTime: number;
  missionTagName: string;
  missionTagColor: string;
  missionTimeSec: number;
  targetId: string;
  missionId: number;
  targetDateMs: number;
  taskTimer: CountDown | undefined;
  /** The running session's length and label, as it started: what its end's alert names. */
  runningSession: { readonly minutes: number; readonly label: string } | undefined;
  readonly loginWatch: AccountLoginWatch;
  /** The 1-second waits under way; disposal cancels them. */
  readonly pendingWaits: Set<TimerHandle>;
  /** When the page was last given today's summary. */
  summaryAtMs: number | undefined;
  /** The give-up question while it is open. */
  giveUpQuestion: OpenDialog | undefined;
  /** Counts the ends being recorded: only the latest one keeps trying. */
  endAttempts: number;
  readonly sessionState: SessionState;
  /** Told of every move of the state table, as it is made (the focus sound follows the session). */
  onMoved: ((trigger: SessionTrigger) => void) | undefined;
  moved(trigger: SessionTrigger): void;
  /** A wait on the clock that disposal cancels (the waiter then never resumes). */
  waitFor(ms: number): Promise<void>;
  _cancelTaskTimer(): void;
  _loadGetTaskMissionInfo(lookup?: MissionLookup): Promise<void>;
  _loadGetTodayFocusInfo(asked?: Promise<CurrentFocusTask | undefined>): Promise<void>;
  beginFocusSession(): Promise<void>;
  stopFocusTask(): void;
  selectTaskTargetTime(minutes: number): void;
  selectCurrentTaskTime(minutes: number): void;
  selectTaskLabel(): void;
  openRestPicker(): void;
}
