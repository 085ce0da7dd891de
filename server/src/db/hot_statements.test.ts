// The heartbeat on PostgreSQL: its commit skips the log flush for itself alone (the connection it ran
// on keeps full durability for every later statement), and the beats of one turn of the event loop,
// sent as one statement, are each judged on their own.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionWindow } from '../auth/sessions.js';
import { openPostgres } from './database.js';
import type { Database } from './database.js';
import { compileHotStatements } from './hot_statements.js';
import { migrateToLatest } from './migrations.js';
import { underSchemaLock } from '../testing/test_app.js';
import { insertGuestRow } from '../testing/guest_row.js';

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

  async function phone(device: string, tokenHash: string, refreshedAt: number) {
    const { db } = database;
    const user = { id: await insertGuestRow(db, device) };
    await db
      .insertInto('sessions')
      .values({
        user_id: user.id,
        token_hash: tokenHash,
        deviceid: device,
        inputtime: 0,
        refreshed_at: refreshedAt,
      })
      .execute();
    const target = await db
      .insertInto('targets')
      .values({ user_id: user.id, day: '2026-01-02', timesec: 60, timeunit: '分钟', inputtime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const mission = (finishtype: number) =>
      db
        .insertInto('missions')
        .values({
          user_id: user.id,
          target_id: target.id,
          tag: '自习',
          timesec: 25,
          timeunit: '分钟',
          begintime: 1000,
          planned_end: 5000,
          endtime: 5000,
          finishtype,
          heartbeat_at: null,
          inputtime: 1000,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
        .then((row) => row.id);
    return { userId: user.id, open: await mission(1), ended: await mission(2) };
  }

  it('judges each beat of one statement on its own', async () => {
    const { db } = database;
    // The first phone's session is stale (last used at 0), the second's fresh.
    const first = await phone('p1', 'h1', 0);
    const second = await phone('p2', 'h2', 3000);
    const hot = compileHotStatements(db, database.runner, 'postgres');
    const window = sessionWindow(3600, 3000);
    // Asked in one turn: they go to the database together.
    const answers = await Promise.all([
      hot.heartbeat('h1', first.userId, first.open, 3000, 2880, window),
      hot.heartbeat('nope', first.userId, first.open, 3000, 2880, window),
      hot.heartbeat('h2', second.userId, second.open, 3000, 2880, window),
      hot.heartbeat('h1', first.userId, second.open, 3000, 2880, window),
      hot.heartbeat('h1', first.userId, first.open, 3001, 2881, window),
      hot.heartbeat('h2', second.userId, second.ended, 3000, 2880, window),
      // Past the mission's planned end.
      hot.heartbeat('h2', second.userId, second.open, 3000, 5001, window),
    ]);
    expect(answers).toEqual([true, false, true, false, true, false, false]);
    const beats = await db
      .selectFrom('missions')
      .select(['id', 'heartbeat_at'])
      .where('id', 'in', [first.open, second.open, second.ended])
      .execute();
    expect(
      Object.fromEntries(
        beats.map((row) => [row.id, row.heartbeat_at === null ? null : Number(row.heartbeat_at)]),
      ),
    ).toEqual({
      [first.open]: 3001,
      [second.open]: 3000,
      [second.ended]: null,
    });
    const sessions = await db
      .selectFrom('sessions')
      .select(['token_hash', 'refreshed_at'])
      .where('token_hash', 'in', ['h1', 'h2'])
      .execute();
    expect(Object.fromEntries(sessions.map((row) => [row.token_hash, Number(row.refreshed_at)]))).toEqual({
      h1: 3001,
      h2: 3000,
    });
  });

  it('records the beat, and the connection commits everything else synchronously again', async () => {
    const { db } = database;
    const user = await phone('d', 'h', 1000);
    const mission = { id: user.open };
    const hot = compileHotStatements(db, database.runner, 'postgres');
    const window = sessionWindow(3600, 1200);
    expect(await hot.heartbeat('h', user.userId, mission.id, 1200, 1080, window)).toBe(true);
    expect(await hot.heartbeat('other', user.userId, mission.id, 1201, 1081, window)).toBe(false);
    const setting = await sql<{ synchronous_commit: string }>`SHOW synchronous_commit`.execute(db);
    expect(setting.rows[0]?.synchronous_commit).toBe('on');
    const row = await db
      .selectFrom('missions')
      .select('heartbeat_at')
      .where('id', '=', mission.id)
      .executeTakeFirst();
    expect(Number(row?.heartbeat_at)).toBe(1200);
  });

  it("never moves a session's recorded use back: a beat stamped before it leaves it", async () => {
    const { db } = database;
    // The statement never writes an earlier time over a later one, whatever it is given: recorded in
    // use at 2500, stale by the window of 3000 (refreshed before 2900), and a beat stamped 2000.
    const user = await phone('behind', 'hb', 2500);
    const hot = compileHotStatements(db, database.runner, 'postgres');
    expect(await hot.heartbeat('hb', user.userId, user.open, 2000, 1900, sessionWindow(3600, 3000))).toBe(
      true,
    );
    const row = await db
      .selectFrom('sessions')
      .select('refreshed_at')
      .where('token_hash', '=', 'hb')
      .executeTakeFirst();
    expect(Number(row?.refreshed_at)).toBe(2500);
  });
});
