// Account cancellation: the account and all it owns leave every table (found by listing the tables of
// the database, so a table added later is checked too), its pictures leave the disk, its tokens stop
// working, another account is untouched, and the same WeChat account signs in again to a new, empty
// account. Refused without a token, for another user's id, and for an account the phone misnames.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TINY_PNG, multipartBody } from '../testing/multipart.js';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import {
  createTestServer,
  get,
  post,
  signIn,
  startMission,
  storedPictureNames,
} from '../testing/test_app.js';

/**
 * Tables of the provider simulator and the migrator, the request limits' counts (an ended window's
 * are purged) and the uploads being read: nobody's account data.
 */
const NOT_ACCOUNT_DATA = new Set([
  'fake_social_grants',
  'rate_counts',
  'upload_slots',
  'kysely_migration',
  'kysely_migration_lock',
  'sqlite_sequence',
]);

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
});
afterAll(async () => s.close());

async function tableNames(): Promise<string[]> {
  const rows =
    s.dialect === 'postgres'
      ? await sql<{ name: string }>`
          select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(s.db)
      : await sql<{ name: string }>`
          select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(s.db);
  return rows.rows.map((r) => r.name).sort();
}

async function columnsOf(table: string): Promise<string[]> {
  const rows =
    s.dialect === 'postgres'
      ? await sql<{ name: string }>`
          select column_name as name from information_schema.columns
          where table_schema = current_schema() and table_name = ${table}`.execute(s.db)
      : await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(s.db);
  return rows.rows.map((r) => r.name);
}

/** Every row of every table, each table's rows as sorted JSON texts. */
async function snapshot(): Promise<Record<string, string[]>> {
  const all: Record<string, string[]> = {};
  for (const table of await tableNames()) {
    if (NOT_ACCOUNT_DATA.has(table)) continue;
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(s.db);
    all[table] = rows.rows.map((r) => JSON.stringify(r)).sort();
  }
  return all;
}

/** The phone's WeChat road through the development provider: authorise, exchange, sign in. */
async function weChatSignIn(account: string, deviceid: string, guest: SignedIn): Promise<SignedIn> {
  const grant = await s.app.inject({
    method: 'POST',
    url: '/fake-social/wechat/authorize',
    payload: { account },
  });
  const { code } = grant.json<{ code: string }>();
  const exchange = await get<{ access_token: string; openid: string }>(
    s.app,
    '/api/social/wechat/access_token',
    { code },
    { token: guest.token },
  );
  const login = await post<{ id: number; token: string }>(s.app, '/api/login', {
    accounttype: 1,
    deviceid,
    nickname: account,
    avatar: '',
    openid: exchange.data.openid,
    unionid: exchange.data.openid,
    accesstoken: exchange.data.access_token,
  });
  expect(login.code, login.msg).toBe(200);
  return { id: login.data.id, token: login.data.token };
}

async function openidOf(userId: number): Promise<string> {
  const row = await s.db
    .selectFrom('users')
    .select('openid')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.openid;
}

/** A push subscription as a browser makes one: an https endpoint and the browser's own keys. */
function pushSubscription(): { endpoint: string; keys: { p256dh: string; auth: string } } {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `https://push.example.com/send/${crypto.randomBytes(8).toString('hex')}`,
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: crypto.randomBytes(16).toString('base64url'),
    },
  };
}

/**
 * Something in every table an account can fill: plan, mission (with its due push), exception, label
 * (and the answer kept for its key), log, feedback, the push subscription and a rest's push.
 */
async function fillAccount(user: SignedIn, pictures: number): Promise<void> {
  const opts = { token: user.token };
  const { targetId, missionId } = await startMission(s.app, user, 25);
  const steps = [
    await post(s.app, '/api/push/saveSubscription', { userid: user.id, ...pushSubscription() }, opts),
    await post(s.app, '/api/mission/startRest', { userid: user.id, timesec: 5 }, opts),
    await post(
      s.app,
      '/api/missionexcep/saveMissionExcep',
      {
        userid: user.id,
        missionid: missionId,
        exceptype: 3,
        remark: 'left',
      },
      opts,
    ),
    // With a key, so that the answer kept for its repeats is the account's too.
    await post(
      s.app,
      '/api/tags/saveUserTag',
      { userid: user.id, name: '作文', color: '0xff556bb9' },
      { ...opts, headers: { 'idempotency-key': `"label-of-${user.id}"` } },
    ),
    await post(
      s.app,
      '/api/memberlog/saveUserActLog',
      {
        userid: user.id,
        actKey: 'clickBeginMission',
        actDesc: '开始专注任务',
        actParam: null,
        missionid: missionId,
        targetid: targetId,
        ip: '',
      },
      opts,
    ),
  ];
  for (const step of steps) expect(step.code, step.msg).toBe(200);
  const files = Array.from({ length: pictures }, (_, i) => ({
    field: `file${i + 1}`,
    name: `shot${i + 1}.png`,
    type: 'image/png',
    bytes: TINY_PNG,
  }));
  const form = multipartBody(
    { userid: String(user.id), action: 'uploadimage', content: '计时不准', ip: '', count: String(pictures) },
    files,
  );
  const upload = await s.app.inject({
    method: 'POST',
    url: '/api/ajax/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${user.token}` },
  });
  expect(upload.json<{ code: number }>().code, upload.body).toBe(200);
}

