/*
 * Drives the login page's controller from the outside and checks what leaves it: requests to the
 * backend, toasts, the stored user and calls to the page's host. A test emits an SDK answer, the
 * fake backend replies by path from a table, and the fake clock carries the sign-in over its wait.
 * Each test gets a new platform, host and reply table with a guest already stored, so the guest's
 * token still being there shows that no sign-in was saved. Replies are looked up as each request
 * is made, which lets a test replace one entry even after the controller has started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutgoingRequest } from '../../../platform/http';
import { installPlatform } from '../../../platform/platform';
import { FakeHttp, type FakeHttpReply } from '../../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { settleWhenQuiet } from '../../../platform/testing/settle';
import { DialogHelper, type DialogHandle } from '../../utils/dialog_helper';
import { EventBusUtil } from '../../utils/event_bus_util';
import { LOGIN_DELAY_MS } from '../../utils/login_manager';
import { ToastHelper } from '../../utils/toast_helper';
import { UserStorage } from '../../utils/user_storage';
import { UserInfoData } from './model/user_info_data';
import {
  AGREEMENT_TOAST,
  LOGIN_SUCCESS_TOAST,
  LoginViewController,
  QQ_MISSING_TOAST,
  WECHAT_MISSING_TOAST,
  type LoginViewHost,
} from './login_view_controller';

let fake: FakePlatform;
let host: LoginViewHost & { calls: string[] };
/** Backend answers by path; a path left out fails the test loudly. */
let answers: Record<string, unknown>;

/**
 * Drops the leading slash so that a path matches the keys of the reply table: a URL ending in
 * /api/login gives "api/login".
 */
const pathOf = (request: OutgoingRequest) => new URL(request.url).pathname.replace(/^\//, '');
const requestsTo = (path: string) => fake.http.requests.filter((request) => pathOf(request) === path);
const toast = () => ToastHelper.getState().toast?.text;

/** Until the sign-in's work has come to rest: no new request, page call, toast, user or wait. */
const flush = (): Promise<void> =>
  settleWhenQuiet(() => [
    fake.http.requests.length,
    host.calls.length,
    toast() ?? null,
    UserStorage.readUserStorage()?.token ?? null,
    fake.clock.pendingTimers(),
  ]);

/**
 * The user stored before every test. Its token differs from the account's, so reading the stored
 * token tells whether a sign-in replaced it.
 */
const guest = new UserInfoData({ id: 3, accounttype: 0, deviceid: 'dev', token: 'guest-token' });
const wechatUser = {
  id: 9,
  nickname: '林间',
  avatar: 'http://img/wx.png',
  openid: 'wx-open',
  unionid: 'wx-union',
  accounttype: 1,
  deviceid: 'dev',
  token: 'account-token',
};

/**
 * Starting is a separate step from constructing. Tests that only need an SDK answer ignore the
 * returned page and emit straight away.
 */
function controller(routeArgument = ''): LoginViewController {
  const page = new LoginViewController(routeArgument, host);
  page.start();
  return page;
}

/** Lets an approved sign-in run through its one-second wait. */
async function finishSignIn(): Promise<void> {
  // The work before the wait has to come to rest first. If the clock moved before the sign-in had
  // set its timer, the advance would be spent and the timer would stay pending. The second flush
  // runs what follows the wait: closing the page and any jump.
  await flush();
  fake.clock.advance(LOGIN_DELAY_MS);
  await flush();
}

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  await EventBusUtil.getInstance();
  await UserStorage.saveUserStorage(guest);
  // The toast's state belongs to the helper, not to the platform, so it outlives a test. A toast
  // left over from the one before would break the checks that expect none.
  const shown = ToastHelper.getState().toast;
  if (shown) ToastHelper.hideToast(shown.id);
  host = {
    calls: [],
    close: () => host.calls.push('close'),
    // The argument is written as JSON after the route name, so the number 3 gives "push
    // user_agreement 3" and a missing argument gives just "push feed_back".
    pushNamed: (name, argument) =>
      host.calls.push(`push ${name}${argument === undefined ? '' : ` ${JSON.stringify(argument)}`}`),
  };
  // Replies for a sign-in that succeeds with either provider. A test overwrites just the entry
  // whose failure or variant it is about.
  answers = {
    'api/social/wechat/access_token': {
      access_token: 'wx-access',
      expires_in: 7200,
      refresh_token: 'r',
      openid: 'wx-open',
      scope: 'snsapi_userinfo',
      unionid: 'wx-union',
    },
    'api/social/wechat/userinfo': {
      openid: 'wx-open',
      nickname: '林间',
      sex: 1,
      province: '',
      city: '',
      country: 'CN',
      headimgurl: 'http://img/wx.png',
      privilege: [],
      unionid: 'wx-union',
    },
    'api/social/qq/userinfo': { ret: 0, msg: '', nickname: '企鹅', figureurl_qq_1: 'http://q/1' },
    'api/mission/checklogin': 1,
    'api/login': wechatUser,
  };
  fake.http.handle((request): FakeHttpReply => {
    const path = pathOf(request);
    // Tests for the key, not for a value: an entry set to null is still answered, with null in the
    // envelope, while a path that was never listed throws.
    if (!(path in answers)) throw new Error(`unexpected request ${path}`);
    return FakeHttp.envelope(answers[path]);
  });
});

