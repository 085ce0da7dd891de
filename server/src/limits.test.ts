// What one client may take: sign-ins and new accounts per client address (429 in the envelope beyond
// the limit), and the time a request, its headers or an idle connection may hold a connection.
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from './testing/test_app.js';
import { createTestServer } from './testing/test_app.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

function login(s: TestServer, deviceid: string, from: { ip?: string; forwardedFor?: string } = {}) {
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

async function userCount(s: TestServer): Promise<number> {
  return (await s.db.selectFrom('users').select('id').execute()).length;
}

describe('sign-in limits per client address', () => {
  it('answers the sign-in over the limit 429 in the envelope, with Retry-After; other addresses go on', async () => {
    server = await createTestServer({ MINDGROVE_SIGN_IN_LIMIT: '3', MINDGROVE_SIGN_IN_WINDOW_SEC: '60' });
    for (let i = 0; i < 3; i++) expect((await login(server, 'same-phone')).statusCode).toBe(200);
    const over = await login(server, 'same-phone');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toMatchObject({ code: 429, data: null });
    expect(over.json<{ msg: string }>().msg).toContain('too many requests');
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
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
      server = await createTestServer({
        MINDGROVE_NEW_ACCOUNT_LIMIT: '2',
        MINDGROVE_NEW_ACCOUNT_WINDOW_SEC: '600',
      });
      expect((await signIn(server, 'first-new')).statusCode).toBe(200);
      expect((await signIn(server, 'second-new')).statusCode).toBe(200);
      const users = await userCount(server);
      const third = await signIn(server, 'third-new');
      expect(third.statusCode).toBe(429);
      expect(third.json()).toMatchObject({ code: 429, data: null });
      expect(third.json<{ msg: string }>().msg).toContain('too many new accounts');
      expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
      expect(await userCount(server)).toBe(users);
      expect((await signIn(server, 'first-new')).statusCode).toBe(200);
      expect((await signIn(server, 'fourth-new', '198.51.100.9')).statusCode).toBe(200);
    },
  );
});

/** Connects to the listening server; resolves with what it sent once it closes the connection. */
function connect(port: number): { socket: net.Socket; closed: Promise<string> } {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString();
  });
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return { socket, closed };
}

describe('time-outs of a listening server', () => {
  async function listening(env: Record<string, string>): Promise<number> {
    server = await createTestServer(env);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    return typeof address === 'object' && address !== null ? address.port : 0;
  }

  it('answers 408 and closes a request whose body trickles in past the request time-out', async () => {
    const port = await listening({ MINDGROVE_REQUEST_TIMEOUT_MS: '600', MINDGROVE_IDLE_TIMEOUT_MS: '60000' });
    const { socket, closed } = connect(port);
    socket.write(
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
    );
    // One byte every 100 ms: never idle, never done.
    const drip = setInterval(() => socket.write(' '), 100);
    try {
      expect(await closed).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
    }
  });

  it('closes a connection that sends half its headers and then nothing', async () => {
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
    const answer = await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toMatch(/keep-alive/i);
  });
});
