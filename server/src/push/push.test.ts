// Web Push end to end against a stand-in push service that checks each push's VAPID signature and
// decrypts it with the subscription's own key: what is sent at a session's and a rest's end, what a
// page made needless, the answers of a push service (gone, busy, failing), and, on PostgreSQL, two
// server processes sending each due push once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openPostgres, openSqlite } from '../db/database.js';
import type { App } from '../routes/context.js';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, get, post, qqSignIn, signIn, startMission } from '../testing/test_app.js';
import { StandInPushService, type StandInSubscription } from '../testing/stand_in_push_service.js';
import { Writable } from 'node:stream';
import { generateVAPIDKeys } from 'web-push';
import { loadSettings } from '../settings.js';
import { FIRST_BACKOFF_SEC, MAX_ATTEMPTS } from './push_sender.js';
import { loadVapidKeys } from './vapid_keys.js';

/**
 * Made anew for each run, so no private key stands in the source. Only the test of keys taken from
 * the settings uses the pair.
 */
const { publicKey: FLEET_PUBLIC, privateKey: FLEET_PRIVATE } = generateVAPIDKeys();

const PUSH_ENV = { MINDGROVE_PUSH_LOOPBACK_HTTP: '1', MINDGROVE_PUSH_POLL_MS: '0' };
/**
 * Must equal the grace the server adds to a planned end: the tests expect nothing one second
 * before it and a push exactly at it.
 */
const GRACE_SEC = 5;
/**
 * Must match the server's own limit. It serves twice: as the age past which a due push is dropped
 * and as the time to live sent along with each push.
 */
const MAX_LATE_SEC = 300;
/**
 * Compared as a whole with the decrypted message, so a change of wording in the sender has to be
 * made here too. A session started without a label is expected under '自习'.
 */
const FOCUS_END = (minutes: number, label: string) => ({
  title: '专注完成',
  body: `${minutes}分钟 · ${label}`,
  tag: '1',
});
/**
 * Its tag differs from the session's, which lets a test that receives both put them in a fixed
 * order.
 */
const REST_END = { title: '休息已结束', body: '重新投入专注，迎接挑战并超越自己！', tag: '2' };

/**
 * These four are replaced before each test. Code that runs while the test tables are built must
 * not read them, as they are still unset then.
 */
let s: TestServer;
let service: StandInPushService;
let user: SignedIn;
let phone: StandInSubscription;

/**
 * The default for `who` is evaluated at each call, so it is the guest signed in for the current
 * test.
 */
const call = <T>(url: string, body: Record<string, unknown>, who: SignedIn = user) =>
  post<T>(s.app, url, { userid: who.id, ...body }, { token: who.token });
const subscribe = (subscription: StandInSubscription, who: SignedIn = user) =>
  call<boolean>(
    '/api/push/saveSubscription',
    { endpoint: subscription.endpoint, keys: subscription.keys },
    who,
  );
/**
 * Runs the sender once and answers how many pushes were sent, dropped and put back for a retry.
 * The tests with a second server pass that server's app instead.
 */
const sendDue = (app: App = s.app) => app.pushSender.sendDue();
const dueRows = () => s.db.selectFrom('due_pushes').selectAll().execute();
const subscriptionRows = () => s.db.selectFrom('push_subscriptions').selectAll().execute();

// Each test starts with one guest and one stored subscription, the phone's. Tests that count
// subscription rows have to include it.
beforeEach(async () => {
  service = new StandInPushService();
  await service.start();
  s = await createTestServer(PUSH_ENV);
  user = await signIn(s.app, 'phone-1');
  phone = service.subscribe();
  expect((await subscribe(phone)).data).toBe(true);
});
afterEach(async () => {
  await s.close();
  await service.stop();
});

