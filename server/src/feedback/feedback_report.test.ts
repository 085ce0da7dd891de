// The feedback command's reading: newest first, each entry with its sender and where its pictures are
// kept, which it saves into a folder on request; a limit keeps the newest.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TINY_PNG, multipartBody } from '../testing/multipart.js';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, signIn } from '../testing/test_app.js';
import { formatFeedback, newestFeedback, savePictures } from './feedback_report.js';

let s: TestServer;
let user: SignedIn;
beforeAll(async () => {
  s = await createTestServer();
  user = await signIn(s.app, 'report-phone');
});
afterAll(async () => s.close());

/**
 * Posts one feedback through the upload route as the signed-in user, with `count` equal to the
 * number of files and the fields numbered from 1: two pictures go as file1 (p0.png) and file2
 * (p1.png).
 */
async function send(content: string, pictures: number): Promise<void> {
  const form = multipartBody(
    { userid: String(user.id), action: 'uploadimage', content, ip: '10.0.0.2', count: String(pictures) },
    Array.from({ length: pictures }, (_, i) => ({
      field: `file${i + 1}`,
      name: `p${i}.png`,
      type: 'image/png',
      bytes: TINY_PNG,
    })),
  );
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/ajax/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${user.token}` },
  });
  // The answer's own code is checked as well as sent; the body is the failure message.
  expect(res.json<{ code: number }>().code, res.body).toBe(200);
}

describe('newest feedback', () => {
  it('lists the newest first with where its pictures are kept, saves them on request, and keeps to the limit', async () => {
    // Must run before the first send, since the entries stay in the shared database.
    expect(formatFeedback(await newestFeedback(s.db, s.pictures, 20), 'UTC')).toBe('No feedback yet.\n');
    await send('第一条', 0);
    // Gives the two entries different seconds, so that inputtime decides their order and not the
    // tie-break on id.
    s.clock.advance(60);
    await send('第二条\n两行', 2);

    const entries = await newestFeedback(s.db, s.pictures, 20);
    expect(entries.map((e) => e.content)).toEqual(['第二条\n两行', '第一条']);
    expect(entries[0]).toMatchObject({ userId: user.id, accounttype: 0, ipSent: '10.0.0.2' });
    expect(entries[0]?.pictures).toHaveLength(2);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-saved-'));
    try {
      const saved = await savePictures(entries, s.pictures, dir);
      // Runs twice: savePictures keeps one item per picture, and the entry was just shown to have
      // two.
      for (const picture of saved[0]?.pictures ?? []) {
        expect(picture.where).toBe(path.join(dir, picture.name));
        expect(fs.readFileSync(picture.where)).toEqual(TINY_PNG);
        expect(picture).toMatchObject({ mime: 'image/png', bytes: TINY_PNG.length });
      }
      expect(formatFeedback(saved, 'UTC')).toContain(
        `picture: ${path.join(dir, saved[0]?.pictures[0]?.name ?? '')}`,
      );
    } finally {
      // Runs even when an expectation above throws, so no temporary folder is left.
      fs.rmSync(dir, { recursive: true, force: true });
    }
    expect(entries[1]?.pictures).toEqual([]);

    // savePictures answers copies, so `entries` still carries the store's own locations, which are
    // expected below.
    const text = formatFeedback(entries, 'Asia/Shanghai');
    // The second entry's time, after the advance: 02:01:00 UTC is 10:01:00 at UTC+8.
    expect(text).toContain('2026-03-09 10:01:00 (Asia/Shanghai)');
    expect(text).toContain('  | 第二条\n  | 两行');
    for (const picture of entries[0]?.pictures ?? []) expect(text).toContain(`picture: ${picture.where}`);
    expect(text).toContain('no pictures');

    // The limit applies after the descending sort, so a limit of 1 drops the older entry.
    expect((await newestFeedback(s.db, s.pictures, 1)).map((e) => e.content)).toEqual(['第二条\n两行']);
  });
});
