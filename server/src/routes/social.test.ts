// WeChat and QQ sign-in through the server: the provider calls it makes for the phone, the proof a
// social sign-in and the conflict check take, and the app secret kept out of every answer and log line.
// The development provider stands in for WeChat and QQ, reached in-process as in `npm start`.
import { spawn } from 'node:child_process';
import { Writable } from 'node:stream';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings.js';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, get, post, signIn } from '../testing/test_app.js';
import type { App } from './context.js';

/**
 * Set as the WeChat app secret for the logging test and then searched for in each answer and log
 * entry collected there.
 */
const SECRET = '5ec7e75ec7e75ec7e75ec7e75ec7e7ab';

interface UserAnswer {
  id: number;
  accounttype: number;
  openid: string;
  unionid: string;
  nickname: string;
  avatar: string;
  deviceid: string;
  token: string;
}

/**
 * Plays the consent step at the development provider. The result depends on the provider: WeChat
 * hands out a code that still has to be exchanged, QQ the access token and openid directly.
 */
async function authorize(app: App, provider: 'wechat' | 'qq', account: string) {
  const res = await app.inject({
    method: 'POST',
    url: `/fake-social/${provider}/authorize`,
    payload: { account },
  });
  expect(res.statusCode).toBe(200);
  return res.json<Record<string, unknown>>();
}

/** The phone's WeChat road up to the profile: authorise, exchange the code, read the user. */
async function weChatProfile(app: App, guest: SignedIn, account: string) {
  const { code } = await authorize(app, 'wechat', account);
  const token = await get<Record<string, unknown>>(
    app,
    '/api/social/wechat/access_token',
    { code: String(code) },
    { token: guest.token },
  );
  expect(token.status).toBe(200);
  const accessToken = String(token.data.access_token);
  const openid = String(token.data.openid);
  const profile = await get<Record<string, unknown>>(
    app,
    '/api/social/wechat/userinfo',
    { access_token: accessToken, openid },
    { token: guest.token },
  );
  // Gives back the whole answers next to the extracted values: some tests compare the answers,
  // others need only the code or the proof.
  return { code: String(code), token: token.data, profile: profile.data, accessToken, openid };
}

/**
 * QQ has no exchange step, so the answer to the authorisation already holds all that a sign-in
 * needs.
 */
async function qqLogin(app: App, account: string) {
  const answer = await authorize(app, 'qq', account);
  return { accessToken: String(answer.access_token), openid: String(answer.openid) };
}

/**
 * Signs in as the phone does, without a session token. A missing unionid is filled with the
 * openid, and a missing access token is left out of the body altogether, which keeps "no token"
 * and "empty token" apart as separate cases.
 */
function socialLogin(
  app: App,
  accounttype: 1 | 2,
  deviceid: string,
  profile: { openid: string; unionid?: string; accesstoken?: string },
) {
  return post<UserAnswer>(app, '/api/login', {
    accounttype,
    deviceid,
    nickname: 'tester',
    avatar: '/fake-social/avatar/x.svg',
    openid: profile.openid,
    unionid: profile.unionid ?? profile.openid,
    ...(profile.accesstoken !== undefined ? { accesstoken: profile.accesstoken } : {}),
  });
}