describe('a session left open past its planned end', () => {
  it('gets exactly one push, signed with the public key the app is given, a moment after the end', async () => {
    await startMission(s.app, user, 25, '阅读');
    // 25 * 60 + 5 - 1 = 1504 seconds after the start, one second short of the due time.
    s.clock.advance(25 * 60 + GRACE_SEC - 1);
    await sendDue();
    expect(service.requests).toEqual([]);
    s.clock.advance(1);
    expect(await sendDue()).toEqual({ sent: 1, dropped: 0, retried: 0 });
    // Two more runs, one at the same second and one a minute later, show that a push once sent is
    // not sent again.
    await sendDue();
    s.clock.advance(60);
    await sendDue();
    expect(service.refusals).toEqual([]);
    expect(service.deliveriesTo(phone).map((d) => d.message)).toEqual([FOCUS_END(25, '阅读')]);
    const key = await get<{ publicKey: string }>(s.app, '/api/push/getPublicKey', {});
    // A browser subscribes with the public key it was given, and a push service accepts only
    // pushes signed with the matching private key. The two must therefore be one pair.
    expect(service.deliveries[0]).toMatchObject({ vapidKey: key.data.publicKey, urgency: 'high' });
    // The push service keeps it no longer than it is worth showing.
    expect(service.deliveries[0]?.ttl).toBe(MAX_LATE_SEC);
    expect(await dueRows()).toEqual([]);
  });

  it.each([
    { end: 'completed', finishtype: 2 },
    { end: 'given up', finishtype: 3 },
  ])('gets none when the page recorded its end ($end)', async ({ finishtype }) => {
    const { missionId } = await startMission(s.app, user, 25);
    // A completed session is recorded at its planned end, one given up after a minute.
    s.clock.advance(finishtype === 2 ? 25 * 60 : 60);
    await call('/api/mission/saveMissionStatus', { id: missionId, finishtype });
    // For the session given up this is 60 + 1500 = 1560 seconds after its start: 55 past the due
    // time of 1505 and well within the lateness limit, so it is the closed mission that stops the
    // push.
    s.clock.advance(25 * 60);
    // The recorded end leaves the row in place; the sender finds the mission closed and counts the
    // push as dropped.
    expect(await sendDue()).toEqual({ sent: 0, dropped: 1, retried: 0 });
    expect(service.requests).toEqual([]);
  });

  it('is dropped, not sent, when it is due more than the lateness limit ago (a server that was down)', async () => {
    await startMission(s.app, user, 25);
    // 1806 seconds after the start, with the push due at 1505: 301 seconds late, one more than
    // allowed.
    s.clock.advance(25 * 60 + GRACE_SEC + MAX_LATE_SEC + 1);
    expect(await sendDue()).toEqual({ sent: 0, dropped: 1, retried: 0 });
    expect(service.requests).toEqual([]);
  });

  it('reaches the subscription of the active device only, after its latest renewal', async () => {
    const first = await qqSignIn(s.app, 'phone-A', 'alice', null);
    await subscribe(service.subscribe(), first);
    const renewed = service.subscribe();
    // Replaces the subscription saved just before for the same device session; a device session
    // keeps one, the latest.
    await subscribe(renewed, first);
    // The same account on a second device, then back on the first: the first is the active one.
    const second = await qqSignIn(s.app, 'phone-B', 'alice', null);
    const secondSubscription = service.subscribe();
    await subscribe(secondSubscription, second);
    // Signing in again on the first device makes it the active one, but under a new device session
    // that has no subscription yet.
    const again = await qqSignIn(s.app, 'phone-A', 'alice', null);
    // This push has nowhere to go: the second device still has a subscription but is no longer the
    // active one.
    await startMission(s.app, again, 1);
    s.clock.advance(60 + GRACE_SEC);
    await sendDue();
    // The first device's new session is a new device session: its subscription went with the old one.
    expect(service.deliveries).toEqual([]);
    const current = service.subscribe();
    await subscribe(current, again);
    await startMission(s.app, again, 1);
    s.clock.advance(60 + GRACE_SEC);
    await sendDue();
    expect(service.deliveries.map((d) => d.subscription)).toEqual([current.id]);
    // What remains is the guest's from the setup, the second device's and the current one; both
    // earlier ones of the first device are gone. The query gives no order, so both sides are
    // sorted.
    expect((await subscriptionRows()).map((row) => row.endpoint).sort()).toEqual(
      [phone.endpoint, secondSubscription.endpoint, current.endpoint].sort(),
    );
    expect(renewed.id).not.toBe(current.id);
  });
});

