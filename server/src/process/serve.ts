// One server process: database, migrations, seed content and the tidying of stored pictures (unless
// the cluster's primary did them), the app, listen; on SIGTERM or SIGINT it closes gracefully and exits.
import cluster from 'node:cluster';
import { buildApp } from '../app.js';
import { readContent, seedContent } from '../content.js';
import { migrateToLatest } from '../db/migrations.js';
import { openConfiguredDatabase } from '../db/open.js';
import { tidyPicturesAtStart } from '../feedback/picture_stores.js';
import type { Settings } from '../settings.js';
import { closeGracefully } from './graceful_close.js';
import { startSessionPurge } from './session_purge.js';

/** What a worker tells the primary once it listens. */
export interface ListeningMessage {
  /**
   * The primary skips any message whose kind is not this one, so the value here and its check
   * there must stay the same.
   */
  kind: 'listening';
  port: number;
}

/**
 * The pid is that of the process that prints the line: the primary in a cluster, the server itself
 * otherwise. With 2 processes ", 2 processes" is added; with 1 nothing is.
 */
export function startLine(port: number, settings: Settings, processes: number): string {
  const where = settings.databaseUrl !== '' ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
  const count = processes > 1 ? `, ${processes} processes` : '';
  return `Mindgrove is running at http://localhost:${port}/ (data: ${where}${count}, pid ${process.pid})`;
}

/**
 * Opens a database handle of its own and closes it even when a step fails. An error then reaches
 * the primary before it has forked a worker.
 */
export async function prepareDatabase(settings: Settings): Promise<void> {
  const database = openConfiguredDatabase(settings);
  try {
    await migrateToLatest(database.db, database.dialect, database.schema, settings.defaultTimeZone);
    await seedContent(database.db, await readContent(settings.contentDir), Math.floor(Date.now() / 1000));
    await tidyPicturesAtStart(database, settings);
  } finally {
    await database.close();
  }
}

export async function serve(settings: Settings): Promise<void> {
  const database = openConfiguredDatabase(settings);
  // A lone process counts as primary too and does this work itself; a worker skips it, as its
  // primary finished prepareDatabase before the fork.
  if (cluster.isPrimary) {
    await migrateToLatest(database.db, database.dialect, database.schema, settings.defaultTimeZone);
    await seedContent(database.db, await readContent(settings.contentDir), Math.floor(Date.now() / 1000));
    await tidyPicturesAtStart(database, settings);
  }
  const app = await buildApp({ settings, database, logger: { level: settings.logLevel } });
  const purge = startSessionPurge(database.db, settings, app.log, app.serverNow);
  app.pushSender.start();

  let closing = false;
  const shutdown = async (signal: string): Promise<void> => {
    // A second signal during the close must not start another one.
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    purge.stop();
    try {
      const { clean } = await closeGracefully(app, () => database.close(), settings.shutdownTimeoutMs);
      // In a cluster the primary reads this code: one worker that exits with 1 makes the whole
      // cluster exit with 1.
      process.exit(clean ? 0 : 1);
    } catch (error) {
      console.error(error);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  // The address is an object for a TCP port, and its port is the one really bound, which matters
  // if the setting is 0. A string or null falls back to the setting.
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  if (cluster.isWorker) {
    process.send?.({ kind: 'listening', port } satisfies ListeningMessage);
  } else {
    console.log(startLine(port, settings, 1));
  }
}
