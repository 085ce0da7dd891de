// Opens the one database of this server: SQLite (one file under the data directory, or in memory for
// tests) by default, PostgreSQL when the URL says so. The server sees Kysely, plus a runner for the
// few statements that are compiled once at start and then only executed (the frequent paths).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { DB } from './schema.js';
import type { SqliteSynchronous } from '../settings.js';

export type Dialect = 'sqlite' | 'postgres';

/** A statement compiled once and the parameters of one run, in the compiled order. */
export type Step = readonly [compiled: CompiledQuery, params: readonly unknown[]];

/** Executes a statement compiled once, with new parameters given in the compiled order. */
export interface Runner {
  rows<R>(compiled: CompiledQuery, params: readonly unknown[]): Promise<R[]>;
  /** Rows changed by an insert, update or delete. */
  changes(compiled: CompiledQuery, params: readonly unknown[]): Promise<number>;
  /**
   * The same for a small write that may share its commit with others of its kind (the heartbeat): on
   * SQLite the writes that arrive in one turn of the event loop commit as one transaction, each
   * answered only after that commit. Elsewhere the same as `changes`.
   */
  groupedChanges(compiled: CompiledQuery, params: readonly unknown[]): Promise<number>;
  /** A read that may share its transaction the same way (the session check of every request). */
  groupedRows<R>(compiled: CompiledQuery, params: readonly unknown[]): Promise<R[]>;
  /** The first column of the first row, or undefined when there is no row. */
  value<R>(compiled: CompiledQuery, params: readonly unknown[]): Promise<R | undefined>;
  /**
   * Several reads answered together, the rows of each in the order given. On SQLite they share one
   * read transaction (one snapshot, and the file locks taken once instead of once per statement).
   */
  read(steps: readonly Step[]): Promise<unknown[][]>;
}

/**
 * The row limit as a literal of the statement text. SQLite runs a one-row read with a bound LIMIT
 * about three times slower than the same read with a literal one (14 µs against 4.5 µs measured), and
 * the cached statement is the same either way since the limit never varies.
 */
export const ONE_ROW = sql.lit(1);

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  runner: Runner;
  /** The PostgreSQL schema the tables live in, when not the default one. */
  schema?: string;
  close(): Promise<void>;
}

/** Whether a statement failed on a unique index or constraint (SQLite and PostgreSQL alike). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Takes the user's row lock for the rest of the transaction, so that the same user's writes that check
 * a rule before they write (the label count, the one open mission) run one after another. PostgreSQL
 * runs concurrent transactions side by side and needs the lock; SQLite's transactions on this server's
 * one connection already run one at a time, so there it is nothing.
 */
/** The dialect a Kysely instance (or a transaction of one) speaks. */
export function dialectOf(db: Kysely<DB>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

export async function lockUser(trx: Kysely<DB>, dialect: Dialect, userId: number): Promise<void> {
  if (dialect !== 'postgres') return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

export interface SqliteOptions {
  /** A file path, or ":memory:". */
  file: string;
  synchronous: SqliteSynchronous;
  /** How long a statement waits for another connection's lock before it fails busy (default 5 s). */
  busyTimeoutMs?: number;
}

const STATEMENT_CACHE_SIZE = 256;

function kyselyRunner(db: Kysely<DB>): Runner {
  return {
    async rows<R>(compiled: CompiledQuery, params: readonly unknown[]) {
      return (await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, [...params]))).rows;
    },
    async changes(compiled, params) {
      return Number(
        (await db.executeQuery(CompiledQuery.raw(compiled.sql, [...params]))).numAffectedRows ?? 0,
      );
    },
    groupedChanges(compiled, params) {
      return this.changes(compiled, params);
    },
    groupedRows<R>(compiled: CompiledQuery, params: readonly unknown[]) {
      return this.rows<R>(compiled, params);
    },
    async value<R>(compiled: CompiledQuery, params: readonly unknown[]) {
      const row = (await db.executeQuery<Record<string, R>>(CompiledQuery.raw(compiled.sql, [...params])))
        .rows[0];
      return row === undefined ? undefined : Object.values(row)[0];
    },
    async read(steps) {
      return Promise.all(
        steps.map(
          async ([compiled, params]) =>
            (await db.executeQuery(CompiledQuery.raw(compiled.sql, [...params]))).rows,
        ),
      );
    },
  };
}

