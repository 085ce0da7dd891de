// The compiled server, as one process and as a cluster of two, under a steady load of phones that sign
// in, add a label, start a session and send its heartbeat (multi-statement transactions, prepared
// statements and the heartbeat batch), while its database goes away in the ways a restart or a failover
// makes it: backends terminated in the middle of transactions, then every connection cut and new ones
// refused for a while. The process is up after each, answers 503 with Retry-After while it cannot reach
// the database (never a 500, never a dropped connection), serves again once the database is back, and
// every write it acknowledged is in the database afterwards. Runs on PostgreSQL (TEST_DATABASE_URL).
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Relay, terminateBackends } from '../testing/relay.js';
import { underSchemaLock } from '../testing/test_app.js';
import { freePort } from '../testing/free_port.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const url = process.env.TEST_DATABASE_URL ?? '';

/** What the load saw: acknowledged writes, and every answer that was neither 200 nor a proper 503. */
interface Seen {
  users: number[];
  labels: { user: number; tag: string }[];
  missions: number[];
  /** 503 answers, each with its Retry-After header. */
  unavailable: (string | null)[];
  faults: string[];
  /** Answers of 200, counted: the load's progress. */
  ok: number;
}

/** The phone's own pause before it tries again, short here to keep the load up. */
const pause = () => new Promise((resolve) => setTimeout(resolve, 50));

