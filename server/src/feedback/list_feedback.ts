// `npm run feedback -w server [-- --limit N] [--save DIR]`: prints the newest feedback of the configured
// database (DATABASE_URL, else the SQLite file under MINDGROVE_DATA_DIR), with where each picture is
// kept; with --save, the pictures are written into DIR (from the database or the data folder, as the
// server keeps them) and their paths there are printed.
import path from 'node:path';
import { migrateToLatest } from '../db/migrations.js';
import { openConfiguredDatabase } from '../db/open.js';
import { loadSettings } from '../settings.js';
import { formatFeedback, newestFeedback, savePictures } from './feedback_report.js';
import { pictureStoreFor } from './picture_stores.js';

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

function saveDirOf(args: readonly string[]): string | undefined {
  const at = args.indexOf('--save');
  if (at === -1) return undefined;
  const dir = args[at + 1] ?? '';
  if (dir === '' || dir.startsWith('--')) {
    console.error('--save needs the folder to write the pictures into');
    process.exit(2);
  }
  return path.resolve(dir);
}

const args = process.argv.slice(2);
const limit = limitOf(args);
const saveDir = saveDirOf(args);
const settings = loadSettings();
const database = openConfiguredDatabase(settings);
try {
  await migrateToLatest(database.db, database.dialect, database.schema, settings.defaultTimeZone);
  const pictures = pictureStoreFor(database, settings);
  const entries = await newestFeedback(database.db, pictures, limit);
  const shown = saveDir === undefined ? entries : await savePictures(entries, pictures, saveDir);
  process.stdout.write(formatFeedback(shown, settings.defaultTimeZone));
} finally {
  await database.close();
}
