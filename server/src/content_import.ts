// `npm run content:import`: replaces the client configuration, the agreements and the FAQ in the
// configured database with the files of the content folder.
import { importContent, readContent } from './content.js';
import { openConfiguredDatabase } from './db/open.js';
import { migrateToLatest } from './db/migrations.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const content = await readContent(settings.contentDir);
const database = openConfiguredDatabase(settings);
try {
  await migrateToLatest(database.db, database.dialect, database.schema, settings.defaultTimeZone);
  await importContent(database.db, content, Math.floor(Date.now() / 1000));
  console.log(
    `Imported ${content.documents.length} documents, ${content.faq.length} FAQ entries and the client configuration from ${settings.contentDir}`,
  );
} finally {
  await database.close();
}
