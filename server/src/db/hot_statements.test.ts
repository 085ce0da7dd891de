// The heartbeat's commit on PostgreSQL skips the log flush for itself alone: the connection it ran on
// keeps full durability for every later statement.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionWindow } from '../auth/sessions.js';
import { openPostgres } from './database.js';
import type { Database } from './database.js';
import { compileHotStatements } from './hot_statements.js';
import { migrateToLatest } from './migrations.js';
import { underSchemaLock } from '../testing/test_app.js';

const url = process.env.TEST_DATABASE_URL ?? '';

describe.runIf(url !== '')('the heartbeat on PostgreSQL', () => {
  const schema = `hb_${randomBytes(4).toString('hex')}`;
  let database: Database;
  beforeAll(async () => {
    await underSchemaLock(url, (admin) => admin.query(`CREATE SCHEMA ${schema}`));
    // One connection, so that the statement after the heartbeat runs where the heartbeat ran.
    database = openPostgres({ url, schema, maxConnections: 1 });
    await migrateToLatest(database.db, database.dialect, database.schema);
  });
  afterAll(async () => {
    await database.close();
    await underSchemaLock(url, (admin) => admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
  });

  it('records the beat, and the connection commits everything else synchronously again', async () => {
    const { db } = database;
    const user = await db
      .insertInto('users')
      .values({
        nickname: '',
        avatar: '',
        openid: '',
        unionid: '',
        accounttype: 0,
        deviceid: 'd',
        inputtime: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('sessions')
      .values({ user_id: user.id, token_hash: 'h', deviceid: 'd', inputtime: 0, refreshed_at: 1000 })
      .execute();
    const target = await db
      .insertInto('targets')
      .values({ user_id: user.id, day: '2026-01-01', timesec: 60, timeunit: '分钟', inputtime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const mission = await db
      .insertInto('missions')
      .values({
        user_id: user.id,
        target_id: target.id,
        tag: '自习',
        timesec: 25,
        timeunit: '分钟',
        begintime: 1000,
        planned_end: 2500,
        endtime: 2500,
        finishtype: 1,
        heartbeat_at: null,
        inputtime: 1000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const hot = compileHotStatements(db, database.runner, 'postgres');
    const window = sessionWindow(3600, 1200);
    expect(await hot.heartbeat('h', user.id, mission.id, 1200, 1080, window)).toBe(true);
    expect(await hot.heartbeat('other', user.id, mission.id, 1201, 1081, window)).toBe(false);
    const setting = await sql<{ synchronous_commit: string }>`SHOW synchronous_commit`.execute(db);
    expect(setting.rows[0]?.synchronous_commit).toBe('on');
    const row = await db
      .selectFrom('missions')
      .select('heartbeat_at')
      .where('id', '=', mission.id)
      .executeTakeFirst();
    expect(Number(row?.heartbeat_at)).toBe(1200);
  });
});
