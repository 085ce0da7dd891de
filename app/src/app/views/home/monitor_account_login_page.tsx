// Asked by the sign-in screen when the account is already signed in on another device: continue (0)
// or not (1). Only the two buttons close it; the answer is given after the dialog has left.
import { BARRIER_HALF_BLACK } from '../../utils/dialog_barrier';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import './account_conflict_dialogs.css';

export const MONITOR_ACCOUNT_LOGIN_DIALOG = 'monitor_account_login';
export const MONITOR_ACCOUNT_LOGIN_MESSAGE = '该账号已在其他设备上登录\n是否确定继续登录?';

/**
 * onResult receives 0 from the 确定 button, which continues the sign-in, and 1 from 取消.
 */
export interface MonitorAccountLoginPageProps {
  readonly close: () => void;
  readonly onResult: (result: number) => void;
}

export function MonitorAccountLoginPage({ close, onResult }: MonitorAccountLoginPageProps) {
  // Closing comes first, so whatever onResult does next, such as opening another screen, happens
  // after this dialog was told to go.
  const answer = (result: number): void => {
    close();
    onResult(result);
  };
  return (
    <div className="account-conflict" data-testid="monitor-account-login">
      <h2 className="account-conflict__title">登录提示</h2>
      <p className="account-conflict__message">{MONITOR_ACCOUNT_LOGIN_MESSAGE}</p>
      <div className="account-conflict__buttons">
        <button
          type="button"
          className="dialog-row-button account-conflict__button account-conflict__button--muted"
          onClick={() => answer(0)}
        >
          确定
        </button>
        <button
          type="button"
          className="dialog-row-button account-conflict__button"
          onClick={() => answer(1)}
        >
          取消
        </button>
      </div>
    </div>
  );
}

/**
 * Tapping the barrier and going back are both switched off, because neither would call onResult
 * and the sign-in would be left without an answer.
 */
export function showMonitorAccountLoginDialog(onResult: (result: number) => void): DialogHandle {
  return showGeneralDialog({
    name: MONITOR_ACCOUNT_LOGIN_DIALOG,
    label: '登录提示',
    barrierColor: BARRIER_HALF_BLACK,
    barrierDismissible: false,
    closeOnBack: false,
    alignment: 'center',
    // The wrapper discards what the dialog's close returns, so the page sees a plain callback and
    // can be rendered without the dialog around it.
    builder: (close) => <MonitorAccountLoginPage close={() => void close()} onResult={onResult} />,
  });
}