describe('a sign-in that carries the guest in', () => {
  it("takes the guest's session under way with its push, which reaches the account's device", async () => {
    await startMission(s.app, user, 1);
    // Despite its name, `timesec` counts minutes here: 2 means a rest of 120 seconds.
    await call('/api/mission/startRest', { timesec: 2 });
    // Passing the guest's token carries the guest's open session and rest over to the account; the
    // other sign-ins pass null.
    const account = await qqSignIn(s.app, 'phone-1', 'erin', user.token);
    const now = service.subscribe();
    await subscribe(now, account);
    // At 125 seconds both are due in one run: the session's push since second 65, the rest's just
    // now.
    s.clock.advance(2 * 60 + GRACE_SEC);
    await sendDue();
    const messages = service.deliveriesTo(now).map((d) => d.message as { tag: string });
    // The order of two pushes sent in one run is not fixed, so they are sorted by tag before the
    // comparison.
    expect(messages.sort((a, b) => a.tag.localeCompare(b.tag))).toEqual([FOCUS_END(1, '自习'), REST_END]);
  });
});

describe('a rest', () => {
  it('gets the rest notification at its end, once', async () => {
    const started = await call<{ endtime: number }>('/api/mission/startRest', { timesec: 5 });
    // The answer is the end of the rest itself, in whole seconds and without the grace: 5 minutes
    // give 300, while the push is due at 305.
    expect(started.data.endtime).toBe(Math.floor(s.clock.ms / 1000) + 300);
    s.clock.advance(300 + GRACE_SEC - 1);
    await sendDue();
    expect(service.requests).toEqual([]);
    s.clock.advance(1);
    await sendDue();
    await sendDue();
    expect(service.deliveriesTo(phone).map((d) => d.message)).toEqual([REST_END]);
  });

  it.each([
    {
      how: 'stopped early (or rung by the page at its end)',
      // A function, because the table is built before the setup has signed anyone in; the test
      // calls it once there is a user.
      after: () => call('/api/mission/stopRest', {}),
      pushes: 0,
    },
    {
      how: 'replaced by a new rest',
      // The new rest starts at second 60 and its push is due at 60 + 600 + 5 = 665, after the
      // check, so any delivery seen would be the old rest's.
      after: () => call('/api/mission/startRest', { timesec: 10 }),
      pushes: 0,
    },
  ])('gets none when it was $how', async ({ after, pushes }) => {
    await call('/api/mission/startRest', { timesec: 5 });
    s.clock.advance(60);
    await after();
    // Second 360 in all, past the 305 at which the first rest's push would have been due.
    s.clock.advance(5 * 60);
    await sendDue();
    expect(service.deliveries).toHaveLength(pushes);
  });
});

