/*
 * Runs startExchangeFlow against scripted dialogs and checks which of them opened, and in what
 * order, for each way the user can answer.
 */
import { describe, expect, it } from 'vitest';
import { startExchangeFlow, type ExchangeDialogs } from './exchange_flow';

/** Dialogs that answer from a script: a number, or undefined for a dismissal (no callback). */
function scripted(answers: (number | undefined)[]) {
  const shown: string[] = [];
  const answer = (name: string) => (onResult: (result: number) => void) => {
    shown.push(name);
    // An exhausted script also gives undefined, so a dialog past its end would be recorded in
    // shown but left unanswered.
    const next = answers.shift();
    if (next !== undefined) onResult(next);
  };
  const dialogs: ExchangeDialogs = {
    showConfirm: answer('confirm'),
    showPhone: answer('phone'),
    showExamine: answer('examine'),
  };
  return { dialogs, shown };
}

describe('the exchange flow', () => {
  it.each([
    [
      [1, 1, 1],
      ['confirm', 'phone', 'examine'],
    ],
    [
      [1, 1, 0],
      ['confirm', 'phone', 'examine'],
    ],
    [[0], ['confirm']],
    [[undefined], ['confirm']],
    [
      [1, 0],
      ['confirm', 'phone'],
    ],
    [
      [1, undefined],
      ['confirm', 'phone'],
    ],
  ])('answers %j show %j', (answers, expected) => {
    // shift() empties the array it works on, so the table row is copied first.
    const { dialogs, shown } = scripted([...answers]);
    startExchangeFlow(dialogs);
    expect(shown).toEqual(expected);
  });
});
