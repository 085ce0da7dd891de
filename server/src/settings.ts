// Every setting of the server, read once from the environment with its default. Secrets (database
// passwords inside DATABASE_URL, the WeChat app secret) come only from the environment: nothing here has
// a secret default, and nothing here is ever logged whole.
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TIME_ZONE, canonicalTimeZone } from './domain/time_zone.js';

export type SqliteSynchronous = 'NORMAL' | 'FULL';

export interface Settings {
  port: number;
  host: string;
  /** Folder for the SQLite file and uploaded feedback images. */
  dataDir: string;
  /** Empty for SQLite under dataDir; a postgres:// or postgresql:// URL selects PostgreSQL. */
  databaseUrl: string;
  /** PostgreSQL schema for the tables; empty for the connection's default (search_path). */
  databaseSchema: string;
  /** NORMAL survives a killed process; FULL also survives power loss, at a cost per commit. */
  sqliteSynchronous: SqliteSynchronous;
  /** The zone whose calendar days count when a request names none. */
  defaultTimeZone: string;
  uploadMaxFiles: number;
  /** A feedback image must be strictly smaller than this many bytes. */
  uploadMaxFileBytes: number;
  uploadMaxContentChars: number;
  /** Production builds of the app and the H5 page; served when the folders exist. */
  appDistDir: string;
  h5DistDir: string;
  contentDir: string;
  /** Whether X-Forwarded-For is believed for the caller's address (only behind a known proxy). */
  trustProxy: boolean;
  /** Sign-ins one client address may make per window, and the window. */
  signInLimit: number;
  signInWindowSec: number;
  /** Accounts one client address may create per window, and the window. */
  newAccountLimit: number;
  newAccountWindowSec: number;
  /** Writes one account may send per window (the heartbeat is not counted), and the window. */
  writeLimit: number;
  writeWindowSec: number;
  /** Writes the guest accounts of one client address may send together per write window. */
  guestWriteLimit: number;
  /** Action-log records one account may store in any 24 hours. */
  actionLogDailyLimit: number;
  /**
   * How long a request over a limit already refused in its window waits for its 429; 0 answers at
   * once. A client asking again and again then gets one refusal per connection and hold.
   */
  refusalHoldMs: number;
  /**
   * Connections one client address may hold open at once (requests under way per forwarded address
   * behind a trusted proxy); one more is refused at once.
   */
  connectionsPerAddress: number;
  /** Longest a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number;
  /** Longest the request line and headers may take to arrive. */
  headersTimeoutMs: number;
  /** A connection on which nothing arrives for this long is closed. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long. */
  keepAliveTimeoutMs: number;
  /** Feedback uploads read at the same time; one more is answered 503. */
  uploadConcurrency: number;
  /** History exports streamed at the same time by one process; one more is answered 503. */
  exportConcurrency: number;
  /** Bytes of feedback pictures one account may store in all. */
  uploadQuotaBytes: number;
  logLevel: string;
  /** WeChat open-platform AppID (the client's build carries the same one). */
  wechatAppId: string;
  /** Never logged, never in a response: only the code-for-token exchange sends it, to WeChat. */
  wechatAppSecret: string;
  /** QQ Connect AppID ("oauth_consumer_key"); QQ's token check must name it as the token's client. */
  qqAppId: string;
  /**
   * Provider bases, ending in "/". A base starting with "/" is a path of this server itself (the
   * development provider), reached without leaving the process.
   */
  wechatApiBaseUrl: string;
  qqApiBaseUrl: string;
  /** Whether /fake-social/... (the development provider) is served. Never in production. */
  fakeSocialProvider: boolean;
  /** Time-out of one provider request. */
  socialTimeoutMs: number;
  /**
   * The reverse-geocoding web service (AMap's regeo address) and its key; with either empty, districts
   * come from the shipped table. The key goes only to the service: never to the app, never to a log.
   */
  regeo: { url: string; key: string; timeoutMs: number };
  /** Server processes (node:cluster workers); PostgreSQL only, SQLite always runs one. */
  webConcurrency: number;
  /** PostgreSQL connections of each process. */
  databasePoolSize: number;
  /** On SIGTERM/SIGINT: how long requests under way may take before their connections are cut. */
  shutdownTimeoutMs: number;
  /** A session token expires after this long without use; every use moves the expiry on. */
  sessionLifetimeSec: number;
  /**
   * How long the answer to a write sent with an Idempotency-Key is kept, so that a repeat of the
   * request (the phone's retry, a proxy's) gets it again instead of acting twice.
   */
  idempotencyRetentionSec: number;
  /** A "completed" end arriving more than this long before the mission's planned end is a give-up. */
  completionToleranceSec: number;
  /**
   * Whether POST /__test__/clock is served (loopback callers only): it moves the server's clock on, for
   * browser tests that move the page's clock. Never in production; one process only.
   */
  testClock: boolean;
  push: PushSettings;
}

