// The two provider clients built from the settings, and the one question a sign-in asks of them.
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { QqClient } from './qq_client.js';
import type { ProviderTransport } from './transport.js';
import { createProviderTransport } from './transport.js';
import { WeChatClient } from './wechat_client.js';

export interface SocialClients {
  wechat: WeChatClient;
  qq: QqClient;
}

export function createSocialClients(
  app: FastifyInstance,
  settings: Settings,
  transport: ProviderTransport = createProviderTransport(app, settings.socialTimeoutMs),
): SocialClients {
  return {
    wechat: new WeChatClient({
      transport,
      baseUrl: settings.wechatApiBaseUrl,
      appId: settings.wechatAppId,
      appSecret: settings.wechatAppSecret,
    }),
    qq: new QqClient({ transport, baseUrl: settings.qqApiBaseUrl, appId: settings.qqAppId }),
  };
}

/** Whether the provider of `accounttype` (1 WeChat, 2 QQ) says `accessToken` is `openid`'s. */
export function verifySocialToken(
  clients: SocialClients,
  accounttype: 1 | 2,
  accessToken: string,
  openid: string,
): Promise<boolean> {
  return accounttype === 1
    ? clients.wechat.verify(accessToken, openid)
    : clients.qq.verify(accessToken, openid);
}
