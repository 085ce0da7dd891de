// The kept day totals against a full recount of the missions and plans, after every kind of write
// that changes them, and after the migration that builds them for existing history.
import { Migrator } from 'kysely';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StaticProvider, migrateToLatest } from '../db/migrations.js';
import type { DB } from '../db/schema.js';
import type { HistoryFocusData } from '../http/records.js';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import {
  createTestServer,
  post,
  qqSignIn as qqSignInAs,
  signIn,
  underSchemaLock,
} from '../testing/test_app.js';
import { addCompletedMissions } from './day_totals.js';
import { addDays, dayKeyOf } from './local_day.js';

/**
 * Both zones share one clock in these cases, and an instant can fall on different local days in
 * them: 01:00 UTC on 20 April is 20 April in Shanghai and still 19 April in New York.
 */
const SHANGHAI = 'Asia/Shanghai';
const NEW_YORK = 'America/New_York';
/**
 * Written out here rather than taken from finish_types.ts, so the recount filters on the stored
 * number without sharing a constant with the module it checks.
 */
const COMPLETED = 2;
const GIVEN_UP = 3;

let server: TestServer;
/**
 * Shared by the cases on the one server. A case raises it to get a fresh device id, and the guest
 * merge also counts back from it, so nothing may raise it midway through that case.
 */
let devices = 0;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => server.close());

/**
 * The answer comes back with its code, message and data unchecked. The body is spread after
 * `userid`, so a body with its own `userid` would win.
 */
const call = <T>(user: SignedIn, url: string, body: Record<string, unknown> = {}, zone = SHANGHAI) =>
  post<T>(server.app, url, { userid: user.id, ...body }, { token: user.token, zone });

/**
 * Serves two purposes: as a first read it makes the server build the kept totals, and after a
 * write it shows what the server answers from them.
 */
const history = (user: SignedIn, zone = SHANGHAI) =>
  call<HistoryFocusData>(user, '/api/Targetfinish/getStatsHistory', {}, zone);

/** Today's plan: the one set, else a new one of `plan` minutes. */
async function todaysTarget(user: SignedIn, plan: number, zone: string): Promise<string> {
  // The plan is looked up in the caller's zone. When the day already has one, `plan` is ignored,
  // so only the first session of a day decides its plan.
  const target = await call<{ id: number } | null>(user, '/api/target/getTarget', {}, zone);
  if (target.data !== null) return String(target.data.id);
  return (await call<string>(user, '/api/target/saveTarget', { timesec: plan, timeunit: '分钟' }, zone)).data;
}

async function start(user: SignedIn, minutes: number, zone = SHANGHAI, plan = 120): Promise<number> {
  // The mission is saved with the id of its plan, so the plan has to exist first. Despite its
  // name, `timesec` carries minutes here, as the unit sent beside it says.
  const targetid = await todaysTarget(user, plan, zone);
  const mission = await call<{ id: number }>(
    user,
    '/api/mission/saveMission',
    { targetid, tag: '自习', timesec: minutes, timeunit: '分钟' },
    zone,
  );
  expect(mission.code, mission.msg).toBe(200);
  return mission.data.id;
}

/** A session of `minutes`, ended by the phone after `ranMinutes` (all of them unless given up). */
async function focus(
  user: SignedIn,
  minutes: number,
  finishtype = COMPLETED,
  { zone = SHANGHAI, ranMinutes = minutes, plan = 120 } = {},
): Promise<void> {
  const id = await start(user, minutes, zone, plan);
  // Moves the server's clock, not real time, and leaves it there: a second `focus` begins at the
  // moment the first one ended.
  server.clock.advance(ranMinutes * 60);
  const end = await call(user, '/api/mission/saveMissionStatus', { id, finishtype }, zone);
  expect(end.code, end.msg).toBe(200);
}

async function newUser(clockIso: string): Promise<SignedIn> {
  server.clock.set(clockIso);
  return signIn(server.app, `day-totals-${(devices += 1)}`);
}

interface Counted {
  days: { day: string; timesec: number; missions: number }[];
  streaks: { first_day: string; last_day: string }[];
  totals: {
    zone: string;
    timesec: number;
    days: number;
    plan_timesec: number;
    reached_days: number;
    longest_streak: number;
  } | null;
}

