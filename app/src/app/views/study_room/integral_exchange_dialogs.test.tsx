// @vitest-environment happy-dom
// Each step of the exchange flow is its own page in the shared frame: it shows its own content, and a
// button closes the dialog before it reports 1 ("确认") or 0 ("取消").
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  IntegralExchangeConfirmPage,
  IntegralExchangeExaminePage,
  IntegralExchangePhonePage,
} from './integral_exchange_dialogs';
import { SAMPLE_PIN_REWARD } from './study_samples';

afterEach(cleanup);

describe('the exchange flow pages', () => {
  it.each([
    [
      'IntegralExchangeConfirmPage',
      IntegralExchangeConfirmPage,
      'exchange-confirm',
      `兑换${SAMPLE_PIN_REWARD}`,
    ],
    ['IntegralExchangePhonePage', IntegralExchangePhonePage, 'exchange-phone', '请输入手机号码'],
    ['IntegralExchangeExaminePage', IntegralExchangeExaminePage, 'exchange-examine', '提交成功！'],
  ])('%s shows its step and answers after closing', (_name, Page, testId, text) => {
    for (const [button, result] of [
      ['确认', 1],
      ['取消', 0],
    ] as const) {
      const events: string[] = [];
      render(
        <Page close={() => events.push('close')} onResult={(answer) => events.push(`result ${answer}`)} />,
      );
      expect(screen.getByTestId(testId).textContent).toContain(text);
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(events).toEqual(['close', `result ${result}`]);
      cleanup();
    }
  });
});
