// Feedback uploads that are accepted (stored under generated names with their rows, nothing else), and
// which failures of reading a form are the client's (400) rather than this server's (500).
import { PassThrough } from 'node:stream';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TINY_PNG, multipartBody } from '../testing/multipart.js';
import { DatabaseSlots } from '../feedback/upload_slots.js';
import { multipartProblem } from './feedback_upload.js';
import type { FilePart } from '../testing/multipart.js';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { changeSchema, createTestServer, signIn, storedPictureNames } from '../testing/test_app.js';

let s: TestServer;
let user: SignedIn;
beforeAll(async () => {
  s = await createTestServer();
  user = await signIn(s.app, 'feedback-phone');
});
afterAll(async () => s.close());

async function upload(content: string, files: FilePart[]) {
  const form = multipartBody(
    {
      userid: String(user.id),
      action: 'uploadimage',
      content,
      ip: '192.168.0.8',
      count: String(files.length),
    },
    files,
  );
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/ajax/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${user.token}` },
  });
  return res.json<{ code: number; data: unknown; msg: string }>();
}

describe('feedback upload', () => {
  it('stores four images of the four kinds, the largest just under the limit, by their bytes not their names', async () => {
    const nearLimit = Buffer.alloc(10_485_759, 0);
    TINY_PNG.copy(nearLimit);
    const files: FilePart[] = [
      { field: 'file1', name: 'a.jpg', type: 'image/jpeg', bytes: nearLimit },
      {
        field: 'file2',
        name: 'b.jpg',
        type: 'image/jpeg',
        bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      },
      {
        field: 'file3',
        name: 'c.jpg',
        type: 'image/jpeg',
        bytes: Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'),
      },
      {
        field: 'file4',
        name: 'd.jpg',
        type: 'image/jpeg',
        bytes: Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'),
      },
    ];
    const answer = await upload('第二次打开时计时停了', files);
    expect({ code: answer.code, data: answer.data }, answer.msg).toEqual({ code: 200, data: true });

    // Other tests of this file store feedback too, in any order: this one's is the row with its text.
    const feedback = await s.db
      .selectFrom('feedback')
      .selectAll()
      .where('content', '=', '第二次打开时计时停了')
      .execute();
    expect(feedback).toHaveLength(1);
    expect(feedback[0]).toMatchObject({
      user_id: user.id,
      content: '第二次打开时计时停了',
      ip_sent: '192.168.0.8',
    });
    expect(feedback[0]?.ip_observed).not.toBe('');
    const images = await s.db
      .selectFrom('feedback_images')
      .select(['file_name', 'mime', 'bytes'])
      .where('feedback_id', '=', feedback[0]?.id ?? 0)
      .orderBy('id')
      .execute();
    expect(images.map((i) => i.mime)).toEqual(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
    expect(images[0]?.bytes).toBe(10_485_759);
    for (const image of images) {
      expect(image.file_name).toMatch(/^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/);
      expect(await storedPictureNames(s)).toContain(image.file_name);
    }
  });

  it('accepts a text without images', async () => {
    const answer = await upload('希望增加白噪音', []);
    expect(answer.data).toBe(true);
  });
});

describe('multipartProblem', () => {
  const coded = (code: string) => Object.assign(new Error('x'), { code });
  it.each([
    ['no boundary', new Error('Multipart: Boundary not found'), /^body: .*without a boundary/],
    ['a truncated body', new Error('Unexpected end of multipart data'), /^body: .*ended early/],
    [
      'a truncated file',
      new Error('Part terminated early due to unexpected end of multipart data'),
      /^body: .*ended early/,
    ],
    ['an overlong boundary', new Error('The needle cannot have a length bigger than 256.'), /boundary/],
    ['another parser complaint', new Error('Malformed part header'), /^body: .*Malformed part header/],
    ['a closed request', coded('FST_MP_PREMATURE_CLOSE'), /^body: /],
    ['a too large file', coded('FST_REQ_FILE_TOO_LARGE'), /^file: .*smaller than 10 bytes/],
  ])("%s is the client's: %s", (_what, error, message) => {
    expect(multipartProblem(error, 10, 4)).toMatch(message);
  });

  it.each([
    ['a TypeError', new TypeError('Limit fileSize is not a valid number')],
    ['a missing buffer', coded('FST_FILE_BUFFER_NOT_FOUND')],
    ['a disk error', Object.assign(new Error('no space left'), { code: 'ENOSPC' })],
    ['a thrown string', 'boom'],
  ])('%s stays a server fault', (_what, error) => {
    expect(multipartProblem(error, 10, 4)).toBeNull();
  });
});

describe('upload limits and failures', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  function png(bytes: number): Buffer {
    const image = Buffer.alloc(bytes, 0);
    TINY_PNG.copy(image);
    return image;
  }

  function form(caller: SignedIn, files: FilePart[]) {
    return multipartBody(
      {
        userid: String(caller.id),
        action: 'uploadimage',
        content: '截图',
        ip: '',
        count: String(files.length),
      },
      files,
    );
  }

  function send(
    t: TestServer,
    caller: SignedIn,
    payload: Buffer | PassThrough,
    headers: Record<string, string>,
  ) {
    return t.app.inject({
      method: 'POST',
      url: '/api/ajax/upload',
      payload,
      headers: { ...headers, authorization: `Bearer ${caller.token}` },
    });
  }

  const uploads = storedPictureNames;

  it('answers 503 with Retry-After beyond the uploads read at once, and reads the others to the end', async () => {
    server = await createTestServer({ MINDGROVE_UPLOAD_CONCURRENCY: '2' });
    const t = server;
    const caller = await signIn(t.app, 'busy-phone');
    const file = [{ field: 'file1', name: 'a.png', type: 'image/png', bytes: png(64 * 1024) }];
    const slow = [0, 1].map(() => {
      const body = form(caller, file);
      const stream = new PassThrough();
      // Half the form now, the rest once the third upload has been answered.
      stream.write(body.payload.subarray(0, body.payload.length / 2));
      return {
        stream,
        rest: body.payload.subarray(body.payload.length / 2),
        answer: send(t, caller, stream, body.headers),
      };
    });
    await vi.waitFor(async () => expect(await uploads(t)).toHaveLength(2));
    const third = form(caller, file);
    const busy = await send(t, caller, third.payload, third.headers);
    expect(busy.statusCode).toBe(503);
    expect(busy.json()).toMatchObject({ code: 503, data: null });
    expect(Number(busy.headers['retry-after'])).toBeGreaterThan(0);
    for (const { stream, rest } of slow) stream.end(rest);
    const answers = await Promise.all(slow.map((x) => x.answer));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(await uploads(t)).toHaveLength(2);
    const again = form(caller, file);
    expect((await send(t, caller, again.payload, again.headers)).statusCode).toBe(200);
  });

  it.runIf((process.env.TEST_DATABASE_URL ?? '') !== '')(
    'on PostgreSQL counts the uploads read at once for the whole fleet, and frees the slot of a process that died at its expiry',
    async () => {
      server = await createTestServer({
        MINDGROVE_UPLOAD_CONCURRENCY: '1',
        MINDGROVE_REQUEST_TIMEOUT_MS: '60000',
      });
      const t = server;
      const caller = await signIn(t.app, 'fleet-uploader');
      const file = [{ field: 'file1', name: 'a.png', type: 'image/png', bytes: png(1024) }];
      // Another process of the fleet takes the one slot, and dies while it reads.
      const otherProcess = new DatabaseSlots(t.db, 1, () => t.clock.ms, 61);
      expect(await otherProcess.take()).toBeDefined();
      const first = form(caller, file);
      const busy = await send(t, caller, first.payload, first.headers);
      expect(busy.statusCode).toBe(503);
      expect(Number(busy.headers['retry-after'])).toBeGreaterThan(0);

      t.clock.advance(61);
      const again = form(caller, file);
      expect((await send(t, caller, again.payload, again.headers)).statusCode).toBe(200);
      expect(await t.db.selectFrom('upload_slots').select('id').execute()).toEqual([]);
    },
  );

  it("refuses an upload over the account's quota with 413 and stores nothing of it", async () => {
    server = await createTestServer({ MINDGROVE_UPLOAD_QUOTA_BYTES: '10000' });
    const caller = await signIn(server.app, 'quota-phone');
    const first = form(caller, [{ field: 'file1', name: 'a.png', type: 'image/png', bytes: png(6000) }]);
    expect((await send(server, caller, first.payload, first.headers)).statusCode).toBe(200);
    const stored = await uploads(server);
    const second = form(caller, [{ field: 'file1', name: 'b.png', type: 'image/png', bytes: png(6000) }]);
    const over = await send(server, caller, second.payload, second.headers);
    expect(over.statusCode).toBe(413);
    expect(over.json<{ msg: string }>().msg).toContain('10000 bytes');
    expect(await uploads(server)).toEqual(stored);
    expect(await server.db.selectFrom('feedback').select('id').execute()).toHaveLength(1);
    // Another account has its own quota.
    const other = await signIn(server.app, 'other-quota-phone');
    const theirs = form(other, [{ field: 'file1', name: 'c.png', type: 'image/png', bytes: png(6000) }]);
    expect((await send(server, other, theirs.payload, theirs.headers)).statusCode).toBe(200);
  });

  const storedBytes = async (t: TestServer) =>
    (await t.db.selectFrom('feedback_images').select('bytes').execute()).reduce(
      (sum, row) => sum + Number(row.bytes),
      0,
    );

  /** Sends `body` up to `upTo` bytes and holds the rest back; `settled` tells whether it was answered. */
  function held(t: TestServer, caller: SignedIn, body: ReturnType<typeof form>, upTo: number) {
    const stream = new PassThrough();
    stream.write(body.payload.subarray(0, upTo));
    const state = { settled: false };
    const answer = send(t, caller, stream, body.headers).then((res) => {
      state.settled = true;
      return res;
    });
    return { state, answer, finish: () => stream.end(body.payload.subarray(upTo)) };
  }

  // A refusal that the quota decides comes as soon as it is decided, without the rest of the form.
  it.each([
    [
      'an account whose pictures fill its quota exactly, before its form is read',
      [6000, 4000],
      [{ field: 'file1', name: 'a.png', type: 'image/png', bytes: png(100) }],
      (payload: Buffer) => payload.indexOf('name="userid"'),
    ],
    [
      "an upload whose second file takes it past the quota, counting the first file's bytes",
      [],
      [
        { field: 'file1', name: 'a.png', type: 'image/png', bytes: png(6000) },
        { field: 'file2', name: 'b.png', type: 'image/png', bytes: png(6000) },
      ],
      (payload: Buffer) => payload.indexOf('name="file2"') + 200 + 4500,
    ],
  ])('refuses %s', async (_case, stored, files, upTo) => {
    server = await createTestServer({ MINDGROVE_UPLOAD_QUOTA_BYTES: '10000' });
    const t = server;
    const caller = await signIn(t.app, 'held-phone');
    for (const bytes of stored) {
      const earlier = form(caller, [{ field: 'file1', name: 'e.png', type: 'image/png', bytes: png(bytes) }]);
      expect((await send(t, caller, earlier.payload, earlier.headers)).statusCode).toBe(200);
    }
    const kept = await uploads(t);
    const body = form(caller, files);
    const upload = held(t, caller, body, upTo(body.payload));
    try {
      await vi.waitFor(() => expect(upload.state.settled).toBe(true));
    } finally {
      upload.finish();
    }
    const answer = await upload.answer;
    expect(answer.statusCode).toBe(413);
    expect(await uploads(t)).toEqual(kept);
    expect(await storedBytes(t)).toBe(stored.reduce((sum, bytes) => sum + bytes, 0));
  });

  /**
   * PostgreSQL: holds the inserts into feedback back (reads go on) until `release`, so that uploads
   * reach their transactions together; `waiting` counts the connections that wait behind it.
   */
  async function feedbackInsertsHeld(t: TestServer) {
    const schema = (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(t.db)).rows[0]?.name;
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    await admin.query('BEGIN');
    await admin.query(`LOCK TABLE ${schema}.feedback IN EXCLUSIVE MODE`);
    const pid = (await admin.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0]?.pid;
    return {
      async waiting() {
        const { rows } = await admin.query<{ n: string }>(
          `WITH first AS (SELECT pid FROM pg_stat_activity WHERE $1 = ANY(pg_blocking_pids(pid)))
           SELECT (SELECT count(*) FROM first) + (SELECT count(*) FROM pg_stat_activity a
             WHERE EXISTS (SELECT 1 FROM first f WHERE f.pid = ANY(pg_blocking_pids(a.pid)))) AS n`,
          [pid],
        );
        return Number(rows[0]?.n);
      },
      async release() {
        await admin.query('COMMIT');
        await admin.end();
      },
    };
  }

  it('lets one of two simultaneous uploads of an account near its quota through, and refuses the other', async () => {
    server = await createTestServer({ MINDGROVE_UPLOAD_QUOTA_BYTES: '10000' });
    const t = server;
    const caller = await signIn(t.app, 'twin-phone');
    const bodies = ['a.png', 'b.png'].map((name) =>
      form(caller, [{ field: 'file1', name, type: 'image/png', bytes: png(6000) }]),
    );
    // Both have read the account's stored bytes and are writing their files before either ends.
    const both = bodies.map((body) => held(t, caller, body, body.payload.length - 100));
    await vi.waitFor(async () => expect(await uploads(t)).toHaveLength(2));
    // On SQLite transactions take turns on the one connection; on PostgreSQL both reach theirs at once.
    const gate = t.dialect === 'postgres' ? await feedbackInsertsHeld(t) : undefined;
    for (const upload of both) upload.finish();
    if (gate !== undefined) {
      try {
        await vi.waitFor(async () => expect(await gate.waiting()).toBe(2));
      } finally {
        await gate.release();
      }
    }
    const answers = await Promise.all(both.map((upload) => upload.answer));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 413]);
    expect(await storedBytes(t)).toBe(6000);
    expect(await uploads(t)).toHaveLength(1);
    expect(await t.db.selectFrom('feedback').select('id').execute()).toHaveLength(1);
  });

  it('leaves no picture behind when the database refuses the write', async () => {
    server = await createTestServer();
    const caller = await signIn(server.app, 'broken-db-phone');
    // The pictures' table has lost a column: reading the account's stored bytes still works, but the
    // feedback's write fails, after the files are on disk.
    await changeSchema(server, sql`ALTER TABLE feedback_images RENAME COLUMN mime TO mime_gone`);
    const body = form(caller, [
      { field: 'file1', name: 'a.png', type: 'image/png', bytes: png(2000) },
      { field: 'file2', name: 'b.png', type: 'image/png', bytes: png(3000) },
    ]);
    const answer = await send(server, caller, body.payload, body.headers);
    expect(answer.statusCode).toBe(500);
    expect(await uploads(server)).toEqual([]);
  });
});