// Puts the real conflict dialog back after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

describe('the agreement gate', () => {
  it.each([
    ['微信登录', (page: LoginViewController) => page.onWeChatTap()],
    ['QQ登录', (page: LoginViewController) => page.onQqTap()],
  ])('%s without the box ticked shows the toast and starts nothing', async (_button, tap) => {
    // The box starts unticked, so tapping without a toggle is the refused case.
    const page = controller();
    await tap(page);
    expect(toast()).toBe(AGREEMENT_TOAST);
    expect(fake.wechatSdk.authRequests).toEqual([]);
    expect(fake.qqSdk.loginRequests).toEqual([]);
  });

  it('toggles with each tap on the row', () => {
    const page = controller();
    page.toggleAgreement();
    expect(page.getState().agreementTicked).toBe(true);
    page.toggleAgreement();
    expect(page.getState().agreementTicked).toBe(false);
  });

  it('the two titles open the agreement page with 3 and 4', () => {
    const page = controller();
    page.openUserAgreement();
    page.openPrivacyAgreement();
    expect(host.calls).toEqual(['push user_agreement 3', 'push user_agreement 4']);
  });
});

describe('start-up', () => {
  it('subscribes to both answer streams and registers both SDKs; dispose cancels the subscriptions', async () => {
    const page = controller();
    await flush();
    expect(fake.wechatSdk.registrations).toHaveLength(1);
    expect(fake.qqSdk.permissionGranted).toBe(true);
    expect(fake.qqSdk.registrations).toHaveLength(1);
    expect([fake.wechatSdk.subscriberCount, fake.qqSdk.subscriberCount]).toEqual([1, 1]);
    // The counts are read straight after dispose, without a flush: cancelling must not wait for
    // later work.
    page.dispose();
    expect([fake.wechatSdk.subscriberCount, fake.qqSdk.subscriberCount]).toEqual([0, 0]);
  });
});

