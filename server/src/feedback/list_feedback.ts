// `npm run feedback -w server [-- --limit N]`: prints the newest feedback of the configured database
// (DATABASE_URL, else the SQLite file under MINDGROVE_DATA_DIR), with the paths of its pictures.
import { migrateToLatest } from '../db/migrations.js';
import { openConfiguredDatabase } from '../db/open.js';
import { loadSettings } from '../settings.js';
import { formatFeedback, newestFeedback } from './feedback_report.js';

const DEFAULT_LIMIT = 20;

function limitOf(args: readonly string[]): number {
  const at = args.indexOf('--limit');
  if (at === -1) return DEFAULT_LIMIT;
  const raw = args[at + 1] ?? '';
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
    console.error(`--limit must be a whole number from 1, got "${raw}"`);
    process.exit(2);
  }
  return Number(raw);
}

const limit = limitOf(process.argv.slice(2));
const settings = loadSettings();
const database = openConfiguredDatabase(settings);
try {
  await migrateToLatest(database.db, database.dialect, database.schema, settings.defaultTimeZone);
  const entries = await newestFeedback(database.db, settings, limit);
  process.stdout.write(formatFeedback(entries, settings.defaultTimeZone));
} finally {
  await database.close();
}
