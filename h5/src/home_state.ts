// The home page's state and every transition it makes. Plain data and pure functions: the app owns the
// session (its timing, persistence and backend), so each transition follows an event the app sent;
// the page only derives its display from the last mission it heard of and the wall clock.
import type { StartQuery } from './address_query';
import type { InboundName, JsTaskTime, OutboundEvent } from './report_msg';

export type Phase = 'idle' | 'focusing' | 'ended' | 'given-up' | 'resting';

/** A count-down the app runs: it ends at beginMs + minutes × 60000. */
export interface Countdown {
  beginMs: number;
  minutes: number;
}

export interface HomeState {
  phase: Phase;
  /** Focus length of the next session, minutes. */
  focusMinutes: number;
  /** Daily plan, minutes. */
  planMinutes: number;
  /** Today's accumulated focus, minutes. */
  todayMinutes: number;
  labelName: string;
  /** Colour text, "0xAARRGGBB". */
  labelColour: string;
  /** The focus session the app last started. */
  session: Countdown | null;
  rest: Countdown | null;
  /** How the last session ended, while it is still worth showing. */
  outcome: 'completed' | 'given-up' | null;
  guideVisible: boolean;
  /** The session's end is waiting for the network; the page keeps the finished session meanwhile. */
  savePending: boolean;
  /** When a start was last asked for: the start buttons wait for the app's answer. */
  startAskedMs: number | null;
}

/** How long the start buttons wait for the app's answer before they take a tap again. */
export const START_ANSWER_WAIT_MS = 15_000;

/** A message for the app's "Report" handler. */
export interface Outgoing {
  name: InboundName;
  data: JsTaskTime | null;
}

export interface Transition {
  state: HomeState;
  sends: Outgoing[];
}

export function endsAt(countdown: Countdown): number {
  return countdown.beginMs + countdown.minutes * 60_000;
}

/** Milliseconds left, never below 0 nor above the full length (the app's clock may be ahead of ours). */
export function remainingMs(countdown: Countdown, nowMs: number): number {
  return Math.min(countdown.minutes * 60_000, Math.max(0, endsAt(countdown) - nowMs));
}

export function initialState(query: StartQuery, nowMs: number): HomeState {
  const state: HomeState = {
    phase: 'idle',
    focusMinutes: query.missionTimeSec,
    planMinutes: query.targetTimeSec,
    todayMinutes: query.allTime,
    labelName: query.missionTagName,
    labelColour: query.missionTagColor,
    session: null,
    rest: null,
    outcome: null,
    guideVisible: false,
    savePending: false,
    startAskedMs: null,
  };
  // An address that names a running session (a reload mid-session) resumes its display.
  if (query.missionBeginMs !== null) {
    const session = { beginMs: query.missionBeginMs, minutes: query.missionTimeSec };
    if (endsAt(session) > nowMs) return { ...state, phase: 'focusing', session };
  }
  return state;
}

const stay = (state: HomeState): Transition => ({ state, sends: [] });
const to = (state: HomeState, patch: Partial<HomeState>): Transition => ({
  state: { ...state, ...patch },
  sends: [],
});

function ended(outcome: 'completed' | 'given-up'): Partial<HomeState> {
  return {
    phase: outcome === 'completed' ? 'ended' : 'given-up',
    outcome,
    rest: null,
    savePending: false,
    startAskedMs: null,
  };
}