export interface PushSettings {
  /**
   * A fleet's VAPID key pair (base64url), both or neither; without them the first start makes one and
   * keeps it in the database. The private key is never logged and never leaves the server.
   */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Who runs this server, for the push services (a mailto: or https: address). */
  vapidSubject: string;
  /** Whether push endpoints may be plain http on a loopback address (tests' stand-in push service). */
  allowLoopbackHttp: boolean;
  /**
   * After a session's planned end (or a rest's end), how long the page has to record it (or ring it)
   * before the push goes out.
   */
  focusGraceSec: number;
  /** A push this much past its due time is dropped rather than shown as a stale alert. */
  maxLateSec: number;
  /** How often each process looks for due pushes; 0 switches sending off (tests drive it by hand). */
  pollMs: number;
  /** Time-out of one request to a push service. */
  timeoutMs: number;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

/** A whole number of at least 1: a limit or time-out of 0 would switch the guard off, never meant here. */
function positiveSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = intSetting(env, name, fallback);
  if (value < 1) throw new Error(`${name} must be at least 1, got "${env[name] ?? ''}"`);
  return value;
}

function flagSetting(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${name} must be 1, 0, true or false, got "${raw}"`);
}

function baseUrlSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name] ?? '';
  const value = raw === '' ? fallback : raw;
  if (!value.startsWith('/') && !/^https?:\/\/[^/]/i.test(value))
    throw new Error(`${name} must be an http(s) URL or a path of this server, got "${value}"`);
  return value.endsWith('/') ? value : `${value}/`;
}

export const FAKE_SOCIAL_PREFIX = '/fake-social';

/** The social half of the settings; the development provider can never be on in production. */
function socialSettings(env: NodeJS.ProcessEnv) {
  const production = env.NODE_ENV === 'production';
  const fake = flagSetting(env, 'MINDGROVE_FAKE_SOCIAL');
  if (production && fake === true) {
    throw new Error(
      'MINDGROVE_FAKE_SOCIAL: the development social provider cannot be switched on when NODE_ENV is production',
    );
  }
  const fakeSocialProvider = fake ?? !production;
  const configuredSecret = env.WECHAT_APP_SECRET ?? '';
  return {
    wechatAppId: env.WECHAT_APP_ID ?? 'wx6d696e6467726f76',
    // With the development provider and no secret given, a secret of this process stands in: the
    // provider and the client are the same process, so they agree on it.
    wechatAppSecret:
      configuredSecret !== '' || !fakeSocialProvider ? configuredSecret : randomBytes(16).toString('hex'),
    qqAppId: env.QQ_APP_ID ?? '102000001',
    wechatApiBaseUrl: baseUrlSetting(
      env,
      'WECHAT_API_BASE_URL',
      fakeSocialProvider ? `${FAKE_SOCIAL_PREFIX}/wechat/` : 'https://api.weixin.qq.com/',
    ),
    qqApiBaseUrl: baseUrlSetting(
      env,
      'QQ_API_BASE_URL',
      fakeSocialProvider ? `${FAKE_SOCIAL_PREFIX}/qq/` : 'https://graph.qq.com/',
    ),
    fakeSocialProvider,
    socialTimeoutMs: intSetting(env, 'MINDGROVE_SOCIAL_TIMEOUT_MS', 10_000),
  };
}

function regeoUrlSetting(env: NodeJS.ProcessEnv): string {
  const value = env.MINDGROVE_REGEO_URL ?? '';
  if (value !== '' && !/^https?:\/\/[^/]/i.test(value))
    throw new Error(`MINDGROVE_REGEO_URL must be an http(s) URL, got "${value}"`);
  return value;
}

/**
 * Connections per process: about two per core of this machine in all, shared by the processes (a
 * PostgreSQL server gives its best throughput at a few connections per core; more only queue inside it).
 */
export function defaultPoolSize(processes: number, cores = os.availableParallelism()): number {
  return Math.max(2, Math.ceil((2 * cores) / Math.max(1, processes)));
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // npm runs workspace scripts inside the workspace folder; a relative data dir is meant relative to
  // where the user typed the command, which npm keeps in INIT_CWD.
  const baseDir = env.INIT_CWD ?? process.cwd();
  const synchronous = (env.MINDGROVE_SQLITE_SYNCHRONOUS ?? 'NORMAL').toUpperCase();
  if (synchronous !== 'NORMAL' && synchronous !== 'FULL') {
    throw new Error(`MINDGROVE_SQLITE_SYNCHRONOUS must be NORMAL or FULL, got "${synchronous}"`);
  }
  const configuredZone = env.MINDGROVE_TIME_ZONE ?? DEFAULT_TIME_ZONE;
  const defaultTimeZone = canonicalTimeZone(configuredZone);
  if (defaultTimeZone === null)
    throw new Error(`MINDGROVE_TIME_ZONE "${configuredZone}" is not a known time zone`);
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(baseDir, env.MINDGROVE_DATA_DIR ?? './data'),
    databaseUrl: env.DATABASE_URL ?? '',
    databaseSchema: env.DATABASE_SCHEMA ?? '',
    sqliteSynchronous: synchronous,
    defaultTimeZone,
    uploadMaxFiles: intSetting(env, 'MINDGROVE_UPLOAD_MAX_FILES', 4),
    uploadMaxFileBytes: intSetting(env, 'MINDGROVE_UPLOAD_MAX_FILE_BYTES', 10_485_760),
    uploadMaxContentChars: intSetting(env, 'MINDGROVE_UPLOAD_MAX_CONTENT_CHARS', 300),
    appDistDir: path.resolve(baseDir, env.MINDGROVE_APP_DIST ?? path.join(serverRoot, '..', 'app', 'dist')),
    h5DistDir: path.resolve(baseDir, env.MINDGROVE_H5_DIST ?? path.join(serverRoot, '..', 'h5', 'dist')),
    contentDir: path.resolve(baseDir, env.MINDGROVE_CONTENT_DIR ?? path.join(serverRoot, 'content')),
    trustProxy: flagSetting(env, 'MINDGROVE_TRUST_PROXY') ?? false,
    signInLimit: positiveSetting(env, 'MINDGROVE_SIGN_IN_LIMIT', 120),
    signInWindowSec: positiveSetting(env, 'MINDGROVE_SIGN_IN_WINDOW_SEC', 60),
    // Many phones share a carrier's address: this many first starts behind one address in ten minutes.
    newAccountLimit: positiveSetting(env, 'MINDGROVE_NEW_ACCOUNT_LIMIT', 300),
    newAccountWindowSec: positiveSetting(env, 'MINDGROVE_NEW_ACCOUNT_WINDOW_SEC', 600),
    writeLimit: positiveSetting(env, 'MINDGROVE_WRITE_LIMIT', 60),
    writeWindowSec: positiveSetting(env, 'MINDGROVE_WRITE_WINDOW_SEC', 60),
    guestWriteLimit: positiveSetting(env, 'MINDGROVE_GUEST_WRITE_LIMIT', 600),
    actionLogDailyLimit: positiveSetting(env, 'MINDGROVE_ACTION_LOG_DAILY_LIMIT', 2000),
    refusalHoldMs: intSetting(env, 'MINDGROVE_REFUSAL_HOLD_MS', 1000),
    connectionsPerAddress: positiveSetting(env, 'MINDGROVE_CONNECTIONS_PER_ADDRESS', 256),
    requestTimeoutMs: positiveSetting(env, 'MINDGROVE_REQUEST_TIMEOUT_MS', 120_000),
    headersTimeoutMs: positiveSetting(env, 'MINDGROVE_HEADERS_TIMEOUT_MS', 10_000),
    idleTimeoutMs: positiveSetting(env, 'MINDGROVE_IDLE_TIMEOUT_MS', 30_000),
    keepAliveTimeoutMs: positiveSetting(env, 'MINDGROVE_KEEP_ALIVE_TIMEOUT_MS', 5_000),
    uploadConcurrency: positiveSetting(env, 'MINDGROVE_UPLOAD_CONCURRENCY', 8),
    exportConcurrency: positiveSetting(env, 'MINDGROVE_EXPORT_CONCURRENCY', 4),
    uploadQuotaBytes: positiveSetting(env, 'MINDGROVE_UPLOAD_QUOTA_BYTES', 100 * 1024 * 1024),
    logLevel: env.LOG_LEVEL ?? 'info',
    ...socialSettings(env),
    regeo: {
      url: regeoUrlSetting(env),
      key: env.MINDGROVE_REGEO_KEY ?? '',
      timeoutMs: intSetting(env, 'MINDGROVE_REGEO_TIMEOUT_MS', 3000),
    },
    ...processSettings(env),
    completionToleranceSec: intSetting(env, 'MINDGROVE_COMPLETION_TOLERANCE_SEC', 5),
    testClock: testClockSetting(env),
    push: pushSettings(env),
  };
}

function pushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const vapidPublicKey = env.MINDGROVE_VAPID_PUBLIC_KEY ?? '';
  const vapidPrivateKey = env.MINDGROVE_VAPID_PRIVATE_KEY ?? '';
  if ((vapidPublicKey === '') !== (vapidPrivateKey === ''))
    throw new Error('MINDGROVE_VAPID_PUBLIC_KEY and MINDGROVE_VAPID_PRIVATE_KEY: set both or neither');
  const base64url = /^[A-Za-z0-9_-]+$/;
  if (vapidPublicKey !== '' && (!base64url.test(vapidPublicKey) || !base64url.test(vapidPrivateKey)))
    throw new Error('MINDGROVE_VAPID_PUBLIC_KEY, MINDGROVE_VAPID_PRIVATE_KEY: must be base64url text');
  const vapidSubject = env.MINDGROVE_VAPID_SUBJECT ?? 'mailto:push@mindgrove.invalid';
  if (!/^(mailto:\S+@\S+|https:\/\/[^/]\S*)$/.test(vapidSubject))
    throw new Error(`MINDGROVE_VAPID_SUBJECT must be a mailto: or https: address, got "${vapidSubject}"`);
  const loopback = flagSetting(env, 'MINDGROVE_PUSH_LOOPBACK_HTTP') === true;
  if (loopback && env.NODE_ENV === 'production')
    throw new Error('MINDGROVE_PUSH_LOOPBACK_HTTP: push endpoints must be https when NODE_ENV is production');
  return {
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    allowLoopbackHttp: loopback,
    focusGraceSec: intSetting(env, 'MINDGROVE_PUSH_FOCUS_GRACE_SEC', 5),
    maxLateSec: positiveSetting(env, 'MINDGROVE_PUSH_MAX_LATE_SEC', 300),
    pollMs: intSetting(env, 'MINDGROVE_PUSH_POLL_MS', 1000),
    timeoutMs: positiveSetting(env, 'MINDGROVE_PUSH_TIMEOUT_MS', 10_000),
  };
}

/**
 * The test clock moves the time of every rule: a production server refuses to start with the
 * variable set at all. Its offset lives in the process, so it is for one server process only.
 */
function testClockSetting(env: NodeJS.ProcessEnv): boolean {
  const raw = env.MINDGROVE_TEST_CLOCK;
  if (raw === undefined || raw === '') return false;
  if (env.NODE_ENV === 'production')
    throw new Error('MINDGROVE_TEST_CLOCK: the test clock cannot be set when NODE_ENV is production');
  const on = flagSetting(env, 'MINDGROVE_TEST_CLOCK') === true;
  const url = env.DATABASE_URL ?? '';
  if (on && url !== '' && intSetting(env, 'WEB_CONCURRENCY', 1) > 1)
    throw new Error(
      'MINDGROVE_TEST_CLOCK: the test clock moves one process only; run it with WEB_CONCURRENCY=1',
    );
  return on;
}

const DAY_SEC = 86_400;

function processSettings(env: NodeJS.ProcessEnv) {
  const webConcurrency = Math.max(1, intSetting(env, 'WEB_CONCURRENCY', 1));
  const sessionLifetimeSec = intSetting(env, 'MINDGROVE_SESSION_LIFETIME_SEC', 30 * DAY_SEC);
  if (sessionLifetimeSec < 60)
    throw new Error(`MINDGROVE_SESSION_LIFETIME_SEC must be at least 60, got "${sessionLifetimeSec}"`);
  const idempotencyRetentionSec = intSetting(env, 'MINDGROVE_IDEMPOTENCY_RETENTION_SEC', DAY_SEC);
  if (idempotencyRetentionSec < 60)
    throw new Error(
      `MINDGROVE_IDEMPOTENCY_RETENTION_SEC must be at least 60, got "${idempotencyRetentionSec}"`,
    );
  const databasePoolSize = intSetting(env, 'DATABASE_POOL_SIZE', defaultPoolSize(webConcurrency));
  if (databasePoolSize < 1) throw new Error('DATABASE_POOL_SIZE must be at least 1');
  return {
    webConcurrency,
    databasePoolSize,
    shutdownTimeoutMs: intSetting(env, 'MINDGROVE_SHUTDOWN_TIMEOUT_MS', 10_000),
    sessionLifetimeSec,
    idempotencyRetentionSec,
  };
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}
