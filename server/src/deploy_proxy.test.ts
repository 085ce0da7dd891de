// The example reverse-proxy configuration of docs/deploy/nginx.conf, as shipped (only its ports and
// file paths are moved into a temporary folder): nginx ends TLS and spreads the requests over two
// server instances on one PostgreSQL database; the instances see the address that connected to nginx,
// never one a client made up; a rolling restart under the load of 50 phones (after one instance was
// killed outright) fails no request; when one instance stops, the other serves on; the proxy's own
// limits (requests under way per address, sign-ins per address) answer 429 in the API's envelope.
// Runs where nginx, openssl and TEST_DATABASE_URL are all there.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import tls from 'node:tls';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { underSchemaLock } from './testing/test_app.js';
import { freePort } from './testing/free_port.js';

/**
 * The repository root, two levels above server/src. The built server, the build script and the
 * shipped nginx configuration are all resolved from it, so moving this test to another depth
 * breaks all three paths.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const postgresUrl = process.env.TEST_DATABASE_URL ?? '';
/**
 * The command name is pasted into a shell line, so pass fixed names only. When the shell itself
 * cannot start, the status is null and the answer is false.
 */
const has = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
/**
 * The absolute path is tried first because /usr/sbin is often not on an ordinary user's PATH. A
 * candidate with a leading slash is checked as a file, the other through the shell.
 */
const nginxBinary = ['/usr/sbin/nginx', 'nginx'].find((c) => (c.startsWith('/') ? fs.existsSync(c) : has(c)));
const runnable = postgresUrl !== '' && nginxBinary !== undefined && has('openssl');

/**
 * Tries up to 200 times with a 50 ms pause after each refusal, so about ten seconds when
 * connections are refused at once, then throws.
 */
async function waitForPort(port: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      // A refused connection counts as "not yet" and lets the loop try again. Without this
      // listener the socket's error event would be thrown as an uncaught exception.
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`nothing listens on ${port}`);
}

