// Two instances behind one load balancer, sharing PostgreSQL, each with a data folder of its own: a
// picture uploaded through one is read by the feedback command of the other, and an account cancelled
// through the other leaves no picture of it in either instance's keeping; the pictures an earlier
// version left in an instance's folder move into the database at its start.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TINY_PNG, multipartBody } from '../testing/multipart.js';
import type { TestServer } from '../testing/test_app.js';
import { createTestServer, post, signIn, storedPictureNames } from '../testing/test_app.js';
import { newestFeedback, savePictures } from './feedback_report.js';
import { pictureDir } from './picture_files.js';
import { tidyPicturesAtStart } from './picture_stores.js';

const url = process.env.TEST_DATABASE_URL ?? '';

describe.runIf(url !== '')('feedback pictures across instances on PostgreSQL', () => {
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    first = await createTestServer();
    second = await createTestServer({}, {}, { sameDatabaseAs: first });
  });
  afterAll(async () => {
    await second.close();
    await first.close();
  });

  it('are read by the other instance and leave both when the other cancels the account', async () => {
    const user = await signIn(first.app, 'two-machines');
    const form = multipartBody(
      { userid: String(user.id), action: 'uploadimage', content: '两台机器', ip: '', count: '2' },
      ['file1', 'file2'].map((field) => ({
        field,
        name: `${field}.png`,
        type: 'image/png',
        bytes: TINY_PNG,
      })),
    );
    const upload = await first.app.inject({
      method: 'POST',
      url: '/api/ajax/upload',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${user.token}` },
    });
    expect(upload.json<{ code: number }>().code, upload.body).toBe(200);

    // The other instance's feedback command.
    const entries = await newestFeedback(second.db, second.pictures, 20);
    expect(entries[0]?.content).toBe('两台机器');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-read-'));
    try {
      const saved = await savePictures(entries, second.pictures, dir);
      const pictures = saved[0]?.pictures ?? [];
      expect(pictures).toHaveLength(2);
      for (const picture of pictures) {
        expect(picture.where).toBe(path.join(dir, picture.name));
        expect(fs.readFileSync(picture.where)).toEqual(TINY_PNG);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }

    const cancelled = await post(
      second.app,
      '/api/mission/userlogoff',
      { accounttype: 0, userid: user.id, openid: '' },
      { token: user.token },
    );
    expect(cancelled.code, cancelled.msg).toBe(200);
    expect(await storedPictureNames(first)).toEqual([]);
    expect(await storedPictureNames(second)).toEqual([]);
  });

  it('move at the start of an instance from its folder into the database, where the other reads them', async () => {
    const user = await signIn(first.app, 'picture-of-old');
    const feedback = await first.db
      .insertInto('feedback')
      .values({ user_id: user.id, content: '旧图', ip_sent: '', ip_observed: '', inputtime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const kept = `${randomUUID()}.png`;
    await first.db
      .insertInto('feedback_images')
      .values({ feedback_id: feedback.id, file_name: kept, mime: 'image/png', bytes: TINY_PNG.length })
      .execute();
    // What an earlier version of the server left in this instance's folder: a picture a row names,
    // and one of an upload that was cut off long ago.
    const dir = pictureDir(first.settings);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, kept), TINY_PNG);
    const cutOff = path.join(dir, `${randomUUID()}.png`);
    fs.writeFileSync(cutOff, TINY_PNG);
    const longAgo = (Math.floor(performance.timeOrigin) - first.settings.requestTimeoutMs - 3_600_000) / 1000;
    fs.utimesSync(cutOff, longAgo, longAgo);

    await tidyPicturesAtStart({ db: first.db, dialect: first.dialect }, first.settings);

    expect(fs.readdirSync(dir)).toEqual([]);
    const bytes = await second.pictures.read(kept);
    const chunks: Buffer[] = [];
    for await (const chunk of bytes ?? []) chunks.push(chunk);
    expect(Buffer.concat(chunks)).toEqual(TINY_PNG);
  });
});