describe('social sign-in', () => {
  let server: TestServer;
  let app: App;
  // One server serves all tests of this block, so accounts stay from one test to the next. A new
  // test should pick its own account and device names, or it may meet users created earlier.
  beforeAll(async () => {
    server = await createTestServer();
    app = server.app;
  });
  afterAll(async () => server.close());

  it('WeChat: authorise, exchange, profile, then sign-in with the access token gives a working session', async () => {
    const guest = await signIn(app, 'wx-phone');
    const { token, profile, accessToken, openid } = await weChatProfile(app, guest, 'alice');
    // Compares the complete set of keys, so a field that is added to the exchange answer or lost
    // from it fails the test. Both sides are sorted because the order does not matter.
    expect(Object.keys(token).sort()).toEqual(
      ['access_token', 'expires_in', 'openid', 'refresh_token', 'scope', 'unionid'].sort(),
    );
    // The exchange and the profile must name the same person, hence the unionid of one is held
    // against the other.
    expect(profile).toMatchObject({ openid, nickname: 'alice', unionid: token.unionid });
    expect(String(profile.headimgurl)).not.toBe('');

    const login = await socialLogin(app, 1, 'wx-phone', {
      openid,
      unionid: String(profile.unionid),
      accesstoken: accessToken,
    });
    expect(login.status).toBe(200);
    expect(login.data).toMatchObject({ accounttype: 1, openid, deviceid: 'wx-phone' });
    // Signing in with WeChat on the guest's own device gives a user of its own; the guest account
    // is not converted.
    expect(login.data.id).not.toBe(guest.id);
    const check = await get(app, '/api/mission/checklogin', {}, { token: login.data.token });
    expect(check.data).toBe(1);
    const labels = await post<{ userid: number; tag: string; color: string }[]>(
      app,
      '/api/tags/getUserTag',
      { userid: login.data.id },
      { token: login.data.token },
    );
    // A new account starts with the default labels, as a guest does: these four, in this order, its own.
    const guestLabels = await post<{ tag: string; color: string }[]>(
      app,
      '/api/tags/getUserTag',
      { userid: guest.id },
      { token: guest.token },
    );
    const defaults = [
      { tag: '自习', color: '0xff009ea8' },
      { tag: '阅读', color: '0xff9ac587' },
      { tag: '工作', color: '0xff556bb9' },
      { tag: '运动', color: '0xffa2792b' },
    ];
    // The rows are reduced to name and colour, but their order still counts in the comparison.
    expect(labels.data.map(({ tag, color }) => ({ tag, color }))).toEqual(defaults);
    expect(guestLabels.data.map(({ tag, color }) => ({ tag, color }))).toEqual(defaults);
    expect(labels.data.every((l) => l.userid === login.data.id)).toBe(true);

    // The same account again is the same user.
    const again = await weChatProfile(app, guest, 'alice');
    // This time no unionid is given, so the helper sends the openid in its place, and the token is
    // a new one. The user is found all the same, so neither of the two decides which account it
    // is.
    const second = await socialLogin(app, 1, 'wx-phone', { openid, accesstoken: again.accessToken });
    expect(second.data.id).toBe(login.data.id);
  });

  it('WeChat: a code works once', async () => {
    const guest = await signIn(app, 'wx-once');
    // weChatProfile has already exchanged this code, so the request below is its second use.
    const { code } = await weChatProfile(app, guest, 'bob');
    const reuse = await get<Record<string, unknown>>(
      app,
      '/api/social/wechat/access_token',
      { code },
      { token: guest.token },
    );
    // The provider's refusal is passed on as it came, with HTTP status 200 and the error inside
    // the body. A caller has to look for errcode and cannot rely on the status.
    expect(reuse.status).toBe(200);
    expect(reuse.data).toEqual({ errcode: 40029, errmsg: 'invalid code' });
  });

  it('QQ: the profile, then sign-in with the access token; openid and unionid alike', async () => {
    const guest = await signIn(app, 'qq-phone');
    const { accessToken, openid } = await qqLogin(app, 'carol');
    const info = await get<Record<string, unknown>>(
      app,
      '/api/social/qq/userinfo',
      { access_token: accessToken, openid },
      { token: guest.token },
    );
    expect(info.data).toMatchObject({ ret: 0, nickname: 'carol' });
    expect(String(info.data.figureurl_qq_2)).not.toBe('');

    // The helper sends the openid as unionid too, so the stored account is expected to show the
    // same value in both.
    const login = await socialLogin(app, 2, 'qq-phone', { openid, accesstoken: accessToken });
    expect(login.status).toBe(200);
    expect(login.data).toMatchObject({ accounttype: 2, openid, unionid: openid });
  });

  it('the provider calls need a signed-in caller', async () => {
    const answer = await get(app, '/api/social/qq/userinfo', { access_token: 't', openid: 'o' });
    expect(answer.status).toBe(401);
  });

  describe('a forged openid is refused', () => {
    // The word other is only a marker, replaced below by a genuine token of a different account;
    // the remaining values go out as they stand. That case matters most, since the token is valid
    // and only its owner is wrong.
    it.each([
      ['WeChat, no access token', 1, undefined],
      ['WeChat, empty access token', 1, ''],
      ['WeChat, made-up access token', 1, 'made-up'],
      ["WeChat, another account's access token", 1, 'other'],
      ['QQ, no access token', 2, undefined],
      ['QQ, made-up access token', 2, 'made-up'],
      ["QQ, another account's access token", 2, 'other'],
    ] as const)('%s: 403 and no account', async (_name, accounttype, token) => {
      const guest = await signIn(app, `forger-${accounttype}`);
      // The victim's real openid, learned somehow; the forger holds only their own token.
      const victim =
        accounttype === 1
          ? (await weChatProfile(app, guest, 'victim')).openid
          : (await qqLogin(app, 'victim')).openid;
      let accesstoken: string | undefined = token;
      if (token === 'other') {
        accesstoken =
          accounttype === 1
            ? (await weChatProfile(app, guest, 'forger')).accessToken
            : (await qqLogin(app, 'forger')).accessToken;
      }
      const login = await socialLogin(app, accounttype, 'forger-phone', {
        openid: victim,
        ...(accesstoken !== undefined ? { accesstoken } : {}),
      });
      expect(login.status).toBe(403);
      // The text starts with the name of the field at fault, so the refusal is known to come from
      // the proof and not from another check.
      expect(login.msg).toMatch(/^accesstoken:/);
      // The key is the account type and the openid joined by a colon, so a WeChat account starts
      // with "1:" and a QQ account with "2:". Looking it up shows that the refused sign-in created
      // no user on the way.
      const stored = await server.db
        .selectFrom('users')
        .select('id')
        .where('social_key', '=', `${accounttype}:${victim}`)
        .executeTakeFirst();
      expect(stored).toBeUndefined();
    });
  });

  it('Apple sign-in stays unsupported', async () => {
    // The body is filled in completely, so that the account type is the one thing left to refuse.
    const login = await post(app, '/api/login', {
      accounttype: 3,
      deviceid: 'apple-phone',
      openid: 'a',
      unionid: 'a',
      accesstoken: 'x',
    });
    expect(login.status).toBe(400);
    expect(login.msg).toMatch(/not supported yet/);
  });

  it("checklogin about an account active on another device answers 0, only with that account's proof", async () => {
    const first = await signIn(app, 'device-a');
    const a = await weChatProfile(app, first, 'dana');
    const signedIn = await socialLogin(app, 1, 'device-a', { openid: a.openid, accesstoken: a.accessToken });
    expect(signedIn.status).toBe(200);

    const second = await signIn(app, 'device-b');
    // The same WeChat account as on the first device, authorised anew. The second phone holds only
    // a guest session so far and asks before it signs in.
    const b = await weChatProfile(app, second, 'dana');
    // The question is put with the guest's token about another account, which is why the server
    // wants the proof in the query.
    const ask = (query: Record<string, string>) =>
      get(
        app,
        '/api/mission/checklogin',
        { deviceid: 'device-b', accounttype: '1', ...query },
        {
          token: second.token,
        },
      );
    expect((await ask({ openid: b.openid, accesstoken: b.accessToken })).data).toBe(0);
    // Without proof the answer is a refusal and not a 0 or 1, so nobody learns from it whether a
    // foreign account is in use.
    expect((await ask({ openid: b.openid })).status).toBe(403);
    expect((await ask({ openid: b.openid, accesstoken: 'guess' })).status).toBe(403);
    // An account nobody has signed in yet is not active anywhere else.
    const fresh = await weChatProfile(app, second, 'erin');
    expect((await ask({ openid: fresh.openid, accesstoken: fresh.accessToken })).data).toBe(1);

    // The first device is still the account's device; its own poll needs no proof.
    const own = await get(
      app,
      '/api/mission/checklogin',
      { deviceid: 'device-a', accounttype: '1', openid: a.openid },
      { token: signedIn.data.token },
    );
    expect(own.data).toBe(1);

    // Continuing anyway moves the account: now the first device is the one signed in elsewhere.
    const moved = await socialLogin(app, 1, 'device-b', { openid: b.openid, accesstoken: b.accessToken });
    // The same id shows that the account moved to the second device and was not created a second
    // time.
    expect(moved.data.id).toBe(signedIn.data.id);
    // The first device's session still gets an answer, and the 0 tells it that the account is now
    // active elsewhere.
    expect((await get(app, '/api/mission/checklogin', {}, { token: signedIn.data.token })).data).toBe(0);
    expect((await get(app, '/api/mission/checklogin', {}, { token: moved.data.token })).data).toBe(1);
  });

  it('a provider that cannot be reached is a 502, and signs nobody in', async () => {
    // Replaces the way to the providers by one that fails on each call. Nothing else is touched,
    // so the guest sign-in below still works and supplies the token that the exchange route
    // requires.
    const offline = await createTestServer(
      {},
      {
        providerTransport: async () => {
          throw new (await import('../social/transport.js')).ProviderError('api.example: unreachable');
        },
      },
    );
    try {
      const guest = await signIn(offline.app, 'offline');
      const exchange = await get(
        offline.app,
        '/api/social/wechat/access_token',
        { code: 'c' },
        {
          token: guest.token,
        },
      );
      expect(exchange.status).toBe(502);
      // The access token can be checked only by asking the provider. When that fails, the sign-in
      // must fail too instead of taking the openid on trust.
      const login = await socialLogin(offline.app, 2, 'offline', { openid: 'o', accesstoken: 't' });
      expect(login.status).toBe(502);
    } finally {
      await offline.close();
    }
  });
});

