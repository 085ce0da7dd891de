// Signs the device in: a guest account (type 0, empty profile) or the account of a social sign-in,
// always through "api/login". The answer replaces the stored user; the store is written before
// LoginEvent fires, because listeners read the user in the same turn. Two overlapping sign-ins are
// not serialised: the answer taken last wins the stored user.
import { platform } from '../../platform/platform';
import { LoginEvent } from '../constant/login_event';
import { ServiceApi } from '../http_utils/service_api';
import { accountTypeOf, GUEST_ACCOUNT_TYPE, type UserInfoData } from '../views/login/model/user_info_data';
import { DeviceInfoHelper } from './device_info_helper';
import { EventBusUtil } from './event_bus_util';
import { LogPrint } from './log_print';
import { REQUEST_LOADING_STATUS, ToastHelper } from './toast_helper';
import { UserStorage } from './user_storage';

/**
 * Every sign-in takes its answer no sooner than this, so the overlay of the screen that asked has
 * settled.
 */
export const LOGIN_DELAY_MS = 1000;

/** `answer` once `waited` is over, with the busy indicator from then on while it is still pending. */
async function afterWait<T>(answer: Promise<T>, waited: Promise<void>): Promise<T> {
  let pending = true;
  const settled = answer.finally(() => {
    pending = false;
  });
  // Its failure is taken after the wait, like its value.
  settled.catch(() => undefined);
  await waited;
  if (!pending) return settled;
  ToastHelper.showLoading(REQUEST_LOADING_STATUS);
  try {
    return await settled;
  } finally {
    ToastHelper.dismissLoading();
  }
}

export class LoginManager {
  /**
   * Whether the home screen may run its periodic check that the account is still this device's.
   * True at process start, so an account user stored before a restart is watched as well.
   */
  static isLoginWatchEnabled = true;
  /** Whether a signed-in-elsewhere answer is still to be handled (it is handled once). */
  static isLoginConflictArmed = true;

  private constructor() {}

  /**
   * Signs in and stores the user; true when the backend answered a user. On failure nothing is
   * stored, no flag changes and no event fires. `accessToken` is the provider's token that proves a
   * WeChat or QQ account (account types 1 and 2); the backend refuses those without it. `onAnswered`
   * is told the backend's user as soon as it arrives, before it is taken.
   */
  static async loadUserLogin(
    accountType: number,
    nickname: string,
    avatar: string,
    openid: string,
    unionid: string,
    accessToken = '',
    { onAnswered }: { onAnswered?: (user: UserInfoData) => void } = {},
  ): Promise<boolean> {
    const waited = new Promise<void>((resolve) => platform().clock.setTimeout(resolve, LOGIN_DELAY_MS));
    // The request goes out at once; its answer is taken when the wait is over, with the busy
    // indicator only while it is still on its way then.
    const deviceId = await DeviceInfoHelper.getDeviceIdentifier();
    LogPrint.d(`deviceUuid-->${deviceId}`, 'deviceUuid');
    LogPrint.d(
      `accountType-->${accountType} deviceId-->${deviceId} nickname-->${nickname} avatar-->${avatar} ` +
        `openid-->${openid} unionid-->${unionid}`,
      'loadUserLogin',
    );
    const answer = ServiceApi.loadUserLoginData(
      accountType,
      deviceId,
      nickname,
      avatar,
      openid,
      unionid,
      accessToken,
      { showLoading: false },
    ).then((answered) => {
      if (answered !== undefined) onAnswered?.(answered);
      return answered;
    });
    const user = await afterWait(answer, waited);
    if (user === undefined) return false;
    platform().analytics.onProfileSignIn(String(user.id ?? ''));
    void UserStorage.saveUserStorage(user);
    LoginManager.isLoginWatchEnabled = true;
    LoginManager.isLoginConflictArmed = true;
    EventBusUtil.fireEvent(new LoginEvent(true));
    return true;
  }

  /** Signs the stored user out locally. The flags are left alone: the callers clear them. */
  static removeUserStorage(): void {
    platform().analytics.onProfileSignOff();
    void UserStorage.removeUserStorage();
    EventBusUtil.fireEvent(new LoginEvent(false));
  }

  /** A user is stored and it is not the guest account (a user stored without a type is the guest). */
  static isLogin(): boolean {
    const user = UserStorage.readUserStorage();
    return user !== undefined && accountTypeOf(user) !== GUEST_ACCOUNT_TYPE;
  }
}
