// Opens the one database of this server: SQLite (one file under the data directory, or in memory for
// tests) by default, PostgreSQL when the URL says so. Everything else in the server sees only Kysely.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DB } from './schema.js';
import type { SqliteSynchronous } from '../settings.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  dialect: Dialect;
  /** The PostgreSQL schema the tables live in, when not the default one. */
  schema?: string;
  close(): Promise<void>;
}

export interface SqliteOptions {
  /** A file path, or ":memory:". */
  file: string;
  synchronous: SqliteSynchronous;
}

export function openSqlite(options: SqliteOptions): Database {
  if (options.file !== ':memory:') fs.mkdirSync(path.dirname(options.file), { recursive: true });
  const native = new BetterSqlite3(options.file);
  native.pragma('journal_mode = WAL');
  // Set at every open: left alone, the effective level is not what the setting asked for.
  native.pragma(`synchronous = ${options.synchronous}`);
  native.pragma('foreign_keys = ON');
  native.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: native }) });
  return {
    db,
    dialect: 'sqlite',
    close: () => db.destroy(),
  };
}

// int8 (counts, sums, bigint columns) and numeric (sums of int8) arrive as text from pg; every such
// value of ours is a small whole number, so read it as a number.
const asNumber = (value: string): unknown => Number(value);
const builtinParser = pg.types.getTypeParser as (
  oid: number,
  format?: 'text' | 'binary',
) => (value: string) => unknown;
const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === 20 || oid === 1700 ? asNumber : builtinParser(oid, format),
};

export interface PostgresOptions {
  url: string;
  /** Tables live in this schema (tests give each run its own). */
  schema?: string;
  maxConnections?: number;
}

export function openPostgres(options: PostgresOptions): Database {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.maxConnections ?? 10,
    types: pgTypes,
    ...(options.schema !== undefined ? { options: `-c search_path=${options.schema}` } : {}),
  });
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: 'postgres',
    ...(options.schema !== undefined ? { schema: options.schema } : {}),
    close: () => db.destroy(),
  };
}
