// What the page showed last, kept in the tab's session storage, so that a reload of the app (whose
// new page address carries only the start values until the app has restored its state) shows the
// plan, today's minutes, the label and a running session as they were, not the start values, for the
// moment until the app's first data arrives.
import type { StartMemory } from './mission_start';
import { endsAt, type Countdown, type HomeState } from './home_state';

const MEMORY_KEY = 'mindgrove.h5.lastView';

interface LastView {
  focusMinutes: number;
  planMinutes: number;
  todayMinutes: number;
  labelName: string;
  labelColour: string;
  session: Countdown | null;
}

function isCountdown(value: unknown): value is Countdown {
  if (typeof value !== 'object' || value === null) return false;
  const { beginMs, minutes } = value as Partial<Countdown>;
  return Number.isFinite(beginMs) && Number.isFinite(minutes) && (minutes ?? 0) > 0;
}

function read(memory: StartMemory): LastView | undefined {
  try {
    const value: unknown = JSON.parse(memory.getItem(MEMORY_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return undefined;
    const v = value as Partial<LastView>;
    const numbers = [v.focusMinutes, v.planMinutes, v.todayMinutes];
    if (!numbers.every((n) => Number.isFinite(n) && (n ?? -1) >= 0)) return undefined;
    if (typeof v.labelName !== 'string' || typeof v.labelColour !== 'string') return undefined;
    if (v.session !== null && !isCountdown(v.session)) return undefined;
    return v as LastView;
  } catch {
    return undefined;
  }
}

/** Keeps what `state` shows; a full or refused store only costs the next reload its last view. */
export function rememberView(state: HomeState, memory: StartMemory): void {
  const view: LastView = {
    focusMinutes: state.focusMinutes,
    planMinutes: state.planMinutes,
    todayMinutes: state.todayMinutes,
    labelName: state.labelName,
    labelColour: state.labelColour,
    session: state.phase === 'focusing' ? state.session : null,
  };
  try {
    memory.setItem(MEMORY_KEY, JSON.stringify(view));
  } catch {
    // As above.
  }
}

/**
 * The start state with the last view of this tab in place of the address's start values. An address
 * that names a running session knows better and is kept; a remembered session already over is not
 * shown again.
 */
export function withLastView(state: HomeState, memory: StartMemory | undefined, nowMs: number): HomeState {
  if (!memory || state.session !== null) return state;
  const last = read(memory);
  if (!last) return state;
  const shown: HomeState = {
    ...state,
    focusMinutes: last.focusMinutes,
    planMinutes: last.planMinutes,
    todayMinutes: last.todayMinutes,
    labelName: last.labelName,
    labelColour: last.labelColour,
  };
  if (last.session && endsAt(last.session) > nowMs)
    return { ...shown, phase: 'focusing', session: last.session };
  return shown;
}
