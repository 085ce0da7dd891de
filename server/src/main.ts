// The server process: settings, database, migrations, seed content, listen; closes cleanly on a signal.
import { buildApp } from './app.js';
import { readContent, seedContent } from './content.js';
import { migrateToLatest } from './db/migrations.js';
import { openConfiguredDatabase } from './db/open.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const database = openConfiguredDatabase(settings);
await migrateToLatest(database.db, database.dialect, database.schema);
await seedContent(database.db, await readContent(settings.contentDir), Math.floor(Date.now() / 1000));

const app = await buildApp({ settings, database, logger: { level: settings.logLevel } });

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal} received, closing`);
  try {
    await app.close();
    await database.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
const where = database.dialect === 'postgres' ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`;
console.log(`Mindgrove is running at http://localhost:${port}/ (data: ${where})`);
