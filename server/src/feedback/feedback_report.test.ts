// The feedback command's reading: newest first, each entry with its sender and the paths of its
// pictures as they lie on disk; a limit keeps the newest.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TINY_PNG, multipartBody } from '../testing/multipart.js';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, signIn } from '../testing/test_app.js';
import { formatFeedback, newestFeedback } from './feedback_report.js';

let s: TestServer;
let user: SignedIn;
// One server serves the whole file, so feedback sent by one step is still there for the next.
beforeAll(async () => {
  s = await createTestServer();
  user = await signIn(s.app, 'report-phone');
});
afterAll(async () => s.close());

/**
 * Posts one feedback entry as the signed-in user, with the pictures in fields file1, file2 and so
 * on, and their number in `count`.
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
  // The response body is the failure message, so a refused upload shows its reason.
  expect(res.json<{ code: number }>().code, res.body).toBe(200);
}

describe('newest feedback', () => {
  it('lists the newest first with the paths of its pictures, and keeps to the limit', async () => {
    // Has to run before the first send, while the store is still empty.
    expect(formatFeedback(await newestFeedback(s.db, s.settings, 20), 'UTC')).toBe('No feedback yet.\n');
    await send('第一条', 0);
    // Sets the two entries a minute apart, so newest first doesn't hang on a tie.
    s.clock.advance(60);
    await send('第二条\n两行', 2);

    const entries = await newestFeedback(s.db, s.settings, 20);
    expect(entries.map((e) => e.content)).toEqual(['第二条\n两行', '第一条']);
    expect(entries[0]).toMatchObject({ userId: user.id, accounttype: 0, ipSent: '10.0.0.2' });
    expect(entries[0]?.pictures).toHaveLength(2);
    for (const picture of entries[0]?.pictures ?? []) {
      // Reads the file back, proving that the path leads to the stored bytes and not merely that
      // it is well formed.
      expect(fs.readFileSync(picture.path)).toEqual(TINY_PNG);
      expect(picture).toMatchObject({ mime: 'image/png', bytes: TINY_PNG.length });
    }
    // An entry without pictures has an empty list, not a missing one.
    expect(entries[1]?.pictures).toEqual([]);

    const text = formatFeedback(entries, 'Asia/Shanghai');
    // The time is written in the zone passed in: 02:01 UTC, one minute after the first entry,
    // reads 10:01 in Shanghai.
    expect(text).toContain('2026-03-09 10:01:00 (Asia/Shanghai)');
    // Every line of the content gets the prefix, not just the first.
    expect(text).toContain('  | 第二条\n  | 两行');
    for (const picture of entries[0]?.pictures ?? []) expect(text).toContain(`picture: ${picture.path}`);
    expect(text).toContain('no pictures');

    // With two entries stored, a limit of 1 must drop the older, so the limit applies after the
    // ordering.
    expect((await newestFeedback(s.db, s.settings, 1)).map((e) => e.content)).toEqual(['第二条\n两行']);
  });
});
