import { describe, expect, it } from 'vitest';
import { COUNT_DOWN_FOCUS, COUNT_DOWN_REST, focusSessionState } from './focus_session_state';

describe('focusSessionState', () => {
  it.each([
    [false, false, undefined, 'idle'],
    [true, false, COUNT_DOWN_FOCUS, 'focusing'],
    [true, false, undefined, 'ending'],
    [false, true, COUNT_DOWN_REST, 'resting'],
    // A session started during a rest: the rest flag stays, the focus count-down replaced the rest's.
    [true, true, COUNT_DOWN_FOCUS, 'focusing'],
    // A rest flag without its count-down left behind by a cancelled rest.
    [false, true, undefined, 'idle'],
  ] as const)(
    'isStartFocus %s, isResting %s, count-down %s: %s',
    (isStartFocus, isResting, countDown, state) => {
      expect(focusSessionState({ isStartFocus, isResting, countDown })).toBe(state);
    },
  );
});
