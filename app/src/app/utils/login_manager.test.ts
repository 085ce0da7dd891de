/*
 * Tests sign-in, sign-out and the signed-in check against a fake platform whose clock and HTTP
 * replies the cases control. Each case starts with a new platform, an emptied event list and both
 * login flags off. A bus listener records every login event together with the token stored at that
 * moment, which proves that the store is written before the event goes out. Most sign-in cases go
 * through one helper that steps over the one-second wait, while the timing cases move the clock
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { FakeHttp } from '../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { LoginEvent } from '../constant/login_event';
import { UserInfoData } from '../views/login/model/user_info_data';
import { DeviceInfoHelper } from './device_info_helper';
import { EventBusUtil, type EventSubscription } from './event_bus_util';
import { ToastHelper } from './toast_helper';
import { LOGIN_DELAY_MS, LoginManager } from './login_manager';
import { KEY_STORAGE_USER_INFO, PreferenceKeys, UserStorage } from './user_storage';
import { nextTurn } from '../../platform/testing/settle';

let fake: FakePlatform;
let subscription: EventSubscription | undefined;
/**
 * The token is captured when the event is delivered, not when the case asserts, so a store written
 * too late would show up here as undefined or an older token.
 */
const events: { signedIn: boolean; storedToken: string | null | undefined }[] = [];

const accountUser = {
  id: 42,
  nickname: '小林',
  avatar: 'http://img/a.png',
  openid: 'o-42',
  unionid: 'u-42',
  accounttype: 1,
  deviceid: 'dev-1',
  token: 'tok-42',
};

/** Runs a sign-in through its 1-second wait and lets the request and the event settle. */
async function signIn(...args: Parameters<typeof LoginManager.loadUserLogin>): Promise<boolean> {
  // The call is not awaited yet: it cannot finish until the fake clock moves, so awaiting it here
  // would hang.
  const result = LoginManager.loadUserLogin(...args);
  // Gives the device identifier time to resolve and the request time to go out before the wait
  // ends. The timer itself is already set, as that happens before the first await in the sign-in.
  await nextTurn();
  fake.clock.advance(LOGIN_DELAY_MS);
  const answer = await result;
  await nextTurn();
  return answer;
}

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  await EventBusUtil.getInstance();
  // Emptied in place, because the array is a constant that the listener and the assertions share.
  events.length = 0;
  // A listener reads the stored user in the same turn as the event, as the home screen does.
  subscription = EventBusUtil.addListener(
    (event) => events.push({ signedIn: event.isSignedIn, storedToken: UserStorage.readUserStorage()?.token }),
    LoginEvent,
  );
  // The flags are statics that start out true. Setting both to false lets a successful case prove
  // that they were raised and a failing case prove that they were left alone.
  LoginManager.isLoginWatchEnabled = false;
  LoginManager.isLoginConflictArmed = false;
});

afterEach(() => {
  subscription?.cancel();
  vi.restoreAllMocks();
});

describe('device identifier rule', () => {
  it('uses the stored host UUID and never reads the device information', async () => {
    fake.preferences.setString(PreferenceKeys.deviceUuid, 'host-uuid-1');
    // The spy must be in place before the identifier is asked for, as it proves that the stored
    // value short-circuits the device lookup rather than merely winning over it.
    const deviceId = vi.spyOn(fake.deviceInfo, 'deviceId');
    expect(await DeviceInfoHelper.getDeviceIdentifier()).toBe('host-uuid-1');
    expect(deviceId).not.toHaveBeenCalled();
  });

  it.each([
    ['no stored UUID', undefined],
    ['an empty stored UUID', ''],
  ])("with %s, falls back to the device's own persisted id", async (_case, stored) => {
    // Undefined means that the key is never written, which keeps the missing key apart from the
    // stored empty text.
    if (stored !== undefined) fake.preferences.setString(PreferenceKeys.deviceUuid, stored);
    expect(await DeviceInfoHelper.getDeviceIdentifier()).toBe(fake.deviceInfo.values.deviceId);
  });

  it('keeps the identifier a sign-in used first, so a host UUID arriving later is not a second identity', async () => {
    const first = await DeviceInfoHelper.getDeviceIdentifier();
    expect(first).toBe(fake.deviceInfo.values.deviceId);
    // The first read has already fixed the identity, so this later value must not change what the
    // next read answers.
    DeviceInfoHelper.adoptHostUuid('host-uuid-late');
    expect(await DeviceInfoHelper.getDeviceIdentifier()).toBe(first);
  });

  it('stores a host UUID that arrives before any identifier was used', async () => {
    // An empty host value must count neither as a stored identifier nor as a first use, otherwise
    // the real one on the next line would be ignored.
    DeviceInfoHelper.adoptHostUuid('');
    DeviceInfoHelper.adoptHostUuid('host-uuid-early');
    expect(await DeviceInfoHelper.getDeviceIdentifier()).toBe('host-uuid-early');
  });

  it('answers the empty text when the platform fails', async () => {
    vi.spyOn(fake.deviceInfo, 'deviceId').mockRejectedValue(new Error('no device'));
    expect(await DeviceInfoHelper.getDeviceId()).toBe('');
  });
});

