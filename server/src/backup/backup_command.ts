// `npm run backup -w @mindgrove/server [-- <file>]`: an online backup of the SQLite database while the
// server runs, to <file> or to <data dir>/backups/mindgrove-<UTC time>.db. PostgreSQL is backed up
// with its own tools (pg_dump), as docs/DEPLOY.md describes.
import path from 'node:path';
import { loadSettings } from '../settings.js';
import { backupSqlite, defaultBackupFile } from './sqlite_backup.js';

const settings = loadSettings();
if (settings.databaseUrl !== '') {
  console.error('DATABASE_URL names PostgreSQL: back it up with pg_dump (see docs/DEPLOY.md).');
  process.exit(2);
}
const baseDir = process.env.INIT_CWD ?? process.cwd();
const argument = process.argv[2];
const target =
  argument !== undefined && argument !== ''
    ? path.resolve(baseDir, argument)
    : defaultBackupFile(path.join(settings.dataDir, 'backups'), new Date());
try {
  const result = await backupSqlite(path.join(settings.dataDir, 'mindgrove.db'), target);
  console.log(`Backed up to ${result.file} (${result.bytes} bytes); its integrity check passed.`);
  console.log(`Feedback pictures are not inside it: copy ${path.join(settings.dataDir, 'uploads')} as well.`);
} catch (error) {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