describe('the WeChat app secret', () => {
  it('appears in no answer and no log line, even with every request logged', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      // Collects what the logger writes. Without the call to done the stream would hold back later
      // writes, and the search below would miss those log entries.
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // Trace is the most talkative level, so the request path is logged in as much detail as the
    // logger offers.
    const server = await createTestServer(
      { WECHAT_APP_SECRET: SECRET, LOG_LEVEL: 'trace' },
      { logger: { level: 'trace', stream: sink } },
    );
    try {
      const { app } = server;
      const bodies: string[] = [];
      const guest = await signIn(app, 'secret-phone');
      const { code } = await authorize(app, 'wechat', 'frank');
      // The first code is exchanged, its repetition is refused as used, and the last was never
      // issued, so both success and error answers are searched.
      for (const c of [String(code), String(code), 'not-a-code']) {
        const res = await app.inject({
          method: 'GET',
          url: '/api/social/wechat/access_token',
          query: { code: c },
          headers: { authorization: `Bearer ${guest.token}` },
        });
        bodies.push(res.body);
      }
      // The published API description is searched as well, since a default value or an example in
      // it could carry a setting.
      bodies.push((await app.inject({ method: 'GET', url: '/api/openapi.json' })).body);
      // Makes sure the first exchange succeeded; otherwise the search would prove nothing about
      // the answer that follows a real use of the secret.
      expect(bodies[0]).toContain('access_token');
      // The exchange did run through the logged request path.
      expect(lines.join('')).toContain('sns/oauth2/access_token');
      for (const text of [...bodies, ...lines]) expect(text).not.toContain(SECRET);
    } finally {
      await server.close();
    }
  });
});

