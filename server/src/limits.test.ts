// What one client may take: sign-ins and new accounts per client address (429 in the envelope beyond
// the limit, judged on the server's clock, one count for a fleet of processes on PostgreSQL), the
// connections one address may hold open, and the time a request, its headers or an idle connection
// may hold a connection.
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app.js';
import { openPostgres } from './db/database.js';
import type { App } from './routes/context.js';
import type { TestServer } from './testing/test_app.js';
import { createTestServer, signIn } from './testing/test_app.js';

/**
 * These tests build an in-process server with `createTestServer`, passing small limits as
 * settings, and check which requests it accepts or refuses. Most requests go in through
 * `app.inject`, which needs no socket and lets a test choose the client address. The tests on
 * connections, unread bodies and time-outs listen on a real port and write raw HTTP, because only
 * a socket can show when the server hangs up. Each test puts its server into the shared `server`
 * variable, directly or through a helper, and `afterEach` closes it, so a failed expectation
 * leaves no server open.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before it has a server of its own does not close this one a
  // second time.
  server = undefined;
});

function login(
  s: TestServer | { app: App },
  deviceid: string,
  from: { ip?: string; forwardedFor?: string } = {},
) {
  return s.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: from.ip ?? '203.0.113.7',
    headers: from.forwardedFor !== undefined ? { 'x-forwarded-for': from.forwardedFor } : {},
    payload: { accounttype: 0, deviceid, nickname: '', avatar: '', openid: '', unionid: '' },
  });
}

/** A sign-in to the development QQ provider's account `name`, its grant asked for first. */
async function qqLogin(s: TestServer, name: string, ip = '203.0.113.7') {
  // The request for the grant does not pass `ip`; only the sign-in below comes from the address
  // under test.
  const grant = await s.app.inject({
    method: 'POST',
    url: '/fake-social/qq/authorize',
    payload: { account: name },
  });
  const { access_token: accesstoken, openid } = grant.json<{ access_token: string; openid: string }>();
  return s.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: ip,
    payload: {
      accounttype: 2,
      deviceid: `${name}-phone`,
      nickname: name,
      avatar: '',
      openid,
      unionid: openid,
      accesstoken,
    },
  });
}

/**
 * Counts the rows in the users table, which shows whether a refused sign-in still left an account
 * behind.
 */
async function userCount(s: TestServer): Promise<number> {
  return (await s.db.selectFrom('users').select('id').execute()).length;
}

describe('sign-in limits per client address', () => {
  it('answers the sign-in over the limit 429 in the envelope, with Retry-After; other addresses go on', async () => {
    server = await createTestServer({ MINDGROVE_SIGN_IN_LIMIT: '3', MINDGROVE_SIGN_IN_WINDOW_SEC: '60' });
    // The same device signs in each time, so these count as three sign-ins but create at most one
    // account; the limit met by the fourth is the one on sign-ins.
    for (let i = 0; i < 3; i++) expect((await login(server, 'same-phone')).statusCode).toBe(200);
    const over = await login(server, 'same-phone');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toMatchObject({ code: 429, data: null });
    expect(over.json<{ msg: string }>().msg).toContain('too many requests');
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    // The clock has not moved, so the first address is still shut out; this 200 shows that the
    // second address has a count of its own.
    expect((await login(server, 'other-phone', { ip: '198.51.100.2' })).statusCode).toBe(200);
  });

  it.each([
    ['not trusted: X-Forwarded-For changes nothing', 'false', [429, 429]],
    ['trusted: each forwarded address counts apart', 'true', [200, 200]],
  ])('behind a proxy %s', async (_name, trust, expected) => {
    server = await createTestServer({ MINDGROVE_SIGN_IN_LIMIT: '1', MINDGROVE_TRUST_PROXY: trust });
    expect((await login(server, 'proxied', { forwardedFor: '192.0.2.1' })).statusCode).toBe(200);
    const next = [
      (await login(server, 'proxied', { forwardedFor: '192.0.2.2' })).statusCode,
      (await login(server, 'proxied', { forwardedFor: '192.0.2.3' })).statusCode,
    ];
    expect(next).toEqual(expected);
  });

  // A new account of either kind counts: a guest by its device, a WeChat or QQ account by its openid.
  it.each([
    ['a guest', (s: TestServer, name: string, ip?: string) => login(s, name, { ip })],
    ['a QQ account', qqLogin],
  ])(
    'over the limit refuses %s that would be new and creates nothing, while known ones still sign in',
    async (_kind, signIn) => {
      // Inside this test `signIn` is the function from the table row and hides the imported helper
      // of the same name.
      server = await createTestServer({
        MINDGROVE_NEW_ACCOUNT_LIMIT: '2',
        MINDGROVE_NEW_ACCOUNT_WINDOW_SEC: '600',
      });
      expect((await signIn(server, 'first-new')).statusCode).toBe(200);
      expect((await signIn(server, 'second-new')).statusCode).toBe(200);
      // Taken after the two permitted accounts, so the later comparison concerns the refused one
      // alone, whatever rows the database held before.
      const users = await userCount(server);
      const third = await signIn(server, 'third-new');
      expect(third.statusCode).toBe(429);
      expect(third.json()).toMatchObject({ code: 429, data: null });
      expect(third.json<{ msg: string }>().msg).toContain('too many new accounts');
      expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
      expect(await userCount(server)).toBe(users);
      // The address has used up its two new accounts, yet a known account gets in: this limit
      // applies to the creation of accounts, not to signing in.
      expect((await signIn(server, 'first-new')).statusCode).toBe(200);
      expect((await signIn(server, 'fourth-new', '198.51.100.9')).statusCode).toBe(200);
    },
  );
});