describe("the push service's answers", () => {
  it.each([404, 410])('%i: the subscription is deleted and the push dropped', async (status) => {
    await call('/api/mission/startRest', { timesec: 1 });
    service.answerWith(phone, { status });
    s.clock.advance(60 + GRACE_SEC);
    // Both statuses mean that the subscription no longer exists, so a retry could not succeed and
    // the push counts as dropped.
    expect(await sendDue()).toEqual({ sent: 0, dropped: 1, retried: 0 });
    expect(await subscriptionRows()).toEqual([]);
    expect(await dueRows()).toEqual([]);
  });

  it.each([
    { answers: [{ status: 503 }], waitSec: FIRST_BACKOFF_SEC },
    { answers: [{ status: 500 }, { status: 502 }], waitSec: FIRST_BACKOFF_SEC + 2 * FIRST_BACKOFF_SEC },
    { answers: [{ status: 429, retryAfter: '30' }], waitSec: 30 },
    { answers: [{ status: 0 }], waitSec: FIRST_BACKOFF_SEC },
  ])(
    '$answers.0.status: tried again after a back-off of $waitSec s in all, then delivered',
    async ({ answers, waitSec }) => {
      await call('/api/mission/startRest', { timesec: 1 });
      s.clock.advance(60 + GRACE_SEC);
      // Status 0 is this table's own mark for a service that cannot be reached; it is never sent
      // as an answer.
      if (answers[0]?.status === 0) {
        // No answer at all: the service is unreachable for the first try.
        await service.stop();
        await sendDue();
        await service.start();
        // The old endpoint names the port that is gone. The new subscription replaces it in the
        // same device session, and the waiting push goes to whatever is stored when it is tried
        // again.
        await subscribeAgainAt(service);
        s.clock.advance(FIRST_BACKOFF_SEC);
      } else {
        service.answerWith(phone, ...answers);
        // Each turn makes one failing try, moves to a second before the next is allowed, runs the
        // sender there, then adds the missing second. For the second failure the wait is 2 *
        // FIRST_BACKOFF_SEC.
        for (let i = 0; i < answers.length; i += 1) {
          await sendDue();
          // Not before its back-off.
          s.clock.advance(FIRST_BACKOFF_SEC * 2 ** i - 1);
          await sendDue();
          s.clock.advance(1);
        }
      }
      if (answers[0]?.status === 429) {
        expect(service.deliveries).toEqual([]);
        // The loop has already moved the clock by one first back-off, so only the remainder of the
        // 30 seconds asked for by Retry-After is added.
        s.clock.advance(waitSec - FIRST_BACKOFF_SEC);
      }
      await sendDue();
      // In both branches this is the phone's: the one from the setup, or the one made after the
      // service came back.
      expect(service.deliveriesTo(service.lastSubscription()).map((d) => d.message)).toEqual([REST_END]);
      expect(await dueRows()).toEqual([]);
    },
  );

  it(`gives up after ${MAX_ATTEMPTS} failed tries`, async () => {
    await call('/api/mission/startRest', { timesec: 1 });
    // One failing answer more than the allowed tries, so that a try too many would fail as well
    // and show up in the count of requests.
    service.answerWith(phone, ...Array.from({ length: MAX_ATTEMPTS + 1 }, () => ({ status: 503 })));
    s.clock.advance(60 + GRACE_SEC);
    const results = [];
    for (let i = 0; i < MAX_ATTEMPTS + 1; i += 1) {
      results.push(await sendDue());
      // Follows the doubling back-off, so each pass of the loop finds the push ready for its next
      // try.
      s.clock.advance(FIRST_BACKOFF_SEC * 2 ** i);
    }
    expect(service.requests).toHaveLength(MAX_ATTEMPTS);
    // The last allowed try, at index MAX_ATTEMPTS - 1, reports the push as dropped instead of
    // retried.
    expect(results.at(MAX_ATTEMPTS - 1)).toEqual({ sent: 0, dropped: 1, retried: 0 });
    expect(await dueRows()).toEqual([]);
    // The subscription stays: the service was only failing.
    expect(await subscriptionRows()).toHaveLength(1);
  });
});

/** After the stand-in restarted on a new port: the phone's browser subscribes again. */
async function subscribeAgainAt(restarted: StandInPushService): Promise<void> {
  // Replaces the shared variable too, so that later steps of the test use the subscription that
  // works.
  phone = restarted.subscribe();
  await subscribe(phone);
}