describe('the development provider in production', () => {
  it('cannot be switched on', () => {
    // Wrapped in a function because loadSettings throws at once, and expect can catch that only if
    // it makes the call itself.
    expect(() => loadSettings({ NODE_ENV: 'production', MINDGROVE_FAKE_SOCIAL: '1' })).toThrow(
      /cannot be switched on when NODE_ENV is production/,
    );
  });

  it('is off by default, with the real providers and no made-up secret', () => {
    // Off by default holds for production only: the last check of this test shows that empty
    // settings, without NODE_ENV, switch the development provider on.
    const settings = loadSettings({ NODE_ENV: 'production' });
    expect(settings.fakeSocialProvider).toBe(false);
    expect(settings.wechatAppSecret).toBe('');
    expect(settings.wechatApiBaseUrl).toMatch(/^https:\/\//);
    expect(settings.qqApiBaseUrl).toMatch(/^https:\/\//);
    expect(loadSettings({}).fakeSocialProvider).toBe(true);
  });

  it('is not served, and WeChat sign-in without a secret says so', async () => {
    const server = await createTestServer({ NODE_ENV: 'production' });
    try {
      const res = await server.app.inject({
        method: 'POST',
        url: '/fake-social/wechat/authorize',
        payload: { account: 'x' },
      });
      // In production the route does not exist at all, hence 404 and not a refusal.
      expect(res.statusCode).toBe(404);
      const guest = await signIn(server.app, 'prod-phone');
      const exchange = await get(
        server.app,
        '/api/social/wechat/access_token',
        { code: 'c' },
        {
          token: guest.token,
        },
      );
      // A missing secret answers 503, which keeps it apart from the 502 of a provider that cannot
      // be reached.
      expect(exchange.status).toBe(503);
    } finally {
      await server.close();
    }
  });

  it('the process refuses to start', async () => {
    const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
    // Starts the real entry point in a process of its own, since the rule to test is that the
    // program ends. The settings follow the copied environment so that they win over it, and port
    // 0 would let the system pick a free port if the server did start.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        MINDGROVE_FAKE_SOCIAL: '1',
        PORT: '0',
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams go into one text, because the test does not care on which of them the message
    // appears. Reading them also keeps the child from stalling on a full pipe.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    // A child ended by a signal reports null, which also passes this line, so the message checked
    // below is what ties the exit to the setting.
    expect(code).not.toBe(0);
    expect(output).toContain('cannot be switched on when NODE_ENV is production');
    expect(output).not.toContain('Mindgrove is running');
  });
});
