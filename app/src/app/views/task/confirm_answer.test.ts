/*
 * Checks through one shared call log that closing comes before the result and that a dialog
 * answers once.
 */
import { describe, expect, it } from 'vitest';
import { ConfirmAnswer, CONFIRM_RESULT_NO, CONFIRM_RESULT_YES } from './confirm_answer';

describe('ConfirmAnswer', () => {
  it.each([CONFIRM_RESULT_YES, CONFIRM_RESULT_NO] as const)(
    'closes first, then reports %i once',
    (result) => {
      const calls: string[] = [];
      const answer = new ConfirmAnswer(
        () => calls.push('close'),
        (value) => calls.push(`result ${value}`),
      );
      answer.answer(result);
      // The opposite button pressed afterwards must add neither a second close nor a second
      // result.
      answer.answer(result === 1 ? 0 : 1);
      expect(calls).toEqual(['close', `result ${result}`]);
    },
  );
});