function cancel(
  user: SignedIn,
  body: { accounttype: number; userid: number; openid: string },
  token?: string | null,
) {
  return post(s.app, '/api/mission/userlogoff', body, { token: token === undefined ? user.token : token });
}

const storedPictures = () => storedPictureNames(s);

describe('account cancellation', () => {
  it('leaves no row of the account in any table and no picture on disk, and nothing else changes', async () => {
    const other = await signIn(s.app, 'other-phone');
    await fillAccount(other, 1);
    const guest = await signIn(s.app, 'cancel-phone');
    const tabletGuest = await signIn(s.app, 'cancel-tablet');
    const before = await snapshot();
    const picturesBefore = await storedPictures();

    // A second device of the same account holds a token of its own; the phone signs in last, so it is
    // the account's active device (the only one whose writes are taken).
    const tablet = await weChatSignIn('carol', 'cancel-tablet', tabletGuest);
    const account = await weChatSignIn('carol', 'cancel-phone', guest);
    expect(tablet.id).toBe(account.id);
    await fillAccount(account, 2);
    expect(await storedPictures()).toHaveLength(picturesBefore.length + 2);
    const openid = await openidOf(account.id);

    const answer = await cancel(account, { accounttype: 1, userid: account.id, openid });
    expect({ status: answer.status, code: answer.code, data: answer.data }, answer.msg).toEqual({
      status: 200,
      code: 200,
      data: 1,
    });

    // By column: no table keeps a row that names the account.
    for (const table of await tableNames()) {
      const columns = await columnsOf(table);
      const userColumn = table === 'users' ? 'id' : columns.includes('user_id') ? 'user_id' : undefined;
      if (userColumn === undefined) continue;
      const left = await sql<{ n: number | string }>`
        select count(*) as n from ${sql.table(table)} where ${sql.ref(userColumn)} = ${account.id}`.execute(
        s.db,
      );
      expect(Number(left.rows[0]?.n), `${table}.${userColumn}`).toBe(0);
    }
    // Whole tables: exactly what they held before the account existed (the sign-in of its device's
    // guest account and the other account included), so rows linked only through another table
    // (the pictures' rows) are covered as well.
    expect(await snapshot()).toEqual(before);
    expect(await storedPictures()).toEqual(picturesBefore);
    expect(Object.keys(before)).toEqual(
      expect.arrayContaining([
        'feedback_images',
        'feedback_picture_chunks',
        'sessions',
        'users',
        'push_subscriptions',
        'due_pushes',
      ]),
    );
    expect(before.push_subscriptions).toHaveLength(1);

    for (const token of [account.token, tablet.token]) {
      const refused = await post(s.app, '/api/tags/getUserTag', { userid: account.id }, { token });
      expect(refused.status).toBe(401);
    }
    const otherStill = await post<unknown[]>(
      s.app,
      '/api/tags/getUserTag',
      { userid: other.id },
      { token: other.token },
    );
    expect(otherStill.status).toBe(200);
  });

  it('signs the same WeChat account in again to a new, empty account', async () => {
    const guest = await signIn(s.app, 'again-phone');
    const first = await weChatSignIn('dave', 'again-phone', guest);
    await fillAccount(first, 0);
    expect(
      (await cancel(first, { accounttype: 1, userid: first.id, openid: await openidOf(first.id) })).data,
    ).toBe(1);

    const second = await weChatSignIn('dave', 'again-phone', guest);
    expect(second.id).not.toBe(first.id);
    const history = await post<{ mission_all_timesec: number }>(
      s.app,
      '/api/Targetfinish/getStatsHistory',
      { userid: second.id },
      { token: second.token },
    );
    expect(history.data.mission_all_timesec).toBe(0);
    const missions = await s.db
      .selectFrom('missions')
      .select('id')
      .where('user_id', '=', second.id)
      .execute();
    expect(missions).toEqual([]);
    const labels = await post<{ tag: string }[]>(
      s.app,
      '/api/tags/getUserTag',
      { userid: second.id },
      { token: second.token },
    );
    expect(labels.data.map((l) => l.tag)).not.toContain('作文');
  });

  it('is refused without a token, for another user, and for an account the phone misnames', async () => {
    const mine = await signIn(s.app, 'refuse-mine');
    const theirs = await signIn(s.app, 'refuse-theirs');
    await fillAccount(theirs, 1);
    const body = { accounttype: 0, userid: theirs.id, openid: '' };
    const refusals = [
      { answer: await cancel(theirs, body, null), status: 401 },
      { answer: await cancel(theirs, body, 'not-a-token'), status: 401 },
      { answer: await cancel(mine, body), status: 403 },
      { answer: await cancel(theirs, { ...body, accounttype: 1 }), status: 409 },
      { answer: await cancel(theirs, { ...body, openid: 'someone' }), status: 409 },
      { answer: await cancel(theirs, { accounttype: 0, userid: theirs.id } as never), status: 400 },
    ];
    for (const { answer, status } of refusals) {
      expect({ status: answer.status, code: answer.code, data: answer.data }, answer.msg).toEqual({
        status,
        code: status,
        data: null,
      });
    }
    const still = await post<unknown[]>(
      s.app,
      '/api/tags/getUserTag',
      { userid: theirs.id },
      { token: theirs.token },
    );
    expect(still.status).toBe(200);
    const rows = await s.db.selectFrom('feedback').select('id').where('user_id', '=', theirs.id).execute();
    expect(rows).toHaveLength(1);
  });

  it('is published in the OpenAPI document with its body and answer', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/openapi.json' });
    const doc = res.json<{
      paths: Record<string, Record<string, { requestBody?: unknown; responses?: unknown }>>;
    }>();
    const entry = doc.paths['/api/mission/userlogoff']?.post;
    expect(JSON.stringify(entry?.requestBody)).toContain('openid');
    expect(entry?.responses).toHaveProperty(['200']);
  });
});

