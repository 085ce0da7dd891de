// The four states of a focus session and the one table of what moves it where. The controller keeps
// the fields that the backend and the page know (isStartFocus, isResting, the count-down); the state
// is read from them. The table decides what the controller may do: a start message is acted on only in
// a state that a created mission may leave, and every other move is checked against it in the log.

/** What a count-down times: a focus session (1) or a rest (2). */
export type CountDownKind = 1 | 2;
export const COUNT_DOWN_FOCUS: CountDownKind = 1;
export const COUNT_DOWN_REST: CountDownKind = 2;

export type SessionState = 'Idle' | 'Focusing' | 'Ending' | 'Resting';

export type SessionTrigger =
  | 'missionCreated'
  | 'focusReachedZero'
  | 'giveUpConfirmed'
  | 'endConfirmed'
  | 'endFailed'
  | 'signedInElsewhere'
  | 'restConfirmed'
  | 'restReachedZero'
  | 'restoredAfterLoad'
  | 'resumedAfterLoad';

export const SESSION_TRANSITIONS: Readonly<
  Record<SessionTrigger, { readonly from: readonly SessionState[]; readonly to: SessionState }>
> = {
  // A start replaces a rest, never a session that runs or whose end is still being recorded: a second
  // tap on start would otherwise close the first mission as given up a moment after it began.
  missionCreated: { from: ['Idle', 'Resting'], to: 'Focusing' },
  focusReachedZero: { from: ['Focusing'], to: 'Ending' },
  giveUpConfirmed: { from: ['Focusing'], to: 'Ending' },
  endConfirmed: { from: ['Ending', 'Focusing'], to: 'Idle' },
  endFailed: { from: ['Ending'], to: 'Ending' },
  signedInElsewhere: { from: ['Focusing', 'Ending'], to: 'Idle' },
  restConfirmed: { from: ['Idle', 'Resting'], to: 'Resting' },
  restReachedZero: { from: ['Resting'], to: 'Idle' },
  restoredAfterLoad: { from: ['Idle', 'Focusing', 'Ending', 'Resting'], to: 'Idle' },
  // A reload finds this device's own session still running on the backend: it goes on.
  resumedAfterLoad: { from: ['Idle', 'Resting'], to: 'Focusing' },
};

export function sessionStateOf(
  isStartFocus: boolean,
  isResting: boolean,
  countDown: CountDownKind | undefined,
): SessionState {
  if (isStartFocus) return countDown === COUNT_DOWN_FOCUS ? 'Focusing' : 'Ending';
  if (isResting && countDown === COUNT_DOWN_REST) return 'Resting';
  return 'Idle';
}

/** Whether the table allows `trigger` in `state`. */
export function allows(state: SessionState, trigger: SessionTrigger): boolean {
  return SESSION_TRANSITIONS[trigger].from.includes(state);
}
