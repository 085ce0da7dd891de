import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { underSchemaLock } from '../testing/test_app.js';
import { ONE_ROW, openPostgres, openSqlite } from './database.js';
import type { Database } from './database.js';
import { migrateToLatest } from './migrations.js';
import { insertGuestRow } from '../testing/guest_row.js';

describe('the SQLite runner', () => {
  let database: Database;
  let userId: number;

  beforeEach(async () => {
    // An in-memory database lives only as long as its connection, so closing it after each test
    // discards everything.
    database = openSqlite({ file: ':memory:', synchronous: 'NORMAL' });
    await migrateToLatest(database.db, database.dialect);
    const user = await database.db
      .insertInto('users')
      .values({
        nickname: 'n',
        avatar: '',
        openid: '',
        unionid: '',
        accounttype: 0,
        deviceid: 'd',
        guest_deviceid: 'd',
        inputtime: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    userId = user.id;
    // The insertion order matters: the tests sort by id and expect 自习 before 阅读.
    await database.db
      .insertInto('labels')
      .values([
        { user_id: userId, tag: '自习', color: '0xff009ea8', inputtime: 1 },
        { user_id: userId, tag: '阅读', color: '0xff30d0c7', inputtime: 2 },
      ])
      .execute();
  });
  afterEach(async () => {
    await database.close();
  });

  // The 0 only makes Kysely emit a parameter; the value that counts is the one handed to the
  // runner with the statement.
  const labels = () =>
    database.db.selectFrom('labels').select('tag').where('user_id', '=', 0).orderBy('id').compile();
  const firstLabel = () =>
    database.db
      .selectFrom('labels')
      .select('tag')
      .where('user_id', '=', 0)
      .orderBy('id')
      .limit(ONE_ROW)
      .compile();

  it('answers several reads together, each with its own rows, in the order asked', async () => {
    const rows = await database.runner.read([
      [firstLabel(), [userId]],
      [labels(), [userId]],
      [labels(), [userId + 1]],
    ]);
    // A read that finds nothing still takes its place as an empty list, so the results line up
    // with the requests.
    expect(rows).toEqual([[{ tag: '自习' }], [{ tag: '自习' }, { tag: '阅读' }], []]);
  });

  it("never reads inside another request's open transaction: its rolled-back rows are never seen", async () => {
    // Assigned inside the transaction but awaited after it. The read has to wait for the single
    // connection, so awaiting it inside would leave both waiting for each other.
    let reads: Promise<unknown[][]> | undefined;
    const failed = database.db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('labels')
          .values({ user_id: userId, tag: '运动', color: '0xffff395d', inputtime: 3 })
          .execute();
        // Another request's read arrives while this transaction waits between two statements.
        reads = database.runner.read([[labels(), [userId]]]);
        // Another statement after the read was asked for gives the read a chance to slip in
        // between, which is what must not happen.
        await trx.selectFrom('labels').select('id').execute();
        // Throwing makes Kysely roll back; the catch turns the error into its message, so the test
        // can await the outcome without failing.
        throw new Error('abandoned');
      })
      .catch((error: unknown) => (error as Error).message);
    expect(await failed).toBe('abandoned');
    expect(await reads).toEqual([[{ tag: '自习' }, { tag: '阅读' }]]);
  });

  it('rejects a batch with a faulty step and leaves no transaction open behind it', async () => {
    // The second step has a placeholder but no parameter for it, so it fails after the first step
    // has already been run or prepared.
    await expect(
      database.runner.read([
        [labels(), [userId]],
        [labels(), []],
      ]),
    ).rejects.toThrow();
    const rows = await database.runner.read([[labels(), [userId]]]);
    expect(rows[0]).toHaveLength(2);
    // SQLite does not nest transactions: had the failed batch left one open on this connection,
    // beginning another here would throw.
    await database.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('labels').where('user_id', '=', userId).execute();
    });
    expect(await database.runner.read([[labels(), [userId]]])).toEqual([[]]);
  });

  it('reads a single value, or nothing, without disturbing row reads of the same statement', async () => {
    const statement = firstLabel();
    expect(await database.runner.value<string>(statement, [userId])).toBe('自习');
    expect(await database.runner.value<string>(statement, [userId + 1])).toBeUndefined();
    // The same statement has just been read as a bare value; here it must give row objects again,
    // not plain strings.
    expect(await database.runner.rows(statement, [userId])).toEqual([{ tag: '自习' }]);
    // Inside another request's open transaction the value is read after it, never as part of it.
    let value: Promise<string | undefined> | undefined;
    const failed = database.db
      .transaction()
      .execute(async (trx) => {
        // A value read inside this transaction would find no label and give undefined. Getting 自习
        // in the end shows that it ran after the rollback.
        await trx.deleteFrom('labels').where('user_id', '=', userId).execute();
        value = database.runner.value<string>(statement, [userId]);
        await trx.selectFrom('labels').select('id').execute();
        throw new Error('abandoned');
      })
      .catch((error: unknown) => (error as Error).message);
    expect(await failed).toBe('abandoned');
    expect(await value).toBe('自习');
  });

  // The parameters follow the SQL: the new colour, then the user id, then the label's name.
  const recolour = () =>
    database.db
      .updateTable('labels')
      .set({ color: '' })
      .where('user_id', '=', 0)
      .where('tag', '=', '')
      .compile();
  // Takes the new name, the user id and the present name, in that order.
  const rename = () =>
    database.db
      .updateTable('labels')
      .set({ tag: '' })
      .where('user_id', '=', 0)
      .where('tag', '=', '')
      .compile();
  // Reads through Kysely and not through the runner, so the runner's writes are checked
  // independently of its reads.
  const colours = async () =>
    (await database.db.selectFrom('labels').select(['tag', 'color']).orderBy('id').execute()).map(
      (l) => `${l.tag}:${l.color}`,
    );

  it('commits the grouped writes of one turn together, each answered with its own count', async () => {
    // All three are called in one turn with no await between them, which is what puts them in one
    // group. The third names a label that does not exist and must answer 0, not borrow a
    // neighbour's count.
    const answers = await Promise.all([
      database.runner.groupedChanges(recolour(), ['0xff000001', userId, '自习']),
      database.runner.groupedChanges(recolour(), ['0xff000002', userId, '阅读']),
      database.runner.groupedChanges(recolour(), ['0xff000003', userId, '不存在']),
    ]);
    expect(answers).toEqual([1, 1, 0]);
    expect(await colours()).toEqual(['自习:0xff000001', '阅读:0xff000002']);
  });

  it('fails only the faulty write of a group', async () => {
    const answers = await Promise.allSettled([
      database.runner.groupedChanges(recolour(), ['0xff000001', userId, '自习']),
      // The label names of a user are unique: this one breaks the rule.
      database.runner.groupedChanges(rename(), ['自习', userId, '阅读']),
      database.runner.groupedChanges(recolour(), ['0xff000002', userId, '阅读']),
    ]);
    // allSettled is needed because the middle write rejects. The writes before and after it must
    // both be committed, so a failure may not roll back the whole group.
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await colours()).toEqual(['自习:0xff000001', '阅读:0xff000002']);
  });

  it("never joins another request's open transaction: a grouped write outlives its rollback", async () => {
    let grouped: Promise<number> | undefined;
    const failed = database.db
      .transaction()
      .execute(async (trx) => {
        await trx.deleteFrom('labels').where('user_id', '=', userId).execute();
        grouped = database.runner.groupedChanges(recolour(), ['0xff000009', userId, '阅读']);
        // Lets a turn of the event loop pass while the transaction is still open, so that the
        // grouped write has the opportunity to run at the wrong moment.
        await new Promise((resolve) => setImmediate(resolve));
        await trx.selectFrom('labels').select('id').execute();
        throw new Error('abandoned');
      })
      .catch((error: unknown) => (error as Error).message);
    expect(await failed).toBe('abandoned');
    // Inside the transaction the label was already deleted and the count would have been 0; 1
    // shows that the write ran once the rollback had brought the label back.
    expect(await grouped).toBe(1);
    // Both labels are back, 自习 with its seeded colour, and only the grouped write's new colour has
    // stayed.
    expect(await colours()).toEqual(['自习:0xff009ea8', '阅读:0xff000009']);
  });

  it('answers grouped reads each with its own rows, in order with the grouped writes before them', async () => {
    // Position decides what is seen: the last read finds the colour written by the second entry.
    // The fourth lacks its parameter and must fail alone, without upsetting the read after it.
    const answers = await Promise.allSettled([
      database.runner.groupedRows(labels(), [userId]),
      database.runner.groupedChanges(recolour(), ['0xff000004', userId, '自习']),
      database.runner.groupedRows(firstLabel(), [userId + 1]),
      database.runner.groupedRows(labels(), []),
      database.runner.groupedRows(
        database.db.selectFrom('labels').select('color').where('tag', '=', '').compile(),
        ['自习'],
      ),
    ]);
    expect(answers.map((a) => (a.status === 'fulfilled' ? a.value : 'refused'))).toEqual([
      [{ tag: '自习' }, { tag: '阅读' }],
      1,
      [],
      'refused',
      [{ color: '0xff000004' }],
    ]);
  });
});

