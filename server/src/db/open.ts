// Chooses the database from the settings: PostgreSQL for a postgres URL, else the SQLite file.
import path from 'node:path';
import type { Settings } from '../settings.js';
import { isPostgresUrl } from '../settings.js';
import { openPostgres, openSqlite } from './database.js';
import type { Database } from './database.js';

export function openConfiguredDatabase(settings: Settings): Database {
  // An empty URL selects SQLite. A non-empty URL that is not PostgreSQL throws instead of falling
  // through to the file, so a mistyped setting cannot start the server on a different database.
  if (settings.databaseUrl !== '') {
    if (!isPostgresUrl(settings.databaseUrl))
      throw new Error('DATABASE_URL must be a postgres:// URL (leave it unset for SQLite)');
    // Allows 1 to 63 characters: "proxy_4711" passes, "Proxy" and "4proxy" throw. An empty name
    // skips the check, and the schema option is then left out altogether.
    if (settings.databaseSchema !== '' && !/^[a-z_][a-z0-9_]{0,62}$/.test(settings.databaseSchema)) {
      throw new Error('DATABASE_SCHEMA must be a plain lower-case identifier');
    }
    return openPostgres({
      url: settings.databaseUrl,
      maxConnections: settings.databasePoolSize,
      ...(settings.databaseSchema !== '' ? { schema: settings.databaseSchema } : {}),
    });
  }
  return openSqlite({
    file: path.join(settings.dataDir, 'mindgrove.db'),
    synchronous: settings.sqliteSynchronous,
  });
}
