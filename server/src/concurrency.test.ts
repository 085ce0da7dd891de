// The rules that simultaneous requests of one user could break: one open mission, the label limit and
// unique names, one account per device or provider account, and one live session per device. Every
// request of a case is held at a gate until all of them have arrived, then they run at once: on
// PostgreSQL they reach the database side by side on a pool of their own; on SQLite, with its one
// connection, their statements and transactions interleave as the queue on that connection allows,
// which is the concurrency a SQLite server sees.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from './routes/context.js';
import type { Answer, SignedIn, TestServer } from './testing/test_app.js';
import { createTestServer, post, signIn, startMission } from './testing/test_app.js';
import { SIGN_IN_OVERTAKEN } from './routes/login.js';

/** Holds requests to `url` until `count` of them wait, then lets them all go together. */
class Gate {
  /**
   * The resolve functions of the requests now held; calling one lets its request go on to its
   * handler.
   */
  private waiting: (() => void)[] = [];
  /**
   * How many requests must gather before they are released. Zero means the gate is inactive and
   * requests pass straight through.
   */
  private count = 0;
  url = '';

  /**
   * Must be called before the requests are sent, with exactly the number that will arrive: with
   * fewer arrivals, the held ones would wait until the test times out.
   */
  open(url: string, count: number): void {
    this.url = url;
    this.count = count;
  }

  /**
   * Has to run before the app is ready, because Fastify accepts no hooks after that. A preHandler
   * hook runs once the body is parsed and validated, so a released request goes on to its handler
   * without that work still to do.
   */
  install(app: App): void {
    app.addHook('preHandler', async (request) => {
      if (this.count === 0 || request.url.split('?')[0] !== this.url) return;
      await new Promise<void>((resolve) => {
        this.waiting.push(resolve);
        // The last arrival releases everyone, itself included: with a count of 3, two requests
        // wait and the third wakes all three. The list and the count are reset before anyone is
        // woken, so later requests to the same path are not held.
        if (this.waiting.length >= this.count) {
          const all = this.waiting;
          this.waiting = [];
          this.count = 0;
          for (const go of all) go();
        }
      });
    });
  }
}

// More connections than simultaneous sign-ins of a case: a request that waited for a connection while
// another sign-in committed would come after it, not alongside it.
const PARALLEL_POOL = 12;
/**
 * Keep this below PARALLEL_POOL, so that each simultaneous sign-in can have a connection of its
 * own.
 */
const SIGN_INS = 10;

