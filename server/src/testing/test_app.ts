// A fresh server for a test file: in-memory SQLite, or, when TEST_DATABASE_URL is set, a PostgreSQL
// schema of its own (dropped afterwards) so parallel files never meet. The clock is fake and moved by hand.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { buildApp } from '../app.js';
import type { AppOptions } from '../app.js';
import { readContent, seedContent } from '../content.js';
import { openPostgres, openSqlite } from '../db/database.js';
import type { Database } from '../db/database.js';
import { migrateToLatest, SCHEMA_LOCK_ID } from '../db/migrations.js';
import type { DB } from '../db/schema.js';
import { DatabasePictureStore } from '../feedback/database_picture_store.js';
import { FolderPictureStore } from '../feedback/folder_picture_store.js';
import type { PictureStore } from '../feedback/picture_store.js';
import { pictureStoreFor } from '../feedback/picture_stores.js';
import type { App } from '../routes/context.js';
import { loadSettings } from '../settings.js';
import type { Settings } from '../settings.js';

export interface TestServer {
  app: App;
  db: Kysely<DB>;
  dialect: Database['dialect'];
  /** PostgreSQL: the schema of this server's tables. */
  schema?: string;
  settings: Settings;
  /** Where this server keeps feedback pictures. */
  pictures: PictureStore;
  clock: { ms: number; advance(seconds: number): void; set(iso: string): void };
  close(): Promise<void>;
}

/** Monday 9 March 2026, 10:00 in Shanghai. */
export const START_TIME = '2026-03-09T02:00:00Z';

export interface TestServerOptions {
  /** PostgreSQL connections of the server's pool (4 unless given); concurrency tests want more. */
  poolSize?: number;
  /** Runs on the built app before it is ready: test hooks (a gate that holds requests, say). */
  beforeReady?: (app: App) => void;
  /** PostgreSQL: the address the server's pool connects to, from the test database's (a proxy, say). */
  databaseUrl?: (url: string) => string;
  /** PostgreSQL: hears each idle connection of the pool that was lost. */
  onConnectionLost?: () => void;
  /** SQLite: a file instead of memory, so that a second connection can share the database. */
  sqlite?: { file: string; busyTimeoutMs: number };
  /** The picture store by kind, instead of the one the database's kind is given. */
  pictureStore?: 'folder' | 'database';
  /**
   * PostgreSQL: a second instance on the tables of `server` (with a data folder of its own), as a
   * second machine behind the load balancer; the first one's close drops them.
   */
  sameDatabaseAs?: TestServer;
}

