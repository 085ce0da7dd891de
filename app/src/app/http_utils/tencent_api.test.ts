/*
 * Checks the social sign-in calls against a fake platform, so no request leaves the test. Each
 * case queues backend envelopes, makes the call, then inspects either the recorded request or the
 * unwrapped answer. A provider error counts as data, a transport failure as no answer, and a
 * non-object payload as a thrown error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { FakeHttp } from '../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { TencentApi, weChatErrcode } from './tencent_api';

let fake: FakePlatform;

// A new platform for every test keeps queued replies and the last request from carrying over.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('TencentApi', () => {
  it.each([
    [
      'getWeChatAccessToken',
      () => TencentApi.getWeChatAccessToken('c'),
      'api/social/wechat/access_token',
      [['code', 'c']],
    ],
    [
      'getWeChatUserInfo',
      () => TencentApi.getWeChatUserInfo('t', 'o'),
      'api/social/wechat/userinfo',
      [
        ['access_token', 't'],
        ['openid', 'o'],
      ],
    ],
    [
      'getUserInfo',
      () => TencentApi.getUserInfo('t', 'o'),
      'api/social/qq/userinfo',
      [
        ['access_token', 't'],
        ['openid', 'o'],
      ],
    ],
  ])('%s asks our backend, never the provider, with exactly its query', async (_op, call, path, query) => {
    fake.http.reply(FakeHttp.envelope({ ret: 0 }));
    await call();
    expect(new URL(fake.http.lastRequest.url).pathname).toBe(`/${path}`);
    // The query is compared as ordered name and value pairs, so an extra, missing or reordered
    // parameter fails the case.
    expect(FakeHttp.query(fake.http.lastRequest)).toEqual(query);
  });

  it("answers the provider's JSON unchanged, an error answer included", async () => {
    fake.http.reply(FakeHttp.envelope({ errcode: 40029, errmsg: 'invalid code' }));
    const answer = await TencentApi.getWeChatAccessToken('c');
    expect(answer).toEqual({ errcode: 40029, errmsg: 'invalid code' });
    expect(weChatErrcode(answer!)).toBe(40029);
    expect(weChatErrcode({ openid: 'o' })).toBe(0);
  });

  it('answers nothing when the backend cannot, and throws on a payload that is not an object', async () => {
    // The replies are used in order: the failed transport gives undefined, then the list [1]
    // reaches the object check and throws.
    fake.http.reply(FakeHttp.transportError('connectionError'), FakeHttp.envelope([1]));
    await expect(TencentApi.getUserInfo('t', 'o')).resolves.toBeUndefined();
    await expect(TencentApi.getUserInfo('t', 'o')).rejects.toThrow(TypeError);
  });
});