describe('subscriptions', () => {
  // Each row pairs an endpoint with a part of the message that names its problem. The keys sent
  // along are valid, so the endpoint alone causes the refusal.
  it.each([
    ['http://push.example.com/x', 'https'],
    ['https://10.0.0.8/x', 'public push service'],
    ['https://push.local/x', 'public push service'],
    ['not a url', 'not a URL'],
  ])('refuses the endpoint %s', async (endpoint, problem) => {
    const answer = await call('/api/push/saveSubscription', { endpoint, keys: phone.keys });
    expect(answer).toMatchObject({ status: 400, code: 400 });
    expect(answer.msg).toContain(problem);
  });

  it('refuses keys that are no P-256 key and auth secret', async () => {
    const answer = await call('/api/push/saveSubscription', {
      endpoint: phone.endpoint,
      keys: { p256dh: phone.keys.auth, auth: phone.keys.auth },
    });
    expect(answer).toMatchObject({ status: 400 });
    expect(answer.msg).toContain('keys.p256dh');
  });

  it('refuses a loopback http endpoint without the test setting', async () => {
    // A second server without the loopback setting. The phone's endpoint, which the shared server
    // accepted in the setup, is refused here.
    const production = await createTestServer({ MINDGROVE_PUSH_POLL_MS: '0' });
    try {
      const someone = await signIn(production.app, 'phone-2');
      const answer = await post(
        production.app,
        '/api/push/saveSubscription',
        { userid: someone.id, endpoint: phone.endpoint, keys: phone.keys },
        { token: someone.token },
      );
      expect(answer.msg).toContain('https');
    } finally {
      await production.close();
    }
  });

  it.each([
    {
      how: 'sign-out',
      leave: () =>
        get(
          s.app,
          '/api/mission/userlogout',
          { accounttype: '0', userid: String(user.id) },
          { token: user.token },
        ),
    },
    { how: 'the alerts switched off', leave: () => call('/api/push/deleteSubscription', {}) },
  ])('are deleted at $how, and nothing is pushed to them afterwards', async ({ leave }) => {
    // The rest is started before the subscription goes, so a push is already waiting when the
    // phone leaves; without a subscription it must not cause a request.
    await call('/api/mission/startRest', { timesec: 1 });
    await leave();
    expect(await subscriptionRows()).toEqual([]);
    s.clock.advance(60 + GRACE_SEC);
    await sendDue();
    expect(service.requests).toEqual([]);
  });
});