export function applyEvent(state: HomeState, event: OutboundEvent, nowMs: number): Transition {
  switch (event.name) {
    case 'submitInitData':
      return to(state, {
        focusMinutes: Math.max(1, event.missionTimeSec),
        labelName: event.missionTagName,
        labelColour: event.missionTagColor,
        planMinutes: Math.max(1, event.targetTimeSec),
        todayMinutes: Math.max(0, event.allTime),
        startAskedMs: null,
        // The app sends its summary only when no session runs; a session still on screen is stale.
        ...(state.phase === 'focusing' ? { phase: 'idle' as const, session: null } : {}),
      });
    case 'submitInitLayer':
      return to(state, { guideVisible: true });
    case 'beginMissionTimer': {
      const { mission } = event;
      // A mission cannot have begun after we heard of it: a later stamp means the server's clock runs
      // ahead of this phone's, and counting from our own now matches the app's count-down.
      const beginMs = Math.min(mission.beginMs ?? nowMs, nowMs);
      return to(state, {
        phase: 'focusing',
        session: { beginMs, minutes: mission.timesec },
        rest: null,
        outcome: null,
        savePending: false,
        startAskedMs: null,
        labelName: mission.tag !== null && mission.tag !== '' ? mission.tag : state.labelName,
        todayMinutes: mission.alltime ?? state.todayMinutes,
      });
    }
    case 'submitStopFocusTask': {
      if (event.missionType === 3) return to(state, ended('given-up'));
      if (event.missionType !== 2) return stay(state);
      // The app does not resend today's total after a session; count the finished one here until it
      // does (its next summary overwrites this).
      let today = state.todayMinutes;
      const shownAsRunning = state.phase === 'focusing' || state.savePending;
      if (shownAsRunning && state.session) today += state.session.minutes;
      if (event.targetType) today = Math.max(today, state.planMinutes);
      return to(state, { ...ended('completed'), todayMinutes: today });
    }
    case 'submitSavePending': {
      // The finished session stays on screen (not counted in today's total until it is saved).
      if (state.phase !== 'focusing') return to(state, { savePending: true });
      const outcome = event.missionType === 3 ? 'given-up' : 'completed';
      return to(state, { ...ended(outcome), savePending: true });
    }
    case 'submitCheckTaskUI': {
      // A rest on screen came after the session's end was shown; a check after it (the app asks
      // whenever it comes back) must not bring that end back over the rest.
      if (state.phase === 'resting') return stay(state);
      const outcome = event.finishtype === 2 ? 'completed' : event.finishtype === 3 ? 'given-up' : null;
      if (!outcome) return stay(state);
      return to(state, { ...ended(outcome), todayMinutes: Math.max(0, event.allTime) });
    }
    case 'submitEditTaskTargetTime':
      return { state, sends: [{ name: 'selectTaskTargetTime', data: { timesec: state.planMinutes } }] };
    case 'submitTaskLabel':
      return to(state, { labelName: event.missionTagName, labelColour: event.missionTagColor });
    case 'submitTaskTargetTime':
      return event.timesec >= 1 ? to(state, { planMinutes: event.timesec }) : stay(state);
    case 'submitFocusTask':
      return event.timesec >= 1 ? to(state, { focusMinutes: event.timesec }) : stay(state);
    case 'submitStartTaskRest':
      if (event.timesec < 1) return stay(state);
      return to(state, { phase: 'resting', rest: { beginMs: nowMs, minutes: event.timesec } });
  }
}

/** What the user can ask for; each becomes one inbound message. */
export type Intent = 'menu' | 'plan' | 'label' | 'time' | 'start' | 'giveUp' | 'rest' | 'newFocus' | 'chart';

/** True while the focus count-down shows time left; at zero the page waits for the app's verdict. */
export function isCounting(state: HomeState, nowMs: number): boolean {
  return state.phase === 'focusing' && state.session !== null && remainingMs(state.session, nowMs) > 0;
}

/** The intents the screen offers in this state, in the order of the screen. */
export function availableIntents(state: HomeState, nowMs: number): Intent[] {
  const always: Intent[] = ['menu', 'plan', 'label', 'chart'];
  if (state.savePending) return always;
  // Until the app has answered a start (or the wait is over), no second start is sent.
  const startAsked = state.startAskedMs !== null && nowMs - state.startAskedMs < START_ANSWER_WAIT_MS;
  const offered = phaseIntents(state, nowMs, always);
  return startAsked ? offered.filter((intent) => intent !== 'start' && intent !== 'newFocus') : offered;
}

function phaseIntents(state: HomeState, nowMs: number, always: Intent[]): Intent[] {
  switch (state.phase) {
    case 'idle':
      return [...always, 'time', 'start', 'rest'];
    case 'focusing':
      return isCounting(state, nowMs) ? [...always, 'giveUp'] : always;
    case 'ended':
    case 'given-up':
      return [...always, 'time', 'newFocus', 'rest'];
    case 'resting':
      return [...always, 'start'];
  }
}

/** The message for a tap, or undefined when that control is not offered right now. */
export function intentMessage(state: HomeState, intent: Intent, nowMs: number): Outgoing | undefined {
  if (!availableIntents(state, nowMs).includes(intent)) return undefined;
  switch (intent) {
    case 'menu':
      return { name: 'openHomeDrawer', data: null };
    case 'plan':
      return { name: 'selectTaskTargetTime', data: { timesec: state.planMinutes } };
    case 'label':
      return { name: 'selectTaskLabel', data: null };
    case 'time':
      return { name: 'selectCurrentTaskTime', data: { timesec: state.focusMinutes } };
    case 'start':
      return { name: 'startFocusTask', data: null };
    case 'giveUp':
      return { name: 'stopFocusTask', data: null };
    case 'rest':
      return { name: 'startTaskRest', data: null };
    case 'newFocus':
      return { name: 'startNewFocusTask', data: null };
    case 'chart':
      return { name: 'watchTaskChart', data: null };
  }
}

/** The state after a tap on `intent` was sent: a start waits for the app's answer. */
export function afterTap(state: HomeState, intent: Intent, nowMs: number): HomeState {
  return intent === 'start' || intent === 'newFocus' ? { ...state, startAskedMs: nowMs } : state;
}

export function dismissGuide(state: HomeState): HomeState {
  return state.guideVisible ? { ...state, guideVisible: false } : state;
}
