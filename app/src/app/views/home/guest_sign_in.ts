// The guest sign-in of a device without a user. Nothing else works without one, so a sign-in that
// fails (no network, a portal's page instead of the backend's answer) is tried again, further apart
// each time, until it succeeds, someone else signs in, or the page is gone.
import { LoginManager } from '../../utils/login_manager';
import { LogPrint } from '../../utils/log_print';
import { UserStorage } from '../../utils/user_storage';
import type { UserInfoData } from '../login/model/user_info_data';
import { askRestoreReads } from './restore_reads';

export const SIGN_IN_RETRY_FIRST_MS = 5_000;
export const SIGN_IN_RETRY_MAX_MS = 60_000;

/**
 * The new user's first restore reads go out with the backend's answer, as that session, while the
 * sign-in still waits out its second: the home takes them when the user is.
 */
function askReadsAhead(user: UserInfoData): void {
  const { id, token } = user;
  if (typeof id !== 'number' || !Number.isInteger(id) || id === -1 || !token) return;
  askRestoreReads(id, { showLoading: false, token });
}

export class GuestSignIn {
  /** The sign-in under way, if any. */
  private underWay: Promise<boolean> | undefined;

  constructor(
    private readonly owner: {
      isMounted(): boolean;
      waitFor(ms: number): Promise<void>;
      /** Told that one try found no user (the next try comes after a wait). */
      onTryFailed?(): void;
    },
  ) {}

  get isUnderWay(): boolean {
    return this.underWay !== undefined;
  }

  start(): Promise<boolean> {
    const signIn = this.tryUntilSignedIn();
    this.underWay = signIn;
    const settled = () => {
      if (this.underWay === signIn) this.underWay = undefined;
    };
    signIn.then(settled, settled);
    return signIn;
  }

  private async tryUntilSignedIn(): Promise<boolean> {
    for (let delay = SIGN_IN_RETRY_FIRST_MS; ; delay = Math.min(delay * 2, SIGN_IN_RETRY_MAX_MS)) {
      let signedIn = false;
      try {
        signedIn = await LoginManager.loadUserLogin(0, '', '', '', '', '', {
          onAnswered: askReadsAhead,
        });
      } catch (error) {
        LogPrint.d(`guest sign-in failed: ${String(error)}`, 'loadUserLogin');
      }
      if (signedIn || !this.owner.isMounted() || UserStorage.readUserStorage()) return signedIn;
      this.owner.onTryFailed?.();
      await this.owner.waitFor(delay);
    }
  }
}
