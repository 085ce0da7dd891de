// The watch for this account being signed in on another device: every 5 seconds while a WeChat, QQ or
// Apple account is stored (a guest account belongs to this device alone and is never watched), and the
// forced sign-out when the backend says the account is active elsewhere. The session it interrupts is
// its owner's business; the watch only says when.
import type { TimerHandle } from '../../../platform/clock';
import { platform } from '../../../platform/platform';
import { ServiceApi } from '../../http_utils/service_api';
import { LogPrint } from '../../utils/log_print';
import { LoginManager } from '../../utils/login_manager';
import { UserStorage } from '../../utils/user_storage';
import type { UserInfoData } from '../login/model/user_info_data';

export const LOGIN_WATCH_MS = 5000;
const TAG = 'accountLoginStatus';

export interface LoginWatchOwner {
  /** Whether the page still exists; late answers stop when it is gone. */
  isMounted(): boolean;
  /** The account is active elsewhere: stop what runs, then sign out (`signOut`). */
  onSignedInElsewhere(): Promise<void>;
  /** Tells the user that this device was signed out; `onClosed` runs after the user's "确定". */
  showForceExitLogin(onClosed: () => void): void;
}

export class AccountLoginWatch {
  /** The periodic check; at most one. */
  timer: TimerHandle | undefined;

  constructor(private readonly owner: LoginWatchOwner) {}

  /** Starts (or restarts) the periodic check for the stored user, when that user may be watched. */
  circulate(): void {
    const user = UserStorage.readUserStorage();
    LogPrint.d(`accounttype... ${user?.accounttype ?? 'null'}`, TAG);
    if (!user || (user.accounttype ?? 0) === 0 || !LoginManager.isLoginWatchEnabled) return;
    this.cancel();
    this.timer = platform().clock.setInterval(() => void this.check(user), LOGIN_WATCH_MS);
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** One check. The armed flag keeps a second "elsewhere" answer from being handled again. */
  async check(user: UserInfoData): Promise<void> {
    const result = await ServiceApi.loadCheckLoginStatus(
      user.accounttype ?? 0,
      user.deviceid ?? '',
      user.openid ?? '',
    );
    if (!this.owner.isMounted()) return;
    LogPrint.d(`正在监测账号登录状态... ${result}`, TAG);
    if (result === 0 && LoginManager.isLoginConflictArmed) {
      LoginManager.isLoginConflictArmed = false;
      await this.owner.onSignedInElsewhere();
    }
  }

  /**
   * Signs the stored user out and tells the user. The notice comes first and alone: only its "确定"
   * removes the stored user, whose LoginEvent starts the guest sign-in (and its busy indicator) and
   * brings the guest's data to the home.
   */
  async signOut(): Promise<void> {
    const user = UserStorage.readUserStorage();
    if (!user) return;
    const result = await ServiceApi.loadUserLogout(user.accounttype ?? 0, user.openid ?? '', user.id ?? -1);
    // A failed sign-out answers 1 as well: this device is signed out either way.
    if (!this.owner.isMounted() || result !== 1) return;
    LoginManager.isLoginWatchEnabled = false;
    LoginManager.isLoginConflictArmed = false;
    this.cancel();
    this.owner.showForceExitLogin(() => LoginManager.removeUserStorage());
  }
}