describe.skipIf(process.env.TEST_DATABASE_URL !== undefined && process.env.TEST_DATABASE_URL !== '')(
  'account cancellation on a SQLite file',
  () => {
    it("leaves none of the account's texts in the file's bytes after the next checkpoint", async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-erase-'));
      const file = path.join(dir, 'mindgrove.db');
      const onFile = await createTestServer({}, {}, { sqlite: { file, busyTimeoutMs: 5000 } });
      try {
        const nickname = 'nickname-to-forget-7d1f';
        const feedback = 'feedback-to-forget-4c2a';
        const signedIn = await post<SignedIn>(onFile.app, '/api/login', {
          accounttype: 0,
          deviceid: 'erase-phone',
          nickname,
          avatar: '',
          openid: '',
          unionid: '',
        });
        const user = signedIn.data;
        const form = multipartBody(
          { userid: String(user.id), action: 'uploadimage', content: feedback, ip: '', count: '0' },
          [],
        );
        const upload = await onFile.app.inject({
          method: 'POST',
          url: '/api/ajax/upload',
          payload: form.payload,
          headers: { ...form.headers, authorization: `Bearer ${user.token}` },
        });
        expect(upload.json<{ code: number }>().code, upload.body).toBe(200);
        // Written into the file itself before the cancellation, as a long-running server's would be.
        await sql`pragma wal_checkpoint(TRUNCATE)`.execute(onFile.db);
        const bytes = () =>
          Buffer.concat([file, `${file}-wal`].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f)));
        expect(bytes().includes(nickname)).toBe(true);
        expect(bytes().includes(feedback)).toBe(true);

        const answer = await post(
          onFile.app,
          '/api/mission/userlogoff',
          { accounttype: 0, userid: user.id, openid: '' },
          { token: user.token },
        );
        expect(answer.code, answer.msg).toBe(200);
        await sql`pragma wal_checkpoint(TRUNCATE)`.execute(onFile.db);
        expect(bytes().includes(nickname)).toBe(false);
        expect(bytes().includes(feedback)).toBe(false);
      } finally {
        await onFile.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);

describe('the default avatar', () => {
  it('serves the default avatar of accounts without a picture', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/static/admin/img/face.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('<svg');
  });
});
