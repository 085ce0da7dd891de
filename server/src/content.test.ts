/*
 * Runs the content functions against one test server shared by the whole suite, comparing its HTTP
 * answers with the files in its content folder. The tests expect createTestServer to have filled
 * the database already, since the first two only read. The last one edits and then replaces the
 * documents in that shared database, so a test added after it starts from imported rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importContent, readContent, seedContent } from './content.js';
import type { TestServer } from './testing/test_app.js';
import { createTestServer, get } from './testing/test_app.js';

describe('seed content', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
  });
  afterAll(async () => s.close());

  it('serves every picture the client configuration points at', async () => {
    const { config } = await readContent(s.settings.contentDir);
    const urls = [config.splash.splash_img, ...Object.values(config.system_qrcode)];
    for (const url of urls) {
      const res = await s.app.inject({ method: 'GET', url });
      // The URL is passed as the message, so a failure inside the loop names the picture.
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toContain('image/svg+xml');
    }
  });

  it('seeds real agreements and FAQ entries in Chinese', async () => {
    for (const catid of ['3', '4']) {
      const doc = await get<{ title: string; content: string }>(s.app, '/api/lists/lists', { catid });
      expect(doc.data.content).toMatch(/^<h2>/);
      expect(doc.data.content.length).toBeGreaterThan(500);
    }
    const faq = await get<{ title: string }[]>(s.app, '/api/lists/lists', { catid: '1' });
    expect(faq.data.length).toBeGreaterThanOrEqual(5);
  });

  it('keeps edited content on a restart and replaces it on import', async () => {
    await s.db.updateTable('documents').set({ title: '已编辑' }).where('catid', '=', 3).execute();
    // Seeding again plays the restart: catid 3 already has a row, so its insert does nothing.
    await seedContent(s.db, await readContent(s.settings.contentDir), 1);
    const kept = await get<{ title: string }>(s.app, '/api/lists/lists', { catid: '3' });
    expect(kept.data.title).toBe('已编辑');
    await importContent(s.db, await readContent(s.settings.contentDir), 2);
    const replaced = await get<{ title: string }>(s.app, '/api/lists/lists', { catid: '3' });
    expect(replaced.data.title).toBe('用户协议');
  });
});