/** The user's totals as a recount of every completed mission and plan in `zone` makes them. */
async function recount(db: Kysely<DB>, userId: number, zone: string): Promise<Counted> {
  // Reads only the missions and plans, never the focus_* tables, so an error in the kept rows
  // cannot leak into the expected value.
  const missions = await db
    .selectFrom('missions')
    .select(['begintime', 'timesec'])
    .where('user_id', '=', userId)
    .where('finishtype', '=', COMPLETED)
    .execute();
  const plans = await db
    .selectFrom('targets')
    .select(['day', 'timesec'])
    .where('user_id', '=', userId)
    .execute();
  const perDay = new Map<string, { timesec: number; missions: number }>();
  for (const m of missions) {
    // Each mission is placed on its day in JavaScript, whereas `rebuildTotals` groups them in SQL,
    // so the two ways of finding a local day check each other.
    const day = dayKeyOf(Number(m.begintime), zone);
    const kept = perDay.get(day) ?? { timesec: 0, missions: 0 };
    perDay.set(day, { timesec: kept.timesec + m.timesec, missions: kept.missions + 1 });
  }
  // Day keys are year-month-day text, so text order is date order. The streak loop needs that
  // order, and `toEqual` needs it to match the sorted rows of `kept`. Map keys are unique, so the
  // comparison has no tie to handle.
  const days = [...perDay.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([day, d]) => ({ day, ...d }));
  const streaks: Counted['streaks'] = [];
  for (const { day } of days) {
    // Extends the last run in place when the day follows it directly, else opens a new one: the
    // 1st, 2nd and 4th give the runs 1–2 and 4–4.
    const last = streaks.at(-1);
    if (last !== undefined && addDays(last.last_day, 1) === day) last.last_day = day;
    else streaks.push({ first_day: day, last_day: day });
  }
  // Counts both ends by stepping a day at a time, so 1 May to 6 May is 6. It ends only because a
  // run's first day is never after its last.
  const lengthOf = (run: Counted['streaks'][number]) => {
    let n = 1;
    for (let d = run.first_day; d !== run.last_day; d = addDays(d, 1)) n += 1;
    return n;
  };
  // A day with focus but no plan reads as 0 below and is not reached; a plan on a day without
  // focus still counts in `plan_timesec`.
  const planOf = new Map(plans.map((p) => [p.day, p.timesec]));
  return {
    days,
    streaks,
    totals: {
      zone,
      timesec: days.reduce((s, d) => s + d.timesec, 0),
      days: days.length,
      plan_timesec: plans.reduce((s, p) => s + p.timesec, 0),
      reached_days: days.filter((d) => (planOf.get(d.day) ?? 0) > 0 && d.timesec >= (planOf.get(d.day) ?? 0))
        .length,
      longest_streak: streaks.reduce((m, r) => Math.max(m, lengthOf(r)), 0),
    },
  };
}

