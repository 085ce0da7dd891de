// The fetch adapter on its own: how each transport failure is classified.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttp, HttpTransportError, type OutgoingRequest } from './http';
import { AHEAD_FRESH_MS, createHttpAhead } from './http_ahead';

let server: Server;
let base: string;
const held: ServerResponse[] = [];
/**
 * Counts requests to /count and /empty across the whole file and is never reset, so tests compare
 * it with a value read beforehand.
 */
let hits = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Matching by prefix lets /count?x=1 count as well.
    if (request.url?.startsWith('/count')) {
      hits += 1;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(`{"hit":${hits},"method":"${request.method}"}`);
    } else if (request.url === '/empty') {
      hits += 1;
      response.writeHead(204);
      response.end();
    } else if (request.url === '/ok') {
      response.writeHead(201, { 'Content-Type': 'application/json', 'X-Extra': 'yes' });
      response.end('{"a":1}');
    } else if (request.url === '/missing') {
      response.writeHead(404);
      response.end('gone');
    } else if (request.url === '/slow-body') {
      // The status and half a body go out and the response stays open, so fetch resolves but
      // reading the text never finishes.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"a":');
      held.push(response);
    } else {
      // Any other path, /never among them, gets not even headers.
      held.push(response);
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; base is
  // therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The held responses keep their connections open, and close would wait for them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The short 300 ms deadline keeps the time-out cases quick; extra is spread last so that it can
 * override any default.
 */
const outgoing = (path: string, extra: Partial<OutgoingRequest> = {}): OutgoingRequest => ({
  method: 'GET',
  url: base + path,
  headers: {},
  timeoutMs: 300,
  ...extra,
});

/**
 * Turns the expected rejection into a value. A promise that resolves yields undefined, which fails
 * the instance check, so an unexpected success cannot pass.
 */
async function failure(promise: Promise<unknown>): Promise<HttpTransportError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

describe('createFetchHttp', () => {
  it('answers a 2xx status with its headers and body text', async () => {
    const response = await createFetchHttp().send(outgoing('/ok'));
    expect(response.status).toBe(201);
    // Fetch gives header names in lower case, whatever case the server sent.
    expect(response.headers['x-extra']).toBe('yes');
    expect(response.bodyText).toBe('{"a":1}');
  });

  it('rejects another status as a bad response carrying the status', async () => {
    const error = await failure(createFetchHttp().send(outgoing('/missing')));
    expect(error.kind).toBe('badResponse');
    expect(error.status).toBe(404);
  });

  // The two paths time out at different awaits in send: /never while waiting for the response,
  // /slow-body while reading its text. Both must end in the same kind.
  it.each(['/never', '/slow-body'])(
    'rejects %s as a time-out when no complete answer arrives in time',
    async (path) => {
      const error = await failure(createFetchHttp().send(outgoing(path)));
      expect(error.kind).toBe('connectionTimeout');
      expect(error.message).toContain('300 ms');
    },
  );

  it('rejects an aborted request as cancelled', async () => {
    const controller = new AbortController();
    // The 5000 ms deadline lies far beyond the abort at 20 ms, so the caller's signal is what ends
    // the request.
    const pending = createFetchHttp().send(
      outgoing('/never', { signal: controller.signal, timeoutMs: 5000 }),
    );
    setTimeout(() => controller.abort(), 20);
    expect((await failure(pending)).kind).toBe('cancel');
  });

  it('rejects a failed fetch as a connection error', async () => {
    // Fetch's own message is generic and the reason sits in its cause; the adapter prefers the
    // cause's message, hence ECONNREFUSED below.
    const refuse = () => Promise.reject(new TypeError('fetch failed', { cause: new Error('ECONNREFUSED') }));
    const error = await failure(createFetchHttp(refuse).send(outgoing('/ok')));
    expect(error.kind).toBe('connectionError');
    expect(error.message).toContain('ECONNREFUSED');
  });
});

describe('requests asked ahead', () => {
  // The fake clock moves only through later(), so entries age without waiting. Request deadlines
  // still run on real time.
  function setUp({ online = true } = {}) {
    let nowMs = 0;
    const ahead = createHttpAhead({ now: () => nowMs, isOnline: () => online });
    const http = createFetchHttp(undefined, ahead);
    return { ahead, http, later: (ms: number) => void (nowMs += ms) };
  }

  it('stand for the same request once; the next one goes out', async () => {
    const { ahead, http } = setUp();
    const before = hits;
    ahead.ask('POST', `${base}/count`, 5000);
    const first = await http.send(outgoing('/count', { method: 'POST' }));
    const second = await http.send(outgoing('/count', { method: 'POST' }));
    // The request asked ahead is hit before + 1, and taking it removes the entry. The second send
    // finds none and makes hit before + 2 itself.
    expect(JSON.parse(first.bodyText)).toEqual({ hit: before + 1, method: 'POST' });
    expect(JSON.parse(second.bodyText)).toEqual({ hit: before + 2, method: 'POST' });
    expect(hits).toBe(before + 2);
  });

  it("are taken from the page's ahead by default, which the page's first script made", async () => {
    const { ahead } = setUp();
    // The default ahead looks this global up on each take, so setting it here is enough; the
    // finally block clears it so that later tests do not draw from it.
    globalThis.__mindgroveHttpAhead = ahead;
    try {
      const before = hits;
      ahead.ask('POST', `${base}/count`, 5000);
      await createFetchHttp().send(outgoing('/count', { method: 'POST' }));
      expect(hits).toBe(before + 1);
    } finally {
      globalThis.__mindgroveHttpAhead = undefined;
    }
  });

  // Method and full address, query included, must match, and a request with a body never looks for
  // an early answer.
  it.each([
    ['another method', () => outgoing('/count', { method: 'GET' })],
    ['another address', () => outgoing('/count?x=1', { method: 'POST' })],
    ['a request with a body', () => outgoing('/count', { method: 'POST', body: '{}' })],
  ])('do not stand for %s', async (_case, request) => {
    const { ahead, http } = setUp();
    const before = hits;
    ahead.ask('POST', `${base}/count`, 5000);
    // This waits for the sent request only; the one asked ahead may reach the server later, which
    // is why the count is polled.
    await http.send(request());
    // The one asked ahead and the one sent.
    await expect.poll(() => hits).toBe(before + 2);
  });

  it('are not taken once stale, nor asked while offline', async () => {
    const stale = setUp();
    stale.ahead.ask('POST', `${base}/never`, 5000);
    // An age of 10,001 ms exceeds the 10,000 ms limit, so take drops the entry and returns
    // undefined.
    stale.later(AHEAD_FRESH_MS + 1);
    expect(stale.ahead.take('POST', `${base}/never`)).toBeUndefined();
    const offline = setUp({ online: false });
    offline.ahead.ask('POST', `${base}/count`, 5000);
    expect(offline.ahead.take('POST', `${base}/count`)).toBeUndefined();
  });

  it('that failed are sent again; one that never answers times the taker out', async () => {
    let calls = 0;
    const ahead = createHttpAhead({
      fetchFunction: () => {
        calls += 1;
        return Promise.reject(new TypeError('fetch failed'));
      },
    });
    ahead.ask('POST', `${base}/ok`, 5000);
    // The failing fetch belongs to the ahead alone. Its rejection makes send fall back to the real
    // fetch, so calls stays at 1 while the body comes from the server.
    const answer = await createFetchHttp(undefined, ahead).send(outgoing('/ok', { method: 'POST' }));
    expect(calls).toBe(1);
    expect(answer.bodyText).toBe('{"a":1}');

    // An answer without a body cannot be kept: the taker's own request goes out.
    const empty = setUp();
    const before = hits;
    empty.ahead.ask('POST', `${base}/empty`, 5000);
    expect((await empty.http.send(outgoing('/empty', { method: 'POST' }))).status).toBe(204);
    // Both requests reached the server: the one asked ahead, whose copy failed, and the taker's
    // own.
    expect(hits).toBe(before + 2);

    const { ahead: hanging, http } = setUp();
    hanging.ask('POST', `${base}/never`, 5000);
    // The early request may run for 5000 ms, but the taker stops waiting at its own 300 ms
    // deadline.
    const error = await failure(http.send(outgoing('/never', { method: 'POST' })));
    expect(error.kind).toBe('connectionTimeout');
  });
});
