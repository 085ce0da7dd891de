// A scriptable WeChat SDK: tests set what the checks answer, see every authorisation and share
// request, and push answers onto the stream themselves.
import { AnswerStream, type WeChatResp, type WeChatSdkPort, type WeChatShareScene } from '../wechat_sdk';

export class FakeWeChatSdk implements WeChatSdkPort {
  installed = true;
  supportApi = true;
  /** Whether the device can hand a picture over at all. */
  canShare = true;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: { scope: readonly string[]; state: string }[] = [];
  readonly shares: { image: Blob; scene: WeChatShareScene }[] = [];
  private readonly stream = new AnswerStream<WeChatResp>();

  async register(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registrations.push({ ...options });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async isSupportApi(): Promise<boolean> {
    return this.supportApi;
  }

  async sendAuth(options: { scope: readonly string[]; state: string }): Promise<boolean> {
    this.authRequests.push({ scope: [...options.scope], state: options.state });
    return true;
  }

  async canShareImage(): Promise<boolean> {
    return this.canShare;
  }

  async shareImage(options: { image: Blob; scene: WeChatShareScene }): Promise<boolean> {
    this.shares.push(options);
    return true;
  }

  subscribe(listener: (resp: WeChatResp) => void): () => void {
    return this.stream.subscribe(listener);
  }

  get subscriberCount(): number {
    return this.stream.size;
  }

  /** Delivers an answer as the WeChat app would, after the current turn. */
  emit(resp: WeChatResp): void {
    this.stream.emit(resp);
  }

  emitAuth(errCode: number, code?: string, errStr?: string): void {
    this.emit({ kind: 'auth', errCode, errStr, code, state: 'auth' });
  }
}
