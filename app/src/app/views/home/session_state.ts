// The four states of a focus session and the one table of what moves it where. The controller keeps
// the fields that the backend and the page know (isStartFocus, isResting, the count-down); the state
// is read from them, and every move the controller makes is checked against this table in its log.
import { COUNT_DOWN_FOCUS, COUNT_DOWN_REST, type CountDownKind } from './count_down';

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
  | 'restoredAfterLoad';

export const SESSION_TRANSITIONS: Readonly<
  Record<SessionTrigger, { readonly from: readonly SessionState[]; readonly to: SessionState }>
> = {
  // A start is never refused: it replaces whatever count-down was running.
  missionCreated: { from: ['Idle', 'Resting', 'Focusing', 'Ending'], to: 'Focusing' },
  focusReachedZero: { from: ['Focusing'], to: 'Ending' },
  giveUpConfirmed: { from: ['Focusing'], to: 'Ending' },
  endConfirmed: { from: ['Ending', 'Focusing'], to: 'Idle' },
  endFailed: { from: ['Ending'], to: 'Ending' },
  signedInElsewhere: { from: ['Focusing', 'Ending'], to: 'Idle' },
  restConfirmed: { from: ['Idle', 'Resting'], to: 'Resting' },
  restReachedZero: { from: ['Resting'], to: 'Idle' },
  restoredAfterLoad: { from: ['Idle', 'Focusing', 'Ending', 'Resting'], to: 'Idle' },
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