describe('the windows of the limits', () => {
  it.each([
    ['sign-ins', { MINDGROVE_SIGN_IN_LIMIT: '2', MINDGROVE_SIGN_IN_WINDOW_SEC: '60' }, 60, 'same'],
    [
      'new accounts',
      { MINDGROVE_NEW_ACCOUNT_LIMIT: '2', MINDGROVE_NEW_ACCOUNT_WINDOW_SEC: '600' },
      600,
      'new',
    ],
  ])(
    'the limit of %s opens again once the server clock has passed its window',
    async (_name, env, windowSec, devices) => {
      server = await createTestServer(env);
      let n = 0;
      // One fixed device tests the count of sign-ins. For new accounts each call needs an unseen
      // device, so `n` yields phone-0, phone-1 and so on.
      const next = () => login(server!, devices === 'same' ? 'one-phone' : `phone-${n++}`);
      // The elements of an array literal are evaluated in order, each awaited before the next
      // starts, so the third call is the one over the limit of 2.
      expect([(await next()).statusCode, (await next()).statusCode, (await next()).statusCode]).toEqual([
        200, 200, 429,
      ]);
      // Moves the server's own clock, so 60 or 600 seconds pass without any waiting. The step is
      // exactly the window's length, so the window must already be open again at that moment.
      server.clock.advance(windowSec);
      expect((await next()).statusCode).toBe(200);
    },
  );

  it('lets many phones behind one carrier address start for the first time within ten minutes (the defaults)', async () => {
    server = await createTestServer({ MINDGROVE_SIGN_IN_LIMIT: '', MINDGROVE_NEW_ACCOUNT_LIMIT: '' });
    const refused: number[] = [];
    // 200 phones with 3 seconds between them cover 600 seconds of the server's clock, the ten
    // minutes of the title. Each one is both a sign-in and a new account of the same address.
    for (let i = 0; i < 200; i++) {
      const status = (await login(server, `carrier-phone-${i}`, { ip: '100.64.0.1' })).statusCode;
      // Keeps the index instead of failing at once, so a failure shows which phones were refused
      // and from which point on.
      if (status !== 200) refused.push(i);
      server.clock.advance(3);
    }
    expect(refused).toEqual([]);
  });

  it('holds a refusal already known in its window before answering it, and answers a first refusal at once', async () => {
    server = await createTestServer({ MINDGROVE_SIGN_IN_LIMIT: '1', MINDGROVE_REFUSAL_HOLD_MS: '5000' });
    expect((await login(server, 'held-phone')).statusCode).toBe(200);
    expect((await login(server, 'held-phone')).statusCode).toBe(429);
    // Only `setTimeout` is faked, and only after the first two answers; the rest of the request
    // handling keeps running on real timers and promises.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let held: number | undefined;
      // Not awaited here, because the answer cannot come before the fake time has moved. `held`
      // stays undefined until then and so shows whether the refusal is still waiting.
      const answered = login(server, 'held-phone').then((r) => (held = r.statusCode));
      // Another address is answered meanwhile; the held one waits for its hold.
      expect((await login(server, 'other-phone', { ip: '198.51.100.3' })).statusCode).toBe(200);
      expect(held).toBeUndefined();
      // The async variant also lets promise callbacks run while it fires timers, which the rest of
      // the held request needs to finish.
      await vi.advanceTimersByTimeAsync(5000);
      await answered;
      expect(held).toBe(429);
    } finally {
      // Done even when an expectation fails; otherwise the server's close in `afterEach` and the
      // later tests would run on a `setTimeout` that nobody advances.
      vi.useRealTimers();
    }
  });
});

const postgresUrl = process.env.TEST_DATABASE_URL ?? '';

