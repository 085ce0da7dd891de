// Leaving the signed-in account from the settings page, in its two forms. A sign-out ends the session:
// the backend revokes the token, and the device is signed out locally even when the backend cannot be
// reached (its answer then counts as 1). A cancellation deletes the account with everything it owns on
// the backend, so the device lets go of it only when the backend confirms; otherwise the user stays
// signed in and is told it failed. Either way a page that has closed meanwhile changes nothing.
import { SessionServiceApi } from '../../http_utils/session_service_api';
import { LogPrint } from '../../utils/log_print';
import { LoginManager } from '../../utils/login_manager';
import { ToastHelper } from '../../utils/toast_helper';
import { UserStorage } from '../../utils/user_storage';
import { accountTypeOf } from '../login/model/user_info_data';
import { PageServiceApi } from '../../http_utils/page_service_api';

export type SignOffKind = 'logout' | 'logoff';

export const SIGN_OUT_TOAST = '退出成功';
export const CANCELLED_TOAST = '注销成功';
export const CANCEL_FAILED_TOAST = '注销失败，请稍后再试';

/** The settings page as sign-off sees it. */
export interface SignOffHost {
  /** Whether the page is still on the screen. */
  readonly mounted: boolean;
  /** Closes the settings page. */
  close(): void;
}

/** The backend's answer: 1 signed out (or cancelled). */
function askBackend(kind: SignOffKind, accountType: number, openId: string, userId: number): Promise<number> {
  return kind === 'logout'
    ? SessionServiceApi.loadUserLogout(accountType, openId, userId)
    : PageServiceApi.loadUserLogoff(accountType, openId, userId);
}

export async function signOff(kind: SignOffKind, host: SignOffHost): Promise<void> {
  const user = UserStorage.readUserStorage();
  if (user === undefined) return;
  let answer: number;
  try {
    answer = await askBackend(kind, accountTypeOf(user), user.openid ?? '', user.id ?? 0);
  } catch (error) {
    // A payload of the wrong type: the backend said something, but not that it was done.
    LogPrint.d(`账号退出失败 ${String(error)}`, 'accountLoginStatus');
    answer = 0;
  }
  if (!host.mounted) return;
  LogPrint.d(`账号退出了... ${answer}`, 'accountLoginStatus');
  if (answer !== 1) {
    if (kind === 'logoff') ToastHelper.showToast(CANCEL_FAILED_TOAST);
    return;
  }
  LoginManager.isLoginWatchEnabled = false;
  LoginManager.isLoginConflictArmed = false;
  LoginManager.removeUserStorage();
  ToastHelper.showToast(kind === 'logout' ? SIGN_OUT_TOAST : CANCELLED_TOAST);
  host.close();
}
