// The sign-off rules of the settings page: a sign-out lets go of the account on answer 1 and on a
// failed request, a cancellation only on the backend's 1; answer 0 changes nothing; a page closed
// before the answer arrives changes nothing either.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { FakeHttp, type FakeHttpReply } from '../../../platform/testing/fake_http';
import { createFakePlatform } from '../../../platform/testing/fake_platform';
import { LoginEvent } from '../../constant/login_event';
import { EventBusUtil, type EventSubscription } from '../../utils/event_bus_util';
import { LoginManager } from '../../utils/login_manager';
import { ToastHelper } from '../../utils/toast_helper';
import { UserStorage } from '../../utils/user_storage';
import { UserInfoData } from '../login/model/user_info_data';
import { CANCEL_FAILED_TOAST, CANCELLED_TOAST, SIGN_OUT_TOAST, signOff, type SignOffKind } from './sign_off';
import { nextTurn } from '../../../platform/testing/settle';

let http: FakeHttp;
let events: boolean[];
let subscription: EventSubscription | undefined;

/**
 * Each field the tests compare has its own value, so a mix-up shows: id 42, openid 'o-42' and
 * account type 1, which differs from the guest's 0.
 */
const wechatUser = UserInfoData.fromJson({
  id: 42,
  nickname: '小林',
  avatar: '',
  openid: 'o-42',
  unionid: 'u-42',
  accounttype: 1,
  deviceid: 'dev-1',
  token: 'tok-42',
});

// Every test starts from a stored user, both LoginManager flags true, an empty event list and no
// toast, so whatever differs afterwards was caused by signOff.
beforeEach(async () => {
  http = new FakeHttp();
  installPlatform(createFakePlatform({ http }));
  await EventBusUtil.getInstance();
  events = [];
  subscription = EventBusUtil.addListener((event) => events.push(event.isSignedIn), LoginEvent);
  await UserStorage.saveUserStorage(wechatUser);
  LoginManager.isLoginWatchEnabled = true;
  LoginManager.isLoginConflictArmed = true;
  // The id -1 stands in when no toast is showing.
  ToastHelper.hideToast(ToastHelper.getState().toast?.id ?? -1);
});

// The listener reads the variable `events`, not one fixed array, so a subscription left active
// would push into the next test's list and break its exact comparison.
afterEach(() => subscription?.cancel());

/**
 * A minimal SignOffHost. `mounted` stays writable so a test can close the page midway, and
 * `closed` is a count rather than a flag, so closing twice fails as well.
 */
function page() {
  return {
    mounted: true,
    closed: 0,
    close() {
      this.closed++;
    },
  };
}

/**
 * In the logout row this error still has to end in a sign-out. signOff's own catch sets the answer
 * to 0, so the row passes only if the session API turns the failure into 1 instead of throwing.
 */
const failed = (): FakeHttpReply => FakeHttp.transportError('connectionError');

describe('signOff', () => {
  // The columns are the case name, the kind, the reply factory, whether the device lets go of the
  // account, and the toast. A null toast means silence: a sign-out answered 0 returns without a
  // message, while a failed cancellation reports it.
  it.each<[string, SignOffKind, () => FakeHttpReply, boolean, string | null]>([
    ['sign-out, answer 1', 'logout', () => FakeHttp.envelope(1), true, SIGN_OUT_TOAST],
    ['sign-out, answer 0', 'logout', () => FakeHttp.envelope(0), false, null],
    ['sign-out, request failed', 'logout', failed, true, SIGN_OUT_TOAST],
    ['cancellation, answer 1', 'logoff', () => FakeHttp.envelope(1), true, CANCELLED_TOAST],
    ['cancellation, answer 0', 'logoff', () => FakeHttp.envelope(0), false, CANCEL_FAILED_TOAST],
    ['cancellation, request failed', 'logoff', failed, false, CANCEL_FAILED_TOAST],
    [
      'cancellation, refused (409)',
      'logoff',
      () => FakeHttp.envelope(null, 409, 'mismatch'),
      false,
      CANCEL_FAILED_TOAST,
    ],
  ])('%s', async (_case, kind, reply, signedOut, toast) => {
    http.reply(reply());
    const host = page();
    await signOff(kind, host);
    // signOff does not wait for LoginManager.removeUserStorage, so one more turn lets late effects
    // land, including an unwanted event in the cases that expect none.
    await nextTurn();

    const request = http.lastRequest;
    expect(FakeHttp.path(request)).toMatch(
      kind === 'logout' ? /api\/mission\/userlogout$/ : /api\/mission\/userlogoff$/,
    );
    expect(ToastHelper.getState().toast?.text ?? null).toBe(toast);
    expect(host.closed).toBe(signedOut ? 1 : 0);
    expect(UserStorage.readUserStorage()?.id).toBe(signedOut ? undefined : 42);
    // A sign-out must announce itself exactly once, with isSignedIn false; a duplicate event fails
    // too.
    expect(events).toEqual(signedOut ? [false] : []);
    expect([LoginManager.isLoginWatchEnabled, LoginManager.isLoginConflictArmed]).toEqual(
      signedOut ? [false, false] : [true, true],
    );
  });

  it('sends the stored account: type, id and openid', async () => {
    http.reply(FakeHttp.envelope(1));
    await signOff('logoff', page());
    expect(FakeHttp.jsonBody(http.lastRequest)).toEqual({ accounttype: 1, userid: 42, openid: 'o-42' });
  });

  it.each<SignOffKind>(['logout', 'logoff'])(
    '%s: a page closed before the answer changes nothing',
    async (kind) => {
      // The reply is held until `release` is called, which leaves room to close the page between
      // the request and its answer.
      const release = http.replyLater();
      const host = page();
      const done = signOff(kind, host);
      // signOff checks `mounted` only after its await, so this must come before the release. Even
      // the confirming answer 1 is then ignored.
      host.mounted = false;
      release(FakeHttp.envelope(1));
      await done;
      await nextTurn();
      expect(UserStorage.readUserStorage()?.id).toBe(42);
      expect(events).toEqual([]);
      expect(host.closed).toBe(0);
    },
  );

  it('does nothing without a stored user', async () => {
    await UserStorage.removeUserStorage();
    await signOff('logout', page());
    // signOff returns before asking the backend, so no request may be recorded.
    expect(http.requests).toHaveLength(0);
  });
});
