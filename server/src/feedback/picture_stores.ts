// Chooses the store of feedback pictures for a database: the data folder beside a SQLite file, which
// only this server uses; the database itself on PostgreSQL, which several instances share, each with
// a data folder of its own that the others never see. And what the start does with the stores.
import fs from 'node:fs/promises';
import type { Database } from '../db/database.js';
import type { Settings } from '../settings.js';
import { DatabasePictureStore } from './database_picture_store.js';
import { FolderPictureStore } from './folder_picture_store.js';
import { removePartialUploadsAtStart } from './partial_uploads.js';
import { pictureDir } from './picture_files.js';
import type { PictureStore } from './picture_store.js';

export function pictureStoreFor(
  database: Pick<Database, 'db' | 'dialect'>,
  settings: Pick<Settings, 'dataDir'>,
): PictureStore {
  return database.dialect === 'postgres'
    ? new DatabasePictureStore(database.db)
    : new FolderPictureStore(database.db, settings);
}

/**
 * At the start, before the server listens: on PostgreSQL the pictures that an earlier version of this
 * server left in this instance's data folder move into the database (those a row names; a picture
 * the database already holds only leaves the folder); then the pictures of cut-off uploads leave
 * every store. Answers the names removed as leftovers.
 */
export async function tidyPicturesAtStart(
  database: Pick<Database, 'db' | 'dialect'>,
  settings: Pick<Settings, 'dataDir' | 'requestTimeoutMs'>,
): Promise<string[]> {
  const folder = new FolderPictureStore(database.db, settings);
  if (database.dialect !== 'postgres')
    return removePartialUploadsAtStart([folder], database.dialect, settings);
  const inDatabase = new DatabasePictureStore(database.db);
  await moveFolderPictures(database, settings, folder, inDatabase);
  return removePartialUploadsAtStart([folder, inDatabase], database.dialect, settings);
}

/** Moves the pictures of the data folder that a feedback_images row names into the database. */
export async function moveFolderPictures(
  database: Pick<Database, 'db'>,
  settings: Pick<Settings, 'dataDir'>,
  folder: FolderPictureStore,
  into: DatabasePictureStore,
): Promise<string[]> {
  let entries: string[];
  try {
    entries = await fs.readdir(pictureDir(settings));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const moved: string[] = [];
  // In slices, so that a folder of many pictures never makes one statement of too many parameters.
  for (let i = 0; i < entries.length; i += 500) {
    const rows = await database.db
      .selectFrom('feedback_images')
      .select('file_name')
      .where('file_name', 'in', entries.slice(i, i + 500))
      .execute();
    for (const { file_name: name } of rows) {
      if (!(await into.has(name))) {
        const bytes = await folder.read(name);
        if (bytes === undefined) continue;
        await into.keep(name, bytes);
      }
      const left = await folder.remove([name]);
      if (left.length === 0) moved.push(name);
    }
  }
  return moved;
}
