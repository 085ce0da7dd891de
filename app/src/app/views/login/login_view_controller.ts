// The sign-in screen's logic: the agreement gate, the WeChat and QQ authorisations on their SDKs'
// answer streams, the profile fetched through our backend, the check whether the account is active
// on another device, and the sign-in itself. Every continuation first checks that the page is still
// shown; a failure anywhere ends the attempt quietly and leaves the page usable.
import { platform } from '../../../platform/platform';
import type { QqResp } from '../../../platform/qq_sdk';
import type { WeChatResp } from '../../../platform/wechat_sdk';
import { Settings } from '../../constant/settings';
import { SessionServiceApi } from '../../http_utils/session_service_api';
import { TencentApi, textField, weChatErrcode } from '../../http_utils/tencent_api';
import { DeviceInfoHelper } from '../../utils/device_info_helper';
import { DialogHelper } from '../../utils/dialog_helper';
import { LogPrint } from '../../utils/log_print';
import { LoginManager } from '../../utils/login_manager';
import { ToastHelper } from '../../utils/toast_helper';

export const AGREEMENT_TOAST = '请阅读并勾选协议';
export const WECHAT_MISSING_TOAST = '未安装微信，请安装后使用该功能';
export const QQ_MISSING_TOAST = '未安装QQ，请安装后使用该功能';
export const LOGIN_SUCCESS_TOAST = '登录成功';
/** Route arguments of the agreement page for the two documents. */
export const USER_AGREEMENT_ARGUMENT = 3;
export const PRIVACY_AGREEMENT_ARGUMENT = 4;

const TAG = 'LoginViewPage';

/**
 * Extract picks the one variant of the answer union whose kind is "auth", so the stored answer's
 * code and errCode can be read without checking the kind again.
 */
type WeChatAuthResp = Extract<WeChatResp, { kind: 'auth' }>;
type QqLoginResp = Extract<QqResp, { kind: 'login' }>;

/** What the page needs from its navigator. */
export interface LoginViewHost {
  /** Takes this page off the screen. */
  close(): void;
  pushNamed(name: string, argument?: unknown): void;
}

/**
 * Treated as a snapshot: a change makes a new object, because the page's useSyncExternalStore
 * notices a change by comparing references.
 */
export interface LoginViewState {
  readonly agreementTicked: boolean;
}

/** The profile a sign-in sends, filled by the latest authorisation. */
interface PendingProfile {
  /**
   * 1 for WeChat and 2 for QQ; the initial 0 stands until an authorisation has delivered a
   * complete profile.
   */
  accountType: number;
  nickname: string;
  avatar: string;
  openid: string;
  unionid: string;
  /** The provider's token: the backend's proof that the account is the caller's. */
  accessToken: string;
}

/**
 * Drives one sign-in attempt from a tap to the jump. A tap only sends the request; the provider's
 * answer arrives on the subscription made in start(), and from there the path is continueWeChat or
 * continueQq, then checkLoginStatus, then completeSignIn. The steps hand over through the profile
 * field rather than through parameters.
 */
export class LoginViewController {
  private state: LoginViewState = { agreementTicked: false };
  private readonly listeners = new Set<() => void>();
  private jumpRoute = '';
  /**
   * True between start() and dispose(). The asynchronous steps read it after an await, since the
   * page may have closed while they waited.
   */
  private shown = false;
  private profile: PendingProfile = {
    accountType: 0,
    nickname: '',
    avatar: '',
    openid: '',
    unionid: '',
    accessToken: '',
  };
  /**
   * Read by continueWeChat before its first await, in the same synchronous run that stored it, so
   * a later answer cannot change an attempt already under way. lastQqLogin works the same way.
   */
  private lastWxAuth: WeChatAuthResp | undefined;
  private lastQqLogin: QqLoginResp | undefined;
  private wxRespSubs: (() => void) | undefined;
  private qqRespSubs: (() => void) | undefined;

  constructor(
    private readonly routeArgument: string,
    private readonly host: LoginViewHost,
  ) {}

  /**
   * An arrow property, like subscribe below: the page hands both to React detached from the
   * controller, so they must keep their own this, and their fixed identity spares a new
   * subscription on each render.
   */
  getState = (): LoginViewState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The page's start: answer streams first, then registration; neither awaited. */
  start(): void {
    // Set before subscribing, so an answer delivered at once already finds the page shown. Calling
    // start() after dispose() sets everything up again.
    this.shown = true;
    const { wechatSdk, qqSdk } = platform();
    this.wxRespSubs = wechatSdk.subscribe((resp) => this.onWeChatResp(resp));
    // A failed registration is only logged; the QQ set-up below goes on regardless.
    void wechatSdk
      .register({ appId: Settings.wechatAppId, universalLink: Settings.wechatUniversalLink })
      .catch((error: unknown) => this.log(`wechat register failed: ${describe(error)}`));
    this.qqRespSubs = qqSdk.subscribe((resp) => this.onQqResp(resp));
    // The permission flag is set before the app is registered, and one catch covers both steps: if
    // the first rejects, registerApp is not called.
    void (async () => {
      await qqSdk.setIsPermissionGranted(true);
      await qqSdk.registerApp({ appId: Settings.qqAppId, universalLink: Settings.qqUniversalLink });
    })().catch((error: unknown) => this.log(`qq register failed: ${describe(error)}`));
    this.jumpRoute = this.routeArgument;
  }

