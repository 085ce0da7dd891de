// What the login watch does with the backend's answers (account_login_watch.ts): a check that finds
// the account active elsewhere hands over to its owner once, and the sign-out tells the user before
// the stored user goes. Loaded with the watch's first check, off the home's way.
import { SessionServiceApi } from '../../http_utils/session_service_api';
import { LogPrint } from '../../utils/log_print';
import { LoginManager } from '../../utils/login_manager';
import { UserStorage } from '../../utils/user_storage';
import { accountTypeOf, type UserInfoData } from '../login/model/user_info_data';
import { TAG, type LoginWatchOwner } from './login_watch_owner';

/** One check. The armed flag keeps a second "elsewhere" answer from being handled again. */
export async function checkLoginStatus(owner: LoginWatchOwner, user: UserInfoData): Promise<void> {
  const result = await SessionServiceApi.loadCheckLoginStatus(
    accountTypeOf(user),
    user.deviceid ?? '',
    user.openid ?? '',
  );
  if (!owner.isMounted()) return;
  LogPrint.d(`正在监测账号登录状态... ${result}`, TAG);
  if (result === 0 && LoginManager.isLoginConflictArmed) {
    LoginManager.isLoginConflictArmed = false;
    await owner.onSignedInElsewhere();
  }
}

/** The sign-out: `stopWatch` ends the periodic check once the backend has signed this device out. */
export async function signOutHere(owner: LoginWatchOwner, stopWatch: () => void): Promise<void> {
  const user = UserStorage.readUserStorage();
  if (!user) return;
  const result = await SessionServiceApi.loadUserLogout(
    accountTypeOf(user),
    user.openid ?? '',
    user.id ?? -1,
  );
  // A failed sign-out answers 1 as well: this device is signed out either way.
  if (!owner.isMounted() || result !== 1) return;
  LoginManager.isLoginWatchEnabled = false;
  LoginManager.isLoginConflictArmed = false;
  stopWatch();
  owner.showForceExitLogin(() => LoginManager.removeUserStorage());
}