describe('LoginManager.loadUserLogin', () => {
  it('asks at once but takes the answer only when the second is over', async () => {
    // The reply is ready before the request is made, so only the wait can hold the sign-in back.
    fake.http.reply(FakeHttp.envelope(accountUser));
    const loading: boolean[] = [];
    // Records on each toast state change whether the busy indicator is up. An empty list at the
    // end therefore rules out even a brief showing.
    const unsubscribe = ToastHelper.subscribe(() => loading.push(ToastHelper.getState().loading !== null));
    const result = LoginManager.loadUserLogin(0, '', '', '', '');
    await nextTurn();
    expect(fake.http.requests).toHaveLength(1);
    // Stops at 999 ms, one short of the limit: the answer has arrived, yet nothing may be stored
    // or fired. The single millisecond added below completes the wait.
    fake.clock.advance(LOGIN_DELAY_MS - 1);
    await nextTurn();
    expect(UserStorage.readUserStorage()).toBeUndefined();
    expect(events).toEqual([]);
    fake.clock.advance(1);
    expect(await result).toBe(true);
    unsubscribe();
    expect(events).toEqual([{ signedIn: true, storedToken: 'tok-42' }]);
    // The answer was in before the wait was over: there was nothing to show the busy indicator for.
    expect(loading).toEqual([]);
  });

  it('shows the busy indicator from the end of the second while the early answer is still on its way', async () => {
    // Holds the reply back until the returned function is called, so the request is still pending
    // when the second ends.
    const answer = fake.http.replyLater();
    const result = LoginManager.loadUserLogin(0, '', '', '', '');
    await nextTurn();
    fake.clock.advance(LOGIN_DELAY_MS - 1);
    await nextTurn();
    expect(ToastHelper.getState().loading).toBeNull();
    fake.clock.advance(1);
    await nextTurn();
    expect(ToastHelper.getState().loading).not.toBeNull();
    // A failure, not a success, ends the request here, which shows that the indicator is also
    // taken down on that path.
    answer(FakeHttp.transportError('connectionError'));
    expect(await result).toBe(false);
    expect(ToastHelper.getState().loading).toBeNull();
    expect(events).toEqual([]);
  });

  it('signs a guest in with type 0, empty profile, the device id and no access token', async () => {
    fake.http.reply(FakeHttp.envelope({ ...accountUser, accounttype: 0 }));
    expect(await signIn(0, '', '', '', '')).toBe(true);
    expect(FakeHttp.path(fake.http.lastRequest)).toMatch(/\/api\/login$/);
    // The body is compared as a whole, so an access token key sent for a guest, even an empty one,
    // would fail the case.
    expect(FakeHttp.jsonBody(fake.http.lastRequest)).toEqual({
      accounttype: 0,
      deviceid: fake.deviceInfo.values.deviceId,
      nickname: '',
      avatar: '',
      openid: '',
      unionid: '',
    });
  });

  it('sends the provider access token for a WeChat account', async () => {
    // With a host identifier stored, the request must carry it in place of the fake device's own
    // id.
    fake.preferences.setString(PreferenceKeys.deviceUuid, 'host-uuid');
    fake.http.reply(FakeHttp.envelope(accountUser));
    await signIn(1, '小林', 'http://img/a.png', 'o-42', 'u-42', 'wx-access');
    expect(FakeHttp.jsonBody(fake.http.lastRequest)).toEqual({
      accounttype: 1,
      deviceid: 'host-uuid',
      nickname: '小林',
      avatar: 'http://img/a.png',
      openid: 'o-42',
      unionid: 'u-42',
      accesstoken: 'wx-access',
    });
  });

  it('stores all eight fields, sets both flags, signs the profile in and fires true after the store is readable', async () => {
    fake.http.reply(FakeHttp.envelope(accountUser));
    expect(await signIn(1, '小林', 'http://img/a.png', 'o-42', 'u-42', 'wx-access')).toBe(true);

    expect(JSON.parse(fake.preferences.getString(KEY_STORAGE_USER_INFO)!)).toEqual(accountUser);
    expect(LoginManager.isLoginWatchEnabled).toBe(true);
    expect(LoginManager.isLoginConflictArmed).toBe(true);
    // The numeric id 42 reaches analytics as text, since the sign-in converts it with String.
    expect(fake.analytics.calls).toEqual([{ kind: 'profileSignIn', userId: '42' }]);
    expect(events).toEqual([{ signedIn: true, storedToken: 'tok-42' }]);
  });

  it.each([
    ['a transport failure', FakeHttp.transportError('connectionError')],
    ['a refused envelope', FakeHttp.envelope(null, 403, 'forbidden')],
    ['an HTTP 403', FakeHttp.json({ code: 403, msg: 'no', time: 0, data: null }, 403)],
  ])('on %s changes nothing and answers false', async (_case, reply) => {
    // A guest is stored beforehand so that the case can tell an untouched store from one that was
    // cleared on failure.
    const previous = new UserInfoData({ id: 7, accounttype: 0, deviceid: 'd', token: 'guest' });
    await UserStorage.saveUserStorage(previous);
    fake.http.reply(reply);

    expect(await signIn(1, 'n', 'a', 'o', 'u', 't')).toBe(false);
    expect(UserStorage.readUserStorage()?.toJson()).toEqual(previous.toJson());
    expect(LoginManager.isLoginWatchEnabled).toBe(false);
    expect(LoginManager.isLoginConflictArmed).toBe(false);
    expect(fake.analytics.calls).toEqual([]);
    expect(events).toEqual([]);
  });

  it('of two overlapping sign-ins, the answer that arrives last wins the stored user', async () => {
    // The replies are handed out in the order of the requests, so the guest call below, made
    // first, gets this one.
    const answerGuest = fake.http.replyLater();
    const answerAccount = fake.http.replyLater();
    const guest = LoginManager.loadUserLogin(0, '', '', '', '');
    const account = LoginManager.loadUserLogin(1, 'n', 'a', 'o', 'u', 't');
    await nextTurn();
    // One step ends both waits, because both timers were set at the same clock time. From here
    // only the order of the answers matters.
    fake.clock.advance(LOGIN_DELAY_MS);
    await nextTurn();
    answerAccount(FakeHttp.envelope(accountUser));
    await account;
    // Arrives after the account sign-in has fully completed, so the guest's token replaces the
    // account's although the guest asked first.
    answerGuest(FakeHttp.envelope({ ...accountUser, id: 8, accounttype: 0, token: 'tok-guest' }));
    await guest;
    expect(UserStorage.readUserStorage()?.token).toBe('tok-guest');
  });
});