describe.runIf(runnable)('behind the example nginx configuration', { timeout: 120_000 }, () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-proxy-'));
  // Carries the process id, so that two test runs on the same PostgreSQL database do not share
  // tables. Both instances get this name, and the last hook drops the schema.
  const schema = `proxy_${process.pid}`;
  /** The running instance of each port, by index (two processes each). */
  const instances: ChildProcess[] = [];
  // Index i here belongs to index i of the instances. The proxy's configuration is written once
  // with these two numbers, so an instance must come back on the port it had.
  let ports: number[] = [];
  let nginx: ChildProcess | undefined;

  /** An instance on `port`, once all its processes listen. */
  async function startInstance(port: number): Promise<ChildProcess> {
    // Runs the built server, not the TypeScript sources, so the build has to be done before the
    // first call. The test's own environment is spread first, and the settings after it win.
    const child = spawn(process.execPath, [path.join(root, 'server', 'dist', 'main.js')], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: postgresUrl,
        DATABASE_SCHEMA: schema,
        WEB_CONCURRENCY: '2',
        MINDGROVE_TRUST_PROXY: '1',
        MINDGROVE_DATA_DIR: path.join(tmp, `data-${port}`),
        LOG_LEVEL: 'warn',
        // Only the proxy's own limits are under test here: the server's, counted per address for
        // the phones that all come from this one, stay out of the way.
        MINDGROVE_SIGN_IN_LIMIT: '1000000',
        MINDGROVE_NEW_ACCOUNT_LIMIT: '1000000',
        MINDGROVE_WRITE_LIMIT: '1000000',
        MINDGROVE_GUEST_WRITE_LIMIT: '1000000',
      },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    // The output is gathered in one string because the ready message may arrive split over two
    // chunks. The listener stays on after that and goes on draining the pipe, so the child cannot
    // block on a full one.
    let out = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('Mindgrove is running')) resolve();
      });
      // Matters only before the ready message: a server that dies while starting fails the test
      // with its output. Once the promise has resolved this rejection does nothing, so the later
      // deliberate stops are harmless.
      child.once('exit', (code) => reject(new Error(`instance on ${port} exited (${code}): ${out}`)));
    });
    return child;
  }

  // Returns once the process has really exited, so its port can be used again. A process ended by
  // a signal has a null exitCode and a set signalCode, hence both checks; waiting on one already
  // gone would never end, as its exit event has passed.
  async function stopInstance(index: number, signal: NodeJS.Signals): Promise<void> {
    const child = instances[index];
    if (child === undefined || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill(signal);
    });
  }
  let httpsPort = 0;
  let httpPort = 0;
  let ca = '';

  interface ProxyAnswer {
    status: number;
    headers: Record<string, unknown>;
    json: { code: number; msg: string; time: number; data: unknown };
    text: string;
  }

  // Resolves for every HTTP status, 429 and 5xx included, and rejects only when the connection
  // fails. Callers must check the status themselves. Port and certificate are read at call time,
  // after the setup hook has set them.
  const request = (
    method: string,
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
    agent?: https.Agent,
  ): Promise<ProxyAnswer> =>
    new Promise((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const req = https.request(
        {
          host: '127.0.0.1',
          port: httpsPort,
          servername: 'localhost',
          ca,
          ...(agent !== undefined ? { agent } : {}),
          method,
          path: url,
          headers: {
            host: 'localhost',
            ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
            ...headers,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => {
            let json: ProxyAnswer['json'];
            try {
              json = JSON.parse(text) as never;
            } catch {
              // A body that is not JSON, such as an HTML error page, becomes an envelope with code
              // 0. The test then fails on its own assertion, and the raw text is still there to
              // report.
              json = { code: 0, msg: '', time: 0, data: null };
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, json, text });
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });

  beforeAll(async () => {
    ca = '';
    // Makes a self-signed certificate for one day. The subjectAltName is needed because the client
    // checks the host name against it. The two file names must be the ones the nginx configuration
    // uses in its certificate folder.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost',
        '-keyout',
        path.join(tmp, 'privkey.pem'),
        '-out',
        path.join(tmp, 'fullchain.pem'),
      ],
      { stdio: 'ignore' },
    );
    ca = fs.readFileSync(path.join(tmp, 'fullchain.pem'), 'utf8');
    await underSchemaLock(postgresUrl, (admin) => admin.query(`CREATE SCHEMA ${schema}`));
    // Must come before the instances start, as they run the output of this build.
    expect(spawnSync(process.execPath, [path.join(root, 'scripts', 'builds.mjs'), 'server']).status).toBe(0);

    ports = [await freePort(), await freePort()];
    // One after the other: the second instance is spawned only once the first has reported that it
    // is running.
    for (const [index, port] of ports.entries()) instances[index] = await startInstance(port);

    httpsPort = await freePort();
    httpPort = await freePort();
    const shipped = fs.readFileSync(path.join(root, 'docs', 'deploy', 'nginx.conf'), 'utf8');
    // A string pattern given to replace changes only its first occurrence, and nothing at all when
    // it is absent, so these patterns must follow the wording of the shipped file. The folder
    // prefixes use replaceAll because they may occur several times.
    const config = shipped
      .replace('listen 443 ssl', `listen 127.0.0.1:${httpsPort} ssl`)
      .replace('listen 80;', `listen 127.0.0.1:${httpPort};`)
      .replace('127.0.0.1:8081', `127.0.0.1:${ports[0]}`)
      .replace('127.0.0.1:8082', `127.0.0.1:${ports[1]}`)
      .replaceAll('/etc/ssl/mindgrove/', `${tmp}/`)
      .replaceAll('/var/log/nginx/', `${tmp}/`);
    expect(config).not.toBe(shipped);
    fs.writeFileSync(path.join(tmp, 'nginx.conf'), config);
    // With "daemon off" nginx stays in the foreground as this very child, so its exit can be
    // awaited and signals reach it. The pid file and the error log go to the temporary folder, so
    // no system folder has to be writable.
    nginx = spawn(
      nginxBinary ?? 'nginx',
      [
        '-p',
        tmp,
        '-c',
        path.join(tmp, 'nginx.conf'),
        '-e',
        path.join(tmp, 'error.log'),
        '-g',
        `daemon off; pid ${tmp}/nginx.pid;`,
      ],
      { stdio: 'ignore' },
    );
    await waitForPort(httpsPort);
  });

  afterAll(async () => {
    // Everything is signalled at once and awaited before the schema and the folder go, since the
    // processes still use both. SIGQUIT is nginx's graceful stop. A child that has already exited,
    // like the instance an earlier test stopped, resolves at once.
    const exits = [...instances, ...(nginx !== undefined ? [nginx] : [])].map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve(null);
          child.once('exit', resolve);
          child.kill(child === nginx ? 'SIGQUIT' : 'SIGTERM');
        }),
    );
    await Promise.all(exits);
    await underSchemaLock(postgresUrl, (admin) => admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('serves the API over TLS, and plain HTTP is sent to HTTPS', async () => {
    const health = await request('GET', '/api/health');
    expect({ status: health.status, data: health.json.data }).toEqual({ status: 200, data: 'ok' });
    expect(health.headers['strict-transport-security']).toBe('max-age=31536000');
    // Without the manual mode fetch would follow the redirect, and the 301 could not be seen.
    const plain = await fetch(`http://127.0.0.1:${httpPort}/api/health`, { redirect: 'manual' });
    expect(plain.status).toBe(301);
    expect(plain.headers.get('location')).toMatch(/^https:\/\//);
  });

  it("records the address that connected to the proxy, never the client's own X-Forwarded-For", async () => {
    const login = await request(
      'POST',
      '/api/login',
      { accounttype: 0, deviceid: 'proxy-phone', nickname: '', avatar: '', openid: '', unionid: '' },
      { 'x-forwarded-for': '203.0.113.9' },
    );
    const user = login.json.data as { id: number; token: string };
    const logged = await request(
      'POST',
      '/api/memberlog/saveUserActLog',
      { userid: user.id, actKey: 'k', actDesc: 'd', actParam: null, missionid: 0, targetid: '', ip: '' },
      { authorization: `Bearer ${user.token}`, 'x-forwarded-for': '203.0.113.9' },
    );
    expect(logged.status).toBe(200);
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    // Read straight from the table, because this is what an instance stored. The new user logged
    // one action, so exactly one row is expected, with the loopback address this test connects
    // from and not the header's 203.0.113.9.
    const rows = await admin.query<{ ip_observed: string }>(
      `SELECT ip_observed FROM ${schema}.action_logs WHERE user_id = $1`,
      [user.id],
    );
    await admin.end();
    expect(rows.rows.map((r) => r.ip_observed)).toEqual(['127.0.0.1']);
  });

  it('fails no request of 50 phones through a kill, a restart and a rolling restart of the instances', async () => {
    // The phones sign in and start a session on an instance directly, then go through the proxy.
    const direct = `http://127.0.0.1:${ports[0]}`;
    // Unwraps the envelope's data without looking at the status. Going past the proxy matters for
    // the sign-ins: it limits them per address, and all 50 phones share one.
    const call = async <T>(api: string, body: unknown, token?: string) =>
      (
        (await (
          await fetch(`${direct}${api}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
            },
            body: JSON.stringify(body),
          })
        ).json()) as { data: T }
      ).data;
    const phones = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const user = await call<{ id: number; token: string }>('/api/login', {
          accounttype: 0,
          deviceid: `rolling-${i}`,
          nickname: '',
          avatar: '',
          openid: '',
          unionid: '',
        });
        const target = await call<string>(
          '/api/target/saveTarget',
          { userid: user.id, timesec: 120, timeunit: '分钟' },
          user.token,
        );
        const mission = await call<{ id: number }>(
          '/api/mission/saveMission',
          { userid: user.id, targetid: target, tag: '自习', timesec: 25, timeunit: '分钟' },
          user.token,
        );
        return { ...user, mission: mission.id };
      }),
    );

    // One kept-alive connection for each phone is enough, as a phone has one request under way at
    // a time. That also keeps the load at 50, below the proxy's limit of 100 per address.
    const agent = new https.Agent({ keepAlive: true, maxSockets: 50, ca });
    // Failures are collected instead of thrown, so one bad answer does not end a phone's loop and
    // the load stays the same to the end.
    const failures: { api: string; startedAt: number; what: string }[] = [];
    let answered = 0;
    let running = true;
    // Sends its next request as soon as the last one is answered, going round the three calls:
    // turn 4 gives 4 % 3 = 1, the mission call. It stops only between requests, so none is cut off
    // when the flag is cleared.
    const phone = async ({ id, token, mission }: (typeof phones)[number]) => {
      const auth = { authorization: `Bearer ${token}` };
      const calls: [string, unknown][] = [
        ['/api/tags/getUserTag', { userid: id }],
        ['/api/mission/saveMissionId', { userid: id, missionid: mission }],
        [
          '/api/memberlog/saveUserActLog',
          { userid: id, actKey: 'k', actDesc: 'd', missionid: 0, targetid: '', ip: '' },
        ],
      ];
      for (let turn = 0; running; turn++) {
        const [api, body] = calls[turn % calls.length] ?? calls[0];
        const startedAt = performance.now();
        try {
          const answer = await request('POST', api, body, auth, agent);
          if (answer.status === 200) answered += 1;
          else failures.push({ api, startedAt, what: `${answer.status} ${answer.text.slice(0, 120)}` });
        } catch (error) {
          failures.push({ api, startedAt, what: String(error) });
        }
      }
    };
    // Deliberately not awaited here: the phones run while the instances are stopped and started
    // below. It does not reject, because each phone catches its own errors.
    const load = Promise.all(phones.map(phone));
    // Waits for that many further 200 answers, counted from the moment of the call: at 230
    // answered, progress(200) waits for 430. It proves that traffic flows in the present state,
    // and fails after 20 seconds of too little.
    const progress = async (more: number) => {
      const from = answered;
      await vi.waitFor(() => expect(answered).toBeGreaterThanOrEqual(from + more), {
        timeout: 20_000,
        interval: 10,
      });
    };
    try {
      await progress(200);
      // One instance killed outright, then started again; as soon as it is back, the other one is
      // stopped and started again, and then the first one, each after the previous one is back.
      await stopInstance(0, 'SIGKILL');
      await progress(200);
      // The new process must replace the old one in the array. Otherwise a later stop would find
      // the dead child, return at once and leave the running one alone.
      instances[0] = await startInstance(ports[0] ?? 0);
      for (const index of [1, 0]) {
        await stopInstance(index, 'SIGTERM');
        // These answers come while only the other instance is up; the next 200 come with both up
        // again, before the next one is stopped.
        await progress(200);
        instances[index] = await startInstance(ports[index] ?? 0);
        await progress(200);
      }
    } finally {
      // Done even when a step above has failed, or the phones would go on through the following
      // tests. The load is awaited before the agent is destroyed, because closing its sockets
      // earlier would turn requests under way into failures.
      running = false;
      await load;
      agent.destroy();
    }
    // Ten entries keep the report readable; a single failure is enough to make the comparison
    // fail.
    expect(failures.slice(0, 10)).toEqual([]);
  });

  it('goes on serving when one instance stops', async () => {
    // This instance is not started again, so the tests after this one run on the second instance
    // alone.
    const [first] = instances;
    await new Promise((resolve) => {
      first?.once('exit', resolve);
      first?.kill('SIGTERM');
    });
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        request('POST', '/api/login', {
          accounttype: 0,
          deviceid: `after-stop-${i}`,
          nickname: '',
          avatar: '',
          openid: '',
          unionid: '',
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array.from({ length: 10 }, () => 200));
  });
  it('refuses sign-ins past its burst from one address, in the envelope, before any instance sees them', async () => {
    let accepted = 0;
    let refused: ProxyAnswer | undefined;
    // The bound of 150 ends the loop when no refusal ever comes. The requests go one by one, so
    // the count is exactly the number accepted before the first 429.
    while (refused === undefined && accepted < 150) {
      const answer = await request('POST', '/api/login', {
        accounttype: 0,
        deviceid: `burst-${accepted}`,
        nickname: '',
        avatar: '',
        openid: '',
        unionid: '',
      });
      if (answer.status === 429) refused = answer;
      else {
        expect(answer.status).toBe(200);
        accepted += 1;
      }
    }
    // The instances here allow a million sign-ins: this refusal is the proxy's.
    expect(accepted).toBeGreaterThanOrEqual(40);
    // Together with the loop's condition this shows that the loop ended by a refusal and not by
    // its bound.
    expect(accepted).toBeLessThan(150);
    expect({ status: refused?.status, retryAfter: refused?.headers['retry-after'] }).toEqual({
      status: 429,
      retryAfter: '5',
    });
    expect(refused?.json).toMatchObject({ code: 429, data: null });
    expect(refused?.json.msg).toContain('too many requests from this address');
    // The envelope's time is in epoch seconds, so the milliseconds of Date.now() are divided. A
    // fixed value written into the proxy's answer would fail here.
    expect(Math.abs((refused?.json.time ?? 0) - Date.now() / 1000)).toBeLessThan(60);
    expect(Number.isInteger(refused?.json.time)).toBe(true);
  });

  it('refuses a request past 100 under way from one address, and serves again once they are done', async () => {
    // Requests whose bodies never come: each is under way at the proxy, and none reaches an instance.
    const held = new Set<tls.TLSSocket>();
    // Resolves when the request head is written, not when the proxy has accepted it, so a held
    // socket may still be refused a moment later. The data listener then takes it out of the set.
    const hold = () =>
      new Promise<void>((resolve, reject) => {
        const socket = tls.connect(
          { host: '127.0.0.1', port: httpsPort, servername: 'localhost', ca },
          () => {
            // The blank line ends the headers and Content-Length promises ten bytes that are never
            // sent, so the proxy keeps waiting for the body.
            socket.write(
              'POST /api/memberlog/saveUserActLog HTTP/1.1\r\nHost: localhost\r\n' +
                'Content-Type: application/json\r\nContent-Length: 10\r\n\r\n',
            );
            held.add(socket);
            resolve();
          },
        );
        // An answer (a refusal while others were still under way): no longer held.
        socket.on('data', () => {
          held.delete(socket);
          socket.destroy();
        });
        // After the promise has resolved the rejection has no effect, but the listener is still
        // needed: a later reset of the socket would otherwise be an uncaught error.
        socket.on('error', reject);
      });
    try {
      await Promise.all(Array.from({ length: 100 }, hold));
      await vi.waitFor(
        async () => {
          // Replaces the holders that were refused: with 97 left, three more are opened, and the
          // health request is then the 101st. If it still gets through, the expectation throws and
          // the whole step is tried again 20 ms later.
          while (held.size < 100) await hold();
          const answer = await request('GET', '/api/health');
          expect({ status: answer.status, code: answer.json.code }).toEqual({ status: 429, code: 429 });
        },
        { timeout: 10_000, interval: 20 },
      );
    } finally {
      // Also runs when the expectation failed: nginx's graceful stop waits for requests under way,
      // so sockets left open would hold up the cleanup.
      for (const socket of held) socket.destroy();
    }
    // Polled, because the proxy learns of the closed connections only a little after they are
    // destroyed.
    await vi.waitFor(async () => expect((await request('GET', '/api/health')).status).toBe(200), {
      timeout: 10_000,
      interval: 20,
    });
  });
});
