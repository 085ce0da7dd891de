// The four states of a focus session and how they follow from the controller's flags and its one
// count-down. Transitions live with the sections that make them (start, count-down, end, rest); this
// is the one place that names the states, for those sections, logs and tests.
export const COUNT_DOWN_FOCUS = 1;
export const COUNT_DOWN_REST = 2;
export type CountDownKind = typeof COUNT_DOWN_FOCUS | typeof COUNT_DOWN_REST;

export type FocusSessionStateName = 'idle' | 'focusing' | 'ending' | 'resting';

export interface FocusSessionFlags {
  readonly isStartFocus: boolean;
  readonly isResting: boolean;
  /** The kind of the running count-down, or undefined when none runs. */
  readonly countDown: CountDownKind | undefined;
}

/**
 * Idle: nothing runs. Focusing: a session and its count-down. Ending: the session's count-down is
 * over (reached 0 or given up) and the backend has not confirmed the end yet. Resting: a rest
 * count-down. A session started during a rest replaces the rest's count-down, so it wins over
 * `isResting`.
 */
export function focusSessionState({
  isStartFocus,
  isResting,
  countDown,
}: FocusSessionFlags): FocusSessionStateName {
  if (isStartFocus) return countDown === COUNT_DOWN_FOCUS ? 'focusing' : 'ending';
  if (isResting && countDown === COUNT_DOWN_REST) return 'resting';
  return 'idle';
}
