// The pictures of an upload cut off before its row was written leave the uploads folder at the next
// start; a picture a row names, a file of another name and a file written since the cut-off stay.
// The folder's store on either database (on PostgreSQL the folder is what an earlier version left).
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TINY_PNG, multipartBody } from '../testing/multipart.js';
import type { TestServer } from '../testing/test_app.js';
import { createTestServer, signIn } from '../testing/test_app.js';
import { removePartialUploads } from './partial_uploads.js';
import { pictureDir } from './picture_files.js';
import { tidyPicturesAtStart } from './picture_stores.js';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer({}, {}, { pictureStore: 'folder' });
});
afterAll(async () => s.close());

/** A file in the uploads folder, last written at `mtimeMs`. */
function leave(name: string, mtimeMs: number): string {
  const dir = pictureDir(s.settings);
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  fs.writeFileSync(file, TINY_PNG);
  fs.utimesSync(file, mtimeMs / 1000, mtimeMs / 1000);
  return name;
}

const listed = () => fs.readdirSync(pictureDir(s.settings)).sort();

async function uploadOnePicture(): Promise<string> {
  const user = await signIn(s.app, `partial-${randomUUID()}`);
  const form = multipartBody(
    { userid: String(user.id), action: 'uploadimage', content: '截图', ip: '', count: '1' },
    [{ field: 'file1', name: 'shot.png', type: 'image/png', bytes: TINY_PNG }],
  );
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/ajax/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${user.token}` },
  });
  expect(res.json<{ code: number }>().code, res.body).toBe(200);
  const row = await s.db
    .selectFrom('feedback_images')
    .innerJoin('feedback', 'feedback.id', 'feedback_images.feedback_id')
    .select('file_name')
    .where('feedback.user_id', '=', user.id)
    .executeTakeFirstOrThrow();
  return row.file_name;
}

describe('partial uploads', () => {
  it('removes only the unnamed files of generated names written before the cut-off', async () => {
    const cutoff = Date.now() - 60_000;
    const kept = await uploadOnePicture();
    // Even an old file stays while its row names it.
    fs.utimesSync(
      path.join(pictureDir(s.settings), kept),
      (cutoff - 3_600_000) / 1000,
      (cutoff - 3_600_000) / 1000,
    );
    const halfWritten = leave(randomUUID(), cutoff - 1000);
    const renamed = leave(`${randomUUID()}.png`, cutoff - 1000);
    const tooRecent = leave(`${randomUUID()}.jpg`, Date.now());
    const notOurs = leave('notes.txt', cutoff - 1000);
    const lookalike = leave(`${randomUUID()}.png.bak`, cutoff - 1000);

    const removed = await removePartialUploads(s.db, s.settings, cutoff);

    expect(removed.sort()).toEqual([halfWritten, renamed].sort());
    expect(listed()).toEqual([kept, tooRecent, notOurs, lookalike].sort());
  });

  it('at the start, counts the cut-off from when the process began', async () => {
    const longAgo = Math.floor(performance.timeOrigin) - s.settings.requestTimeoutMs - 3_600_000;
    const leftOver = leave(`${randomUUID()}.gif`, longAgo);
    const sinceTheStart = leave(`${randomUUID()}.webp`, Date.now());
    const removed = await tidyPicturesAtStart({ db: s.db, dialect: s.dialect }, s.settings);
    expect(removed).toEqual([leftOver]);
    expect(listed()).toContain(sinceTheStart);
  });

  it('does nothing when there is no uploads folder yet', async () => {
    const fresh = await createTestServer();
    try {
      expect(await removePartialUploads(fresh.db, fresh.settings, Date.now())).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});