export function openSqlite(options: SqliteOptions): Database {
  if (options.file !== ':memory:') fs.mkdirSync(path.dirname(options.file), { recursive: true });
  const native = new BetterSqlite3(options.file);
  native.pragma('journal_mode = WAL');
  // Set at every open: left alone, the effective level is not what the setting asked for.
  native.pragma(`synchronous = ${options.synchronous}`);
  native.pragma('foreign_keys = ON');
  // Per connection, like synchronous: deleted rows are overwritten with zeros, so a cancelled account's
  // texts leave the file (and later backups) once the write-ahead log is checkpointed.
  native.pragma('secure_delete = ON');
  native.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000))}`);

  // Kysely prepares every query anew, and preparing costs more than running our small indexed
  // statements; the server's queries are a fixed set of texts, so their statements are kept.
  const cache = new Map<string, BetterSqlite3.Statement>();
  const prepare = native.prepare.bind(native);
  const prepared = (source: string): BetterSqlite3.Statement => {
    let statement = cache.get(source);
    if (statement === undefined) {
      statement = prepare(source);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value ?? '');
      cache.set(source, statement);
    }
    return statement;
  };
  // Single-value reads (the session checks of every request) skip building a row object: its named
  // properties cost more than the indexed look-up. Kept apart, since plucking is a mode of the statement.
  const plucked = new Map<string, BetterSqlite3.Statement>();
  const pluckedStatement = (source: string): BetterSqlite3.Statement => {
    let statement = plucked.get(source);
    if (statement === undefined) {
      statement = prepare(source).pluck(true);
      if (plucked.size >= STATEMENT_CACHE_SIZE) plucked.delete(plucked.keys().next().value ?? '');
      plucked.set(source, statement);
    }
    return statement;
  };
  const cached = new Proxy(native, {
    get(target, property, receiver) {
      return property === 'prepare' ? prepared : (Reflect.get(target, property, receiver) as unknown);
    },
  });
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: cached }) });
  const viaKysely = kyselyRunner(db);

  // Deferred: a read transaction takes no write lock, and the whole batch runs synchronously, so no
  // other request's statement can fall between its BEGIN and its COMMIT.
  const readTogether = native.transaction((steps: readonly Step[]) =>
    steps.map(([compiled, params]) => prepared(compiled.sql).all(...params)),
  );

  // A compiled statement runs at once on the connection, synchronously, unless a transaction of another
  // request is open on it (between its awaits): then it queues behind that transaction through Kysely,
  // so it can never become part of someone else's transaction.
  // Grouping: a commit costs about 16 µs of a heartbeat's 19 µs in the database, and even a read
  // outside a transaction takes and releases the file locks (about half of a session check's 6.5 µs).
  // Under load many heartbeats and session checks arrive in one turn of the event loop: they are
  // queued and run at the end of the turn in one transaction (a heartbeat then costs 2.7 to 6 µs, a
  // session check 2.3 to 3.5 µs). Every caller is answered after that transaction has committed, so
  // an answered heartbeat is still a stored one. Should the group fail, each statement runs alone, so
  // a failure is only its own.
  interface Queued {
    sql: string;
    params: readonly unknown[];
    /** "run" answers the rows changed, "all" the rows read. */
    mode: 'run' | 'all';
    resolve: (result: unknown) => void;
    reject: (error: unknown) => void;
  }
  let queue: Queued[] = [];
  const execute = (item: Queued): unknown =>
    item.mode === 'run'
      ? prepared(item.sql).run(...item.params).changes
      : prepared(item.sql).all(...item.params);
  const runAlone = (item: Queued): void => {
    try {
      item.resolve(execute(item));
    } catch (error) {
      item.reject(error);
    }
  };
  const runGroup = native.transaction((items: readonly Queued[]) => items.map(execute));
  const flush = (): void => {
    const items = queue;
    queue = [];
    if (native.inTransaction) {
      for (const item of items) {
        const compiled = CompiledQuery.raw(item.sql);
        const pending =
          item.mode === 'run'
            ? viaKysely.changes(compiled, item.params)
            : viaKysely.rows(compiled, item.params);
        pending.then(item.resolve, item.reject);
      }
      return;
    }
    const [only] = items;
    if (only !== undefined && items.length === 1) {
      runAlone(only);
      return;
    }
    let results: unknown[];
    try {
      results = runGroup(items);
    } catch {
      items.forEach(runAlone);
      return;
    }
    items.forEach((item, i) => item.resolve(results[i]));
  };
  const enqueue = (sql: string, params: readonly unknown[], mode: Queued['mode']): Promise<unknown> =>
    new Promise((resolve, reject) => {
      queue.push({ sql, params, mode, resolve, reject });
      if (queue.length === 1) setImmediate(flush);
    });

  const runner: Runner = {
    groupedChanges(compiled, params) {
      return enqueue(compiled.sql, params, 'run') as Promise<number>;
    },
    groupedRows<R>(compiled: CompiledQuery, params: readonly unknown[]) {
      return enqueue(compiled.sql, params, 'all') as Promise<R[]>;
    },
    rows<R>(compiled: CompiledQuery, params: readonly unknown[]) {
      if (native.inTransaction) return viaKysely.rows<R>(compiled, params);
      return Promise.resolve(prepared(compiled.sql).all(...params) as R[]);
    },
    changes(compiled, params) {
      if (native.inTransaction) return viaKysely.changes(compiled, params);
      return Promise.resolve(prepared(compiled.sql).run(...params).changes);
    },
    value<R>(compiled: CompiledQuery, params: readonly unknown[]) {
      if (native.inTransaction) return viaKysely.value<R>(compiled, params);
      return Promise.resolve(pluckedStatement(compiled.sql).get(...params) as R | undefined);
    },
    read(steps) {
      if (native.inTransaction) return viaKysely.read(steps);
      try {
        return Promise.resolve(readTogether(steps));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
  };
  return { db, dialect: 'sqlite', runner, close: () => db.destroy() };
}

// int8 (counts, sums, bigint columns) and numeric (sums of int8) arrive as text from pg; every such
// value of ours is a small whole number, so read it as a number.
const asNumber = (value: string): unknown => Number(value);
const builtinParser = (oid: number, format?: 'text' | 'binary'): ((value: string) => unknown) =>
  pg.types.getTypeParser(oid, format ?? 'text') as (value: string) => unknown;
const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700 ? asNumber : builtinParser(oid, format),
};

/**
 * PostgreSQL runner: each compiled statement is a named prepared statement, parsed and planned once per
 * connection instead of at every run. The name is derived from the text, so one name never stands for
 * two texts.
 */
function preparedRunner(pool: pg.Pool): Runner {
  const names = new Map<string, string>();
  const nameOf = (text: string): string => {
    let name = names.get(text);
    if (name === undefined) {
      name = `mg_${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      names.set(text, name);
    }
    return name;
  };
  const query = (compiled: CompiledQuery, params: readonly unknown[]) =>
    pool.query({ name: nameOf(compiled.sql), text: compiled.sql, values: [...params] });
  return {
    async rows<R>(compiled: CompiledQuery, params: readonly unknown[]) {
      return (await query(compiled, params)).rows as R[];
    },
    async changes(compiled, params) {
      return (await query(compiled, params)).rowCount ?? 0;
    },
    groupedChanges(compiled, params) {
      return this.changes(compiled, params);
    },
    groupedRows<R>(compiled: CompiledQuery, params: readonly unknown[]) {
      return this.rows<R>(compiled, params);
    },
    async value<R>(compiled: CompiledQuery, params: readonly unknown[]) {
      const row = (await query(compiled, params)).rows[0] as Record<string, R> | undefined;
      return row === undefined ? undefined : Object.values(row)[0];
    },
    async read(steps) {
      return Promise.all(
        steps.map(async ([compiled, params]) => (await query(compiled, params)).rows as unknown[]),
      );
    },
  };
}

