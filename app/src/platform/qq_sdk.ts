// The QQ Connect SDK: the privacy grant, registration, the installed checks, login, image sharing, and
// the answer stream on which login and share results arrive later. The browser adapter logs in through
// the app's own simulator sheet against the server's development provider, and shares through the Web
// Share API.
import type { HttpPort } from './http';
import {
  canShareImageFiles,
  postToFakeProvider,
  shareImageFile,
  socialAuthorizationPresenter,
} from './social_simulator';
import { AnswerStream } from './wechat_sdk';

/** QQ's result codes of an answer. */
export const QQ_RET_SUCCESS = 0;
export const QQ_RET_COMMON = -1;
export const QQ_RET_USER_CANCEL = -2;

export type QqResp =
  | {
      readonly kind: 'login';
      readonly ret: number;
      readonly msg: string | undefined;
      readonly openid: string | undefined;
      readonly accessToken: string | undefined;
      /** Seconds. */
      readonly expiresIn: number | undefined;
      /** Milliseconds since the epoch, when the token was issued. */
      readonly createAt: number | undefined;
    }
  | { readonly kind: 'share'; readonly ret: number; readonly msg: string | undefined };

export type QqShareScene = 'qq' | 'qzone';

export interface QqSdkPort {
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(options: { readonly appId: string; readonly universalLink: string }): Promise<void>;
  isQQInstalled(): Promise<boolean>;
  isTIMInstalled(): Promise<boolean>;
  /** Starts a login; its answer arrives on the stream. */
  login(options: { readonly scope: readonly string[] }): Promise<void>;
  /** Whether a picture can be handed over for sharing at all (on the web: the browser shares files). */
  canShareImage(): Promise<boolean>;
  shareImage(options: { readonly image: Blob; readonly scene: QqShareScene }): Promise<void>;
  subscribe(listener: (resp: QqResp) => void): () => void;
}

export interface SimulatedQqSdkOptions {
  readonly http: HttpPort;
  readonly backendBaseUrl: string;
  readonly now?: () => number;
}

export function createSimulatedQqSdk({
  http,
  backendBaseUrl,
  now = () => Date.now(),
}: SimulatedQqSdkOptions): QqSdkPort {
  const stream = new AnswerStream<QqResp>();
  let granted = false;
  let registered = false;
  const failed = (ret: number, msg: string) =>
    stream.emit({
      kind: 'login',
      ret,
      msg,
      openid: undefined,
      accessToken: undefined,
      expiresIn: undefined,
      createAt: undefined,
    });

  return {
    async setIsPermissionGranted(value) {
      granted = value;
    },
    async registerApp() {
      // QQ refuses to register before the user granted its privacy terms.
      registered = granted;
    },
    isQQInstalled: async () => true,
    isTIMInstalled: async () => false,
    async login() {
      if (!registered) {
        failed(QQ_RET_COMMON, 'not registered');
        return;
      }
      const present = socialAuthorizationPresenter();
      if (!present) {
        failed(QQ_RET_COMMON, 'no authorisation sheet available');
        return;
      }
      const account = await present('qq');
      if (account === undefined) {
        failed(QQ_RET_USER_CANCEL, '用户取消');
        return;
      }
      try {
        const answer = await postToFakeProvider(http, backendBaseUrl, 'fake-social/qq/authorize', {
          account,
        });
        const { access_token: accessToken, openid, expires_in: expiresIn } = answer;
        if (typeof accessToken !== 'string' || typeof openid !== 'string') throw new TypeError('no token');
        stream.emit({
          kind: 'login',
          ret: QQ_RET_SUCCESS,
          msg: undefined,
          openid,
          accessToken,
          expiresIn: typeof expiresIn === 'number' ? expiresIn : Number(expiresIn),
          createAt: now(),
        });
      } catch (error) {
        failed(QQ_RET_COMMON, error instanceof Error ? error.message : String(error));
      }
    },
    canShareImage: async () => canShareImageFiles(),
    async shareImage({ image, scene }) {
      const result = await shareImageFile(image, 'mindgrove.jpg', scene === 'qzone' ? 'QQ空间' : 'QQ');
      const ret =
        result === 'shared' ? QQ_RET_SUCCESS : result === 'cancelled' ? QQ_RET_USER_CANCEL : QQ_RET_COMMON;
      stream.emit({ kind: 'share', ret, msg: result === 'shared' ? undefined : result });
    },
    subscribe: (listener) => stream.subscribe(listener),
  };
}
