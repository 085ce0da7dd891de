// Writes sent again with their Idempotency-Key: the repeat gets the first answer, byte for byte, and
// nothing is done twice; another body under the key is refused; keys are per user, kept for the
// retention window, and checked for their form. A request without a key works as it always has.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Answer, SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, post, signIn, startMission } from '../testing/test_app.js';
import { purgeExpiredKeys } from '../domain/idempotency_keys.js';
import type { App } from '../routes/context.js';

/** Holds the answers of `url` (after the route acted, before its answer is kept) until released. */
class AnswerHold {
  /**
   * The path whose next answer is to be held; an empty string holds nothing. It is compared with
   * the whole request URL, so a query string would have to be part of it.
   */
  url = '';
  /**
   * One resolver for each answer now waiting in the hook; calling it lets that answer go out.
   */
  private held: (() => void)[] = [];
  /**
   * Settles the promise handed out by `holdNext`; undefined until that is first called.
   */
  private arrived: (() => void) | undefined;

  /** The next answer of this path fails on the server's side (as a lost database would make it). */
  failUrl = '';

  /**
   * Has to run before the app is ready, because Fastify takes no new hooks afterwards;
   * `beforeEach` therefore passes it as `beforeReady`.
   */
  install(app: App): void {
    app.addHook('onSend', async (request, reply, payload) => {
      // Works once: the path is cleared first, so the retry of the same request goes through. Only
      // the status becomes 503; the route has already done its work and its payload is left as it
      // was.
      if (request.url === this.failUrl) {
        this.failUrl = '';
        void reply.code(503);
      }
      if (request.url !== this.url) return payload;
      // Cleared before the wait, so that a second request of the same path is not held as well.
      // The 409 test needs this: its repeat must be answered while the first still waits.
      this.url = '';
      await new Promise<void>((resolve) => {
        // The resolver is stored before the arrival is announced, so a `release` that follows
        // `await holdNext(...)` finds it in the list.
        this.held.push(resolve);
        this.arrived?.();
      });
      return payload;
    });
  }

  /** Resolves once a request of `url` is held. */
  holdNext(url: string): Promise<void> {
    // Set at once, not when the promise is awaited: call this before sending the request, and
    // await the promise after.
    this.url = url;
    return new Promise((resolve) => (this.arrived = resolve));
  }

  release(): void {
    // `splice(0)` empties the list while handing over its entries, so a second release does not
    // call the same resolvers again.
    for (const go of this.held.splice(0)) go();
  }
}

let s: TestServer;
let user: SignedIn;
/**
 * One object serves every test, while the server is made anew for each. What a test arms is
 * cleared by the request that uses it, so a test must send that request or the next one inherits
 * the setting.
 */
const hold = new AnswerHold();
beforeEach(async () => {
  s = await createTestServer({}, {}, { beforeReady: (app) => hold.install(app) });
  user = await signIn(s.app, 'phone-1');
});
afterEach(async () => s.close());