  /** The page has closed: answers arriving later change nothing. */
  dispose(): void {
    this.shown = false;
    // The optional calls make dispose() harmless before start(), and clearing the fields keeps a
    // second dispose() from cancelling twice.
    this.wxRespSubs?.();
    this.qqRespSubs?.();
    this.wxRespSubs = undefined;
    this.qqRespSubs = undefined;
  }

  toggleAgreement(): void {
    // Builds a new state object; flipping the flag in place would leave the reference equal and
    // the page would not render again.
    this.setState({ agreementTicked: !this.state.agreementTicked });
  }

  openUserAgreement(): void {
    this.host.pushNamed('user_agreement', USER_AGREEMENT_ARGUMENT);
  }

  openPrivacyAgreement(): void {
    this.host.pushNamed('user_agreement', PRIVACY_AGREEMENT_ARGUMENT);
  }

  /**
   * Resolves once the request has been handed to the SDK, not when the user is signed in; the
   * outcome comes through onWeChatResp.
   */
  async onWeChatTap(): Promise<void> {
    if (!this.passesAgreementGate()) return;
    const { wechatSdk } = platform();
    // Both must hold, and API support is asked only when the app is installed. An installed WeChat
    // without that support gets the same toast as a missing one.
    if ((await wechatSdk.isInstalled()) && (await wechatSdk.isSupportApi())) {
      await wechatSdk.sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' });
    } else {
      ToastHelper.showToast(WECHAT_MISSING_TOAST);
      this.log(WECHAT_MISSING_TOAST);
    }
  }

  async onQqTap(): Promise<void> {
    if (!this.passesAgreementGate()) return;
    const { qqSdk } = platform();
    // Either app is enough, and TIM is asked about only when QQ is not installed.
    if ((await qqSdk.isQQInstalled()) || (await qqSdk.isTIMInstalled())) {
      await qqSdk.login({ scope: ['get_simple_userinfo'] });
    } else {
      ToastHelper.showToast(QQ_MISSING_TOAST);
      this.log(QQ_MISSING_TOAST);
    }
  }

  /**
   * Has a side effect: a refusal also shows the toast, so callers just return. The gate is applied
   * at the tap; answers from the SDKs are not held against it again.
   */
  private passesAgreementGate(): boolean {
    if (this.state.agreementTicked) return true;
    ToastHelper.showToast(AGREEMENT_TOAST);
    return false;
  }

  private onWeChatResp(resp: WeChatResp): void {
    if (resp.kind !== 'auth') return;
    this.lastWxAuth = resp;
    LogPrint.d(`微信登录=>auth: ${resp.errCode} ${resp.errStr ?? ''}`, TAG);
    // Nobody awaits this call from the SDK's stream, so a rejection in any awaited step of the
    // chain is caught and logged here.
    void this.continueWeChat().catch((error: unknown) =>
      this.log(`wechat sign-in ended: ${describe(error)}`),
    );
  }

  private async continueWeChat(): Promise<void> {
    const auth = this.lastWxAuth;
    // A non-zero errCode or an empty code ends the attempt without a toast.
    if (auth === undefined || auth.errCode !== 0 || !auth.code) return;
    const token = await TencentApi.getWeChatAccessToken(auth.code);
    // A reply can arrive and still be a refusal, so both a missing reply and a non-zero error code
    // stop here. The profile reply below gets the same double check.
    if (token === undefined || weChatErrcode(token) !== 0) return;
    const accessToken = textField(token, 'access_token');
    const profile = await TencentApi.getWeChatUserInfo(accessToken, textField(token, 'openid'));
    // The page check comes before the profile field is written, so a closed page keeps its old
    // profile and starts no status check.
    if (profile === undefined || weChatErrcode(profile) !== 0 || !this.shown) return;
    const next: PendingProfile = {
      accountType: 1,
      nickname: textField(profile, 'nickname'),
      avatar: textField(profile, 'headimgurl'),
      openid: textField(profile, 'openid'),
      unionid: textField(profile, 'unionid'),
      accessToken,
    };
    LogPrint.d(`openid-->${next.openid} unionid-->${next.unionid}`, TAG);
    // A profile with an empty nickname, avatar, openid or unionid ends the attempt and leaves the
    // previous profile in place.
    if (!isComplete(next)) return;
    this.profile = next;
    await this.checkLoginStatus();
  }

