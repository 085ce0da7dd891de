// The online backup: a consistent, checked copy taken while the database is open and being written.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';
import { backupSqlite, defaultBackupFile } from './sqlite_backup.js';

/**
 * A new directory for each run, so no earlier copy can trigger the refusal to overwrite.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-backup-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the SQLite backup', () => {
  it('copies every row while the server has the database open, and checks the copy', async () => {
    const file = path.join(dir, 'mindgrove.db');
    const database = openSqlite({ file, synchronous: 'NORMAL' });
    try {
      await migrateToLatest(database.db, database.dialect);
      const user = { nickname: 'n', avatar: '', openid: '', unionid: '', accounttype: 0, inputtime: 0 };
      await database.db
        .insertInto('users')
        .values(
          Array.from({ length: 500 }, (_, i) => ({ ...user, deviceid: `d${i}`, guest_deviceid: `d${i}` })),
        )
        .execute();
      // Still in the write-ahead log, not yet in the main file: the copy must have it all the same.
      const result = await backupSqlite(file, path.join(dir, 'copies', 'one.db'));
      expect(result.bytes).toBeGreaterThan(0);
      // The copies directory did not exist: the backup creates it. Exactly one entry means no
      // write-ahead log files are left beside the copy, so this single file is the whole backup.
      expect(fs.readdirSync(path.dirname(result.file))).toEqual(['one.db']);
      const copy = new BetterSqlite3(result.file, { readonly: true });
      expect(copy.prepare('select count(*) from users').pluck().get()).toBe(500);
      copy.close();
      // The target now exists, and the backup refuses it before opening either file, so an earlier
      // copy is never overwritten.
      await expect(backupSqlite(file, result.file)).rejects.toThrow(/exists already/);
    } finally {
      // Runs even when an expectation fails, so the file is closed before afterAll deletes the
      // directory.
      await database.close();
    }
  });

  it('refuses a database that is not there', async () => {
    await expect(backupSqlite(path.join(dir, 'none.db'), path.join(dir, 'x.db'))).rejects.toThrow(
      /no database/,
    );
  });

  it('names a copy by its UTC time', () => {
    // The ISO time loses its hyphens and colons, its T becomes a hyphen, and the first 15
    // characters stay: eight of the date, the hyphen and 070509. That cuts off the milliseconds
    // and the Z.
    expect(defaultBackupFile('/b', new Date('2026-12-20T07:05:09Z'))).toBe('/b/mindgrove-20261220-070509.db');
  });
});
