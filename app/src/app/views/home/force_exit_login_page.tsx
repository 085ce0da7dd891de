// Told by the home screen after this device was signed out because the account signed in elsewhere.
// It only informs: by the time it shows, the guest sign-in is already under way.
import { BARRIER_HALF_BLACK } from '../../utils/dialog_barrier';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import './account_conflict_dialogs.css';

export const FORCE_EXIT_LOGIN_DIALOG = 'force_exit_login';
export const FORCE_EXIT_LOGIN_MESSAGE = '该账号已在其他设备上登录,\n当前设备已下线。';

export interface ForceExitLoginPageProps {
  readonly close: () => void;
  readonly onResult: (result: number) => void;
}

export function ForceExitLoginPage({ close, onResult }: ForceExitLoginPageProps) {
  return (
    <div className="account-conflict" data-testid="force-exit-login">
      <h2 className="account-conflict__title">登录提示</h2>
      <p className="account-conflict__message">{FORCE_EXIT_LOGIN_MESSAGE}</p>
      <button
        type="button"
        className="account-conflict__ok"
        onClick={() => {
          close();
          onResult(0);
        }}
      >
        确定
      </button>
    </div>
  );
}

export function showForceExitLoginDialog(onResult: (result: number) => void): DialogHandle {
  return showGeneralDialog({
    name: FORCE_EXIT_LOGIN_DIALOG,
    label: '登录提示',
    barrierColor: BARRIER_HALF_BLACK,
    barrierDismissible: false,
    closeOnBack: false,
    alignment: 'center',
    builder: (close) => <ForceExitLoginPage close={() => void close()} onResult={onResult} />,
  });
}