describe('secrets', () => {
  it("neither the subscription's endpoint and keys nor the VAPID private key reach an answer or a log line", async () => {
    const lines: string[] = [];
    // Collects the log in memory. `done` has to be called, or the stream would hold back every
    // write after the first.
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // The most talkative level, so that the search covers the lines that production settings would
    // leave out as well.
    const logged = await createTestServer(
      { ...PUSH_ENV, LOG_LEVEL: 'trace' },
      { logger: { level: 'trace', stream: sink } },
    );
    try {
      const someone = await signIn(logged.app, 'secret-phone');
      const bodies: string[] = [];
      const as = { token: someone.token };
      const subscription = service.subscribe();
      // Sent with `inject` rather than the `call` helper to get at the raw body, in which the
      // secrets are searched for as text.
      const saved = await logged.app.inject({
        method: 'POST',
        url: '/api/push/saveSubscription',
        headers: { authorization: `Bearer ${someone.token}` },
        payload: { userid: someone.id, endpoint: subscription.endpoint, keys: subscription.keys },
      });
      bodies.push(saved.body);
      // Refused, failing and gone: every path that logs.
      service.answerWith(subscription, { status: 400 }, { status: 503 }, { status: 410 });
      for (let i = 0; i < 3; i += 1) {
        await post(logged.app, '/api/mission/startRest', { userid: someone.id, timesec: 1 }, as);
        logged.clock.advance(60 + GRACE_SEC);
        await logged.app.pushSender.sendDue();
        // Waiting out the first back-off gives a push whose first try failed its retry within the
        // same round.
        logged.clock.advance(FIRST_BACKOFF_SEC);
        await logged.app.pushSender.sendDue();
      }
      bodies.push((await logged.app.inject({ method: 'GET', url: '/api/openapi.json' })).body);
      bodies.push((await logged.app.inject({ method: 'GET', url: '/api/push/getPublicKey' })).body);
      expect(service.requests.length).toBeGreaterThanOrEqual(3);
      // Shows that the log was really captured; an empty one would pass the search below.
      expect(lines.join('')).toContain('saveSubscription');
      // No keys are set for this server, so it made its own pair and the private key can be read
      // from its table.
      const keys = await logged.db
        .selectFrom('push_vapid_keys')
        .select('private_key')
        .executeTakeFirstOrThrow();
      const secrets = [
        subscription.endpoint,
        subscription.keys.p256dh,
        subscription.keys.auth,
        keys.private_key,
      ];
      for (const text of [...bodies, ...lines])
        for (const secret of secrets) expect(text).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });

  it("a fleet's VAPID keys come from the settings, both or neither", async () => {
    const fleet = await createTestServer({
      ...PUSH_ENV,
      MINDGROVE_VAPID_PUBLIC_KEY: FLEET_PUBLIC,
      MINDGROVE_VAPID_PRIVATE_KEY: FLEET_PRIVATE,
    });
    try {
      const key = await get<{ publicKey: string }>(fleet.app, '/api/push/getPublicKey', {});
      expect(key.data.publicKey).toBe(FLEET_PUBLIC);
      // Keys from the settings are used as they are and none is stored, so the table stays empty.
      expect(await fleet.db.selectFrom('push_vapid_keys').selectAll().execute()).toEqual([]);
    } finally {
      await fleet.close();
    }
    // Half a pair is refused while the settings are loaded, before a server exists.
    expect(() => loadSettings({ MINDGROVE_VAPID_PUBLIC_KEY: FLEET_PUBLIC })).toThrow(/both or neither/);
    expect(() => loadSettings({ NODE_ENV: 'production', MINDGROVE_PUSH_LOOPBACK_HTTP: '1' })).toThrow(
      /https/,
    );
  });

  it('one key pair is made at the first start and kept for every later one', async () => {
    const first = await get<{ publicKey: string }>(s.app, '/api/push/getPublicKey', {});
    // Loading again from the same database does what a later start does: it finds the stored pair
    // instead of making a second one.
    const kept = await loadVapidKeys(s.db, s.settings.push, 0);
    expect(kept.publicKey).toBe(first.data.publicKey);
    expect(await s.db.selectFrom('push_vapid_keys').selectAll().execute()).toHaveLength(1);
  });
});

describe.skipIf(process.env.TEST_DATABASE_URL !== undefined && process.env.TEST_DATABASE_URL !== '')(
  'a restart on SQLite',
  () => {
    it('sends a push that fell due while the server was down, and drops one past the lateness limit', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-push-restart-'));
      const file = path.join(dir, 'mindgrove.db');
      // The database is a file, so that its rows outlast the first server and a second one can
      // open them.
      const first = await createTestServer(PUSH_ENV, {}, { sqlite: { file, busyTimeoutMs: 1000 } });
      try {
        const someone = await signIn(first.app, 'restart-phone');
        const subscription = service.subscribe();
        const as = { token: someone.token };
        await post(
          first.app,
          '/api/push/saveSubscription',
          { userid: someone.id, endpoint: subscription.endpoint, keys: subscription.keys },
          as,
        );
        await startMission(first.app, someone, 1);
        await post(first.app, '/api/mission/startRest', { userid: someone.id, timesec: 10 }, as);
        // Both servers' times are counted from this moment, as the second one does not use the
        // first one's clock.
        const startedMs = first.clock.ms;
        await first.app.close();
        // Down across the session's end; back a minute later, before the rest's push is stale.
        const database = openSqlite({ file, synchronous: 'NORMAL' });
        // Second 125: the session's push, due at 65, is a minute late and still worth sending; the
        // rest's is not due until 605.
        let nowMs = startedMs + (60 + GRACE_SEC + 60) * 1000;
        // `now` reads the variable at each call, so assigning `nowMs` later moves this server's
        // clock.
        const again = await buildApp({ settings: first.settings, database, now: () => nowMs });
        try {
          await again.pushSender.sendDue();
          expect(service.deliveriesTo(subscription).map((d) => d.message)).toEqual([FOCUS_END(1, '自习')]);
          // Second 906, which is 301 after the rest's push was due and so just past the limit.
          nowMs = startedMs + (10 * 60 + GRACE_SEC + MAX_LATE_SEC + 1) * 1000;
          expect(await again.pushSender.sendDue()).toEqual({ sent: 0, dropped: 1, retried: 0 });
          expect(service.deliveries).toHaveLength(1);
        } finally {
          // The app goes first, as it still uses the database while it closes.
          await again.close();
          await database.close();
        }
      } finally {
        // Its app was already closed above, so an error from closing it again is ignored and the
        // directory is still removed.
        await first.close().catch(() => undefined);
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);

const onPostgres = process.env.TEST_DATABASE_URL !== undefined && process.env.TEST_DATABASE_URL !== '';

describe.runIf(onPostgres)('two server processes on one PostgreSQL', () => {
  /** A second process of the same server: its own pool on the same schema, the same clock. */
  async function secondProcess(): Promise<{ app: App; close(): Promise<void> }> {
    const database = openPostgres({
      url: process.env.TEST_DATABASE_URL ?? '',
      schema: s.schema,
      maxConnections: 4,
    });
    // It shares the settings and the clock with the first server but has its own connections, so
    // only the database can keep the two from sending the same push.
    const app = await buildApp({ settings: s.settings, database, now: () => s.clock.ms });
    // Finishes the app's start without listening on a port; the test calls the sender directly.
    await app.ready();
    return {
      app,
      async close() {
        await app.close();
        await database.close();
      },
    };
  }

  it('send each due push once: before, at and after the end, and across a restart', async () => {
    const users: { who: SignedIn; subscription: StandInSubscription }[] = [];
    for (let i = 0; i < 12; i += 1) {
      const who = await signIn(s.app, `fleet-${i}`);
      const subscription = service.subscribe();
      await subscribe(subscription, who);
      // Sessions of 1, 2 and 3 minutes.
      await startMission(s.app, who, 1 + (i % 3));
      users.push({ who, subscription });
    }
    let other = await secondProcess();
    const both = async () => {
      // Two runs in each process, all at once, compete for the same rows within a process as well
      // as between them.
      await Promise.all([sendDue(s.app), sendDue(other.app), sendDue(s.app), sendDue(other.app)]);
      // The total since the start of the test, so the timeline grows by four at each end.
      return service.deliveries.length;
    };
    const timeline: { when: string; delivered: number }[] = [];
    s.clock.advance(60 + GRACE_SEC - 1);
    timeline.push({ when: 'before the first end', delivered: await both() });
    s.clock.advance(1);
    timeline.push({ when: 'at the first end', delivered: await both() });
    s.clock.advance(30);
    timeline.push({ when: 'between ends', delivered: await both() });
    // One process goes down and comes back while the second end falls due.
    await other.close();
    // Second 125, exactly when the second group falls due, with only the first process up at that
    // moment.
    s.clock.advance(30);
    other = await secondProcess();
    timeline.push({ when: 'after a restart', delivered: await both() });
    s.clock.advance(60);
    timeline.push({ when: 'after the last end', delivered: await both() });
    await other.close();
    expect(timeline).toEqual([
      { when: 'before the first end', delivered: 0 },
      { when: 'at the first end', delivered: 4 },
      { when: 'between ends', delivered: 4 },
      { when: 'after a restart', delivered: 8 },
      { when: 'after the last end', delivered: 12 },
    ]);
    // Twelve deliveries in total could still hide one push sent twice and another lost, so each
    // subscription is checked by itself.
    for (const { subscription } of users) expect(service.deliveriesTo(subscription)).toHaveLength(1);
    expect(await dueRows()).toEqual([]);
  });
});