  private onQqResp(resp: QqResp): void {
    if (resp.kind !== 'login') return;
    this.lastQqLogin = resp;
    // The access token is never written to the log.
    LogPrint.d(`QQ登录=>login: ${resp.openid ?? ''}`, TAG);
    void this.continueQq().catch((error: unknown) => this.log(`qq sign-in ended: ${describe(error)}`));
  }

  private async continueQq(): Promise<void> {
    const login = this.lastQqLogin;
    if (login === undefined || login.ret !== 0) return;
    const { accessToken, openid, expiresIn, createAt } = login;
    // The two numbers are compared with undefined because 0 is a legitimate value that a
    // truthiness test would reject.
    if (!accessToken || !openid || expiresIn === undefined || createAt === undefined) return;
    // createAt is in milliseconds and expiresIn in seconds. With createAt 1,000,000 and expiresIn
    // 7200 the token counts as expired from 8,200,000 on; at 8,199,999 it is still used.
    if (platform().clock.now() - createAt >= expiresIn * 1000) return;
    const userInfo = await TencentApi.getUserInfo(accessToken, openid);
    if (userInfo === undefined) return;
    if (userInfo.ret !== 0) {
      LogPrint.d(`用户信息=>${userInfo.ret} - ${userInfo.msg ?? ''}`, TAG);
      return;
    }
    if (!this.shown) return;
    LogPrint.d(`用户信息=>${userInfo.toString()}`, TAG);
    // QQ sign-ins send the openid as both openid and unionid.
    const next: PendingProfile = {
      accountType: 2,
      nickname: userInfo.nickname ?? '',
      avatar: userInfo.figureurl_qq_2 || userInfo.figureurl_qq_1 || '',
      openid,
      unionid: openid,
      accessToken,
    };
    // The avatar above is chosen with ||, so an empty figureurl_qq_2 falls back to figureurl_qq_1;
    // if both are empty the avatar is '' and the attempt ends here.
    if (!isComplete(next)) return;
    this.profile = next;
    await this.checkLoginStatus();
  }

  /**
   * Expects the profile field to be filled already; both providers' paths meet here.
   */
  private async checkLoginStatus(): Promise<void> {
    const { accountType, openid, accessToken } = this.profile;
    const deviceId = await DeviceInfoHelper.getDeviceIdentifier();
    const answer = await SessionServiceApi.loadCheckLoginStatus(accountType, deviceId, openid, accessToken);
    if (!this.shown) return;
    LogPrint.d(`账号登录状态... ${answer}`, TAG);
    // Only 0 asks the user first; any other answer signs in directly.
    if (answer !== 0) {
      await this.completeSignIn();
      return;
    }
    DialogHelper.showMonitorAccountLoginDialog((result) => {
      if (result === 0) {
        // Needs its own catch: the dialog answers after checkLoginStatus has returned, outside the
        // chain whose errors the SDK handlers log. A result other than 0 leaves the user signed
        // out on this page.
        void this.completeSignIn().catch((error: unknown) => this.log(`sign-in ended: ${describe(error)}`));
      }
    });
  }

  private async completeSignIn(): Promise<void> {
    const { accountType, nickname, avatar, openid, unionid, accessToken } = this.profile;
    const signedIn = await LoginManager.loadUserLogin(
      accountType,
      nickname,
      avatar,
      openid,
      unionid,
      accessToken,
    );
    if (!signedIn) return;
    // Shown before the page check, because the sign-in has succeeded even if the page has closed
    // meanwhile.
    ToastHelper.showToast(LOGIN_SUCCESS_TOAST);
    // Closed while the sign-in ran: the screen beneath is no longer this page's to change.
    if (!this.shown) return;
    // Closing comes first, so the next route is opened from the screen beneath and going back does
    // not return to the sign-in page.
    this.host.close();
    LogPrint.d(`jumpRouter---->${this.jumpRoute}`, TAG);
    if (this.jumpRoute !== '') this.host.pushNamed(this.jumpRoute);
  }

  private setState(next: LoginViewState): void {
    // Stored before the listeners run, since they read the new value through getState.
    this.state = next;
    for (const listener of this.listeners) listener();
  }

  private log(text: string): void {
    LogPrint.d(text, TAG);
  }
}

/**
 * For QQ the unionid test adds nothing, as the openid fills both fields.
 */
function isComplete(profile: PendingProfile): boolean {
  return profile.nickname !== '' && profile.avatar !== '' && profile.openid !== '' && profile.unionid !== '';
}

/**
 * A rejection can carry any value, not just an Error, so other values are turned into text.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