describe('LoginManager.removeUserStorage', () => {
  it('removes the user, signs the profile off and fires false, leaving both flags', async () => {
    await UserStorage.saveUserStorage(new UserInfoData(accountUser));
    LoginManager.isLoginWatchEnabled = true;
    LoginManager.isLoginConflictArmed = true;

    LoginManager.removeUserStorage();
    // Read without waiting a turn: the removal must be visible at once, because listeners read the
    // store when the event reaches them.
    expect(UserStorage.readUserStorage()).toBeUndefined();
    await nextTurn();
    expect(events).toEqual([{ signedIn: false, storedToken: undefined }]);
    expect(fake.analytics.calls).toEqual([{ kind: 'profileSignOff' }]);
    expect(LoginManager.isLoginWatchEnabled).toBe(true);
    expect(LoginManager.isLoginConflictArmed).toBe(true);
  });
});

describe('LoginManager.isLogin', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['a guest', 0, false],
    ['a user stored without a type', null, false],
    ['a WeChat account', 1, true],
    ['a QQ account', 2, true],
  ])('%s: %s', async (_case, accounttype, expected) => {
    // Undefined stands for an empty store, while null is saved as a user whose type is missing.
    // The two take different paths in the check and both must answer false.
    if (accounttype !== undefined) {
      await UserStorage.saveUserStorage(new UserInfoData({ ...accountUser, accounttype }));
    }
    expect(LoginManager.isLogin()).toBe(expected);
  });
});
