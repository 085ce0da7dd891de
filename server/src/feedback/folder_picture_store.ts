// Pictures in the data folder (<data dir>/uploads), each file under its generated name: the store of a
// server alone on its SQLite file, where every request reaches the same disk. A file is written as its
// bytes arrive, so an upload never holds a whole picture in memory.
import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import { once } from 'node:events';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { removePartialUploads } from './partial_uploads.js';
import { pictureDir, picturePath, removePictures } from './picture_files.js';
import type { PictureStore, PictureUpload } from './picture_store.js';

export class FolderPictureStore implements PictureStore {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly settings: Pick<Settings, 'dataDir'>,
  ) {}

  async begin(): Promise<PictureUpload> {
    const dir = pictureDir(this.settings);
    await fs.mkdir(dir, { recursive: true });
    let name: string = randomUUID();
    const out = createWriteStream(path.join(dir, name), { flags: 'wx' });
    const closed = new Promise<void>((resolve, reject) => {
      out.once('close', resolve);
      out.once('error', reject);
    });
    // Seen by the upload only through write and finish; a discard must not fail on it again.
    closed.catch(() => undefined);
    await once(out, 'open');
    return {
      get name() {
        return name;
      },
      async write(chunk) {
        if (!out.write(chunk)) await Promise.race([once(out, 'drain'), closed]);
      },
      async finish(extension) {
        out.end();
        await closed;
        // Named by its kind only once it is whole and recognised.
        const named = `${name}.${extension}`;
        await fs.rename(path.join(dir, name), path.join(dir, named));
        name = named;
        return named;
      },
      async discard() {
        out.destroy();
        await closed.catch(() => undefined);
        await fs.rm(path.join(dir, name), { force: true });
      },
    };
  }

  async read(name: string): Promise<AsyncIterable<Buffer> | undefined> {
    const file = picturePath(this.settings, name);
    if (file === undefined) return undefined;
    const stat = await fs.stat(file).catch(() => undefined);
    return stat?.isFile() === true ? createReadStream(file) : undefined;
  }

  locate(name: string): string {
    return picturePath(this.settings, name) ?? `(unexpected file name ${JSON.stringify(name)})`;
  }

  remove(names: readonly string[]): Promise<string[]> {
    return removePictures(this.settings, names);
  }

  removeLeftovers(cutoffMs: number): Promise<string[]> {
    return removePartialUploads(this.db, this.settings, cutoffMs);
  }
}
