// A device the account has left: its writes are refused (403) while its sign-in check answers 0. The
// refusal must leave the stored user alone, so that the watch's next check still runs the forced
// sign-out and its notice; a session the backend no longer knows (401) is dropped at once instead.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutgoingRequest } from '../../../platform/http';
import { installPlatform } from '../../../platform/platform';
import { FakeHttp, type FakeHttpReply } from '../../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { settleWhenQuiet } from '../../../platform/testing/settle';
import { SessionServiceApi } from '../../http_utils/session_service_api';
import { resetSessionRejectionForTest, setSessionRejectionSignOut } from '../../http_utils/session_rejection';
import { EventBusUtil } from '../../utils/event_bus_util';
import { LoginManager } from '../../utils/login_manager';
import { LogPrint } from '../../utils/log_print';
import { UserStorage } from '../../utils/user_storage';
import { AccountLoginWatch, LOGIN_WATCH_MS, loadLoginAnswers } from './account_login_watch';
import { storeUserRecord, userRecord } from './focus_test_doubles';

let device: FakePlatform;

const pathOf = (request: OutgoingRequest) => new URL(request.url).pathname.replace(/^\//, '');

/** Until the watch's work has come to rest: no new request, and the stored user as it is. */
function settle(): Promise<void> {
  return settleWhenQuiet(() => [device.http.requests.length, UserStorage.readUserStorage()?.id ?? null]);
}

beforeEach(async () => {
  device = createFakePlatform();
  installPlatform(device);
  vi.spyOn(LogPrint, 'd').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await EventBusUtil.getInstance();
  // The check's answers load with the first check; here they are there from the start.
  await loadLoginAnswers();
  LoginManager.isLoginWatchEnabled = true;
  LoginManager.isLoginConflictArmed = true;
  resetSessionRejectionForTest();
  setSessionRejectionSignOut(() => LoginManager.removeUserStorage());
  storeUserRecord(device.preferences, userRecord(5, 2, 'qq-openid'));
});

const refusals: [string, FakeHttpReply, boolean][] = [
  [
    'a 403 for a device the account left',
    FakeHttp.json(
      { code: 403, msg: '该账号已在其他设备登录 (this account is now active on another device)' },
      403,
    ),
    true,
  ],
  [
    'a 401 for a session the backend no longer knows',
    FakeHttp.json({ code: 401, msg: '登录已失效' }, 401),
    false,
  ],
];

describe('a refused heartbeat, then the periodic sign-in check', () => {
  it.each(refusals)('%s: forced sign-out notice shown = %s', async (_case, refusal, noticeShown) => {
    device.http.handle((request) => {
      switch (pathOf(request)) {
        case 'api/mission/saveMissionId':
          return refusal;
        case 'api/mission/checklogin':
          return FakeHttp.envelope(0);
        case 'api/mission/userlogout':
          return FakeHttp.envelope(1);
        default:
          return FakeHttp.transportError('connectionError');
      }
    });
    // The user taps "确定" on the notice: only then does the device become a guest.
    const showForceExitLogin = vi.fn((onClosed: () => void) => onClosed());
    const watch: AccountLoginWatch = new AccountLoginWatch({
      isMounted: () => true,
      onSignedInElsewhere: () => watch.signOut(),
      showForceExitLogin,
    });
    watch.circulate();

    expect(await SessionServiceApi.loadSaveMissionHeartbeat(5, 31)).toBe(false);
    await settle();
    expect(UserStorage.readUserStorage()?.id).toBe(noticeShown ? 5 : undefined);

    device.clock.advance(LOGIN_WATCH_MS);
    await settle();
    expect(showForceExitLogin).toHaveBeenCalledTimes(noticeShown ? 1 : 0);
    expect(UserStorage.readUserStorage()).toBeUndefined();
    watch.cancel();
  });
});
