// WeChat's web API as this server uses it: the code-for-token exchange (the only place the app secret
// goes, and only to WeChat), the user's profile, and the token check that backs a WeChat sign-in.
// Answers are WeChat's JSON objects unchanged; callers decide what an "errcode" means for them.
import type { ProviderTransport } from './transport.js';
import { getProviderJson } from './transport.js';

export interface WeChatClientOptions {
  transport: ProviderTransport;
  baseUrl: string;
  appId: string;
  appSecret: string;
}

/** WeChat leaves "errcode" out on success. */
export function weChatErrcode(answer: Record<string, unknown>): number {
  const code = answer.errcode;
  return code === undefined || code === null ? 0 : typeof code === 'number' ? code : Number.NaN;
}

export class WeChatClient {
  constructor(private readonly options: WeChatClientOptions) {}

  get configured(): boolean {
    return this.options.appSecret !== '';
  }

  exchangeCode(code: string): Promise<Record<string, unknown>> {
    const { transport, baseUrl, appId, appSecret } = this.options;
    return getProviderJson(transport, baseUrl, 'sns/oauth2/access_token', {
      appid: appId,
      secret: appSecret,
      code,
      grant_type: 'authorization_code',
    });
  }

  userInfo(accessToken: string, openid: string): Promise<Record<string, unknown>> {
    return getProviderJson(this.options.transport, this.options.baseUrl, 'sns/userinfo', {
      access_token: accessToken,
      openid,
    });
  }

  /** Whether WeChat says this access token is valid for this openid. */
  async verify(accessToken: string, openid: string): Promise<boolean> {
    if (accessToken === '' || openid === '') return false;
    const answer = await getProviderJson(this.options.transport, this.options.baseUrl, 'sns/auth', {
      access_token: accessToken,
      openid,
    });
    return weChatErrcode(answer) === 0;
  }
}