describe('WeChat sign-in', () => {
  it.each([
    ['not installed', { installed: false, supportApi: true }],
    ['without API support', { installed: true, supportApi: false }],
  ])('%s: shows the install toast', async (_case, sdk) => {
    Object.assign(fake.wechatSdk, sdk);
    const page = controller();
    // With the box ticked, the agreement gate can't be what stops the tap, so the toast comes from
    // the check of the SDK.
    page.toggleAgreement();
    await page.onWeChatTap();
    expect(toast()).toBe(WECHAT_MISSING_TOAST);
    expect(fake.wechatSdk.authRequests).toEqual([]);
  });

  it('authorises, fetches token and profile through the backend, checks, signs in with the token and closes', async () => {
    const page = controller();
    page.toggleAgreement();
    await page.onWeChatTap();
    expect(fake.wechatSdk.authRequests).toEqual([{ scope: ['snsapi_userinfo'], state: 'auth' }]);

    fake.wechatSdk.emitAuth(0, 'wx-code');
    await finishSignIn();

    // Queries are compared as ordered pairs, so the order of the parameters counts as well as
    // their values.
    expect(FakeHttp.query(requestsTo('api/social/wechat/access_token')[0])).toEqual([['code', 'wx-code']]);
    expect(FakeHttp.query(requestsTo('api/social/wechat/userinfo')[0])).toEqual([
      ['access_token', 'wx-access'],
      ['openid', 'wx-open'],
    ]);
    // The account type is text here because it travels in a query; the JSON body of the sign-in
    // below carries it as the number 1.
    expect(FakeHttp.query(requestsTo('api/mission/checklogin')[0])).toEqual([
      ['deviceid', fake.deviceInfo.values.deviceId],
      ['accounttype', '1'],
      ['openid', 'wx-open'],
      ['accesstoken', 'wx-access'],
    ]);
    expect(FakeHttp.jsonBody(requestsTo('api/login')[0])).toEqual({
      accounttype: 1,
      deviceid: fake.deviceInfo.values.deviceId,
      nickname: '林间',
      avatar: 'http://img/wx.png',
      openid: 'wx-open',
      unionid: 'wx-union',
      accesstoken: 'wx-access',
    });
    // The token kept is the one the backend's sign-in returned, not the access token from WeChat.
    expect(UserStorage.readUserStorage()?.token).toBe('account-token');
    expect(toast()).toBe(LOGIN_SUCCESS_TOAST);
    expect(host.calls).toEqual(['close']);
  });

  // The last number in each row is the total of requests made: 0 when authorisation is refused, 1
  // when the token request fails, 2 when the profile lacks a unionid. None of them gets as far as
  // the check for another device.
  it.each([
    ['a refused authorisation', () => fake.wechatSdk.emitAuth(-2, undefined, '用户取消'), 0],
    [
      'a token error',
      () => {
        answers['api/social/wechat/access_token'] = { errcode: 40029, errmsg: 'invalid code' };
        fake.wechatSdk.emitAuth(0, 'bad');
      },
      1,
    ],
    [
      'a profile without unionid',
      () => {
        answers['api/social/wechat/userinfo'] = { openid: 'wx-open', nickname: 'n', headimgurl: 'h' };
        fake.wechatSdk.emitAuth(0, 'wx-code');
      },
      2,
    ],
  ])('%s ends the attempt quietly', async (_case, act, socialRequests) => {
    const page = controller();
    page.toggleAgreement();
    act();
    await finishSignIn();
    expect(fake.http.requests).toHaveLength(socialRequests);
    expect(UserStorage.readUserStorage()?.token).toBe('guest-token');
    expect(host.calls).toEqual([]);
    expect(page.getState().agreementTicked).toBe(true);
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    const page = controller();
    // Disposed before the answer is emitted, so even the first request, for the token, must not go
    // out.
    page.dispose();
    fake.wechatSdk.emitAuth(0, 'wx-code');
    await finishSignIn();
    expect(fake.http.requests).toEqual([]);
  });

  it('after success opens the jump route above the screen beneath', async () => {
    // The box is not ticked here: the agreement gates the tap, not the handling of an answer. The
    // order of the calls matters, since the route must open after the login page has closed.
    controller('feed_back');
    fake.wechatSdk.emitAuth(0, 'wx-code');
    await finishSignIn();
    expect(host.calls).toEqual(['close', 'push feed_back']);
  });

  it('a failed backend sign-in shows nothing and keeps the page', async () => {
    // A null reply is an answered request without a user, not a network error.
    answers['api/login'] = null;
    controller();
    fake.wechatSdk.emitAuth(0, 'wx-code');
    await finishSignIn();
    expect(toast()).toBeUndefined();
    expect(host.calls).toEqual([]);
  });
});

