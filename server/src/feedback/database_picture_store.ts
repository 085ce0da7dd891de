// Pictures in the database (feedback_picture_chunks): the store of instances that share PostgreSQL,
// so that each of them reads and removes every picture, whichever took the upload. A picture is rows
// of at most CHUNK_BYTES each, written as its bytes arrive, so that an upload holds about one chunk in
// memory however large its picture; its first row (empty) is written when it begins, so a picture
// under way is in the table from its start, as a file being written is in a folder.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { PictureStore, PictureUpload } from './picture_store.js';

/** The bytes of one row: a few of them make a picture under the size cap. */
export const CHUNK_BYTES = 256 * 1024;
/** Names removed per statement, so that a long list never makes one of too many parameters. */
const NAMES_PER_STATEMENT = 500;

export class DatabasePictureStore implements PictureStore {
  constructor(
    private readonly db: Kysely<DB>,
    /** Real time in epoch milliseconds (never a test's clock): compared with the process's start. */
    private readonly now: () => number = Date.now,
  ) {}

  begin(): Promise<PictureUpload> {
    return this.start();
  }

  /**
   * Keeps `bytes` under `name` (a picture that another store held): written under a name of its own
   * and renamed once whole, so that a picture cut off meanwhile is a leftover, never a short picture.
   */
  async keep(name: string, bytes: AsyncIterable<Buffer>): Promise<void> {
    const upload = await this.start();
    try {
      for await (const chunk of bytes) await upload.write(chunk);
      await upload.finishAs(name);
    } catch (error) {
      await upload.discard();
      throw error;
    }
  }

  /** Whether a picture is kept under `name`. */
  async has(name: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('feedback_picture_chunks')
      .select('seq')
      .where('file_name', '=', name)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  private async start(): Promise<PictureUpload & { finishAs(name: string): Promise<string> }> {
    const { db, now } = this;
    let name: string = randomUUID();
    let seq = 0;
    const insert = (data: Buffer) =>
      db
        .insertInto('feedback_picture_chunks')
        .values({ file_name: name, seq: seq++, data, written_ms: now() })
        .execute();
    await insert(Buffer.alloc(0));
    let held: Buffer[] = [];
    let heldBytes = 0;
    const flush = async () => {
      if (heldBytes === 0) return;
      const data = Buffer.concat(held, heldBytes);
      held = [];
      heldBytes = 0;
      await insert(data);
    };
    const finishAs = async (named: string) => {
      await flush();
      await db
        .updateTable('feedback_picture_chunks')
        .set({ file_name: named, written_ms: now() })
        .where('file_name', '=', name)
        .execute();
      name = named;
      return named;
    };
    return {
      get name() {
        return name;
      },
      async write(chunk) {
        held.push(chunk);
        heldBytes += chunk.length;
        while (heldBytes >= CHUNK_BYTES) {
          const all = Buffer.concat(held, heldBytes);
          held = [all.subarray(CHUNK_BYTES)];
          heldBytes = all.length - CHUNK_BYTES;
          await insert(all.subarray(0, CHUNK_BYTES));
        }
      },
      finish: (extension) => finishAs(`${name}.${extension}`),
      finishAs,
      async discard() {
        held = [];
        heldBytes = 0;
        await db.deleteFrom('feedback_picture_chunks').where('file_name', '=', name).execute();
      },
    };
  }

  async read(name: string): Promise<AsyncIterable<Buffer> | undefined> {
    const { db } = this;
    if (!(await this.has(name))) return undefined;
    // A row at a time, so that reading a picture holds one chunk of it.
    return (async function* () {
      let after = -1;
      for (;;) {
        const row = await db
          .selectFrom('feedback_picture_chunks')
          .select(['seq', 'data'])
          .where('file_name', '=', name)
          .where('seq', '>', after)
          .orderBy('seq')
          .limit(1)
          .executeTakeFirst();
        if (row === undefined) return;
        after = row.seq;
        if (row.data.length > 0) yield row.data;
      }
    })();
  }

  locate(name: string): string {
    return `database, feedback_picture_chunks ${JSON.stringify(name)}`;
  }

  async remove(names: readonly string[]): Promise<string[]> {
    const failed: string[] = [];
    for (let i = 0; i < names.length; i += NAMES_PER_STATEMENT) {
      const slice = names.slice(i, i + NAMES_PER_STATEMENT);
      try {
        await this.db.deleteFrom('feedback_picture_chunks').where('file_name', 'in', slice).execute();
      } catch {
        failed.push(...slice);
      }
    }
    return failed;
  }

  async removeLeftovers(cutoffMs: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('feedback_picture_chunks')
      .select('file_name')
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('feedback_images')
              .select('feedback_images.id')
              .whereRef('feedback_images.file_name', '=', 'feedback_picture_chunks.file_name'),
          ),
        ),
      )
      .groupBy('file_name')
      .having((eb) => eb.fn.max('written_ms'), '<', cutoffMs)
      .execute();
    const names = rows.map((r) => r.file_name);
    const failed = new Set(await this.remove(names));
    return names.filter((n) => !failed.has(n));
  }
}
