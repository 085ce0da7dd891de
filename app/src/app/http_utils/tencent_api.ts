// The WeChat and QQ web calls of a social sign-in. They go through our backend, which holds the
// WeChat app secret and the provider addresses and answers the provider's JSON unchanged as the
// envelope's data: the client never sees a secret and never talks to a provider across origins.
import { TencentUserInfoResp } from '../views/login/model/tencent_user_info_resp';
import { HttpUtils } from './http_utils';
import { jsonTypeName, type JsonObject, type JsonValue } from './json_record';

function objectOf(operation: string, payload: JsonValue | undefined): JsonObject | undefined {
  if (payload === undefined) return undefined;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new TypeError(`TencentApi.${operation}: expected a JSON object, got ${jsonTypeName(payload)}`);
  }
  return payload;
}

/** A WeChat answer's "errcode": an absent code counts as success. */
export function weChatErrcode(answer: JsonObject): number {
  const code = answer.errcode;
  if (code === undefined || code === null) return 0;
  if (typeof code !== 'number')
    throw new TypeError(`WeChat "errcode": expected a number, got ${jsonTypeName(code)}`);
  return code;
}

/** A text field of a provider answer; "" when it is absent or not a text. */
export function textField(answer: JsonObject, key: string): string {
  const value = answer[key];
  return typeof value === 'string' ? value : '';
}

export class TencentApi {
  private constructor() {}

  /** WeChat's OAuth access-token answer for an authorisation code. */
  static async getWeChatAccessToken(code: string): Promise<JsonObject | undefined> {
    const payload = await HttpUtils.get({ code }, 'api/social/wechat/access_token', { showLoading: false });
    return objectOf('getWeChatAccessToken', payload);
  }

  /** WeChat's user information for an access token and its openid. */
  static async getWeChatUserInfo(accessToken: string, openid: string): Promise<JsonObject | undefined> {
    const payload = await HttpUtils.get({ access_token: accessToken, openid }, 'api/social/wechat/userinfo', {
      showLoading: false,
    });
    return objectOf('getWeChatUserInfo', payload);
  }

  /** QQ Connect's user information for an access token and its openid. */
  static async getUserInfo(accessToken: string, openid: string): Promise<TencentUserInfoResp | undefined> {
    const payload = await HttpUtils.get({ access_token: accessToken, openid }, 'api/social/qq/userinfo', {
      showLoading: false,
    });
    const answer = objectOf('getUserInfo', payload);
    return answer === undefined ? undefined : TencentUserInfoResp.fromJson(answer);
  }
}
