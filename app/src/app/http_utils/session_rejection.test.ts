// A session the backend refuses is dropped once, and only while it is still the stored one.
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { FakeHttp, type FakeHttpReply } from '../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { LoginEvent } from '../constant/login_event';
import { EventBusUtil } from '../utils/event_bus_util';
import { LoginManager } from '../utils/login_manager';
import { LogPrint } from '../utils/log_print';
import { UserStorage } from '../utils/user_storage';
import { UserInfoData } from '../views/login/model/user_info_data';
import { HttpMethod } from './http_options';
import { HttpRequest } from './http_request';
import { resetSessionRejectionForTest, setSessionRejectionSignOut } from './session_rejection';
import { nextTurn } from '../../platform/testing/settle';

let device: FakePlatform;
/**
 * Holds the isSignedIn value of each LoginEvent in order of arrival, so one sign-out reads as
 * [false].
 */
let loginEvents: boolean[];

beforeEach(async () => {
  device = createFakePlatform();
  installPlatform(device);
  vi.spyOn(LogPrint, 'd').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await EventBusUtil.getInstance();
  loginEvents = [];
  const subscription = EventBusUtil.addListener((event: unknown) => {
    if (event instanceof LoginEvent) loginEvents.push(event.isSignedIn);
  });
  // The listener looks up loginEvents when an event arrives, so one left subscribed would also
  // write into the next test's array and a single sign-out could count twice.
  onTestFinished(() => subscription?.cancel());
  await UserStorage.saveUserStorage(new UserInfoData({ id: 7, accounttype: 1, token: 'tok-7' }));
  // The once-per-run flag and the sign-out handler are module state that outlives a test, so both
  // are set again here; otherwise a drop in one test would keep the session in the next.
  resetSessionRejectionForTest();
  setSessionRejectionSignOut(() => LoginManager.removeUserStorage());
});

async function call(reply: FakeHttpReply): Promise<void> {
  device.http.handle(() => reply);
  await new HttpRequest({ baseUrl: 'http://backend.test/' }).request(
    HttpMethod.post,
    'api/mission/getMission',
    false,
    {
      postParams: { userid: 7 },
    },
  );
  // dropRejectedSession calls the sign-out without awaiting it, so the request can settle first;
  // the extra turn lets its effects land before the expectations run.
  await nextTurn();
}

describe('a call answered 401', () => {
  it('keeps the stored user while start-up has set no sign-out', async () => {
    resetSessionRejectionForTest();
    // The reset clears only the once-per-run flag, so the handler from beforeEach has to be
    // removed separately.
    setSessionRejectionSignOut(undefined);
    await call(FakeHttp.json({ code: 401, msg: 'sign in first' }, 401));
    expect(UserStorage.readUserStorage()?.token).toBe('tok-7');
    expect(loginEvents).toEqual([]);
  });

  it('signs the stored user out, once', async () => {
    await call(FakeHttp.json({ code: 401, msg: 'sign in first' }, 401));
    expect(UserStorage.readUserStorage()).toBeUndefined();
    // No user is stored by now, so the token comparison ends this refusal before the once-per-run
    // flag is even looked at.
    await call(FakeHttp.json({ code: 401, msg: 'sign in first' }, 401));
    expect(loginEvents).toEqual([false]);
  });

  it('is dropped once a run: the next session refused is kept', async () => {
    await call(FakeHttp.json({ code: 401, msg: 'sign in first' }, 401));
    await UserStorage.saveUserStorage(new UserInfoData({ id: 8, accounttype: 0, token: 'tok-8' }));
    // Here the refused token is the stored one, tok-8, so only the flag set by the first drop
    // keeps this user.
    await call(FakeHttp.json({ code: 401, msg: 'sign in first' }, 401));
    expect(UserStorage.readUserStorage()?.token).toBe('tok-8');
    expect(loginEvents).toEqual([false]);
  });

  it('leaves a newer sign-in alone', async () => {
    device.http.handle(() => FakeHttp.json({ code: 401, msg: 'sign in first' }, 401));
    // Started but not awaited, so that the request belongs to tok-7 while tok-8 becomes the stored
    // token before the refusal is handled. The flag is still clear and a handler is set, which
    // leaves the token comparison as the only guard.
    const stale = new HttpRequest({ baseUrl: 'http://backend.test/' }).request(
      HttpMethod.post,
      'api/x',
      false,
    );
    await UserStorage.saveUserStorage(new UserInfoData({ id: 8, accounttype: 0, token: 'tok-8' }));
    await stale;
    await nextTurn();
    expect(UserStorage.readUserStorage()?.token).toBe('tok-8');
  });
});

// The sign-out is armed for each row, so the user stays only because the interceptor ignores
// errors whose status is not 401.
it.each([
  ['a 403', FakeHttp.json({ code: 403, msg: 'not yours' }, 403)],
  ['a 500', FakeHttp.json({ code: 500, msg: 'down' }, 500)],
  ['no connection', FakeHttp.transportError('connectionError')],
])('%s keeps the stored user', async (_case, reply) => {
  await call(reply);
  expect(UserStorage.readUserStorage()?.token).toBe('tok-7');
  expect(loginEvents).toEqual([]);
});