/** The user's totals as kept. */
async function kept(db: Kysely<DB>, userId: number): Promise<Counted> {
  // Reads the tables directly, not through the module, because a read through `totalsInZone` could
  // rebuild the rows and hide a write that failed to update them.
  const days = await db
    .selectFrom('focus_days')
    .select(['day', 'timesec', 'missions'])
    .where('user_id', '=', userId)
    .orderBy('day')
    .execute();
  const streaks = await db
    .selectFrom('focus_streaks')
    .select(['first_day', 'last_day'])
    .where('user_id', '=', userId)
    .orderBy('first_day')
    .execute();
  const totals = await db
    .selectFrom('focus_totals')
    .select(['zone', 'timesec', 'days', 'plan_timesec', 'reached_days', 'longest_streak'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // A database driver may return sums and counts as text, which `toEqual` would tell apart from
  // the recount's numbers.
  const n = Number;
  return {
    days: days.map((d) => ({ day: d.day, timesec: n(d.timesec), missions: n(d.missions) })),
    streaks,
    totals:
      totals === undefined
        ? null
        : {
            zone: totals.zone,
            timesec: n(totals.timesec),
            days: n(totals.days),
            plan_timesec: n(totals.plan_timesec),
            reached_days: n(totals.reached_days),
            longest_streak: n(totals.longest_streak),
          },
  };
}

/** What a write leaves: the user whose totals to check (none for a cancelled account) and their zone. */
interface Written {
  user: SignedIn;
  /**
   * The zone the kept rows must be in after the write; the recount uses it to place missions on
   * days.
   */
  zone: string;
  cancelled?: boolean;
}

// Each case builds the user's totals with a first read, then writes; the kept rows are compared
// straight after the write (a read only where the read is what writes: the settlement, the new zone).
const writes: [string, () => Promise<Written>][] = [
  [
    'ends: completed twice and given up once on one day, completed on the next',
    async () => {
      const user = await newUser('2026-04-01T02:00:00Z');
      // Without this read no totals row exists, `addCompletedMissions` returns early, and the
      // comparison would find nothing kept. The expected result is 65 minutes on 1 April, 15 on 2
      // April and one run of two days; the session given up adds nothing.
      await history(user);
      await focus(user, 25);
      await focus(user, 30, GIVEN_UP, { ranMinutes: 10 });
      await focus(user, 40);
      server.clock.set('2026-04-02T03:00:00Z');
      await focus(user, 15);
      return { user, zone: SHANGHAI };
    },
  ],
  [
    'the settlement: a silent phone judged completed, then one judged given up',
    async () => {
      const user = await newUser('2026-04-05T02:00:00Z');
      await history(user);
      const alive = await start(user, 25);
      // The phone reports 20 seconds before the planned end and then falls silent; the read that
      // settles the mission comes 4 minutes 40 seconds after that end.
      server.clock.advance(25 * 60 - 20);
      expect((await call<boolean>(user, '/api/mission/saveMissionId', { missionid: alive })).data).toBe(true);
      server.clock.advance(5 * 60);
      await call(user, '/api/mission/getMission');
      // This one gets no report at all between its start and the read 40 minutes later.
      await start(user, 25);
      server.clock.advance(40 * 60);
      await call(user, '/api/mission/getMission');
      return { user, zone: SHANGHAI };
    },
  ],
  [
    'a session across midnight counts on the day it began',
    async () => {
      const user = await newUser('2026-04-10T15:50:00Z'); // 23:50 in Shanghai
      await history(user);
      await focus(user, 30); // ends at 00:20 on 11 April
      // Begins at 00:20 on 11 April, so the 30 minutes stay on the 10th and these 25 go to the
      // 11th, making a run of two days.
      await focus(user, 25);
      return { user, zone: SHANGHAI };
    },
  ],
  [
    'plans: set under the focus, set again to reach it, changed, and reached again',
    async () => {
      const user = await newUser('2026-04-15T02:00:00Z');
      await history(user);
      // Follows `reached_days` both ways. 30 minutes against 120 is not reached; a plan of 30
      // makes it 1; a plan of 60 takes it back to 0; the last session brings the day to 60 and
      // makes it 1 again. The sum of plans goes 120, 30, 60, since each change adds only the
      // difference.
      await focus(user, 30, COMPLETED, { plan: 120 });
      const again = await call<string>(user, '/api/target/saveTarget', { timesec: 30, timeunit: '分钟' });
      expect(again.code).toBe(200);
      await call(user, '/api/target/updateTarget', { targetid: again.data, timesec: 60 });
      await focus(user, 30);
      return { user, zone: SHANGHAI };
    },
  ],
  [
    'a time-zone change: a read in New York, then an end there',
    async () => {
      const user = await newUser('2026-04-20T01:00:00Z'); // 09:00 in Shanghai, 21:00 on 19 April in New York
      // Ends before any totals exist, so it is the read after it that counts this session.
      await focus(user, 25);
      await history(user);
      server.clock.set('2026-04-20T14:00:00Z'); // 22:00 in Shanghai, 10:00 in New York
      await focus(user, 20);
      // Rebuilds the rows in New York: the 45 minutes kept on 20 April split into 25 on the 19th
      // and 20 on the 20th. The next end must then land on the 20th in the new zone, making 55.
      await history(user, NEW_YORK);
      await focus(user, 35, COMPLETED, { zone: NEW_YORK });
      return { user, zone: NEW_YORK };
    },
  ],
  [
    "the guest merge: the guest's days join the account's",
    async () => {
      server.clock.set('2026-04-25T02:00:00Z');
      const account = await qqSignIn(`merge-other-${devices}`, `merger-${devices}`, null);
      await history(account);
      await focus(account, 25);
      const guest = await signIn(server.app, `merge-phone-${(devices += 1)}`);
      await focus(guest, 40);
      server.clock.set('2026-04-26T02:00:00Z');
      await focus(guest, 30);
      // Gives the guest kept rows of its own, so that the later check for none shows they were
      // removed and not merely never built.
      await history(guest);
      // The guest's phone signs in to the earlier account. `devices` has gone up by one since that
      // account was named, hence the minus one: `merger-5` is followed by `merge-phone-6`.
      const merged = await qqSignIn(`merge-phone-${devices}`, `merger-${devices - 1}`, guest.token);
      expect(merged.id).toBe(account.id);
      expect(await kept(server.db, guest.id)).toEqual({ days: [], streaks: [], totals: null });
      return { user: merged, zone: SHANGHAI };
    },
  ],
  [
    'the cancellation: the account and its totals go',
    async () => {
      server.clock.set('2026-04-28T02:00:00Z');
      const user = await qqSignIn(`cancel-phone-${(devices += 1)}`, `canceller-${devices}`, null);
      await focus(user, 25);
      // Builds the totals, so the cancellation has rows to remove.
      await history(user);
      const openid = (
        await server.db
          .selectFrom('users')
          .select('openid')
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow()
      ).openid;
      const answer = await call(user, '/api/mission/userlogoff', { accounttype: 2, openid });
      expect(answer.code, answer.msg).toBe(200);
      return { user, zone: SHANGHAI, cancelled: true };
    },
  ],
];

/**
 * Declared after the cases that use it, which works because their functions run only once the
 * whole module has been loaded.
 */
const qqSignIn = (deviceid: string, account: string, guestToken: string | null) =>
  qqSignInAs(server.app, deviceid, account, guestToken);

describe('the kept day totals agree with a full recount', () => {
  it.each(writes)('after %s', async (_case, write) => {
    const { user, zone, cancelled } = await write();
    if (cancelled === true) {
      expect(await kept(server.db, user.id)).toEqual({ days: [], streaks: [], totals: null });
      return;
    }
    const expected = await recount(server.db, user.id, zone);
    // Guards against a case that completes no mission and so compares next to nothing.
    expect(expected.days.length).toBeGreaterThan(0);
    // Must come before the history call below, which would rebuild totals that are absent or in
    // another zone.
    expect(await kept(server.db, user.id)).toEqual(expected);
    // And the history answers from them.
    const { data } = await history(user, zone);
    // The answer's names differ from the kept ones: `target_all_day_number` is the days with
    // focus, and `diff_days` the days whose plan was reached.
    expect([
      data.mission_all_timesec,
      data.target_all_day_number,
      data.target_all_timesec,
      data.diff_days,
    ]).toEqual([
      expected.totals?.timesec,
      expected.totals?.days,
      expected.totals?.plan_timesec,
      expected.totals?.reached_days,
    ]);
  });

  it('after a day that fills the gap between two runs (an end recorded late)', async () => {
    const user = await newUser('2026-05-10T02:00:00Z');
    await history(user);
    const target = await todaysTarget(user, 120, SHANGHAI);
    // Inserts the finished mission itself and then reports it, the order `addCompletedMissions`
    // expects. All six missions point at the plan of 10 May, so their own days have no plan and
    // none is reached.
    const missionOn = async (day: string) => {
      const begintime = Math.floor(Date.parse(`${day}T09:00:00+08:00`) / 1000);
      const row = { begintime, timesec: 25, finishtype: COMPLETED };
      await server.db
        .insertInto('missions')
        .values({
          user_id: user.id,
          target_id: Number(target),
          tag: '自习',
          timesec: 25,
          timeunit: '分钟',
          begintime,
          planned_end: begintime + 1500,
          endtime: begintime + 1500,
          finishtype: COMPLETED,
          heartbeat_at: null,
          inputtime: begintime,
        })
        .execute();
      await server.db.transaction().execute((trx) => addCompletedMissions(trx, user.id, [row]));
    };
    // 3 May comes last, when the runs 1–2 and 4–6 are kept. `joinRuns` deletes the later run and
    // extends the earlier one to the 6th, so the longest run goes from 3 to 6.
    for (const day of ['2026-05-01', '2026-05-02', '2026-05-04', '2026-05-05', '2026-05-06', '2026-05-03']) {
      await missionOn(day);
    }
    const expected = await recount(server.db, user.id, SHANGHAI);
    expect(expected.streaks).toEqual([{ first_day: '2026-05-01', last_day: '2026-05-06' }]);
    expect(await kept(server.db, user.id)).toEqual(expected);
  });
});

describe('the migration', () => {
  it('builds the totals of existing history in the default zone, and none for a user without any', async () => {
    // A server of its own, because stepping the schema back drops tables the other cases need.
    const own = await createTestServer();
    try {
      const migrator = new Migrator({
        db: own.db,
        provider: new StaticProvider(own.dialect, own.settings.defaultTimeZone),
        ...(own.schema !== undefined ? { migrationTableSchema: own.schema } : {}),
      });
      // Signed in first: a sign-in on PostgreSQL counts in a table of a later migration.
      const users = await Promise.all(['a', 'b', 'c'].map((d) => signIn(own.app, `migrated-${d}`)));
      // Under the schema lock, as every migration: tables dropped while another test file's migrator
      // reads the catalogue would fail that read.
      const stepBack = () => migrator.migrateTo('0007_completed_by_begin');
      const url = process.env.TEST_DATABASE_URL ?? '';
      const down = own.dialect === 'postgres' ? await underSchemaLock(url, stepBack) : await stepBack();
      // Kysely's migrator returns a failure in its result instead of throwing it, so an unchecked
      // one would go unnoticed here.
      expect(down.error).toBeUndefined();
      const [long, short, empty] = users as [SignedIn, SignedIn, SignedIn];
      const seed = async (userId: number, days: readonly string[]) => {
        for (const [i, day] of days.entries()) {
          // The history below names some days twice. Updating on conflict still returns the
          // existing plan's id, where doing nothing would return no row.
          const target = await own.db
            .insertInto('targets')
            .values({ user_id: userId, day, timesec: 50, timeunit: '分钟', inputtime: 0 })
            .onConflict((oc) => oc.columns(['user_id', 'day']).doUpdateSet({ timesec: 50 }))
            .returning('id')
            .executeTakeFirstOrThrow();
          // 23:40 in Shanghai: the longer sessions end on the next day.
          const begintime = Math.floor(Date.parse(`${day}T23:40:00+08:00`) / 1000);
          // Lengths cycle through 25, 35 and 45 minutes, and every fourth session is given up. The
          // stored end is 00:05 on the next day for each, so grouping by the end would put it on
          // the wrong day.
          await own.db
            .insertInto('missions')
            .values({
              user_id: userId,
              target_id: target.id,
              tag: '自习',
              timesec: 25 + 10 * (i % 3),
              timeunit: '分钟',
              begintime,
              planned_end: begintime + 1500,
              endtime: begintime + 1500,
              finishtype: i % 4 === 3 ? GIVEN_UP : COMPLETED,
              heartbeat_at: null,
              inputtime: begintime,
            })
            .execute();
        }
      };
      // Leaves out every seventh day and doubles the one after: 25 December is missing and 26
      // December comes twice, with 45 and 25 minutes. Those 70 reach the plan of 50, which no
      // single session could.
      const days = Array.from({ length: 40 }, (_, i) => addDays('2025-12-20', i % 7 === 5 ? i + 1 : i));
      await seed(long.id, days);
      await seed(short.id, ['2026-01-05']);
      // Goes forward again over the seeded rows. No history is read before the comparison, so the
      // rows compared are those the migration built.
      await migrateToLatest(own.db, own.dialect, own.schema, own.settings.defaultTimeZone);
      for (const user of [long, short]) {
        expect(await kept(own.db, user.id)).toEqual(
          await recount(own.db, user.id, own.settings.defaultTimeZone),
        );
      }
      // Makes sure the seeded gaps really split the history: the session of 23 December is given
      // up, so the first run ends on the 22nd.
      expect((await kept(own.db, long.id)).streaks.length).toBeGreaterThan(1);
      // A user without history gets no totals row at all, not a row of zeros.
      expect(await kept(own.db, empty.id)).toEqual({ days: [], streaks: [], totals: null });
    } finally {
      await own.close();
    }
  });
});