describe('simultaneous requests', () => {
  // One server and one database serve all the cases, so each case signs in under device names of
  // its own and counts rows only for its own users.
  let s: TestServer;
  const gate = new Gate();
  beforeAll(async () => {
    s = await createTestServer({}, {}, { poolSize: PARALLEL_POOL, beforeReady: (app) => gate.install(app) });
  });
  afterAll(async () => s.close());

  /** Sends every call at once through the gate and answers them in the order given. */
  async function together<T>(url: string, calls: (() => Promise<Answer<T>>)[]): Promise<Answer<T>[]> {
    // The gate is armed before any call starts. That is why the calls come as functions: a promise
    // would stand for a request already sent.
    gate.open(url, calls.length);
    return Promise.all(calls.map((call) => call()));
  }

  // A guest sign-in by default; `extra` is spread last, so a case can turn it into a provider
  // sign-in by overriding accounttype and openid.
  const login = (deviceid: string, extra: Record<string, unknown> = {}) =>
    post<{ id: number; token: string }>(s.app, '/api/login', {
      accounttype: 0,
      deviceid,
      nickname: '',
      avatar: '',
      openid: '',
      unionid: '',
      ...extra,
    });

  // Keeps the order of the tokens it was given, so a caller can compare the result directly with
  // its input to say that all of them are live. userid 0 belongs to nobody signed in here, which
  // is what separates the 403 from the 401.
  async function liveTokens(tokens: string[]): Promise<string[]> {
    const live: string[] = [];
    for (const token of tokens) {
      const check = await post(s.app, '/api/tags/getUserTag', { userid: 0 }, { token });
      // 401 for a dead token; a live one gets past the session check to the userid check (403).
      if (check.status !== 401) live.push(token);
    }
    return live;
  }

  // The first case sends 60 requests at once and mixes users; the second puts all its pressure on
  // one user's open mission.
  it.each([
    ['five starts of each of 12 users', 12, 5],
    ['twenty starts of one user', 1, 20],
  ])('%s leave one open mission per user, every start answered', async (_name, users, starts) => {
    const people: SignedIn[] = [];
    const targets: string[] = [];
    for (let i = 0; i < users; i++) {
      const user = await signIn(s.app, `starter-${users}-${i}`);
      people.push(user);
      // This start, made while the gate is inactive, leaves each user with an open mission, so
      // even the first gated start has one to end.
      targets.push((await startMission(s.app, user, 25)).targetId);
    }
    const answers = await together(
      '/api/mission/saveMission',
      people.flatMap((user, i) =>
        Array.from(
          { length: starts },
          () => () =>
            post(
              s.app,
              '/api/mission/saveMission',
              { userid: user.id, targetid: targets[i], tag: '阅读', timesec: 25, timeunit: '分钟' },
              { token: user.token },
            ),
        ),
      ),
    );
    // Comparing whole lists instead of testing one by one makes a failure show the status and
    // message of each start that went wrong.
    expect(answers.map((a) => `${a.status} ${a.msg}`)).toEqual(answers.map(() => '200 success'));
    for (const user of people) {
      const open = await s.db
        .selectFrom('missions')
        .select('id')
        .where('user_id', '=', user.id)
        .where('finishtype', '=', 1)
        .execute();
      // A finishtype of 1 marks an open mission. The second argument names the user in the failure
      // message.
      expect(open, `user ${user.id}`).toHaveLength(1);
      const all = await s.db.selectFrom('missions').select('id').where('user_id', '=', user.id).execute();
      // The one from the setup plus each gated start, so 5 + 1 = 6 or 20 + 1 = 21: the earlier
      // missions are ended, not deleted, and no start is silently merged with another.
      expect(all).toHaveLength(starts + 1);
    }
  });

  it('30 label adds of different names stop at the limit of 20, the rest refused by name', async () => {
    const user = await signIn(s.app, 'labeller');
    // All the names differ, so the limit is the only rule that can refuse one of them.
    const names = Array.from({ length: 30 }, (_, i) => `标签${i}`);
    const answers = await together(
      '/api/tags/saveUserTag',
      names.map(
        (name) => () =>
          post(
            s.app,
            '/api/tags/saveUserTag',
            { userid: user.id, name, color: '0xff112233' },
            { token: user.token },
          ),
      ),
    );
    const accepted = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status !== 200);
    // Four default labels are there already.
    expect(accepted).toHaveLength(16);
    // With 16 accepted, the other 14 must all carry this same refusal and not, say, a database
    // error.
    expect(refused.map((a) => [a.status, a.code, a.msg])).toEqual(
      refused.map(() => [400, 400, 'name: 已达到上限，最多20个标签 (at most 20 labels)']),
    );
    // Counted in the table as well: the answers alone would not show a row stored by a request
    // that was refused.
    const stored = await s.db.selectFrom('labels').select('id').where('user_id', '=', user.id).execute();
    expect(stored).toHaveLength(20);
  });

  it('10 adds of one name store it once; the others are told it exists', async () => {
    const user = await signIn(s.app, 'same-name');
    const answers = await together(
      '/api/tags/saveUserTag',
      Array.from(
        { length: 10 },
        () => () =>
          post(
            s.app,
            '/api/tags/saveUserTag',
            { userid: user.id, name: '写作', color: '0xff112233' },
            { token: user.token },
          ),
      ),
    );
    // Four default labels plus ten adds stay under the limit of 20, so only the unique name can
    // refuse here.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 200).map((a) => [a.status, a.msg])).toEqual(
      Array.from({ length: 9 }, () => [400, 'name: 标签"写作"已存在 (duplicate name)']),
    );
    const stored = await s.db
      .selectFrom('labels')
      .select('id')
      .where('user_id', '=', user.id)
      .where('tag', '=', '写作')
      .execute();
    expect(stored).toHaveLength(1);
  });

  // The first case races to create the account; the second finds the account and a live session
  // there already, and that session has to be replaced.
  it.each([
    ['a new device', false],
    ['a device signed in before', true],
  ])(
    '%s signed in 10 times at once: one account, one live session, and no answer carries a dead token',
    async (name, before) => {
      const device = `racing-${name.replace(/\s/g, '-')}`;
      const earlier = before ? await signIn(s.app, device) : undefined;
      const answers = await together(
        '/api/login',
        Array.from({ length: SIGN_INS }, () => () => login(device)),
      );
      const won = answers.filter((a) => a.status === 200);
      const lost = answers.filter((a) => a.status !== 200);
      // How many succeed depends on how the sign-ins interleave, so only the lower bound is fixed
      // here. The session and token checks below limit what a success may mean.
      expect(won.length).toBeGreaterThanOrEqual(1);
      // A sign-in that lost must answer 409 with null data, so the phone is never handed a token
      // that has already been replaced.
      expect(lost.map((a) => [a.status, a.code, a.data])).toEqual(lost.map(() => [409, 409, null]));
      const users = await s.db
        .selectFrom('users')
        .select('id')
        .where('guest_deviceid', '=', device)
        .execute();
      expect(users).toHaveLength(1);
      // A set, because several winners may answer; each must name the one account that exists.
      expect(new Set(won.map((a) => a.data.id))).toEqual(new Set([users[0]?.id]));
      const sessions = await s.db
        .selectFrom('sessions')
        .select('id')
        .where('user_id', '=', users[0]?.id ?? 0)
        .where('deviceid', '=', device)
        .execute();
      expect(sessions).toHaveLength(1);
      // Each token handed out with a 200 must still work once the race is over. A sign-in whose
      // session was replaced by a later one may therefore not report success.
      expect(await liveTokens(won.map((a) => a.data.token))).toEqual(won.map((a) => a.data.token));
      if (earlier !== undefined) expect(await liveTokens([earlier.token])).toEqual([]);
      const labels = await s.db
        .selectFrom('labels')
        .select('id')
        .where('user_id', '=', users[0]?.id ?? 0)
        .execute();
      // The four default labels, once: two requests that both believed they had created the
      // account would leave eight.
      expect(labels).toHaveLength(4);
    },
  );

  it('50 sign-ins of one device sent at once, without a gate: one 200 with a live token, 49 answers 409', async () => {
    const device = 'fifty-at-once';
    // These calls start directly, and the gate is inactive because the previous race set its count
    // back to 0. They arrive as they come, and exactly one may win.
    const answers = await Promise.all(Array.from({ length: 50 }, () => login(device)));
    const won = answers.filter((a) => a.status === 200);
    expect(won).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 200).map((a) => [a.status, a.code, a.msg, a.data])).toEqual(
      Array.from({ length: 49 }, () => [409, 409, SIGN_IN_OVERTAKEN, null]),
    );
    expect(await liveTokens(won.map((a) => a.data.token))).toEqual(won.map((a) => a.data.token));
  });

  it('two first sign-ins of one QQ account on two phones make one account, and both answers name it', async () => {
    // The fake provider issues a real-looking grant for the account `twin`; both phones then sign
    // in with the same openid and access token.
    const grant = await s.app.inject({
      method: 'POST',
      url: '/fake-social/qq/authorize',
      payload: { account: 'twin' },
    });
    const { access_token: accesstoken, openid } = grant.json<{ access_token: string; openid: string }>();
    const answers = await together(
      '/api/login',
      ['twin-phone-a', 'twin-phone-b'].map(
        (device) => () => login(device, { accounttype: 2, openid, accesstoken, nickname: 'twin' }),
      ),
    );
    // Unlike the races on one device, neither sign-in overtakes the other: the devices differ, so
    // each keeps its session and only the account row is contested.
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // The key joins the account type and the provider's openid, here 2 and the granted openid.
    const accounts = await s.db
      .selectFrom('users')
      .select('id')
      .where('social_key', '=', `2:${openid}`)
      .execute();
    expect(accounts).toHaveLength(1);
    expect(answers.map((a) => a.data.id)).toEqual([accounts[0]?.id, accounts[0]?.id]);
    const labels = await s.db
      .selectFrom('labels')
      .select('id')
      .where('user_id', '=', accounts[0]?.id ?? 0)
      .execute();
    expect(labels).toHaveLength(4);
  });
});