export async function createTestServer(
  env: Record<string, string> = {},
  appOptions: Pick<AppOptions, 'logger' | 'providerTransport'> = {},
  testOptions: TestServerOptions = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-test-'));
  // Test files sign in hundreds of users from one address and write in loops faster than any phone;
  // a test of the limits sets its own.
  const settings = loadSettings({
    MINDGROVE_DATA_DIR: dataDir,
    MINDGROVE_SIGN_IN_LIMIT: '100000',
    MINDGROVE_NEW_ACCOUNT_LIMIT: '100000',
    MINDGROVE_WRITE_LIMIT: '100000',
    MINDGROVE_GUEST_WRITE_LIMIT: '100000',
    MINDGROVE_ACTION_LOG_DAILY_LIMIT: '100000',
    // Repeated refusals are answered at once; the test of the hold sets one.
    MINDGROVE_REFUSAL_HOLD_MS: '0',
    ...env,
  });
  const url = process.env.TEST_DATABASE_URL;
  let database: Database;
  let dropSchema = async () => {};
  const shared = testOptions.sameDatabaseAs;
  if (shared !== undefined) {
    if (url === undefined || url === '' || shared.schema === undefined)
      throw new Error('a second instance on the same database needs PostgreSQL');
    database = openPostgres({ url, schema: shared.schema, maxConnections: testOptions.poolSize ?? 4 });
  } else if (url !== undefined && url !== '') {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    await underSchemaLock(url, (admin) => admin.query(`CREATE SCHEMA ${schema}`));
    database = openPostgres({
      url: testOptions.databaseUrl?.(url) ?? url,
      schema,
      maxConnections: testOptions.poolSize ?? 4,
      connectTimeoutMs: 2000,
      onConnectionLost: testOptions.onConnectionLost ?? (() => undefined),
    });
    dropSchema = async () => {
      await underSchemaLock(url, (admin) => admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
    };
  } else {
    database = openSqlite({
      file: testOptions.sqlite?.file ?? ':memory:',
      synchronous: 'NORMAL',
      ...(testOptions.sqlite !== undefined ? { busyTimeoutMs: testOptions.sqlite.busyTimeoutMs } : {}),
    });
  }
  try {
    // On PostgreSQL the migrator takes the schema lock itself.
    await migrateToLatest(database.db, database.dialect, database.schema, settings.defaultTimeZone);
    if (shared === undefined) await seedContent(database.db, await readContent(settings.contentDir), 0);
  } catch (error) {
    await database.close();
    await dropSchema();
    throw error;
  }
  const clock = {
    ms: Date.parse(START_TIME),
    advance(seconds: number) {
      clock.ms += seconds * 1000;
    },
    set(iso: string) {
      clock.ms = Date.parse(iso);
    },
  };
  const pictures =
    testOptions.pictureStore === 'folder'
      ? new FolderPictureStore(database.db, settings)
      : testOptions.pictureStore === 'database'
        ? new DatabasePictureStore(database.db)
        : pictureStoreFor(database, settings);
  const app = await buildApp({ settings, database, now: () => clock.ms, pictures, ...appOptions });
  testOptions.beforeReady?.(app);
  await app.ready();
  return {
    app,
    db: database.db,
    dialect: database.dialect,
    ...(database.schema !== undefined ? { schema: database.schema } : {}),
    settings,
    pictures,
    clock,
    async close() {
      await app.close();
      await database.close();
      await dropSchema();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Test files run in parallel, each in a schema of its own, and some start server processes that
 * migrate one: creating and dropping a schema take turns with every migration under one advisory lock
 * (the migrator reads the whole catalogue, and that read fails when a schema is dropped meanwhile).
 */
export async function underSchemaLock<T>(url: string, work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`SELECT pg_advisory_lock(${SCHEMA_LOCK_ID})`);
    return await work(admin);
  } finally {
    await admin.query(`SELECT pg_advisory_unlock(${SCHEMA_LOCK_ID})`).catch(() => undefined);
    await admin.end();
  }
}

/**
 * Runs a statement that changes a test server's tables (a column renamed to make writes fail). On
 * PostgreSQL under the schema lock: other test files' migrators read the whole catalogue, and a table
 * changed under that read fails it.
 */
export async function changeSchema(
  t: Pick<TestServer, 'db' | 'dialect'>,
  change: RawBuilder<unknown>,
): Promise<void> {
  if (t.dialect !== 'postgres') {
    await change.execute(t.db);
    return;
  }
  await t.db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${sql.lit(SCHEMA_LOCK_ID)})`.execute(connection);
    try {
      await change.execute(connection);
    } finally {
      await sql`SELECT pg_advisory_unlock(${sql.lit(SCHEMA_LOCK_ID)})`.execute(connection);
    }
  });
}

/**
 * The names of every picture the server keeps, finished or arriving, in whichever store: the files
 * of its data folder and the pictures of the database's table. Sorted.
 */
export async function storedPictureNames(t: Pick<TestServer, 'db' | 'settings'>): Promise<string[]> {
  const dir = path.join(t.settings.dataDir, 'uploads');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  const rows = await t.db.selectFrom('feedback_picture_chunks').select('file_name').distinct().execute();
  return [...files, ...rows.map((r) => r.file_name)].sort();
}

export interface SignedIn {
  id: number;
  token: string;
}

export async function signIn(app: App, deviceid: string): Promise<SignedIn> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { accounttype: 0, deviceid, nickname: '', avatar: '', openid: '', unionid: '' },
  });
  const body = res.json<{ code: number; data: { id: number; token: string } }>();
  if (body.code !== 200) throw new Error(`sign-in failed: ${res.body}`);
  return { id: body.data.id, token: body.data.token };
}

/**
 * A QQ sign-in through the development provider on `deviceid`, as the account `account`; with a guest's
 * token the guest's history moves into the account.
 */
export async function qqSignIn(
  app: App,
  deviceid: string,
  account: string,
  guestToken: string | null,
): Promise<SignedIn> {
  const res = await app.inject({ method: 'POST', url: '/fake-social/qq/authorize', payload: { account } });
  const grant = res.json<{ access_token: string; openid: string }>();
  const login = await post<{ id: number; token: string }>(
    app,
    '/api/login',
    {
      accounttype: 2,
      deviceid,
      nickname: account,
      avatar: '',
      openid: grant.openid,
      unionid: grant.openid,
      accesstoken: grant.access_token,
    },
    { token: guestToken },
  );
  if (login.code !== 200) throw new Error(`QQ sign-in failed: ${login.msg}`);
  return login.data;
}

export interface CallOptions {
  token?: string | null;
  zone?: string;
  /** More request headers (an Idempotency-Key, say). */
  headers?: Record<string, string>;
}

export interface Answer<T = unknown> {
  status: number;
  code: number;
  msg: string;
  time: number;
  data: T;
}

export async function post<T = unknown>(
  app: App,
  url: string,
  body: unknown,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token != null) headers.authorization = `Bearer ${options.token}`;
  if (options.zone !== undefined) headers['x-timezone'] = options.zone;
  const res =
    body === undefined
      ? await app.inject({ method: 'POST', url, headers })
      : await app.inject({ method: 'POST', url, headers, payload: body as Record<string, unknown> });
  return { status: res.statusCode, ...res.json<Omit<Answer<T>, 'status'>>() };
}

export async function get<T = unknown>(
  app: App,
  url: string,
  query: Record<string, string>,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token != null) headers.authorization = `Bearer ${options.token}`;
  if (options.zone !== undefined) headers['x-timezone'] = options.zone;
  const res = await app.inject({ method: 'GET', url, query, headers });
  return { status: res.statusCode, ...res.json<Omit<Answer<T>, 'status'>>() };
}

/** Today's target, then a mission on it; answers the mission id. */
export async function startMission(
  app: App,
  user: SignedIn,
  minutes: number,
  tag = '自习',
  zone?: string,
): Promise<{ targetId: string; missionId: number }> {
  const opts = { token: user.token, ...(zone !== undefined ? { zone } : {}) };
  const target = await post<string>(
    app,
    '/api/target/saveTarget',
    { userid: user.id, timesec: 120, timeunit: '分钟' },
    opts,
  );
  const mission = await post<{ id: number }>(
    app,
    '/api/mission/saveMission',
    { userid: user.id, targetid: target.data, tag, timesec: minutes, timeunit: '分钟' },
    opts,
  );
  if (mission.code !== 200) throw new Error(`saveMission failed: ${mission.msg}`);
  return { targetId: target.data, missionId: mission.data.id };
}