/** A raw call, so that answers can be compared byte for byte. */
async function send(
  url: string,
  body: Record<string, unknown>,
  key: string | undefined,
  caller: SignedIn = user,
): Promise<{ status: number; body: string; json: Answer }> {
  // `userid` stands before the spread, so a body may carry its own. The header is left out only
  // for an undefined key; an empty string is still sent, which the case of the empty key relies
  // on.
  const res = await s.app.inject({
    method: 'POST',
    url,
    payload: { userid: caller.id, ...body },
    headers: {
      authorization: `Bearer ${caller.token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
  });
  return { status: res.statusCode, body: res.body, json: res.json<Answer>() };
}

/**
 * The quotes are part of the header value; the key is stored without them, as the purge test
 * shows.
 */
const KEY = '"8e03978e-40d5-43e8-bc93-6894a57f9324"';

/**
 * In order of id, so a list such as [3, 1] reads as the earlier mission given up and the later one
 * open.
 */
async function missionsOf(userId: number) {
  return s.db
    .selectFrom('missions')
    .select(['id', 'finishtype'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/**
 * Saves a plan of 120 minutes and answers its id, which a mission start needs as `targetid`. It
 * sends no key, so `KEY` is still unused afterwards.
 */
async function todayTarget(caller: SignedIn = user): Promise<string> {
  const answer = await post<string>(
    s.app,
    '/api/target/saveTarget',
    { userid: caller.id, timesec: 120, timeunit: '分钟' },
    { token: caller.token },
  );
  return answer.data;
}

/**
 * Counts the rows of `user` only, whoever sent the request. `Number` is needed because the
 * PostgreSQL driver hands a count back as a string.
 */
const count = async (table: 'missions' | 'labels' | 'mission_exceptions' | 'targets') =>
  Number(
    (
      await s.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('a repeated write', () => {
  interface Case {
    name: string;
    url: string;
    /** Prepares what the write needs and answers its body. */
    body: () => Promise<Record<string, unknown>>;
    table: 'missions' | 'labels' | 'mission_exceptions' | 'targets';
  }
  // This list is built while the tests are collected, before `beforeEach` has made a server or a
  // user. Each body is therefore a function, run inside its test.
  const cases: Case[] = [
    {
      name: 'a start',
      url: '/api/mission/saveMission',
      body: async () => ({ targetid: await todayTarget(), tag: '自习', timesec: 25, timeunit: '分钟' }),
      table: 'missions',
    },
    {
      name: 'an end',
      url: '/api/mission/saveMissionStatus',
      body: async () => ({ id: (await startMission(s.app, user, 25)).missionId, finishtype: 3 }),
      table: 'missions',
    },
    {
      name: 'a plan',
      url: '/api/target/saveTarget',
      body: async () => ({ timesec: 90, timeunit: '分钟' }),
      table: 'targets',
    },
    {
      name: 'a plan change',
      url: '/api/target/updateTarget',
      body: async () => ({ targetid: await todayTarget(), timesec: 150 }),
      table: 'targets',
    },
    {
      name: 'a new label',
      url: '/api/tags/saveUserTag',
      body: async () => ({ name: '作文', color: '0xff556bb9' }),
      table: 'labels',
    },
    {
      name: 'a label deleted',
      url: '/api/tags/delUserTag',
      // The label must exist before it can be deleted. It is saved without a key, which keeps
      // `KEY` free for the deletion, and its id is read from the table because the save answers
      // just `true`.
      body: async () => {
        await send('/api/tags/saveUserTag', { name: '临时', color: '0xff556bb9' }, undefined);
        const label = await s.db
          .selectFrom('labels')
          .select('id')
          .where('user_id', '=', user.id)
          .where('tag', '=', '临时')
          .executeTakeFirstOrThrow();
        return { id: label.id };
      },
      table: 'labels',
    },
    {
      name: 'an exception',
      url: '/api/missionexcep/saveMissionExcep',
      body: async () => ({
        missionid: (await startMission(s.app, user, 25)).missionId,
        exceptype: 3,
        remark: 'left',
      }),
      table: 'mission_exceptions',
    },
  ];

  it.each(cases)('$name: the repeat gets the first answer byte for byte and acts once', async (c) => {
    // Prepared once and sent twice. A second call could set up another mission or label with a new
    // id, and the changed body under the same key would be refused with 422.
    const body = await c.body();
    const first = await send(c.url, body, KEY);
    expect(first.json.code, first.body).toBe(200);
    // Counted after the first write, so the number already includes its effect and the repeat must
    // leave it unchanged.
    const rows = await count(c.table);
    // Later, so that a fresh answer would carry another time stamp.
    s.clock.advance(61);
    const repeat = await send(c.url, body, KEY);
    expect(repeat.status).toBe(first.status);
    // The envelope's `time` is in whole seconds, so an answer made anew would be 61 higher there.
    // For writes that change a row instead of adding one, this comparison tells more than the row
    // count.
    expect(repeat.body).toBe(first.body);
    expect(await count(c.table)).toBe(rows);
  });

  it('a repeated start leaves one mission, open, where a repeat without a key starts a second', async () => {
    const body = { targetid: await todayTarget(), tag: '自习', timesec: 25, timeunit: '分钟' };
    await send('/api/mission/saveMission', body, KEY);
    await send('/api/mission/saveMission', body, KEY);
    expect(await missionsOf(user.id)).toEqual([expect.objectContaining({ finishtype: 1 })]);
    // Without a key the phone asks for a new start, as it always could.
    await send('/api/mission/saveMission', body, undefined);
    // The start without a key gave up the open mission (3) and opened a second (1).
    expect((await missionsOf(user.id)).map((m) => m.finishtype)).toEqual([3, 1]);
  });

  it('takes the key bare as well as in quotes, as the same key', async () => {
    const body = { name: '作文', color: '0xff556bb9' };
    const quoted = await send('/api/tags/saveUserTag', body, '"abcdefgh-1234"');
    const bare = await send('/api/tags/saveUserTag', body, 'abcdefgh-1234');
    expect(bare.body).toBe(quoted.body);
    // Two equal refusals would pass the comparison above too; this makes sure a success was
    // compared.
    expect(quoted.json.data).toBe(true);
  });

  it('answers a refusal again as it was, without acting in between', async () => {
    const { missionId } = await startMission(s.app, user, 25);
    const other = await signIn(s.app, 'phone-2');
    // Sent as the other user, whose token does not own the mission, hence the 403. The key belongs
    // to that caller, and the refusal is kept under it like a success.
    const first = await send('/api/mission/saveMissionStatus', { id: missionId, finishtype: 3 }, KEY, other);
    expect(first.status).toBe(403);
    const repeat = await send('/api/mission/saveMissionStatus', { id: missionId, finishtype: 3 }, KEY, other);
    expect(repeat.body).toBe(first.body);
    expect(await missionsOf(user.id)).toEqual([expect.objectContaining({ finishtype: 1 })]);
  });
});

describe('keys that do not fit', () => {
  it('refuses another body under the same key with 422, doing nothing', async () => {
    const targetid = await todayTarget();
    await send('/api/mission/saveMission', { targetid, tag: '自习', timesec: 25, timeunit: '分钟' }, KEY);
    // Only the tag differs from the first body, which is enough for a refusal.
    const other = await send(
      '/api/mission/saveMission',
      { targetid, tag: '阅读', timesec: 25, timeunit: '分钟' },
      KEY,
    );
    expect(other.status).toBe(422);
    expect(other.json).toMatchObject({ code: 422, data: null, msg: expect.stringContaining('Idempotency-Key') });
    expect(await missionsOf(user.id)).toHaveLength(1);
  });

  it('refuses the same key on another path with 422', async () => {
    await send('/api/tags/saveUserTag', { name: '作文', color: '0xff556bb9' }, KEY);
    const other = await send('/api/target/saveTarget', { timesec: 90, timeunit: '分钟' }, KEY);
    expect(other.status).toBe(422);
    // No plan is prepared in this test, so a single row would mean the refused request had acted.
    expect(await count('targets')).toBe(0);
  });

  it.each([
    ['too short', '"abc"'],
    ['too long', `"${'a'.repeat(65)}"`],
    ['a character outside the set', '"abcdefgh/1234"'],
    ['an unclosed quote', '"abcdefgh1234'],
    ['empty', ''],
  ])('answers 400 naming the header for a key %s, doing nothing', async (_what, key) => {
    // Compared with the count before the request instead of with zero, so the check holds whatever
    // labels the account starts with.
    const labels = await count('labels');
    const answer = await send('/api/tags/saveUserTag', { name: '作文', color: '0xff556bb9' }, key);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 400, data: null, msg: expect.stringContaining('Idempotency-Key') });
    expect(await count('labels')).toBe(labels);
  });
});

describe('whose key, and for how long', () => {
  it("keeps one user's key apart from another's: each acts and gets its own answer", async () => {
    const other = await signIn(s.app, 'phone-2');
    const mine = await send(
      '/api/mission/saveMission',
      { targetid: await todayTarget(), tag: '自习', timesec: 25, timeunit: '分钟' },
      KEY,
    );
    // The two bodies differ in user and plan. If keys were shared between users, this request
    // would get 422 for another body under a used key.
    const theirs = await send(
      '/api/mission/saveMission',
      { userid: other.id, targetid: await todayTarget(other), tag: '自习', timesec: 25, timeunit: '分钟' },
      KEY,
      other,
    );
    expect(mine.json.code).toBe(200);
    expect(theirs.json.code).toBe(200);
    expect(theirs.body).not.toBe(mine.body);
    expect(await missionsOf(user.id)).toHaveLength(1);
    expect(await missionsOf(other.id)).toHaveLength(1);
  });

  it('acts again once the key is past its retention window, and the purge then removes it', async () => {
    const body = { targetid: await todayTarget(), tag: '自习', timesec: 25, timeunit: '分钟' };
    const first = await send('/api/mission/saveMission', body, KEY);
    // One second short of the window the kept answer still comes back; two more seconds put the
    // key one second past it, and the same request acts anew.
    s.clock.advance(s.settings.idempotencyRetentionSec - 1);
    expect((await send('/api/mission/saveMission', body, KEY)).body).toBe(first.body);
    s.clock.advance(2);
    const again = await send('/api/mission/saveMission', body, KEY);
    expect(again.json.code).toBe(200);
    expect(again.body).not.toBe(first.body);
    expect(await missionsOf(user.id)).toHaveLength(2);

    // The purge takes what is past the window and leaves the fresh answer.
    const nowSec = Math.floor(s.clock.ms / 1000);
    // Written with `inputtime` 0, the start of the epoch, so it lies far outside the window.
    await s.db
      .insertInto('idempotency_keys')
      .values({ user_id: user.id, key: 'old-key-1', request_hash: 'x', status: 200, body: '{}', inputtime: 0 })
      .execute();
    // Exactly one row goes, the old one just added. The expired row of `KEY` would have been
    // counted too, so the second start must have replaced it.
    expect(await purgeExpiredKeys(s.db, s.settings.idempotencyRetentionSec, nowSec)).toBe(1);
    expect(await s.db.selectFrom('idempotency_keys').select('key').execute()).toEqual([
      { key: '8e03978e-40d5-43e8-bc93-6894a57f9324' },
    ]);
  });

  it('answers 409 to a repeat while the first is still being answered, then the first answer', async () => {
    const url = '/api/mission/saveMission';
    const body = { targetid: await todayTarget(), tag: '自习', timesec: 25, timeunit: '分钟' };
    const held = hold.holdNext(url);
    // Not awaited here: the answer stays in the hook until `release`, so waiting for it now would
    // never end.
    const first = send(url, body, KEY);
    // Makes sure the first request has acted and is waiting in the hook before the repeat is sent;
    // otherwise their order would be left to chance.
    await held;
    const during = await send(url, body, KEY);
    expect(during.status).toBe(409);
    expect(during.json).toMatchObject({ code: 409, data: null, msg: expect.stringContaining('Idempotency-Key') });
    hold.release();
    const answered = await first;
    expect(answered.json.code).toBe(200);
    // With the first answer out and kept, the same repeat that got 409 now gets that answer.
    expect((await send(url, body, KEY)).body).toBe(answered.body);
    expect(await missionsOf(user.id)).toEqual([expect.objectContaining({ finishtype: 1 })]);
  });

  it('keeps no answer of a failure on the server side: the retry acts', async () => {
    // A plan change: doing it twice leaves what doing it once does, whatever the failure left behind.
    const url = '/api/target/updateTarget';
    const body = { targetid: await todayTarget(), timesec: 150 };
    hold.failUrl = url;
    expect((await send(url, body, KEY)).status).toBe(503);
    // The failed request leaves no row behind, neither an answer nor a claim on the key, so the
    // retry meets neither a 503 sent again nor a 409.
    expect(await s.db.selectFrom('idempotency_keys').selectAll().execute()).toEqual([]);
    s.clock.advance(61);
    const retry = await send(url, body, KEY);
    expect(retry.status).toBe(200);
    expect(await s.db.selectFrom('idempotency_keys').select('status').execute()).toEqual([{ status: 200 }]);
    s.clock.advance(61);
    // The retry's success is kept in the usual way: 61 seconds later its body comes back with the
    // old time stamp.
    expect((await send(url, body, KEY)).body).toBe(retry.body);
  });

  it('lets two repeats sent together act once', async () => {
    const url = '/api/mission/saveMission';
    const body = { targetid: await todayTarget(), tag: '自习', timesec: 25, timeunit: '分钟' };
    const answers = await Promise.all([send(url, body, KEY), send(url, body, KEY), send(url, body, KEY)]);
    const done = answers.filter((a) => a.status === 200);
    expect(done.length).toBeGreaterThan(0);
    // Which status each one gets depends on timing: a request that arrives while the first is
    // under way gets 409, a later one the kept 200. Both 200, 409, 409 and 200, 200, 200 are
    // right.
    for (const answer of answers) expect([200, 409]).toContain(answer.status);
    // However many succeeded, they must share one body, since one of them acted and the others
    // were given its answer.
    expect(new Set(done.map((a) => a.body)).size).toBe(1);
    expect(await missionsOf(user.id)).toEqual([expect.objectContaining({ finishtype: 1 })]);
  });
});

describe('the API description', () => {
  it('declares the header on the writes that take it, and on no read', async () => {
    const doc = (await s.app.inject({ method: 'GET', url: '/api/openapi.json' })).json<{
      paths: Record<string, { post?: { parameters?: { name: string; in: string }[] } }>;
    }>();
    // Keeps header parameters only, so the expected lists are exact: a second declared header
    // would fail the test as well.
    const headersOf = (path: string) =>
      (doc.paths[path]?.post?.parameters ?? []).filter((p) => p.in === 'header').map((p) => p.name);
    expect(headersOf('/api/mission/saveMission')).toEqual(['idempotency-key']);
    expect(headersOf('/api/tags/delUserTag')).toEqual(['idempotency-key']);
    expect(headersOf('/api/mission/getMission')).toEqual([]);
  });
});
