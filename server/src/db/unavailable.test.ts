// A database that goes away: the server answers 503 in the envelope while it cannot reach it, survives
// the loss of its idle connections (a restart, terminated backends) and serves again once the
// database is back, without a restart of its own. On SQLite, a database locked by another process
// past the busy time-out is the same: 503, then service once the lock is gone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../testing/test_app.js';
import { Relay, terminateBackends } from '../testing/relay.js';
import { createTestServer, post, signIn } from '../testing/test_app.js';

const url = process.env.TEST_DATABASE_URL ?? '';
const onPostgres = url !== '';

let server: TestServer | undefined;
let relay: Relay | undefined;
afterEach(async () => {
  await server?.close();
  await relay?.down();
  server = undefined;
  relay = undefined;
});

const targetOf = () =>
  server === undefined ? Promise.reject(new Error('no server')) : Promise.resolve(server);

describe.skipIf(!onPostgres)('PostgreSQL going away', () => {
  /** Idle connections of the pool that it heard were lost. */
  let lostConnections = 0;

  async function throughRelay(): Promise<{ s: TestServer; r: Relay }> {
    lostConnections = 0;
    const r = Relay.to(url);
    await r.open();
    relay = r;
    const s = await createTestServer(
      {},
      {},
      {
        databaseUrl: (u) => r.via(u),
        onConnectionLost: () => (lostConnections += 1),
      },
    );
    server = s;
    return { s, r };
  }

  it('answers 503 while the database is down and serves again once it is back', async () => {
    const { s, r } = await throughRelay();
    const user = await signIn(s.app, 'restart-phone');
    // Some idle connections in the pool, then the database restarts.
    await Promise.all(
      [1, 2, 3].map(() => post(s.app, '/api/tags/getUserTag', { userid: user.id }, { token: user.token })),
    );
    await r.down();
    // The pool hears of every connection it lost (all of them idle); the process goes on.
    await vi.waitFor(() => expect(lostConnections).toBe(r.upstreamPorts.size), { timeout: 5000 });
    const down = await post(s.app, '/api/tags/getUserTag', { userid: user.id }, { token: user.token });
    expect({ status: down.status, code: down.code, data: down.data }).toEqual({
      status: 503,
      code: 503,
      data: null,
    });
    expect(down.msg).toContain('database is unavailable');
    const signInDown = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { accounttype: 0, deviceid: 'new-phone', nickname: '', avatar: '', openid: '', unionid: '' },
    });
    expect(signInDown.statusCode).toBe(503);

    await r.open();
    const back = await post(s.app, '/api/tags/getUserTag', { userid: user.id }, { token: user.token });
    expect(back.status, back.msg).toBe(200);
    expect((await signIn(s.app, 'new-phone')).id).toBeGreaterThan(0);
  });

  it("survives the database terminating the pool's idle backends", async () => {
    const { s, r } = await throughRelay();
    const user = await signIn(s.app, 'terminated-phone');
    await Promise.all(
      [1, 2, 3].map(() => post(s.app, '/api/tags/getUserTag', { userid: user.id }, { token: user.token })),
    );
    expect(await terminateBackends(url, r)).toBeGreaterThan(0);
    // A request that meets a terminated connection before the pool has heard of it is a 503; the
    // pool then opens new ones.
    const seen = new Set<number>();
    await vi.waitFor(
      async () => {
        const after = await post(s.app, '/api/tags/getUserTag', { userid: user.id }, { token: user.token });
        seen.add(after.status);
        expect(after.status, after.msg).toBe(200);
      },
      { timeout: 10_000, interval: 100 },
    );
    expect([...seen].filter((status) => status !== 200 && status !== 503)).toEqual([]);
  });
});

describe.skipIf(onPostgres)('SQLite locked by another process', () => {
  it('answers 503 while another connection holds the database, and serves once it lets go', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-locked-'));
    const file = path.join(dir, 'mindgrove.db');
    try {
      server = await createTestServer({}, {}, { sqlite: { file, busyTimeoutMs: 50 } });
      const s = await targetOf();
      const user = await signIn(s.app, 'locked-phone');
      const other = new BetterSqlite3(file);
      other.exec('BEGIN EXCLUSIVE');
      try {
        const locked = await post(
          s.app,
          '/api/tags/saveUserTag',
          { userid: user.id, name: '锁住', color: '0xff112233' },
          { token: user.token },
        );
        expect({ status: locked.status, code: locked.code, data: locked.data }).toEqual({
          status: 503,
          code: 503,
          data: null,
        });
      } finally {
        other.exec('ROLLBACK');
        other.close();
      }
      const free = await post(
        s.app,
        '/api/tags/saveUserTag',
        { userid: user.id, name: '锁住', color: '0xff112233' },
        { token: user.token },
      );
      expect(free.status, free.msg).toBe(200);
    } finally {
      await server?.close();
      server = undefined;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