/** Phones that go through a start until `stop()`; each request's outcome lands in `seen`. */
function startLoad(base: string, phones: number) {
  const seen: Seen = { users: [], labels: [], missions: [], unavailable: [], faults: [], ok: 0 };
  let running = true;
  let faulted: (error: Error) => void = () => undefined;
  /** Rejects at the first fault, so that a test waiting on the load's progress fails at once. */
  const firstFault = new Promise<never>((_, reject) => (faulted = reject));
  firstFault.catch(() => undefined);
  const fault = async (what: string) => {
    seen.faults.push(what);
    faulted(new Error(`${what}\n(${seen.faults.length} fault(s) so far)`));
    await pause();
  };
  const call = async <T>(api: string, body: unknown, token?: string): Promise<T | undefined> => {
    let res: Response;
    try {
      res = await fetch(`${base}${api}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
    } catch (error) {
      await fault(`${api}: ${String((error as Error).cause ?? error)}`);
      return undefined;
    }
    const text = await res.text();
    if (res.status === 200) {
      seen.ok += 1;
      return (JSON.parse(text) as { data: T }).data;
    }
    if (res.status === 503) {
      seen.unavailable.push(res.headers.get('retry-after'));
      await pause();
    } else {
      await fault(`${api}: ${res.status} ${text.slice(0, 200)}`);
    }
    return undefined;
  };
  const phone = async (p: number) => {
    for (let round = 0; running; round++) {
      const user = await call<{ id: number; token: string }>('/api/login', {
        accounttype: 0,
        deviceid: `failover-${p}-${round}`,
        nickname: '',
        avatar: '',
        openid: '',
        unionid: '',
      });
      if (user === undefined) continue;
      seen.users.push(user.id);
      // A new account each round: the one label name is new to each of them.
      const tag = '练琴';
      if (
        (await call(
          '/api/tags/saveUserTag',
          { userid: user.id, name: tag, color: '0xff112233' },
          user.token,
        )) !== undefined
      )
        seen.labels.push({ user: user.id, tag });
      const target = await call<string>(
        '/api/target/saveTarget',
        { userid: user.id, timesec: 120, timeunit: '分钟' },
        user.token,
      );
      if (target === undefined) continue;
      const mission = await call<{ id: number }>(
        '/api/mission/saveMission',
        { userid: user.id, targetid: target, tag: '自习', timesec: 25, timeunit: '分钟' },
        user.token,
      );
      if (mission === undefined) continue;
      seen.missions.push(mission.id);
      await call('/api/mission/saveMissionId', { userid: user.id, missionid: mission.id }, user.token);
    }
  };
  const all = Promise.all(Array.from({ length: phones }, (_, p) => phone(p)));
  return {
    seen,
    /** Resolves once the load has had `more` answers of 200 beyond those it had when asked. */
    async progress(more: number): Promise<void> {
      const from = seen.ok;
      await vi.waitFor(() => expect(seen.ok).toBeGreaterThanOrEqual(from + more), {
        timeout: 20_000,
        interval: 20,
      });
    },
    firstFault,
    async stop(): Promise<void> {
      running = false;
      await all;
    },
  };
}

let child: ChildProcess | undefined;
let relay: Relay | undefined;
let schemaToDrop: string | undefined;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-failover-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
afterEach(async () => {
  if (child !== undefined && child.exitCode === null && child.signalCode === null) {
    const gone = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await gone;
  }
  await relay?.down();
  child = undefined;
  relay = undefined;
  const schema = schemaToDrop;
  schemaToDrop = undefined;
  if (schema !== undefined)
    await underSchemaLock(url, (admin) => admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
});

describe.runIf(url !== '')('the server while its database restarts', { timeout: 120_000 }, () => {
  it.each([1, 2])(
    'with %i process(es): up after every fault, no acknowledged write lost',
    async (processes) => {
      const schema = `failover_${process.pid}_${processes}`;
      expect(spawnSync(process.execPath, [path.join(root, 'scripts', 'builds.mjs'), 'server']).status).toBe(
        0,
      );
      await underSchemaLock(url, (admin) => admin.query(`CREATE SCHEMA ${schema}`));
      schemaToDrop = schema;
      const r = Relay.to(url);
      relay = r;
      await r.open();
      const port = await freePort();
      let output = '';
      const server = spawn(process.execPath, [path.join(root, 'server', 'dist', 'main.js')], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_URL: r.via(url),
          DATABASE_SCHEMA: schema,
          WEB_CONCURRENCY: String(processes),
          MINDGROVE_DATA_DIR: path.join(dataDir, String(processes)),
          LOG_LEVEL: 'error',
          // Every phone of the load is a guest of this one address, writing as fast as it can.
          MINDGROVE_SIGN_IN_LIMIT: '1000000',
          MINDGROVE_NEW_ACCOUNT_LIMIT: '1000000',
          MINDGROVE_WRITE_LIMIT: '1000000',
          MINDGROVE_GUEST_WRITE_LIMIT: '1000000',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = server;
      server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      await vi.waitFor(() => expect(output).toContain('Mindgrove is running'), {
        timeout: 30_000,
        interval: 50,
      });
      const exited = new Promise<string>((resolve) =>
        server.once('exit', (code, signal) => resolve(`exited (${signal ?? code}): ${output}`)),
      );
      const up = () => expect(server.exitCode ?? server.signalCode, output).toBeNull();

      const load = startLoad(`http://127.0.0.1:${port}`, 12);
      /** `waiting`, unless the server exits or the load meets a fault first. */
      const unlessBroken = <T>(waiting: Promise<T>) =>
        Promise.race([waiting, load.firstFault, exited.then((why) => Promise.reject(new Error(why)))]);
      try {
        await unlessBroken(load.progress(40));
        // Backends ended under the server's feet, those in a statement or a transaction first.
        for (let round = 0; round < 3; round++) {
          await unlessBroken(
            vi.waitFor(async () => expect(await terminateBackends(url, r, true)).toBeGreaterThan(0), {
              timeout: 10_000,
              interval: 5,
            }),
          );
          await terminateBackends(url, r);
          await unlessBroken(load.progress(20));
          up();
        }
        // A fast restart: every backend ended and every connection cut, and none taken for a while.
        const before = load.seen.unavailable.length;
        await Promise.all([terminateBackends(url, r), r.down()]);
        await unlessBroken(
          vi.waitFor(() => expect(load.seen.unavailable.length).toBeGreaterThan(before + 10), {
            timeout: 10_000,
            interval: 20,
          }),
        );
        up();
        await r.open();
        await unlessBroken(load.progress(40));
        up();
      } finally {
        await load.stop();
      }

      const { seen } = load;
      expect(seen.faults.slice(0, 20)).toEqual([]);
      expect(seen.unavailable.length).toBeGreaterThan(0);
      expect(new Set(seen.unavailable)).toEqual(new Set(['5']));
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        const users = await admin.query<{ id: number }>(`SELECT id FROM ${schema}.users WHERE id = ANY($1)`, [
          seen.users,
        ]);
        expect(users.rows).toHaveLength(seen.users.length);
        const labels = await admin.query<{ user_id: number; tag: string }>(
          `SELECT user_id, tag FROM ${schema}.labels WHERE user_id = ANY($1)`,
          [seen.labels.map((l) => l.user)],
        );
        const stored = new Set(labels.rows.map((l) => `${l.user_id}:${l.tag}`));
        expect(seen.labels.filter((l) => !stored.has(`${l.user}:${l.tag}`))).toEqual([]);
        const missions = await admin.query<{ id: number }>(
          `SELECT id FROM ${schema}.missions WHERE id = ANY($1)`,
          [seen.missions],
        );
        expect(missions.rows).toHaveLength(seen.missions.length);
      } finally {
        await admin.end();
      }
    },
  );
});
