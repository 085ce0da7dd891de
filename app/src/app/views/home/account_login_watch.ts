// The watch for this account being signed in on another device: every 5 seconds while a WeChat, QQ or
// Apple account is stored (a guest account belongs to this device alone and is never watched), and the
// forced sign-out when the backend says the account is active elsewhere. The session it interrupts is
// its owner's business; the watch only says when.
// What a check does with the backend's answer (account_login_answers.ts) loads with the first check,
// five seconds after the watch starts.
import type { TimerHandle } from '../../../platform/clock';
import { platform } from '../../../platform/platform';
import { LogPrint } from '../../utils/log_print';
import { LoginManager } from '../../utils/login_manager';
import { UserStorage } from '../../utils/user_storage';
import { accountTypeOf, GUEST_ACCOUNT_TYPE, type UserInfoData } from '../login/model/user_info_data';
import type * as LoginAnswers from './account_login_answers';
import { TAG, type LoginWatchOwner } from './login_watch_owner';

let loginAnswers: typeof LoginAnswers | undefined;

/** The check's and the sign-out's code, loaded once (a failed download is asked for again next time). */
export async function loadLoginAnswers(): Promise<typeof LoginAnswers> {
  loginAnswers ??= await import('./account_login_answers');
  return loginAnswers;
}

/** A download that fails is logged: the check is then skipped, as one whose request failed. */
async function answersOrNothing(): Promise<typeof LoginAnswers | undefined> {
  try {
    return await loadLoginAnswers();
  } catch (error) {
    LogPrint.d(`login check not loaded: ${String(error)}`, TAG);
    return undefined;
  }
}

export const LOGIN_WATCH_MS = 5000;

export class AccountLoginWatch {
  /** The periodic check; at most one. */
  timer: TimerHandle | undefined;

  constructor(private readonly owner: LoginWatchOwner) {}

  /** Starts (or restarts) the periodic check for the stored user, when that user may be watched. */
  circulate(): void {
    const user = UserStorage.readUserStorage();
    LogPrint.d(`accounttype... ${user?.accounttype ?? 'null'}`, TAG);
    if (!user || accountTypeOf(user) === GUEST_ACCOUNT_TYPE || !LoginManager.isLoginWatchEnabled) return;
    this.cancel();
    this.timer = platform().clock.setInterval(() => void this.check(user), LOGIN_WATCH_MS);
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** One check. The armed flag keeps a second "elsewhere" answer from being handled again. */
  async check(user: UserInfoData): Promise<void> {
    const answers = loginAnswers ?? (await answersOrNothing());
    await answers?.checkLoginStatus(this.owner, user);
  }

  /**
   * Signs the stored user out and tells the user. The notice comes first and alone: only its "确定"
   * removes the stored user, whose LoginEvent starts the guest sign-in and brings the guest's data
   * to the home.
   */
  async signOut(): Promise<void> {
    const answers = loginAnswers ?? (await answersOrNothing());
    await answers?.signOutHere(this.owner, () => this.cancel());
  }
}
