// The three dialogs of the exchange flow, each its own page (IntegralExchangeConfirmPage,
// IntegralExchangePhonePage, IntegralExchangeExaminePage) in one shared frame: a dark translucent panel
// across the bottom of the screen (the screen above stays uncovered and closes the dialog when tapped)
// holding a light green card whose last row is "取消" | "确认". A button closes the dialog first, then
// reports.
import { useState, type ReactNode } from 'react';
import { assetUrl } from '../../utils/asset_path';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { SAMPLE_PIN_REWARD } from './study_samples';
import './focus_integral.css';

const BEAR = 'assets/images/icon_integral_small_bear.png';
/**
 * PhoneField's slice counts this in code points and the input's own maxLength in UTF-16 units; for
 * digits the two agree.
 */
const PHONE_MAX_CHARS = 11;

/**
 * Shared by the three dialogs, which differ in their content and test id. onResult gets 0 from
 * "取消" and 1 from "确认"; startExchangeFlow opens a further dialog for 1 alone.
 */
function ExchangeDialogFrame({
  children,
  close,
  onResult,
  testId,
}: {
  readonly children: ReactNode;
  readonly close: () => void;
  readonly onResult: (result: number) => void;
  readonly testId: string;
}) {
  const answer = (result: number) => () => {
    // Closing has to come first: onResult can open the next dialog at once, as startExchangeFlow
    // does, and in the other order this close would be called with the next dialog already
    // requested.
    close();
    onResult(result);
  };
  return (
    <div className="exchange-dialog" data-testid={testId}>
      <div className="exchange-dialog__card">
        <div className="exchange-dialog__content">{children}</div>
        <div className="exchange-dialog__divider" />
        <div className="exchange-dialog__buttons">
          <button type="button" className="exchange-dialog__button" onClick={answer(0)}>
            取消
          </button>
          <span className="exchange-dialog__bar" aria-hidden="true" />
          <button
            type="button"
            className="exchange-dialog__button exchange-dialog__button--confirm"
            onClick={answer(1)}
          >
            确认
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Thirteen digits arriving in onChange are cut to the first 11. The slice holds the limit in the
 * state itself, whatever way the text got into the input.
 */
function PhoneField() {
  // Kept in this field alone while the dialog is open: never stored, logged or sent.
  const [phone, setPhone] = useState('');
  return (
    <input
      className="exchange-dialog__phone"
      type="text"
      inputMode="text"
      autoComplete="off"
      aria-label="手机号码"
      maxLength={PHONE_MAX_CHARS}
      value={phone}
      onChange={(event) => setPhone([...event.target.value].slice(0, PHONE_MAX_CHARS).join(''))}
    />
  );
}

/** What each of the flow's pages gets from its dialog. */
interface ExchangePageProps {
  readonly close: () => void;
  readonly onResult: (result: number) => void;
}

/** The flow's first step: the reward and what it costs. */
export function IntegralExchangeConfirmPage({ close, onResult }: ExchangePageProps) {
  return (
    <ExchangeDialogFrame close={close} onResult={onResult} testId="exchange-confirm">
      <img className="exchange-dialog__bear" src={assetUrl(BEAR)} alt="" draggable={false} />
      <p className="exchange-dialog__grey">兑换{SAMPLE_PIN_REWARD}</p>
      <p className="exchange-dialog__grey">将消耗300个积分</p>
    </ExchangeDialogFrame>
  );
}

/** The second step: the phone number, which goes nowhere. */
export function IntegralExchangePhonePage({ close, onResult }: ExchangePageProps) {
  return (
    <ExchangeDialogFrame close={close} onResult={onResult} testId="exchange-phone">
      <p className="exchange-dialog__prompt">请输入手机号码</p>
      <PhoneField />
    </ExchangeDialogFrame>
  );
}

/** The last step: the exchange is submitted. */
export function IntegralExchangeExaminePage({ close, onResult }: ExchangePageProps) {
  return (
    <ExchangeDialogFrame close={close} onResult={onResult} testId="exchange-examine">
      <img className="exchange-dialog__bear" src={assetUrl(BEAR)} alt="" draggable={false} />
      <p className="exchange-dialog__done">提交成功！</p>
    </ExchangeDialogFrame>
  );
}

function showExchangeDialog(
  name: string,
  label: string,
  Page: (props: ExchangePageProps) => ReactNode,
  onResult: (result: number) => void,
): DialogHandle {
  return showGeneralDialog({
    name,
    label,
    alignment: 'bottom',
    barrierColor: 'rgba(0, 0, 0, 0)',
    barrierDismissible: true,
    builder: (close) => <Page close={() => void close()} onResult={onResult} />,
  });
}

export function showIntegralExchangeConfirmDialog(onResult: (result: number) => void): DialogHandle {
  return showExchangeDialog('integral_exchange_confirm', '确认兑换', IntegralExchangeConfirmPage, onResult);
}

export function showIntegralExchangePhoneDialog(onResult: (result: number) => void): DialogHandle {
  return showExchangeDialog('integral_exchange_phone', '请输入手机号码', IntegralExchangePhonePage, onResult);
}

export function showIntegralExchangeExaminePage(onResult: (result: number) => void): DialogHandle {
  return showExchangeDialog('integral_exchange_examine', '提交成功', IntegralExchangeExaminePage, onResult);
}
