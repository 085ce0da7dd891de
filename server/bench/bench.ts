// `npm run bench`: the real server as a child process on loopback, loaded with autocannon. Measures
// (a) the heartbeat, each connection a phone of its own (and, for comparison, every connection beating
// for one mission, which PostgreSQL merges into one row update a turn), (b) today's summary of a user
// with three years of history (it reads today alone: its cost does not grow with the history, the
// history summary's (g, h) would), (c) a bare route of the same instance and (c') one that answers a
// turn of the event loop later, as the routes whose statements of a turn go out together do, (d) the
// sign-in check, (e, f) the focus calendar's month of a new user and of
// the three-year user, (g, h) the history summary of about 600 and about 20,000 missions and (i, j)
// other phones' heartbeats, quiet and while one account loops on its long history, and quiet and
// while one account exports 100,000 sessions, on SQLite, and on PostgreSQL too when DATABASE_URL is
// set (in a scratch schema that is dropped afterwards). Prints requests per second, p99 latency, the
// ratios to (c) and the server's peak memory; on PostgreSQL also the heartbeat with 1, 2 and 4 server
// processes, and 10,000 pushes due within a minute sent by 2 processes (bench/push_burst.ts). The
// server runs as `npm start` runs it: compiled, under node.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import { openPostgres, openSqlite } from '../src/db/database.js';
import type { Database } from '../src/db/database.js';
import type { DB } from '../src/db/schema.js';
import { concurrentUploads, signInFlood } from './hostile.js';
import { EXPORT_SESSIONS, heartbeatsBesideExport, seedSessions } from './export_beside.js';
import { signInFloodAtDefaults } from './sign_in_flood.js';
import { pushBurst } from './push_burst.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const ZONE = 'Asia/Shanghai';

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  /** Server CPU time (user + system) per answered request, in microseconds. */
  cpuUs: number;
}

async function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  // BENCH_NODE_ARGS, e.g. "--cpu-prof", profiles the server under load.
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter((a) => a !== '');
  const child = spawn(process.execPath, [...nodeArgs, 'dist/main.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      // The bench signs its phones in from one address on purpose, all of them guests.
      MINDGROVE_SIGN_IN_LIMIT: '1000000',
      MINDGROVE_NEW_ACCOUNT_LIMIT: '1000000',
      MINDGROVE_GUEST_WRITE_LIMIT: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/localhost:\d+\/)/.exec(out);
      if (match?.[1] !== undefined) resolve(match[1].replace('localhost', '127.0.0.1'));
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return { child, base };
}

/** Peak resident memory of a process so far (Linux), in MiB. */
function peakMemoryMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

async function api<T>(base: string, url: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-timezone': ZONE,
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; msg: string; data: T };
  if (json.code !== 200) throw new Error(`${url}: ${json.msg}`);
  return json.data;
}

async function signIn(base: string, device: string): Promise<{ id: number; token: string }> {
  return api(base, 'api/login', {
    accounttype: 0,
    deviceid: device,
    nickname: '',
    avatar: '',
    openid: '',
    unionid: '',
  });
}

/**
 * Five or six missions a day over `days` days up to today, each day with its plan, most completed:
 * three years make about 6,000 missions.
 */
async function seedHistory(db: Kysely<DB>, userId: number, days = 3 * 365 + 1): Promise<number> {
  const now = Math.floor(Date.now() / 1000);
  const day = 86_400;
  const tags = ['自习', '阅读', '工作', '运动'];
  let missions = 0;
  for (let d = days - 1; d >= 0; d--) {
    const dayStart = now - d * day - (now % day);
    const key = new Date((dayStart + 8 * 3600) * 1000).toISOString().slice(0, 10);
    const target = await db
      .insertInto('targets')
      .values({ user_id: userId, day: key, timesec: 120, timeunit: '分钟', inputtime: dayStart })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet({ timesec: 120 }))
      .returning('id')
      .executeTakeFirstOrThrow();
    const count = 5 + (d % 2);
    const rows = Array.from({ length: count }, (_, i) => {
      const begin = Math.min(now - 3600, dayStart + 3600 * (1 + 2 * i));
      return {
        user_id: userId,
        target_id: target.id,
        tag: tags[(d + i) % tags.length] ?? '自习',
        timesec: 25,
        timeunit: '分钟',
        begintime: begin,
        planned_end: begin + 1500,
        endtime: begin + 1500,
        finishtype: (d + i) % 7 === 0 ? 3 : 2,
        heartbeat_at: begin + 1500,
        inputtime: begin,
      };
    });
    await db.insertInto('missions').values(rows).execute();
    missions += count;
  }
  // Written around the server: its day totals of the user are built again at the next read.
  await db.deleteFrom('focus_totals').where('user_id', '=', userId).execute();
  return missions;
}