// The database's own rule, on whichever database the tests run against (SQLite, or PostgreSQL with
// TEST_DATABASE_URL): one open mission per user, whatever the number of ended ones.
describe('the index of open missions', () => {
  const url = process.env.TEST_DATABASE_URL ?? '';
  // A random name keeps test runs that share one PostgreSQL database apart. The letters in front
  // and the hex digits make it a valid identifier without quotes.
  const schema = `om_${randomBytes(4).toString('hex')}`;
  let database: Database;
  // Filled in the order a, b, so index 0 is user a and index 1 is user b in the missions below.
  const users: number[] = [];
  let targetId: number;

  beforeAll(async () => {
    if (url !== '') {
      // The schema must exist before the connection opened for it migrates its tables into it.
      await underSchemaLock(url, (admin) => admin.query(`CREATE SCHEMA ${schema}`));
      database = openPostgres({ url, schema, maxConnections: 1 });
    } else {
      database = openSqlite({ file: ':memory:', synchronous: 'NORMAL' });
    }
    await migrateToLatest(database.db, database.dialect, database.schema);
    for (const device of ['a', 'b']) {
      users.push(await insertGuestRow(database.db, device));
    }
    // Missions of both users point at this one target of user a; the rule under test looks only at
    // the mission's user and state.
    const target = await database.db
      .insertInto('targets')
      .values({ user_id: users[0] ?? 0, day: '2026-03-09', timesec: 60, timeunit: '分钟', inputtime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    targetId = target.id;
  });
  afterEach(async () => {
    // An open mission left behind would make the next case's first open mission fail. The users
    // and the target stay for all the cases.
    await database.db.deleteFrom('missions').execute();
  });
  afterAll(async () => {
    // The test's own connection is closed before its schema is dropped.
    await database.close();
    if (url !== '')
      await underSchemaLock(url, (admin) => admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`));
  });

  const FINISH: Record<string, number> = { open: 1, completed: 2, 'given-up': 3 };
  // The missions written one after another, each as "<user a or b>:<how it stands>".
  it.each([
    ['two open missions of one user', 'a:open a:open', 'refused'],
    ['an open mission of each of two users', 'a:open b:open', 'accepted'],
    ['one open mission among ended ones', 'a:completed a:given-up a:open a:completed a:given-up', 'accepted'],
    ['completed missions only', 'a:completed a:completed a:completed', 'accepted'],
    ['given-up missions only', 'a:given-up a:given-up a:given-up', 'accepted'],
  ])('%s (%s) are %s', async (_case, written, outcome) => {
    const accepted = outcome === 'accepted';
    // Turns 'a:open b:open' into [[0, 1], [1, 1]]: the index of the user and the finishtype to
    // store.
    const missions = written.split(' ').map((entry) => {
      const [user, state] = entry.split(':');
      return [user === 'a' ? 0 : 1, FINISH[state ?? ''] ?? 0] as const;
    });
    // Each insert is awaited and stands on its own, outside any shared transaction, so the rows
    // written before a refused one remain.
    const write = async () => {
      for (const [user, finishtype] of missions)
        await database.db
          .insertInto('missions')
          .values({
            user_id: users[user] ?? 0,
            target_id: targetId,
            tag: '自习',
            timesec: 25,
            timeunit: '分钟',
            begintime: 1000,
            planned_end: 2500,
            endtime: 2500,
            finishtype,
            heartbeat_at: null,
            inputtime: 1000,
          })
          .execute();
    };
    // The pattern ignores case because the databases word it differently: SQLite says UNIQUE
    // constraint failed, PostgreSQL speaks of a unique constraint.
    if (accepted) await write();
    else await expect(write()).rejects.toThrow(/unique/i);
    const count = await database.db.selectFrom('missions').select('id').execute();
    // In the refused case only the last insert fails, so of the two missions one is stored.
    expect(count).toHaveLength(accepted ? missions.length : missions.length - 1);
  });
});
