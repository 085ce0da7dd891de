import { describe, expect, it } from 'vitest';
import { COUNT_DOWN_FOCUS, COUNT_DOWN_REST } from './count_down';
import { allows, sessionStateOf } from './session_state';

describe('sessionStateOf', () => {
  it.each([
    [false, false, undefined, 'Idle'],
    [true, false, COUNT_DOWN_FOCUS, 'Focusing'],
    [true, false, undefined, 'Ending'],
    [false, true, COUNT_DOWN_REST, 'Resting'],
    // A start from a rest leaves isResting as it was: the focus count-down decides.
    [true, true, COUNT_DOWN_FOCUS, 'Focusing'],
    [false, true, undefined, 'Idle'],
  ] as const)('isStartFocus %s, isResting %s, count-down %s: %s', (focus, resting, kind, state) => {
    expect(sessionStateOf(focus, resting, kind)).toBe(state);
  });
});

describe('the transition table', () => {
  it.each([
    ['Idle', 'missionCreated', true],
    ['Resting', 'missionCreated', true],
    // A second tap on start, or one while the end is still being recorded, starts nothing.
    ['Focusing', 'missionCreated', false],
    ['Ending', 'missionCreated', false],
    ['Idle', 'resumedAfterLoad', true],
    ['Focusing', 'resumedAfterLoad', false],
    ['Focusing', 'focusReachedZero', true],
    ['Idle', 'focusReachedZero', false],
    ['Resting', 'giveUpConfirmed', false],
    ['Ending', 'endFailed', true],
    ['Focusing', 'restConfirmed', false],
    ['Resting', 'restReachedZero', true],
  ] as const)('%s allows %s: %s', (state, trigger, allowed) => {
    expect(allows(state, trigger)).toBe(allowed);
  });
});