const CLOCK_TICKS_PER_SECOND = 100;

/**
 * CPU time a process has used so far (Linux: user + system), in microseconds. Unlike requests per
 * second it does not move with the load generator, which shares the machine with the server.
 */
function cpuTimeUs(pid: number): number {
  // The fields after the command name, which is in parentheses and may hold spaces.
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  const ticks = Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
  return (ticks * 1e6) / CLOCK_TICKS_PER_SECOND;
}

/** CPU time of a process and its children (the cluster's primary and workers), in microseconds. */
function treeCpuTimeUs(pid: number): number {
  let total = cpuTimeUs(pid);
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = fs.readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
      if (Number(fields[1]) === pid) total += cpuTimeUs(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

/** The machine's load: the figures of a shared machine mean little without it. */
const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

/**
 * The load generator's threads. One thread driving 100 connections at 15,000 to 25,000 requests a
 * second is busy most of the time itself: the server then waits on it, and its own delays count in
 * the latencies.
 */
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4);

async function load(name: string, pid: number, options: Parameters<typeof autocannon>[0]): Promise<Figures> {
  const threads = LOAD_THREADS > 1 ? { workers: LOAD_THREADS } : {};
  await autocannon({ ...options, ...threads, duration: 2, connections: CONNECTIONS }); // warm-up
  const cpuBefore = cpuTimeUs(pid);
  const r = await autocannon({ ...options, ...threads, duration: DURATION, connections: CONNECTIONS });
  const cpuUs = (cpuTimeUs(pid) - cpuBefore) / Math.max(1, r.requests.total);
  const errors = r.non2xx + r.errors + r.timeouts;
  console.log(
    `  ${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   server CPU ${cpuUs.toFixed(0).padStart(4)} µs/req${errors > 0 ? `   (${errors} failed)` : ''}`,
  );
  return { rps: r.requests.average, p99: r.latency.p99, errors, cpuUs };
}

interface Targets {
  a: number;
  b: number;
  d?: number;
  /** Milliseconds. */
  p99?: number;
}
const SQLITE_TARGETS: Targets = { a: 0.5, b: 0.2, d: 0.7, p99: 20 };
const POSTGRES_TARGETS: Targets = { a: 0.25, b: 0.1 };

async function runOn(
  label: string,
  env: Record<string, string>,
  open: () => Database,
  targets: Targets,
): Promise<void> {
  console.log(
    `\n${label}: ${CONNECTIONS} connections on ${LOAD_THREADS} load threads, ${DURATION} s per route (load average ${loadAverage()})`,
  );
  const { child, base } = await startServer(env);
  try {
    const runner = await signIn(base, `bench-runner-${randomBytes(4).toString('hex')}`);
    const targetId = await api<string>(
      base,
      'api/target/saveTarget',
      { userid: runner.id, timesec: 120, timeunit: '分钟' },
      runner.token,
    );
    const mission = await api<{ id: number }>(
      base,
      'api/mission/saveMission',
      { userid: runner.id, targetid: targetId, tag: '自习', timesec: 1440, timeunit: '分钟' },
      runner.token,
    );
    const veteran = await signIn(base, `bench-history-${randomBytes(4).toString('hex')}`);
    const database = open();
    const seeded = await seedHistory(database.db, veteran.id);
    await database.close();
    console.log(`  seeded ${seeded} missions over three years for the history user`);

    const phones = connectionPerPhone(await heartbeatsOfPhones(base, CONNECTIONS), LOAD_THREADS);

    const pid = child.pid ?? 0;
    const json = { 'content-type': 'application/json', 'x-timezone': ZONE };
    const bare = { url: `${base}api/health` };
    const c1 = await load('(c) bare route GET api/health', pid, bare);
    const nextTurn = await load("(c') bare route, a turn later", pid, { url: `${base}api/health/next-turn` });
    const a = await load(`(a) heartbeat, ${CONNECTIONS} phones`, pid, phones);
    const oneMission = await load("(a') heartbeat, one mission", pid, {
      url: `${base}api/mission/saveMissionId`,
      method: 'POST',
      headers: { ...json, authorization: `Bearer ${runner.token}` },
      body: JSON.stringify({ userid: runner.id, missionid: mission.id }),
    });
    const b = await load("(b) today's summary, 3-year user", pid, {
      url: `${base}api/Targetfinish/getStatsToday`,
      method: 'POST',
      headers: { ...json, authorization: `Bearer ${veteran.token}` },
      body: JSON.stringify({ userid: veteran.id }),
    });
    console.log(
      "      (today's missions alone: the same at 600 or 20,000 missions; the history summary, (g) and (h), reads the long history)",
    );
    const d = await load('(d) checklogin', pid, {
      url: `${base}api/mission/checklogin?deviceid=x&accounttype=0&openid=`,
      headers: { authorization: `Bearer ${runner.token}`, 'x-timezone': ZONE },
    });
    // The focus calendar's month: a new user against the user with three years of history.
    const newcomer = await signIn(base, `bench-calendar-${randomBytes(4).toString('hex')}`);
    const thisMonth = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 7);
    const calendarOf = (who: { id: number; token: string }) => ({
      url: `${base}api/calendar/getMonthDays`,
      method: 'POST' as const,
      headers: { ...json, authorization: `Bearer ${who.token}` },
      body: JSON.stringify({ userid: who.id, month: thisMonth }),
    });
    const e = await load('(e) calendar month, new user', pid, calendarOf(newcomer));
    const f = await load('(f) calendar month, 3 years', pid, calendarOf(veteran));
    console.log(
      `  calendar month: 3 years / new user ${(f.rps / e.rps).toFixed(2)} by req/s, ${(e.cpuUs / f.cpuUs).toFixed(2)} by server CPU`,
    );
    // The baseline is measured before and after the others and averaged, so drift of the machine
    // during the run does not tilt the ratios.
    const c2 = await load('(c) bare route again', pid, bare);
    const c: Figures = {
      rps: (c1.rps + c2.rps) / 2,
      p99: Math.max(c1.p99, c2.p99),
      errors: c1.errors + c2.errors,
      cpuUs: (c1.cpuUs + c2.cpuUs) / 2,
    };
    const memory = peakMemoryMiB(child.pid ?? 0);
    const ratio = (x: Figures) => (x.rps / c.rps).toFixed(2);
    console.log(
      `  ratios: a/c ${ratio(a)} (target >= ${targets.a})   b/c ${ratio(b)} (>= ${targets.b})   d/c ${ratio(d)}${targets.d !== undefined ? ` (>= ${targets.d})` : ''}`,
    );
    // The same ratios from the server's CPU time per request: what they would be if the server alone
    // set the pace.
    const cpuRatio = (x: Figures) => (c.cpuUs / x.cpuUs).toFixed(2);
    console.log(`  by server CPU: a/c ${cpuRatio(a)}   b/c ${cpuRatio(b)}   d/c ${cpuRatio(d)}`);
    const turnRatio = (x: Figures) => (x.rps / nextTurn.rps).toFixed(2);
    console.log(
      `  against (c'), a turn later: a/c' ${turnRatio(a)}   b/c' ${turnRatio(b)}   d/c' ${turnRatio(d)}   c'/c ${ratio(nextTurn)}; one mission a'/c ${ratio(oneMission)}`,
    );
    console.log(
      `  p99 of a: ${a.p99} ms${targets.p99 !== undefined ? ` (target < ${targets.p99} ms)` : ''}   peak server memory: ${memory.toFixed(0)} MiB (target < 200 MiB)`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

/** Days of five or six missions a day that make about 600 and about 20,000 missions. */
const SHORT_HISTORY_DAYS = 109;
const LONG_HISTORY_DAYS = 3637;
/** Connections of the history's latency runs, and of the account that loops on its history. */
const HISTORY_CONNECTIONS = 4;
const LOOPING_CONNECTIONS = 2;

/**
 * The history summary (getStatsHistory) of an account with about 600 missions against one with about
 * 20,000, side by side; then the heartbeats of 50 other phones, quiet and while one account's two
 * clients loop on its long history.
 */
async function historyRound(label: string, env: Record<string, string>, open: () => Database): Promise<void> {
  console.log(`\n${label}, the history summary by length of history (${DURATION} s per run)`);
  const { child, base } = await startServer(env);
  try {
    const short = await signIn(base, `bench-short-${randomBytes(4).toString('hex')}`);
    const long = await signIn(base, `bench-long-${randomBytes(4).toString('hex')}`);
    const database = open();
    const shortCount = await seedHistory(database.db, short.id, SHORT_HISTORY_DAYS);
    const longCount = await seedHistory(database.db, long.id, LONG_HISTORY_DAYS);
    await database.close();
    const historyOf = (who: { id: number; token: string }, connections: number) => ({
      url: `${base}api/Targetfinish/getStatsHistory`,
      method: 'POST' as const,
      connections,
      headers: {
        'content-type': 'application/json',
        'x-timezone': ZONE,
        authorization: `Bearer ${who.token}`,
      },
      body: JSON.stringify({ userid: who.id }),
    });
    const latency = async (name: string, who: { id: number; token: string }) => {
      await autocannon({ ...historyOf(who, HISTORY_CONNECTIONS), duration: 2 });
      const r = await autocannon({ ...historyOf(who, HISTORY_CONNECTIONS), duration: DURATION });
      const errors = r.non2xx + r.errors + r.timeouts;
      // The mean time of a request from the rate each connection keeps (autocannon counts whole
      // milliseconds, too coarse below one).
      const meanMs = (HISTORY_CONNECTIONS * 1000) / Math.max(1, r.requests.average);
      console.log(
        `  ${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   mean ${meanMs.toFixed(2).padStart(6)} ms   p99 ${String(r.latency.p99).padStart(4)} ms${errors > 0 ? `   (${errors} failed)` : ''}`,
      );
      return { ...r, meanMs };
    };
    const s = await latency(`(g) history, ${shortCount} missions`, short);
    const l = await latency(`(h) history, ${longCount} missions`, long);
    console.log(
      `  history ${longCount} / ${shortCount} missions: x${(l.meanMs / s.meanMs).toFixed(2)} by mean latency (target <= 1.5), x${(s.requests.average / l.requests.average).toFixed(2)} by req/s`,
    );
    const phones = await heartbeatsOfPhones(base, HOSTILE_PHONES);
    const beats = async () => {
      const r = await autocannon({ ...phones, connections: CONNECTIONS, duration: DURATION });
      return r;
    };
    await autocannon({ ...phones, connections: CONNECTIONS, duration: 2 });
    const quiet = await beats();
    const looping = autocannon({ ...historyOf(long, LOOPING_CONNECTIONS), duration: DURATION + 2 });
    const busy = await beats();
    const loop = await looping;
    const line = (name: string, r: Awaited<ReturnType<typeof beats>>) =>
      console.log(
        `  ${name.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms${r.non2xx + r.errors + r.timeouts > 0 ? `   (${r.non2xx + r.errors + r.timeouts} failed)` : ''}`,
      );
    line(`(i) heartbeats of ${HOSTILE_PHONES} phones, quiet`, quiet);
    line(`(j) the same, one account looping`, busy);
    console.log(
      `  the looping account's history: ${loop.requests.average.toFixed(0)} req/s on ${LOOPING_CONNECTIONS} connections; heartbeats looping / quiet x${(busy.requests.average / quiet.requests.average).toFixed(2)} (target >= 0.8), p99 ${quiet.latency.p99} -> ${busy.latency.p99} ms`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

/**
 * Hostile clients on SQLite, on a server of its own: the heartbeat beside a sign-in flood, and 40
 * simultaneous uploads of four 10 MB pictures (from 40 accounts, so no account's quota stops them).
 */
async function hostileClients(dataDir: string): Promise<void> {
  console.log(`\nSQLite, hostile clients (${CONNECTIONS} heartbeat connections, ${DURATION} s each)`);
  const { child, base } = await startServer({
    MINDGROVE_DATA_DIR: dataDir,
    DATABASE_URL: '',
    // The 50 phones and the 40 uploaders are accounts of this one address; the flood comes after them.
    MINDGROVE_SIGN_IN_LIMIT: '100',
    MINDGROVE_NEW_ACCOUNT_LIMIT: '100',
  });
  try {
    const phones = await heartbeatsOfPhones(base, HOSTILE_PHONES);
    await concurrentUploads(base, child.pid ?? 0);
    await signInFlood(base, { ...phones, connections: CONNECTIONS }, DURATION);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

/**
 * On SQLite, on a server of its own: other phones' heartbeats quiet and while one account exports its
 * 100,000 sessions (export_beside.ts).
 */
async function exportRound(dataDir: string): Promise<void> {
  console.log(
    `\nSQLite, heartbeats of ${HOSTILE_PHONES} phones beside a history export of ${EXPORT_SESSIONS} sessions (${CONNECTIONS} connections, ${DURATION} s each)`,
  );
  const { child, base } = await startServer({ MINDGROVE_DATA_DIR: dataDir, DATABASE_URL: '' });
  try {
    const exporter = await signIn(base, `bench-exporter-${randomBytes(4).toString('hex')}`);
    const database = openSqlite({ file: path.join(dataDir, 'mindgrove.db'), synchronous: 'NORMAL' });
    await seedSessions(database.db, exporter.id, EXPORT_SESSIONS);
    await database.close();
    const phones = await heartbeatsOfPhones(base, HOSTILE_PHONES);
    await heartbeatsBesideExport(base, { ...phones, connections: CONNECTIONS }, exporter, DURATION);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

/**
 * On PostgreSQL, where the pictures go into the database in chunks as they arrive: 40 simultaneous
 * uploads of four 10 MB pictures, as on SQLite (hostile.ts), for the server's memory over the run.
 */
async function picturesInDatabase(env: Record<string, string>, open: () => Database): Promise<void> {
  console.log('\nPostgreSQL, feedback pictures kept in the database');
  const { child, base } = await startServer({
    ...env,
    MINDGROVE_SIGN_IN_LIMIT: '100',
    MINDGROVE_NEW_ACCOUNT_LIMIT: '100',
  });
  try {
    await concurrentUploads(base, child.pid ?? 0);
    const database = open();
    const stored = await database.db
      .selectFrom('feedback_picture_chunks')
      .select((eb) => [
        eb.fn.countAll<number>().as('rows'),
        eb.fn.sum<number>(sql<number>`octet_length(data)`).as('bytes'),
      ])
      .executeTakeFirstOrThrow();
    await database.close();
    console.log(
      `  kept in the database: ${(Number(stored.bytes) / 1e6).toFixed(0)} MB in ${stored.rows} rows`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

/** The phones beating beside the hostile clients. */
const HOSTILE_PHONES = Number(process.env.BENCH_PHONES ?? 50);
/** The phones of the process scaling: one for each connection unless told. */
const SCALING_PHONES = Number(process.env.BENCH_PHONES ?? CONNECTIONS);

/**
 * Heartbeats of `phones` signed-in users, each with an open mission of a day's length. As they are,
 * every connection goes through them in turn (the hostile clients' run); `connectionPerPhone` gives
 * each connection one phone.
 */
async function heartbeatsOfPhones(base: string, phones: number): Promise<Parameters<typeof autocannon>[0]> {
  const requests: { method: 'POST'; path: string; headers: Record<string, string>; body: string }[] = [];
  for (let i = 0; i < phones; i++) {
    const phone = await signIn(base, `bench-phone-${randomBytes(4).toString('hex')}`);
    const targetId = await api<string>(
      base,
      'api/target/saveTarget',
      { userid: phone.id, timesec: 120, timeunit: '分钟' },
      phone.token,
    );
    const mission = await api<{ id: number }>(
      base,
      'api/mission/saveMission',
      { userid: phone.id, targetid: targetId, tag: '自习', timesec: 1440, timeunit: '分钟' },
      phone.token,
    );
    requests.push({
      method: 'POST',
      path: '/api/mission/saveMissionId',
      headers: {
        'content-type': 'application/json',
        'x-timezone': ZONE,
        authorization: `Bearer ${phone.token}`,
      },
      body: JSON.stringify({ userid: phone.id, missionid: mission.id }),
    });
  }
  return { url: base, requests };
}

/**
 * The load of the phones' heartbeats on `threads` threads, each connection a phone of its own: a phone
 * sends its next beat only once the last has been answered. (Connections that all went through one
 * list of phones kept naming the same missions at the same moment, in several processes' statements
 * at once, which no fleet of phones does.) The threads read their phones from the environment, which
 * a worker thread inherits when it starts.
 */
function connectionPerPhone(
  phones: Parameters<typeof autocannon>[0],
  threads: number,
): Parameters<typeof autocannon>[0] {
  process.env.BENCH_PHONE_REQUESTS = JSON.stringify(phones.requests);
  process.env.BENCH_PHONE_THREADS = String(threads);
  return {
    url: phones.url,
    connections: CONNECTIONS,
    workers: threads,
    setupClient: path.join(serverDir, 'bench', 'own_phone_client.cjs'),
  };
}

/**
 * The heartbeat on PostgreSQL with 1, 2 and 4 server processes (WEB_CONCURRENCY), side by side. The
 * load generator runs on LOAD_THREADS threads in every run, so that it is not what limits the larger ones.
 */
async function processScaling(env: Record<string, string>): Promise<void> {
  const counts = [1, 2, 4];
  console.log(
    `\nPostgreSQL, heartbeats of ${SCALING_PHONES} phones by server processes (${CONNECTIONS} connections, each sending one phone's beats; load on ${LOAD_THREADS} threads, ${DURATION} s each)`,
  );
  const rates: number[] = [];
  for (const count of counts) {
    const { child, base } = await startServer({ ...env, WEB_CONCURRENCY: String(count) });
    try {
      const request = connectionPerPhone(await heartbeatsOfPhones(base, SCALING_PHONES), LOAD_THREADS);
      await autocannon({ ...request, duration: 2 });
      // Children started after the warm-up would be missed: the workers are all up by now.
      const cpuBefore = treeCpuTimeUs(child.pid ?? 0);
      const r = await autocannon({ ...request, duration: DURATION });
      const cpuUs = (treeCpuTimeUs(child.pid ?? 0) - cpuBefore) / Math.max(1, r.requests.total);
      const errors = r.non2xx + r.errors + r.timeouts;
      rates.push(r.requests.average);
      const ratio = r.requests.average / (rates[0] ?? r.requests.average);
      console.log(
        `  ${String(count).padStart(2)} process(es)   ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   x${ratio.toFixed(2)}   server CPU ${cpuUs.toFixed(0).padStart(4)} µs/req   load average ${loadAverage()}${errors > 0 ? `   (${errors} failed)` : ''}`,
      );
    } finally {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
  }
  const [one = 1, two = 0, four = 0] = rates;
  console.log(
    `  scaling: 2 processes x${(two / one).toFixed(2)} (target >= 1.7), 4 processes x${(four / one).toFixed(2)} (target >= 3)`,
  );
}

const built = spawnSync(process.execPath, [path.join(serverDir, '..', 'scripts', 'builds.mjs'), 'server'], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-bench-'));
try {
  console.log(
    `Mindgrove server benchmark (Node ${process.version}, ${os.cpus().length} CPUs, ${os.cpus()[0]?.model ?? ''})`,
  );
  // BENCH_ONLY=sqlite, history, hostile, flood, export, pictures, postgres, processes or push runs that
  // part alone (history: on SQLite, and on PostgreSQL when DATABASE_URL is set; pictures: PostgreSQL's
  // uploads; push: the push burst on PostgreSQL).
  const only = process.env.BENCH_ONLY ?? '';
  if (only === '' || only === 'sqlite') {
    await runOn(
      'SQLite (WAL, synchronous NORMAL)',
      { MINDGROVE_DATA_DIR: tmp, DATABASE_URL: '' },
      () => openSqlite({ file: path.join(tmp, 'mindgrove.db'), synchronous: 'NORMAL' }),
      SQLITE_TARGETS,
    );
  }
  if (only === '' || only === 'sqlite' || only === 'history') {
    const dir = path.join(tmp, 'history');
    await historyRound('SQLite', { MINDGROVE_DATA_DIR: dir, DATABASE_URL: '' }, () =>
      openSqlite({ file: path.join(dir, 'mindgrove.db'), synchronous: 'NORMAL' }),
    );
  }
  if (only === '' || only === 'sqlite' || only === 'hostile') await hostileClients(path.join(tmp, 'hostile'));
  if (only === '' || only === 'sqlite' || only === 'export') await exportRound(path.join(tmp, 'export'));
  if (only === '' || only === 'sqlite' || only === 'flood') {
    let round = 0;
    await signInFloodAtDefaults({
      async start(env) {
        const { child, base } = await startServer({
          MINDGROVE_DATA_DIR: path.join(tmp, `flood-${round++}`),
          DATABASE_URL: '',
          ...env,
        });
        const stop = async () => {
          child.kill('SIGTERM');
          await new Promise((resolve) => child.once('exit', resolve));
        };
        return { base, stop };
      },
      phones: heartbeatsOfPhones,
      connections: CONNECTIONS,
      duration: DURATION,
    });
  }
  const url = process.env.DATABASE_URL;
  if (url !== undefined && url !== '' && (only === '' || only === 'pictures')) {
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    try {
      await picturesInDatabase({ MINDGROVE_DATA_DIR: tmp, DATABASE_URL: url, DATABASE_SCHEMA: schema }, () =>
        openPostgres({ url, schema }),
      );
    } finally {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  }
  if (url !== undefined && url !== '' && only === 'history') {
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    try {
      const env = { MINDGROVE_DATA_DIR: tmp, DATABASE_URL: url, DATABASE_SCHEMA: schema };
      await historyRound('PostgreSQL', env, () => openPostgres({ url, schema }));
    } finally {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  }
  if (
    url !== undefined &&
    url !== '' &&
    only !== 'sqlite' &&
    only !== 'hostile' &&
    only !== 'history' &&
    only !== 'export' &&
    only !== 'pictures' &&
    only !== 'flood'
  ) {
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    try {
      const env = { MINDGROVE_DATA_DIR: tmp, DATABASE_URL: url, DATABASE_SCHEMA: schema };
      if (only !== 'processes' && only !== 'push') {
        await runOn('PostgreSQL', env, () => openPostgres({ url, schema }), POSTGRES_TARGETS);
        await historyRound('PostgreSQL', env, () => openPostgres({ url, schema }));
      }
      if (only !== 'push') await processScaling(env);
      if (only === '' || only === 'push') {
        await pushBurst(env, {
          startServer,
          openDb: () => openPostgres({ url, schema }),
          heartbeatLoad: async (base, phones) =>
            connectionPerPhone(await heartbeatsOfPhones(base, phones), LOAD_THREADS),
        });
      }
    } finally {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
