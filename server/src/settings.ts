// Every setting of the server, read once from the environment with its default. Secrets (database
// passwords inside DATABASE_URL, later the social providers' app secrets) come only from the environment:
// nothing here has a secret default, and nothing here is ever logged whole.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  logLevel: string;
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

export function isValidTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // npm runs workspace scripts inside the workspace folder; a relative data dir is meant relative to
  // where the user typed the command, which npm keeps in INIT_CWD.
  const baseDir = env.INIT_CWD ?? process.cwd();
  const synchronous = (env.MINDGROVE_SQLITE_SYNCHRONOUS ?? 'NORMAL').toUpperCase();
  if (synchronous !== 'NORMAL' && synchronous !== 'FULL') {
    throw new Error(`MINDGROVE_SQLITE_SYNCHRONOUS must be NORMAL or FULL, got "${synchronous}"`);
  }
  const defaultTimeZone = env.MINDGROVE_TIME_ZONE ?? 'Asia/Shanghai';
  if (!isValidTimeZone(defaultTimeZone))
    throw new Error(`MINDGROVE_TIME_ZONE "${defaultTimeZone}" is not a known time zone`);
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
    trustProxy: env.MINDGROVE_TRUST_PROXY === '1' || env.MINDGROVE_TRUST_PROXY === 'true',
    logLevel: env.LOG_LEVEL ?? 'info',
  };
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}
