// QQ Connect's web API as this server uses it: the user's profile and the token check behind a QQ
// sign-in. QQ's token comes from the phone's SDK, so the server never saw it issued: "oauth2.0/me"
// tells which app and which openid a token belongs to, and both must match.
import type { ProviderTransport } from './transport.js';
import { getProviderJson } from './transport.js';

export interface QqClientOptions {
  transport: ProviderTransport;
  baseUrl: string;
  appId: string;
}

export class QqClient {
  constructor(private readonly options: QqClientOptions) {}

  userInfo(accessToken: string, openid: string): Promise<Record<string, unknown>> {
    return getProviderJson(this.options.transport, this.options.baseUrl, 'user/get_user_info', {
      access_token: accessToken,
      oauth_consumer_key: this.options.appId,
      openid,
    });
  }

  /** Whether QQ says this access token was issued to our app for this openid. */
  async verify(accessToken: string, openid: string): Promise<boolean> {
    if (accessToken === '' || openid === '') return false;
    const answer = await getProviderJson(this.options.transport, this.options.baseUrl, 'oauth2.0/me', {
      access_token: accessToken,
      fmt: 'json',
    });
    return answer.openid === openid && String(answer.client_id) === this.options.appId;
  }
}
