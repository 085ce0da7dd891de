// An online backup of the SQLite database: SQLite's backup API copies the file page by page while the
// server goes on serving (writes made during the copy are taken along or the copy restarts, so the
// result is one consistent snapshot), then the copy is checked. Uploaded feedback pictures are plain
// files under <data dir>/uploads and are copied with any file tool.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export interface BackupResult {
  file: string;
  bytes: number;
}

/** `<dir>/mindgrove-YYYYMMDD-HHMMSS.db`, in UTC. */
export function defaultBackupFile(dir: string, at: Date): string {
  const stamp = at.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
  return path.join(dir, `mindgrove-${stamp}.db`);
}

export async function backupSqlite(databaseFile: string, target: string): Promise<BackupResult> {
  if (!fs.existsSync(databaseFile)) throw new Error(`no database at ${databaseFile}`);
  if (fs.existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const source = new BetterSqlite3(databaseFile, { readonly: true, fileMustExist: true });
  try {
    await source.backup(target);
  } finally {
    source.close();
  }
  // One self-contained file: the copy leaves write-ahead logging, which it inherited from the source.
  const copy = new BetterSqlite3(target, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
    const verdict = copy.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok')
      throw new Error(`the copy at ${target} fails its integrity check: ${String(verdict)}`);
  } finally {
    copy.close();
  }
  return { file: target, bytes: fs.statSync(target).size };
}