export interface PostgresOptions {
  url: string;
  /** Tables live in this schema (tests give each run its own). */
  schema?: string;
  maxConnections?: number;
  /**
   * Told when the database drops a connection the pool holds idle (a restart, a terminated backend).
   * The pool forgets that connection and opens a new one for the next request; by default a line on
   * standard error says so.
   */
  onConnectionLost?: (error: Error) => void;
  /** How long a request waits for a new connection before it is answered 503 (default 5 s). */
  connectTimeoutMs?: number;
}

const reportLostConnection = (error: Error) => {
  console.error(`database: an idle connection was lost (${error.message}); the next request opens a new one`);
};

const ignoreErrorInUse = (): void => undefined;

/**
 * Whether an error means the database cannot be reached or is refusing work for now (restarting, shut
 * down, out of connections, locked), rather than a fault of the request or of this server: such a
 * request is answered 503 and may be tried again.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (
      [
        'ECONNREFUSED',
        'ECONNRESET',
        'ETIMEDOUT',
        'EHOSTUNREACH',
        'ENETUNREACH',
        'EPIPE',
        'ENOTFOUND',
      ].includes(code)
    )
      return true;
    // PostgreSQL: connection exceptions (08...), shutting down or starting (57P01-57P03), too many
    // connections (53300).
    if (/^08/.test(code) || ['57P01', '57P02', '57P03', '53300'].includes(code)) return true;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || code.startsWith('SQLITE_BUSY_')) return true;
  }
  const message = (error as { message?: unknown }).message;
  return (
    typeof message === 'string' &&
    /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly/i.test(
      message,
    )
  );
}

export function openPostgres(options: PostgresOptions): Database {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.maxConnections ?? 10,
    types: pgTypes,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    ...(options.schema !== undefined ? { options: `-c search_path=${options.schema}` } : {}),
  });
  // Without a listener a connection's error would end the process. The pool listens on its idle
  // connections only; a connection in use (between the statements of a transaction, say) has none of
  // its own. There the error needs no handling beyond being heard: the statement under way fails with
  // it (answered 503), a later one fails as "not queryable", and the pool drops the broken connection
  // when it comes back. A broken connection may report twice (the server's message, then the closed
  // socket), so the listener stays for the connection's whole life.
  pool.on('error', options.onConnectionLost ?? reportLostConnection);
  pool.on('connect', (client) => client.on('error', ignoreErrorInUse));
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: 'postgres',
    runner: preparedRunner(pool),
    ...(options.schema !== undefined ? { schema: options.schema } : {}),
    close: () => db.destroy(),
  };
}