/** A fleet of two: a second server process on the first one's database and clock. */
describe.runIf(postgresUrl !== '')('limits of a fleet on PostgreSQL', () => {
  let second: { app: App; close(): Promise<void> } | undefined;
  // Vitest runs this inner hook before the outer one, so the second process is closed while the
  // first server is still there.
  afterEach(async () => {
    await second?.close();
    second = undefined;
  });

  // Starts the usual test server, then builds a second app with the same settings but its own
  // connection pool on the same schema. The two share nothing in memory but the clock and the
  // settings, so a common count has to come from the database.
  async function fleetOf(env: Record<string, string>): Promise<[TestServer, { app: App }]> {
    server = await createTestServer(env);
    const s = server;
    const database = openPostgres({
      url: postgresUrl,
      ...(s.schema !== undefined ? { schema: s.schema } : {}),
      maxConnections: 2,
    });
    // `now` reads the first server's clock on every call, so both apps judge the windows by the
    // same time.
    const app = await buildApp({ settings: s.settings, database, now: () => s.clock.ms });
    await app.ready();
    second = {
      app,
      async close() {
        // The app closes before its database, so that requests or close hooks still running do not
        // lose their connections.
        await app.close();
        await database.close();
      },
    };
    return [s, second];
  }

  it.each([
    [
      'sign-ins of one address',
      { MINDGROVE_SIGN_IN_LIMIT: '3' },
      (p: { app: App }, i: number) => login(p, `fleet-phone-${i % 2}`),
    ],
    [
      'new accounts of one address',
      { MINDGROVE_NEW_ACCOUNT_LIMIT: '3' },
      (p: { app: App }, i: number) => login(p, `fleet-new-${i}`),
    ],
  ])('counts the %s once across the processes', async (_name, env, call) => {
    const fleet = await fleetOf(env);
    const statuses: number[] = [];
    // The calls alternate between the processes: 0, 1, 0, 1. If each process counted alone, both
    // would end at 2, below the limit of 3, and the fourth call would pass; the 429 proves one
    // common count.
    for (let i = 0; i < 4; i++) statuses.push((await call(fleet[i % 2], i)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it("counts one account's writes once across the processes", async () => {
    const fleet = await fleetOf({ MINDGROVE_WRITE_LIMIT: '3' });
    // The token comes from the first process and is used on both, so the second must accept it too
    // for its writes to be counted.
    const user = await signIn(fleet[0].app, 'fleet-writer');
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      const answer = await fleet[i % 2].app.inject({
        method: 'POST',
        url: '/api/memberlog/saveUserActLog',
        headers: { authorization: `Bearer ${user.token}` },
        payload: { userid: user.id, actKey: 'k', actDesc: '', missionid: 0, targetid: '', ip: '' },
      });
      statuses.push(answer.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

/** Connects to the listening server; resolves with what it sent once it closes the connection. */
function connect(port: number): { socket: net.Socket; closed: Promise<string> } {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString();
  });
  // A connection the server cuts may end in an error such as ECONNRESET, and Node throws an error
  // event that has no listener. The close event still follows, so `closed` resolves in that case
  // too.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return { socket, closed };
}

async function listening(env: Record<string, string>): Promise<number> {
  server = await createTestServer(env);
  // Port 0 lets the system pick a free port; the real number is read from the server's address
  // afterwards.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
}

/** Resolves once the listening server has seen `count` more of `event` (after its own listeners). */
function serverSees(s: TestServer, event: 'connection' | 'request', count: number): Promise<net.Socket[]> {
  const seen: net.Socket[] = [];
  return new Promise((resolve) => {
    const listener = (item: net.Socket) => {
      seen.push(item);
      if (seen.length < count) return;
      // Stops listening once the count is reached, so that later connections do not change the
      // array already handed out.
      s.app.server.off(event, listener);
      resolve(seen);
    };
    s.app.server.on(event, listener);
  });
}

describe('connections per client address', () => {
  // Long enough that neither the unfinished headers nor the silence closes a connection during
  // these tests; a close then comes from the cap.
  const slow = { MINDGROVE_HEADERS_TIMEOUT_MS: '60000', MINDGROVE_IDLE_TIMEOUT_MS: '60000' };

  it('closes a connection past the cap as it is accepted, and accepts one again once a place is free', async () => {
    const port = await listening({ ...slow, MINDGROVE_CONNECTIONS_PER_ADDRESS: '3' });
    // Must be set up before the clients connect, or events that come first would be missed and the
    // promise would never resolve.
    const accepted = serverSees(server!, 'connection', 3);
    const held = [connect(port), connect(port), connect(port)];
    // The blank line that ends the headers is left out, so these requests stay unfinished and
    // their connections keep all three places taken.
    for (const { socket } of held) socket.write('POST /api/login HTTP/1.1\r\nHost: x\r\n');
    const serverSide = await accepted;

    const refused = connect(port);
    expect(await refused.closed).toBe('');

    // Waits for the server's end of the first connection to close, because the place is free only
    // when the server has noticed. Destroying the client's socket returns before that.
    const freed = new Promise((resolve) => serverSide[0]?.once('close', resolve));
    held[0]?.socket.destroy();
    await freed;
    const next = connect(port);
    // `Connection: close` makes the server hang up after its answer, without which `closed` would
    // wait for the idle time-out.
    next.socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await next.closed).toMatch(/^HTTP\/1\.1 200/);
    for (const { socket } of held) socket.destroy();
  });

  it('behind a trusted proxy, caps the requests under way per forwarded address and answers one more 429 at once', async () => {
    const port = await listening({
      ...slow,
      MINDGROVE_REQUEST_TIMEOUT_MS: '60000',
      MINDGROVE_TRUST_PROXY: '1',
      MINDGROVE_CONNECTIONS_PER_ADDRESS: '2',
    });
    // Node emits `request` once the headers are complete, before the body, so both held requests
    // are known to be under way when the third is sent.
    const arrived = serverSees(server!, 'request', 2);
    // Two sign-ins of one client whose bodies are still on their way.
    const held = [connect(port), connect(port)];
    for (const { socket } of held)
      socket.write(
        'POST /api/login HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 192.0.2.50\r\n' +
          'Content-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
      );
    await arrived;
    // This request is injected and opens no socket, so its refusal comes from counting requests by
    // forwarded address.
    const third = await login(server!, 'third-phone', { forwardedFor: '192.0.2.50' });
    expect(third.statusCode).toBe(429);
    expect(third.json<{ msg: string }>().msg).toContain('too many requests under way from this address');
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
    expect((await login(server!, 'other-client', { forwardedFor: '192.0.2.51' })).statusCode).toBe(200);
    for (const { socket } of held) socket.destroy();
  });
});

describe('a refused write', () => {
  it('answers an upload over the write limit 429 on its headers and closes the connection without reading the body', async () => {
    const port = await listening({
      MINDGROVE_WRITE_LIMIT: '1',
      MINDGROVE_REQUEST_TIMEOUT_MS: '60000',
      MINDGROVE_IDLE_TIMEOUT_MS: '60000',
    });
    const user = await signIn(server!.app, 'uploading-phone');
    const first = await server!.app.inject({
      method: 'POST',
      url: '/api/memberlog/saveUserActLog',
      headers: { authorization: `Bearer ${user.token}` },
      payload: { userid: user.id, actKey: 'k', actDesc: '', missionid: 0, targetid: '', ip: '' },
    });
    // The first write passes with a limit of 1, so the sign-in before it did not use up the count;
    // the upload is the second write.
    expect(first.statusCode).toBe(200);
    const { socket, closed } = connect(port);
    // Announces 10,000,000 bytes and sends 5. A server that waited for the body would stay silent
    // until a time-out of 60 seconds.
    socket.write(
      `POST /api/ajax/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${user.token}\r\n` +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 10000000\r\n\r\n--b\r\n',
    );
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 429/);
    expect(answer).toMatch(/^connection: close/im);
  });
});

describe('time-outs of a listening server', () => {
  it('answers 408 and closes a request whose body trickles in past the request time-out', async () => {
    const port = await listening({ MINDGROVE_REQUEST_TIMEOUT_MS: '600', MINDGROVE_IDLE_TIMEOUT_MS: '60000' });
    const { socket, closed } = connect(port);
    socket.write(
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
    );
    // One byte every 100 ms: never idle, never done.
    const drip = setInterval(() => socket.write(' '), 100);
    try {
      // At ten bytes a second the announced 200 bytes would take about 20 seconds, far beyond the
      // 600 ms allowed for the whole request.
      expect(await closed).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
    }
  });

  it('closes a connection that sends half its headers and then nothing', async () => {
    // The idle time-out is kept at 60 seconds, so that the limit of 400 ms on the headers is the
    // one that acts.
    const port = await listening({ MINDGROVE_HEADERS_TIMEOUT_MS: '400', MINDGROVE_IDLE_TIMEOUT_MS: '60000' });
    const { socket, closed } = connect(port);
    socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n');
    expect(await closed).toMatch(/^(HTTP\/1\.1 408|)/);
    expect(socket.destroyed).toBe(true);
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const port = await listening({ MINDGROVE_KEEP_ALIVE_TIMEOUT_MS: '300' });
    const { socket, closed } = connect(port);
    socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    // The client asked for no close, so this resolves only when the server gives up the idle
    // connection; the answer itself arrived before that.
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toMatch(/keep-alive/i);
  });
});
