// The database's picture store, on either database: a picture larger than a chunk comes back whole and
// in order from rows no larger than a chunk; a discarded or removed one leaves no row; the start's
// clean-up takes only the unnamed pictures last written before its cut-off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/test_app.js';
import { createTestServer } from '../testing/test_app.js';
import { CHUNK_BYTES, DatabasePictureStore } from './database_picture_store.js';
import { insertGuestRow } from '../testing/guest_row.js';

let s: TestServer;
let clockMs = Date.parse('2026-03-09T02:00:00Z');
let store: DatabasePictureStore;
beforeAll(async () => {
  s = await createTestServer({}, {}, { pictureStore: 'database' });
  store = new DatabasePictureStore(s.db, () => clockMs);
});
afterAll(async () => s.close());

/** A picture of `bytes` bytes (each byte its position modulo 251), written in pieces of `piece`. */
async function keepPicture(bytes: number, piece: number, extension = 'png'): Promise<[string, Buffer]> {
  const content = Buffer.alloc(bytes);
  for (let i = 0; i < bytes; i++) content[i] = i % 251;
  const upload = await store.begin();
  for (let at = 0; at < bytes; at += piece) await upload.write(content.subarray(at, at + piece));
  return [await upload.finish(extension), content];
}

async function readWhole(name: string): Promise<Buffer | undefined> {
  const bytes = await store.read(name);
  if (bytes === undefined) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of bytes) chunks.push(chunk);
  return Buffer.concat(chunks);
}

const rowsOf = (name: string) =>
  s.db.selectFrom('feedback_picture_chunks').select(['seq', 'data']).where('file_name', '=', name).execute();

describe('pictures in the database', () => {
  it('keeps a picture of several chunks, written in small pieces, whole and in order', async () => {
    const [name, content] = await keepPicture(2 * CHUNK_BYTES + 12_345, 60_000);
    expect(name).toMatch(/^[0-9a-f-]{36}\.png$/);
    // Compared as bytes: a deep equality of half a megabyte takes seconds.
    expect((await readWhole(name))?.equals(content)).toBe(true);
    const rows = await rowsOf(name);
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const row of rows) expect(row.data.length).toBeLessThanOrEqual(CHUNK_BYTES);
  });

  it('leaves no row of a discarded picture, finished or not, nor of a removed one', async () => {
    const arriving = await store.begin();
    await arriving.write(Buffer.alloc(CHUNK_BYTES + 10, 1));
    expect((await rowsOf(arriving.name)).length).toBeGreaterThan(0);
    await arriving.discard();
    expect(await rowsOf(arriving.name)).toEqual([]);

    const [removed] = await keepPicture(1000, 1000);
    expect(await store.remove([removed, 'never-kept.png'])).toEqual([]);
    expect(await readWhole(removed)).toBeUndefined();
  });

  it('removes as leftovers only the pictures no row names that were last written before the cut-off', async () => {
    const [old] = await keepPicture(100, 100);
    const [named] = await keepPicture(100, 100);
    const user = { id: await insertGuestRow(s.db, 'x') };
    const feedback = await s.db
      .insertInto('feedback')
      .values({ user_id: user.id, content: '图', ip_sent: '', ip_observed: '', inputtime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await s.db
      .insertInto('feedback_images')
      .values({ feedback_id: feedback.id, file_name: named, mime: 'image/png', bytes: 100 })
      .execute();
    const cutoff = clockMs + 1;
    clockMs += 60_000;
    const [recent] = await keepPicture(100, 100);

    // The earlier cases' pictures are leftovers as well.
    const removed = await store.removeLeftovers(cutoff);
    expect(removed).toContain(old);
    expect(removed).not.toContain(named);
    expect(removed).not.toContain(recent);
    expect(await readWhole(old)).toBeUndefined();
    expect(await readWhole(named)).toBeDefined();
    expect(await readWhole(recent)).toBeDefined();
  });
});
