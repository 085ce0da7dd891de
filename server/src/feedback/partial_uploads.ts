// Pictures an upload left behind when it was cut off (the shutdown's time-out, a kill): written under
// their generated name, but no feedback_images row names them. Removed at the next start, from each
// picture store (this module scans the data folder; the database's store asks its table). Only a
// picture whose name this server generates, that no row names and that was last written before the
// cut-off is ever removed: on SQLite the folder is this server's alone and nothing writes to it before
// it listens, so the cut-off is the start; on PostgreSQL other instances share the pictures and may be
// receiving an upload now, and no upload lasts longer than the request time-out, so the cut-off is
// that much before the start.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { DB } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { pictureDir } from './picture_files.js';
import type { PictureStore } from './picture_store.js';

/** A name `streamFile` gives: a UUID, while it arrives, then with its kind's extension. */
const GENERATED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(\.(jpg|png|gif|webp))?$/;

export function partialUploadCutoffMs(
  dialect: Dialect,
  settings: Pick<Settings, 'requestTimeoutMs'>,
  startMs: number,
): number {
  return dialect === 'postgres' ? startMs - settings.requestTimeoutMs : startMs;
}

/** Removes the unnamed pictures last written before `cutoffMs`; answers the names removed. */
export async function removePartialUploads(
  db: Kysely<DB>,
  settings: Pick<Settings, 'dataDir'>,
  cutoffMs: number,
): Promise<string[]> {
  const dir = pictureDir(settings);
  let entries: string[];
  try {
    entries = await fs.readdir(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const candidates = entries.filter((name) => GENERATED_NAME.test(name));
  if (candidates.length === 0) return [];
  const named = new Set<string>();
  // In slices, so that a folder of many leftovers never makes one statement of too many parameters.
  for (let i = 0; i < candidates.length; i += 500) {
    const rows = await db
      .selectFrom('feedback_images')
      .select('file_name')
      .where('file_name', 'in', candidates.slice(i, i + 500))
      .execute();
    for (const row of rows) named.add(row.file_name);
  }
  const removed: string[] = [];
  for (const name of candidates) {
    if (named.has(name)) continue;
    const file = path.join(dir, name);
    const stat = await fs.lstat(file).catch(() => undefined);
    if (stat === undefined || !stat.isFile() || stat.mtimeMs >= cutoffMs) continue;
    await fs.rm(file, { force: true });
    removed.push(name);
  }
  return removed;
}

/**
 * At the start of the process (before it listens), in each of `stores`: the cut-off counts from when
 * the process began.
 */
export async function removePartialUploadsAtStart(
  stores: readonly PictureStore[],
  dialect: Dialect,
  settings: Pick<Settings, 'requestTimeoutMs'>,
): Promise<string[]> {
  const startMs = Math.floor(performance.timeOrigin);
  const cutoff = partialUploadCutoffMs(dialect, settings, startMs);
  const removed: string[] = [];
  for (const store of stores) removed.push(...(await store.removeLeftovers(cutoff)));
  return removed;
}
