// The browser adapters of the WeChat and QQ ports: authorisation through the installed sheet and the
// development provider, refusals, and share results on the answer streams.
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulatedQqSdk, type QqResp } from './qq_sdk';
import { setSocialAuthorizationPresenter, type SocialProvider } from './social_simulator';
import { FakeHttp } from './testing/fake_http';
import { createSimulatedWeChatSdk, type WeChatResp } from './wechat_sdk';
import { nextTurn } from './testing/settle';

const BASE = 'http://app.test/';
let removePresenter: (() => void) | undefined;

// The installed sheet is held in a module-level variable of the simulator, so one left behind
// would answer in the next test too.
afterEach(() => removePresenter?.());

/**
 * Installs a sheet that gives the same answer each time, undefined meaning the user refused. The
 * returned array fills as the sheet is asked, so inspect it after the login.
 */
function presenter(answer: string | undefined): SocialProvider[] {
  const asked: SocialProvider[] = [];
  removePresenter = setSocialAuthorizationPresenter(async (provider) => {
    asked.push(provider);
    return answer;
  });
  return asked;
}

describe('simulated WeChat SDK', () => {
  async function authorise(http: FakeHttp): Promise<WeChatResp[]> {
    const sdk = createSimulatedWeChatSdk({ http, backendBaseUrl: BASE });
    const answers: WeChatResp[] = [];
    sdk.subscribe((resp) => answers.push(resp));
    await sdk.register({ appId: 'wx', universalLink: 'https://x/app/' });
    await sdk.sendAuth({ scope: ['snsapi_userinfo'], state: 'auth' });
    await nextTurn();
    await nextTurn();
    return answers;
  }

  it('approved: asks the provider for a code for the account and answers it with the state', async () => {
    const asked = presenter('tester');
    const http = new FakeHttp().reply(FakeHttp.json({ code: 'c-1' }));
    expect(await authorise(http)).toEqual([
      { kind: 'auth', errCode: 0, errStr: undefined, code: 'c-1', state: 'auth' },
    ]);
    expect(asked).toEqual(['wechat']);
    expect(http.lastRequest.url).toBe('http://app.test/fake-social/wechat/authorize');
    expect(FakeHttp.jsonBody(http.lastRequest)).toEqual({ account: 'tester' });
  });

  it('refused: answers user-cancelled and calls nothing', async () => {
    presenter(undefined);
    const http = new FakeHttp();
    // toMatchObject ignores fields not named here but still compares the array's length, so
    // exactly one answer must have arrived.
    expect(await authorise(http)).toMatchObject([{ kind: 'auth', errCode: -2 }]);
    expect(http.requests).toEqual([]);
  });

  it('a provider failure answers a common error', async () => {
    presenter('tester');
    // The sheet approves here, so the error can only come from the provider step; -1 keeps it
    // apart from the user's own refusal, -2.
    const http = new FakeHttp().reply(FakeHttp.json({ error: 'off' }, 404));
    expect(await authorise(http)).toMatchObject([{ kind: 'auth', errCode: -1 }]);
  });
});

describe('simulated QQ SDK', () => {
  async function login(http: FakeHttp, grant = true): Promise<QqResp[]> {
    const sdk = createSimulatedQqSdk({ http, backendBaseUrl: BASE, now: () => 5_000 });
    const answers: QqResp[] = [];
    sdk.subscribe((resp) => answers.push(resp));
    await sdk.setIsPermissionGranted(grant);
    await sdk.registerApp({ appId: '102000001', universalLink: 'https://x/qq_conn/102000001' });
    await sdk.login({ scope: ['get_simple_userinfo'] });
    await nextTurn();
    return answers;
  }

  it('approved: answers the token, openid, expiry and creation time', async () => {
    presenter('tester');
    const http = new FakeHttp().reply(
      FakeHttp.json({ access_token: 'at', openid: 'op', expires_in: 7776000 }),
    );
    // expires_in is already a number and passes through unchanged, in seconds (7776000 is 90
    // days), while createAt is in milliseconds.
    expect(await login(http)).toEqual([
      {
        kind: 'login',
        ret: 0,
        msg: undefined,
        openid: 'op',
        accessToken: 'at',
        expiresIn: 7776000,
        createAt: 5_000,
      },
    ]);
    expect(http.lastRequest.url).toBe('http://app.test/fake-social/qq/authorize');
  });

  it('refused: answers user-cancelled and calls nothing', async () => {
    presenter(undefined);
    const http = new FakeHttp();
    expect(await login(http)).toMatchObject([{ kind: 'login', ret: -2 }]);
    // An undefined account ends the login before the POST, so no request may be recorded.
    expect(http.requests).toEqual([]);
  });

  it('without the privacy grant the registration does not hold and login fails', async () => {
    const asked = presenter('tester');
    expect(await login(new FakeHttp(), false)).toMatchObject([{ kind: 'login', ret: -1 }]);
    // login checks the registration before it looks for the sheet, so the user is never asked.
    expect(asked).toEqual([]);
  });
});
