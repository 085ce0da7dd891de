// The real process started with `npm start` (npm, then scripts/start.mjs, then the compiled server
// under node): starts on a fresh data directory, serves the API, the app and the H5 page from one port,
// finds its data again on the next start, and on a SIGTERM to npm (as a service manager sends it)
// finishes what is under way, frees its port and is gone, every process of the chain with it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Relay } from './testing/relay.js';
import { underSchemaLock } from './testing/test_app.js';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { freePort } from './testing/free_port.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-start-'));
const appDist = path.join(tmp, 'app-dist');
const h5Dist = path.join(tmp, 'h5-dist');
fs.mkdirSync(appDist);
fs.mkdirSync(h5Dist);
// One page for each build, with different titles, is enough to tell which of the two answered a
// request.
fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app build</title>');
fs.writeFileSync(path.join(h5Dist, 'index.html'), '<!doctype html><title>h5 build</title>');

interface Started {
  child: ChildProcess;
  port: number;
  base: string;
  /** The server process under the start script. */
  serverPid: number;
  /**
   * A function, because the output keeps growing after the start; a string would hold only what
   * had been printed by then.
   */
  output: () => string;
  /** Resolves once the process's output contains `text`. */
  untilOutput: (text: string) => Promise<void>;
}

/**
 * Tests a port by listening on it: an error such as EADDRINUSE means it is taken. On success the
 * probe is closed before the answer is given, so the check itself does not occupy the port.
 */
async function portIsFree(port: number): Promise<boolean> {
  const probe = net.createServer();
  return new Promise((resolve) => {
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; `process.kill`
 * throws when it no longer exists.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Everything started here, so that a failed test still leaves no process behind. */
const runs: Started[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands out the runs, so a later test does not signal old
  // process ids, which the system may have given to other processes.
  for (const run of runs.splice(0)) {
    for (const pid of [run.serverPid, ...(run.child.pid !== undefined ? [run.child.pid] : [])]) {
      // An id of 0 would address the test's own process group, hence the check for a positive
      // number.
      if (pid > 0 && alive(pid)) process.kill(pid, 'SIGKILL');
    }
  }
});

/** The environment without npm's own variables: the test itself may run under an npm script. */
function outsideNpm(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^npm_/i.test(key)));
}

/**
 * Resolves only when the server has reported that it is running, and rejects with the output so
 * far if the process exits or 60 seconds pass first. The settings in `env` are spread last and so
 * override the defaults, for example LOG_LEVEL.
 */
async function start(env: Record<string, string> = {}): Promise<Started> {
  const port = await freePort();
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: {
      ...outsideNpm(),
      PORT: String(port),
      HOST: '127.0.0.1',
      MINDGROVE_DATA_DIR: path.join(tmp, 'data'),
      MINDGROVE_APP_DIST: appDist,
      MINDGROVE_H5_DIST: h5Dist,
      DATABASE_URL: '',
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Registered before the listeners that search `out`. Node calls listeners in the order they were
  // added, so `out` already holds the new chunk when they look.
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const serverPid = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 60_000);
    const look = () => {
      // Searches all the output collected so far and not the single chunk, since the line may
      // arrive split over two chunks.
      const match = /Mindgrove is running at http:\/\/localhost:(\d+)\/ \(.*pid (\d+)\)/.exec(out);
      if (match?.[2] !== undefined) {
        clearTimeout(timer);
        expect(Number(match[1])).toBe(port);
        resolve(Number(match[2]));
      }
    };
    child.stdout?.on('data', look);
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  // Looks through everything printed since the start, including text that came before the call. It
  // therefore suits text that appears once, and cannot wait for a repetition.
  const untilOutput = (text: string) =>
    new Promise<void>((resolve, reject) => {
      const look = () => {
        if (!out.includes(text)) return;
        child.stdout?.off('data', look);
        child.stderr?.off('data', look);
        child.off('exit', gone);
        resolve();
      };
      // Output may hold the text by the time the process exits, so it is searched once more before
      // the wait counts as failed.
      const gone = () =>
        out.includes(text) ? resolve() : reject(new Error(`exited before "${text}": ${out}`));
      child.stdout?.on('data', look);
      child.stderr?.on('data', look);
      child.once('exit', gone);
      // The text may already be there, and a quiet process would send no further chunk to trigger
      // a look.
      look();
    });
  const run = { child, port, base: `http://127.0.0.1:${port}/`, serverPid, output: () => out, untilOutput };
  runs.push(run);
  return run;
}

