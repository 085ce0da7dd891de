// The provider calls of a WeChat or QQ sign-in, made by the server for the phone: the app secret stays
// here, and the phone never talks to a provider across origins. Each answers the provider's JSON object
// unchanged as the envelope's data (its own "errcode"/"ret" included, for the phone to read); a provider
// that cannot be reached or answers something other than a 200 JSON object is a 502.
import { Type } from '@sinclair/typebox';
import { ApiError, envelopeSchema, ok } from '../http/envelope.js';
import type { SocialClients } from '../social/social_clients.js';
import { ProviderError } from '../social/transport.js';
import type { App, RouteContext } from './context.js';

const ProviderJson = Type.Object(
  {},
  { additionalProperties: true, description: "the provider's JSON answer, unchanged" },
);
const Param = (description: string) => Type.String({ minLength: 1, maxLength: 512, description });

async function relay(
  ctx: RouteContext,
  call: () => Promise<Record<string, unknown>>,
): Promise<ReturnType<typeof ok<Record<string, unknown>>>> {
  try {
    return ok(await call(), ctx.now());
  } catch (error) {
    if (error instanceof ProviderError)
      throw new ApiError(502, `登录服务暂不可用 (provider: ${error.message})`);
    throw error;
  }
}

export function socialRoutes(app: App, ctx: RouteContext, clients: SocialClients): void {
  const response = { 200: envelopeSchema(ProviderJson) };

  app.get(
    '/api/social/wechat/access_token',
    {
      schema: {
        tags: ['social'],
        summary: "Exchanges a WeChat authorisation code (with the server's app secret); WeChat's answer",
        querystring: Type.Object({ code: Param('the code of the WeChat authorisation answer') }),
        response,
      },
    },
    async (request) => {
      if (!clients.wechat.configured)
        throw new ApiError(503, '微信登录未配置 (WECHAT_APP_SECRET is not set on the server)');
      return relay(ctx, () => clients.wechat.exchangeCode(request.query.code));
    },
  );

  app.get(
    '/api/social/wechat/userinfo',
    {
      schema: {
        tags: ['social'],
        summary: "WeChat's user information for an access token and its openid",
        querystring: Type.Object({
          access_token: Param('WeChat access token'),
          openid: Param('WeChat openid'),
        }),
        response,
      },
    },
    async (request) =>
      relay(ctx, () => clients.wechat.userInfo(request.query.access_token, request.query.openid)),
  );

  app.get(
    '/api/social/qq/userinfo',
    {
      schema: {
        tags: ['social'],
        summary: "QQ Connect's get_user_info for an access token and its openid",
        querystring: Type.Object({ access_token: Param('QQ access token'), openid: Param('QQ openid') }),
        response,
      },
    },
    async (request) =>
      relay(ctx, () => clients.qq.userInfo(request.query.access_token, request.query.openid)),
  );
}
