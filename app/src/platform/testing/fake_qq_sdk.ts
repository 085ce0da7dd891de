// A scriptable QQ SDK: tests set what the checks answer, see every login and share request, and push
// answers onto the stream themselves.
import type { QqResp, QqSdkPort, QqShareScene } from '../qq_sdk';
import { AnswerStream } from '../wechat_sdk';

export class FakeQqSdk implements QqSdkPort {
  qqInstalled = true;
  timInstalled = false;
  /**
   * Stays undefined until setIsPermissionGranted runs, so a test can tell "never set" from an
   * explicit false.
   */
  permissionGranted: boolean | undefined;
  /** Whether the device can hand a picture over at all. */
  canShare = true;
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly loginRequests: { scope: readonly string[] }[] = [];
  readonly shares: { image: Blob; scene: QqShareScene }[] = [];
  private readonly stream = new AnswerStream<QqResp>();

  async setIsPermissionGranted(granted: boolean): Promise<void> {
    this.permissionGranted = granted;
  }

  async registerApp(options: { appId: string; universalLink: string }): Promise<void> {
    this.registrations.push({ ...options });
  }

  async isQQInstalled(): Promise<boolean> {
    return this.qqInstalled;
  }

  async isTIMInstalled(): Promise<boolean> {
    return this.timInstalled;
  }

  /**
   * Resolves once the request is recorded and emits nothing; the answer comes only when the test
   * calls emitLogin or emit.
   */
  async login(options: { scope: readonly string[] }): Promise<void> {
    // The scope list is copied, so a caller changing its array later cannot alter the record.
    this.loginRequests.push({ scope: [...options.scope] });
  }

  async canShareImage(): Promise<boolean> {
    return this.canShare;
  }

  async shareImage(options: { image: Blob; scene: QqShareScene }): Promise<void> {
    this.shares.push(options);
  }

  /**
   * Each call adds its own entry, so one listener subscribed twice counts as two in
   * subscriberCount until both returned functions have run.
   */
  subscribe(listener: (resp: QqResp) => void): () => void {
    return this.stream.subscribe(listener);
  }

  get subscriberCount(): number {
    return this.stream.size;
  }

  /**
   * Delivery waits for a microtask and reaches only listeners subscribed now and still subscribed
   * then, so a test must await before asserting.
   */
  emit(resp: QqResp): void {
    this.stream.emit(resp);
  }

  /**
   * Omitting ret means 0: `{ createAt: 5 }` emits ret 0 with openid, accessToken and expiresIn
   * undefined.
   */
  emitLogin(fields: {
    ret?: number;
    openid?: string;
    accessToken?: string;
    expiresIn?: number;
    createAt: number;
  }): void {
    this.emit({
      kind: 'login',
      ret: fields.ret ?? 0,
      msg: undefined,
      openid: fields.openid,
      accessToken: fields.accessToken,
      expiresIn: fields.expiresIn,
      createAt: fields.createAt,
    });
  }
}