/** Sends SIGTERM to npm, as a service manager does; answers its exit code. */
async function stop(started: Started): Promise<number | null> {
  // The listener is in place before the signal goes out, so a fast exit is not missed. The process
  // must still be running: after its exit the event does not come again. The code is null if a
  // signal ended npm.
  const code = await new Promise<number | null>((resolve) => {
    started.child.once('exit', (c) => resolve(c));
    started.child.kill('SIGTERM');
  });
  return code;
}

/** What the server logs (at the debug level) once a request's head has arrived, before its body. */
const LOGIN_HEAD_ARRIVED = '"url":"/api/login"';

/** A request whose body arrives in two parts: the second only when asked for. */
function halfSentLogin(port: number, deviceid: string) {
  // Built in full first, because Content-Length has to announce the whole body although only its
  // first 10 characters go out at once.
  const body = JSON.stringify({
    accounttype: 0,
    deviceid,
    nickname: '',
    avatar: '',
    openid: '',
    unionid: '',
  });
  const socket = net.connect(port, '127.0.0.1');
  let response = '';
  socket.on('data', (chunk) => (response += chunk.toString()));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // When the server cuts the connection the socket may report an error, which would be thrown
  // without a listener; the close event still comes and settles `response`.
  socket.on('error', () => undefined);
  socket.write(
    `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
  );
  return {
    finish: () => socket.write(body.slice(10)),
    // Resolves when the connection closes, not when an answer is complete, so a connection cut
    // without an answer gives an empty string.
    response: async () => {
      await closed;
      return response;
    },
  };
}

/** The child processes of a process (Linux). */
function childrenOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
        // The line reads like `4321 (node) S 4300 ...`: the text after `) ` is `S 4300 ...`, and
        // its second field, 4300, is the parent's id. Splitting there first keeps a space within
        // the process name from shifting the fields.
        return Number(stat.split(') ')[1]?.split(' ')[1]) === pid;
      } catch {
        // A process can end between the listing and the read; it then counts as no child.
        return false;
      }
    })
    .map(Number);
}

/**
 * Signs in as a guest and returns the account's id and token. The default device stays the same,
 * so signing in again after a restart should give the same account.
 */
const login = async (base: string, deviceid = 'restart-device') =>
  (
    (await (
      await fetch(`${base}api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          accounttype: 0,
          deviceid,
          nickname: '',
          avatar: '',
          openid: '',
          unionid: '',
        }),
      })
    ).json()) as { data: { id: number; token: string } }
  ).data;

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('npm start', { timeout: 120_000 }, () => {
  it('on SIGTERM to npm stops every process of the chain and frees the port', async () => {
    const run = await start();
    // Collected before the stop, because a process that is gone can no longer be found through its
    // parent.
    const chain = [run.child.pid ?? 0, ...childrenOf(run.child.pid ?? 0), run.serverPid];
    expect(await stop(run)).toBe(0);
    for (const pid of chain) expect(alive(pid), `process ${pid}`).toBe(false);
    expect(await portIsFree(run.port)).toBe(true);
  });

  it('serves the API, the app and the H5 page, and keeps data across restarts', async () => {
    const first = await start();
    const openapi = await fetch(`${first.base}api/openapi.json`);
    expect(openapi.status).toBe(200);
    expect(((await openapi.json()) as { paths: object }).paths).toHaveProperty(['/api/login']);
    expect(await (await fetch(first.base)).text()).toContain('app build');
    expect(await (await fetch(`${first.base}h5/`)).text()).toContain('h5 build');
    // A path that names no file gets the app's page, so that the app can resolve the address
    // itself.
    expect(await (await fetch(`${first.base}some/page`)).text()).toContain('app build');
    const before = await login(first.base);
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${before.token}` };
    const saved = await fetch(`${first.base}api/target/saveTarget`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ userid: before.id, timesec: 125, timeunit: '分钟' }),
    });
    expect(saved.status).toBe(200);
    // The first run must be gone before the second starts, as both use the same data directory.
    expect(await stop(first)).toBe(0);

    const second = await start();
    try {
      // The token and the plan survived the restart: both live in the database, not in memory.
      const target = await fetch(`${second.base}api/target/getTarget`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ userid: before.id }),
      });
      expect(((await target.json()) as { data: { timesec: number } }).data.timesec).toBe(125);
      expect((await login(second.base)).id).toBe(before.id);
    } finally {
      await stop(second);
    }
  });

  it('on SIGTERM finishes the request under way, then frees the port and is gone', async () => {
    // The line awaited below is logged at the debug level only; with the default `info` the wait
    // would not end.
    const started = await start({ LOG_LEVEL: 'debug' });
    const pending = halfSentLogin(started.port, 'sigterm-device');
    // The server has the request's head before the signal comes.
    await started.untilOutput(LOGIN_HEAD_ARRIVED);
    const exit = new Promise<number | null>((resolve) => started.child.once('exit', resolve));
    started.child.kill('SIGTERM');
    // The server has begun to close but must still be alive, since the request it is waiting for
    // has only half its body.
    await started.untilOutput('SIGTERM received, closing');
    expect(alive(started.serverPid)).toBe(true);
    pending.finish();
    const response = await pending.response();
    expect(response).toMatch(/^HTTP\/1\.1 200/);
    expect(response).toContain('"token"');
    expect(await exit).toBe(0);
    expect(alive(started.serverPid)).toBe(false);
    expect(await portIsFree(started.port)).toBe(true);
  });

  it('cuts a request that does not finish within the shutdown time limit', async () => {
    const started = await start({ MINDGROVE_SHUTDOWN_TIMEOUT_MS: '300', LOG_LEVEL: 'debug' });
    const stuck = halfSentLogin(started.port, 'stuck-device');
    await started.untilOutput(LOGIN_HEAD_ARRIVED);
    const signalled = performance.now();
    const code = await stop(started);
    const closedAfterMs = performance.now() - signalled;
    // Exit code 1 sets a forced end apart from the orderly one, which gives 0 in the tests above.
    expect(code).toBe(1);
    // The connection was cut, not answered, once the 300 ms given were up (well before the
    // default limit of 10 s would have cut it).
    expect(await stuck.response()).toBe('');
    expect(closedAfterMs).toBeGreaterThanOrEqual(300);
    expect(closedAfterMs).toBeLessThan(10_000);
    expect(alive(started.serverPid)).toBe(false);
    expect(await portIsFree(started.port)).toBe(true);
  });
});

const postgresUrl = process.env.TEST_DATABASE_URL ?? '';

describe.runIf(postgresUrl !== '')(
  'npm start on PostgreSQL with WEB_CONCURRENCY',
  { timeout: 120_000 },
  () => {
    // The process id in the name keeps test runs that share a database server out of each other's
    // schema.
    const schema = `start_${process.pid}`;

    it('runs that many server processes on one port, and SIGTERM stops them all', async () => {
      await underSchemaLock(postgresUrl, (admin) => admin.query(`CREATE SCHEMA ${schema}`));
      try {
        const started = await start({
          DATABASE_URL: postgresUrl,
          DATABASE_SCHEMA: schema,
          WEB_CONCURRENCY: '3',
        });
        // With several processes the id in the start line belongs to the parent, and the servers
        // that answer requests are its children.
        const workers = childrenOf(started.serverPid);
        expect(workers).toHaveLength(3);
        const answers = await Promise.all(
          Array.from({ length: 12 }, (_, i) => login(started.base, `cluster-${i}`)),
        );
        // Twelve devices signing in at the same time must get twelve different accounts, whichever
        // process each request reaches.
        expect(new Set(answers.map((a) => a.id)).size).toBe(12);
        expect(await stop(started)).toBe(0);
        for (const pid of [started.serverPid, ...workers]) expect(alive(pid)).toBe(false);
        expect(await portIsFree(started.port)).toBe(true);
      } finally {
        await underSchemaLock(postgresUrl, (admin) => admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
      }
    });

    it('replaces a process that dies, right after its start too and with the database away', async () => {
      // The server reaches PostgreSQL through this relay, so the test can take the database away
      // from it. The schema is created and dropped over the direct address, which works while the
      // relay is down.
      const relay = Relay.to(postgresUrl);
      await relay.open();
      await underSchemaLock(postgresUrl, (admin) => admin.query(`CREATE SCHEMA ${schema}_r`));
      try {
        const started = await start({
          DATABASE_URL: relay.via(postgresUrl),
          DATABASE_SCHEMA: `${schema}_r`,
          WEB_CONCURRENCY: '2',
        });
        // Splitting at a text that occurs n times gives n + 1 pieces, so subtracting 1 leaves the
        // number of times a second process has reported that it is listening.
        const replacements = () => started.output().split('is listening (2 of 2)').length - 1;
        // Each process killed as soon as it listens: deaths soon after a start, one after another,
        // the last while the database is away.
        let workers = childrenOf(started.serverPid);
        for (const pause of [500, 1000, 2000]) {
          const [victim = 0, other = 0] = workers;
          // Read before the kill, so that exactly one more report marks the replacement as ready.
          const replaced = replacements();
          // From the last round on, the replacement has to start listening without a database.
          if (pause === 2000) await relay.down();
          process.kill(victim, 'SIGKILL');
          await started.untilOutput(`server process ${victim} exited (SIGKILL)`);
          // 15 seconds leave room for the longest pause, 2 seconds, and the start of the new
          // process after it.
          await vi.waitFor(() => expect(replacements()).toBe(replaced + 1), {
            timeout: 15_000,
            interval: 50,
          });
          workers = childrenOf(started.serverPid);
          expect(workers).toHaveLength(2);
          expect(workers).toContain(other);
          expect(workers).not.toContain(victim);
          // Replaced after a pause that doubles with each such death in a row.
          expect(started.output()).toMatch(
            new RegExp(`${victim} exited \\(SIGKILL\\) after \\d+ ms; starting another in ${pause} ms`),
          );
        }
        // Sent without `login`, which returns only the data and would hide the status and the
        // header checked here.
        const away = await fetch(`${started.base}api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            accounttype: 0,
            deviceid: 'away',
            nickname: '',
            avatar: '',
            openid: '',
            unionid: '',
          }),
        });
        expect({ status: away.status, retryAfter: away.headers.get('retry-after') }).toEqual({
          status: 503,
          retryAfter: '5',
        });
        // The same processes must recover once the database is back; nothing is restarted before
        // the sign-ins that follow.
        await relay.open();
        const answers = await Promise.all(
          Array.from({ length: 8 }, (_, i) => login(started.base, `replaced-${i}`)),
        );
        expect(new Set(answers.map((a) => a.id)).size).toBe(8);
        expect(await stop(started)).toBe(0);
      } finally {
        await relay.down();
        await underSchemaLock(postgresUrl, (admin) =>
          admin.query(`DROP SCHEMA IF EXISTS ${schema}_r CASCADE`),
        );
      }
    });
  },
);
