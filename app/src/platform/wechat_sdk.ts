// The WeChat open-platform SDK: registration, the installed and API checks, authorisation, image
// sharing, and the answer stream on which authorisation and share results arrive later. The browser
// adapter authorises through the app's own simulator sheet against the server's development
// provider, and shares through the Web Share API.
import type { HttpPort } from './http';
import {
  canShareImageFiles,
  postToFakeProvider,
  shareImageFile,
  socialAuthorizationPresenter,
} from './social_simulator';

/** WeChat's error codes of an answer. */
export const WX_ERR_OK = 0;
export const WX_ERR_COMMON = -1;
export const WX_ERR_USER_CANCEL = -2;
export const WX_ERR_UNSUPPORT = -5;

export type WeChatResp =
  | {
      readonly kind: 'auth';
      readonly errCode: number;
      readonly errStr: string | undefined;
      readonly code: string | undefined;
      readonly state: string | undefined;
    }
  | { readonly kind: 'share'; readonly errCode: number; readonly errStr: string | undefined };

export type WeChatShareScene = 'session' | 'timeline';

export interface WeChatSdkPort {
  register(options: { readonly appId: string; readonly universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  isSupportApi(): Promise<boolean>;
  /** Starts an authorisation; its answer arrives on the stream. */
  sendAuth(options: { readonly scope: readonly string[]; readonly state: string }): Promise<boolean>;
  /** Whether a picture can be handed over for sharing at all (on the web: the browser shares files). */
  canShareImage(): Promise<boolean>;
  /** Shares a picture; the result arrives on the stream. */
  shareImage(options: { readonly image: Blob; readonly scene: WeChatShareScene }): Promise<boolean>;
  /** Subscribes to the answer stream; answers go to every subscriber. */
  subscribe(listener: (resp: WeChatResp) => void): () => void;
}

/** The broadcast stream both adapters and the fake share. */
export class AnswerStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get size(): number {
    return this.listeners.size;
  }

  /** Delivered after the current turn, as a native SDK's answer always is. */
  emit(value: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) if (this.listeners.has(listener)) listener(value);
    });
  }
}

export interface SimulatedWeChatSdkOptions {
  readonly http: HttpPort;
  readonly backendBaseUrl: string;
}

export function createSimulatedWeChatSdk({ http, backendBaseUrl }: SimulatedWeChatSdkOptions): WeChatSdkPort {
  const stream = new AnswerStream<WeChatResp>();
  let registered = false;
  const auth = (errCode: number, errStr: string | undefined, code?: string, state?: string) =>
    stream.emit({ kind: 'auth', errCode, errStr, code, state });

  return {
    async register() {
      registered = true;
      return true;
    },
    // The simulator stands in for the WeChat app, so the checks answer as an installed one would.
    isInstalled: async () => true,
    isSupportApi: async () => true,
    async sendAuth({ state }) {
      if (!registered) return false;
      const present = socialAuthorizationPresenter();
      if (!present) {
        auth(WX_ERR_UNSUPPORT, 'no authorisation sheet available');
        return true;
      }
      void (async () => {
        const account = await present('wechat');
        if (account === undefined) {
          auth(WX_ERR_USER_CANCEL, '用户取消');
          return;
        }
        try {
          const answer = await postToFakeProvider(http, backendBaseUrl, 'fake-social/wechat/authorize', {
            account,
          });
          if (typeof answer.code !== 'string' || answer.code === '') throw new TypeError('no code');
          auth(WX_ERR_OK, undefined, answer.code, state);
        } catch (error) {
          auth(WX_ERR_COMMON, error instanceof Error ? error.message : String(error));
        }
      })();
      return true;
    },
    canShareImage: async () => canShareImageFiles(),
    async shareImage({ image, scene }) {
      const result = await shareImageFile(image, 'mindgrove.jpg', scene === 'timeline' ? '朋友圈' : '微信');
      const errCode =
        result === 'shared'
          ? WX_ERR_OK
          : result === 'cancelled'
            ? WX_ERR_USER_CANCEL
            : result === 'unavailable'
              ? WX_ERR_UNSUPPORT
              : WX_ERR_COMMON;
      stream.emit({ kind: 'share', errCode, errStr: result === 'shared' ? undefined : result });
      return result !== 'unavailable';
    },
    subscribe: (listener) => stream.subscribe(listener),
  };
}