describe('the account is signed in on another device', () => {
  let dialogResult: number;
  let showDialog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    answers['api/mission/checklogin'] = 0;
    showDialog = vi.spyOn(DialogHelper, 'showMonitorAccountLoginDialog').mockImplementation((onResult) => {
      onResult(dialogResult);
      return { close: () => false, isOpen: false, closed: Promise.resolve() } satisfies DialogHandle;
    });
  });

  it('"取消" (1): stays on the page with nothing stored and no event', async () => {
    dialogResult = 1;
    const events: unknown[] = [];
    const subscription = EventBusUtil.addListener((event) => events.push(event));
    controller();
    fake.wechatSdk.emitAuth(0, 'wx-code');
    await finishSignIn();
    subscription?.cancel();
    expect(showDialog).toHaveBeenCalledTimes(1);
    // The check has run, but the sign-in request itself must wait for the user's answer.
    expect(requestsTo('api/login')).toEqual([]);
    expect(UserStorage.readUserStorage()?.token).toBe('guest-token');
    expect(events).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  it('"确定" (0): signs in as if there had been no conflict', async () => {
    dialogResult = 0;
    controller();
    fake.wechatSdk.emitAuth(0, 'wx-code');
    await finishSignIn();
    expect(UserStorage.readUserStorage()?.token).toBe('account-token');
    expect(host.calls).toEqual(['close']);
  });
});

describe('QQ sign-in', () => {
  // The given fields are spread last and so override the defaults, which describe a successful
  // login made at the fake clock's present time.
  const login = (fields: { createAt?: number; expiresIn?: number; ret?: number } = {}) =>
    fake.qqSdk.emitLogin({
      openid: 'qq-open',
      accessToken: 'qq-access',
      expiresIn: 7_776_000,
      createAt: fake.clock.now(),
      ...fields,
    });

  it('with neither QQ nor TIM installed shows the install toast', async () => {
    fake.qqSdk.qqInstalled = false;
    const page = controller();
    page.toggleAgreement();
    await page.onQqTap();
    expect(toast()).toBe(QQ_MISSING_TOAST);
    expect(fake.qqSdk.loginRequests).toEqual([]);
  });

  it('logs in with TIM alone', async () => {
    // Either app is enough to log in; the previous test covers having neither.
    Object.assign(fake.qqSdk, { qqInstalled: false, timInstalled: true });
    const page = controller();
    page.toggleAgreement();
    await page.onQqTap();
    expect(fake.qqSdk.loginRequests).toEqual([{ scope: ['get_simple_userinfo'] }]);
  });

  // The default QQ profile has just the smaller picture entry and no unionid, so the body carries
  // "qq-open" twice.
  it('falls back to figureurl_qq_1 and sends the openid as unionid', async () => {
    answers['api/login'] = { ...wechatUser, accounttype: 2 };
    controller();
    login();
    await finishSignIn();
    expect(FakeHttp.query(requestsTo('api/social/qq/userinfo')[0])).toEqual([
      ['access_token', 'qq-access'],
      ['openid', 'qq-open'],
    ]);
    expect(FakeHttp.jsonBody(requestsTo('api/login')[0])).toEqual({
      accounttype: 2,
      deviceid: fake.deviceInfo.values.deviceId,
      nickname: '企鹅',
      avatar: 'http://q/1',
      openid: 'qq-open',
      unionid: 'qq-open',
      accesstoken: 'qq-access',
    });
    expect(host.calls).toEqual(['close']);
  });

  it('prefers figureurl_qq_2 when it is there', async () => {
    answers['api/social/qq/userinfo'] = {
      ret: 0,
      nickname: '企鹅',
      figureurl_qq_1: 'http://q/1',
      figureurl_qq_2: 'http://q/2',
    };
    controller();
    login();
    await finishSignIn();
    expect(FakeHttp.jsonBody(requestsTo('api/login')[0])).toMatchObject({ avatar: 'http://q/2' });
  });

  // The count covers requests of every kind: both answers are dropped before anything is asked of
  // the backend.
  it.each([
    ['an expired answer', { createAt: Date.UTC(2023, 0, 1), expiresIn: 60 }, 0],
    ['a refused login', { ret: -2 }, 0],
  ])('%s asks for no profile', async (_case, fields, requests) => {
    controller();
    login(fields);
    await finishSignIn();
    expect(fake.http.requests).toHaveLength(requests);
  });

  it('a profile answer with a non-zero ret stops the attempt', async () => {
    answers['api/social/qq/userinfo'] = { ret: 100030, msg: 'no permission' };
    controller();
    login();
    await finishSignIn();
    // The check for another device is the next request after the profile, so its absence shows
    // that the attempt stopped there.
    expect(requestsTo('api/mission/checklogin')).toEqual([]);
  });
});
