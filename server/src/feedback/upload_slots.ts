// How many feedback uploads are read at once (MINDGROVE_UPLOAD_CONCURRENCY): each one takes a slot
// for as long as its files arrive, and an upload that finds none free is asked to come back. SQLite
// runs one process, whose count is enough; on PostgreSQL the slots are rows of `upload_slots`, taken
// one at a time under an advisory lock, so that a fleet reads that many uploads in all, not that many
// per process. A row left by a process that died is free again once no request can still be running
// (the request time-out has passed), judged on the server's clock.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { DB } from '../db/schema.js';

/** Frees the slot (once; later calls do nothing). */
export type Release = () => Promise<void>;

export interface UploadSlots {
  /** A slot for one upload, or undefined when every slot is taken. */
  take(): Promise<Release | undefined>;
}

/** The advisory lock under which slots are counted and taken (other locks of this server differ). */
export const UPLOAD_SLOTS_LOCK_ID = 7348202;

class ProcessSlots implements UploadSlots {
  private reading = 0;

  constructor(private readonly slots: number) {}

  async take(): Promise<Release | undefined> {
    if (this.reading >= this.slots) return undefined;
    this.reading++;
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      this.reading--;
    };
  }
}

export class DatabaseSlots implements UploadSlots {
  constructor(
    private readonly db: Kysely<DB>,
    private readonly slots: number,
    /** Epoch milliseconds. */
    private readonly now: () => number,
    /** How long a slot is held at most: no upload runs longer. */
    private readonly holdSec: number,
  ) {}

  async take(): Promise<Release | undefined> {
    const nowSec = Math.floor(this.now() / 1000);
    const id = await this.db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${sql.lit(UPLOAD_SLOTS_LOCK_ID)})`.execute(trx);
      await trx.deleteFrom('upload_slots').where('expires_at', '<=', nowSec).execute();
      const taken = await trx
        .selectFrom('upload_slots')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      if (Number(taken.n) >= this.slots) return undefined;
      const row = await trx
        .insertInto('upload_slots')
        .values({ expires_at: nowSec + this.holdSec })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    if (id === undefined) return undefined;
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      await this.db.deleteFrom('upload_slots').where('id', '=', id).execute();
    };
  }
}

export function createUploadSlots(
  db: Kysely<DB>,
  dialect: Dialect,
  slots: number,
  now: () => number,
  requestTimeoutMs: number,
): UploadSlots {
  return dialect === 'postgres'
    ? new DatabaseSlots(db, slots, now, Math.ceil(requestTimeoutMs / 1000) + 1)
    : new ProcessSlots(slots);
}
