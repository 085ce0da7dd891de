// A device's guest history moves into the account it signs in to, on the guest's own session token,
// in one transaction; without that proof nothing moves. The development QQ provider stands in for QQ.
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LABELS, MAX_LABELS } from '../domain/labels.js';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import {
  changeSchema,
  createTestServer,
  post,
  qqSignIn as qqSignInAs,
  signIn,
  startMission,
} from '../testing/test_app.js';

/** Renames the action log's owner column. */
async function renameLogOwner(from: string, to: string): Promise<void> {
  await changeSchema(s, sql`ALTER TABLE action_logs RENAME COLUMN ${sql.ref(from)} TO ${sql.ref(to)}`);
}

/**
 * Runs the guest merge end to end against a fresh server per test: a device collects history as a
 * guest, then signs in to a QQ account while sending some session token. The helpers share the
 * server `s` and its clock, which `focus` moves forward so that sessions last their full time.
 * Results are read back through the API as the account and again as the guest, and from the tables
 * where the API does not show the owner or the state of a row.
 */
interface Today {
  alltime: number;
  targettimesec: number;
}

let s: TestServer;
beforeEach(async () => {
  s = await createTestServer();
});
afterEach(async () => s.close());

const qqSignIn = (deviceid: string, account: string, guestToken: string | null) =>
  qqSignInAs(s.app, deviceid, account, guestToken);

const call = <T>(user: SignedIn, url: string, body: Record<string, unknown> = {}) =>
  post<T>(s.app, url, { userid: user.id, ...body }, { token: user.token });

/** A finished session of `minutes` on today's target (created with `plan` when the day has none). */
async function focus(user: SignedIn, minutes: number, tag: string, plan: number): Promise<number> {
  const target = await call<{ id: number } | null>(user, '/api/target/getTarget');
  let targetid = target.data === null ? '' : String(target.data.id);
  // A day takes its target once: when one exists it is reused and `plan` has no effect.
  if (targetid === '')
    targetid = (await call<string>(user, '/api/target/saveTarget', { timesec: plan, timeunit: '分钟' })).data;
  const mission = await call<{ id: number }>(user, '/api/mission/saveMission', {
    targetid,
    tag,
    timesec: minutes,
    timeunit: '分钟',
  });
  // The clock must pass the planned length before the mission is closed; 25 minutes moves it by
  // 1500 seconds.
  s.clock.advance(minutes * 60);
  await call(user, '/api/mission/saveMissionStatus', { id: mission.data.id, finishtype: 2 });
  return mission.data.id;
}

const labels = async (user: SignedIn) =>
  (await call<{ tag: string }[]>(user, '/api/tags/getUserTag')).data.map((label) => label.tag);

describe('a sign-in keeps what the device did as a guest', () => {
  it("moves the guest's missions, exceptions and labels; a day both have keeps the account's target", async () => {
    // The account already exists, used on another phone today with a plan of 150.
    const elsewhere = await qqSignIn('other-phone', 'dora', null);
    await focus(elsewhere, 30, '自习', 150);
    // Taken before the merge as the baseline. It also serves as the guest's expected list further
    // down, since both accounts start from the same default labels.
    const accountLabels = await labels(elsewhere);

    const guest = await signIn(s.app, 'merge-phone');
    const missionId = await focus(guest, 25, '阅读', 90);
    await call(guest, '/api/missionexcep/saveMissionExcep', {
      missionid: missionId,
      exceptype: 3,
      remark: 'x',
    });
    expect((await call(guest, '/api/tags/saveUserTag', { name: '吉他', color: '0xff123456' })).code).toBe(
      200,
    );

    // The same device id and the guest's live token together are the proof that lets the history
    // move.
    const account = await qqSignIn('merge-phone', 'dora', guest.token);
    expect(account.id).toBe(elsewhere.id);
    const today = await call<Today>(account, '/api/Targetfinish/getStatsToday');
    // The minutes add up, 30 + 25 = 55, while the plans do not: the account's 150 stands, neither
    // replaced by the guest's 90 nor raised to 240.
    expect(today.data).toMatchObject({ alltime: 55, targettimesec: 150 });
    const merged = await labels(account);
    // Both accounts held the default labels, so each must appear once, with only 吉他 added. Sorting
    // leaves the order out of the comparison.
    expect(merged.sort()).toEqual([...accountLabels, '吉他'].sort());
    const exceptions = await s.db
      .selectFrom('mission_exceptions')
      .select('user_id')
      .where('mission_id', '=', missionId)
      .execute();
    // An exception row carries its own `user_id`, so moving the mission alone would leave it with
    // the guest.
    expect(exceptions).toEqual([{ user_id: account.id }]);

    // The guest account is as a new one now (the default labels only), still this device's for the
    // next sign-out.
    const again = await signIn(s.app, 'merge-phone');
    // The guest is found by its device id, and the merge empties that account without deleting it.
    expect(again.id).toBe(guest.id);
    expect((await call<Today>(again, '/api/Targetfinish/getStatsToday')).data.alltime).toBe(0);
    expect((await labels(again)).sort()).toEqual([...accountLabels].sort());
    // The guest's target of 90 lost to the account's, and must not stay behind as a row of the
    // guest.
    const left = await s.db.selectFrom('targets').select('id').where('user_id', '=', guest.id).execute();
    expect(left).toEqual([]);
  });

  it("gives the account the guest's day when the account has none", async () => {
    const guest = await signIn(s.app, 'fresh-phone');
    await focus(guest, 40, '自习', 90);
    const account = await qqSignIn('fresh-phone', 'erin', guest.token);
    // With no target of its own that day, the account takes over the guest's plan of 90 along with
    // the 40 minutes.
    expect((await call<Today>(account, '/api/Targetfinish/getStatsToday')).data).toMatchObject({
      alltime: 40,
      targettimesec: 90,
    });
  });

  /** The missions each of these users holds, by id. */
  const missionsOf = async (...users: SignedIn[]) =>
    Promise.all(
      users.map(async (user) =>
        (
          await s.db
            .selectFrom('missions')
            .select('id')
            .where('user_id', '=', user.id)
            .orderBy('id')
            .execute()
        ).map((row) => row.id),
      ),
    );

  it.each([
    ['no session token', async () => null],
    // A guest that has a history of its own, on another device: a token is proof of its own device only.
    [
      "another device's guest token",
      async () => {
        const stranger = await signIn(s.app, 'someone-else');
        await focus(stranger, 15, '自习', 90);
        return stranger.token;
      },
    ],
    [
      "this device's guest token once it has expired",
      async (guest: SignedIn) => {
        s.clock.advance(s.settings.sessionLifetimeSec + 60);
        return guest.token;
      },
    ],
  ])('moves nothing with %s', async (_case, proof) => {
    const guest = await signIn(s.app, 'kept-phone');
    const kept = await focus(guest, 25, '自习', 90);
    const token = await proof(guest);
    const account = await qqSignIn('kept-phone', 'finn', token);
    expect(await missionsOf(account)).toEqual([[]]);
    const stillGuest = await signIn(s.app, 'kept-phone');
    expect(stillGuest.id).toBe(guest.id);
    expect(await missionsOf(stillGuest)).toEqual([[kept]]);
  });

  it("moves the guest's action log with it", async () => {
    const guest = await signIn(s.app, 'log-phone');
    const missionid = await focus(guest, 25, '自习', 90);
    const logged = await call(guest, '/api/memberlog/saveUserActLog', {
      actKey: 'clickStart',
      actDesc: '开始专注',
      missionid,
      targetid: '',
      ip: '',
    });
    expect(logged.code).toBe(200);
    const account = await qqSignIn('log-phone', 'hana', guest.token);
    const lines = await s.db.selectFrom('action_logs').select(['user_id', 'mission_id']).execute();
    expect(lines).toEqual([{ user_id: account.id, mission_id: missionid }]);
  });

  // Labels of the account and of the guest beyond the defaults both have; the account keeps its own
  // first, then the guest's in the order they were made, never more than the limit in all.
  it.each([
    ['room for all of them', 3, 4, DEFAULT_LABELS.length + 7],
    ['room for some', 10, 8, MAX_LABELS],
    ['an account already full', MAX_LABELS - DEFAULT_LABELS.length, 5, MAX_LABELS],
  ])('merges labels with %s', async (_case, accountExtra, guestExtra, expected) => {
    const own = (user: SignedIn, prefix: string, count: number) =>
      count === 0
        ? Promise.resolve()
        : s.db
            .insertInto('labels')
            .values(
              Array.from({ length: count }, (_, i) => ({
                user_id: user.id,
                tag: `${prefix}${i}`,
                color: '0xff123456',
                inputtime: i,
              })),
            )
            .execute();
    const elsewhere = await qqSignIn('other-phone', 'ines', null);
    await own(elsewhere, 'A', accountExtra);
    const guest = await signIn(s.app, 'label-phone');
    await own(guest, 'G', guestExtra);
    const account = await qqSignIn('label-phone', 'ines', guest.token);
    const merged = await labels(account);
    expect(merged).toHaveLength(expected);
    const moved = merged.filter((tag) => tag.startsWith('G'));
    expect(moved).toEqual(
      Array.from({ length: expected - DEFAULT_LABELS.length - accountExtra }, (_, i) => `G${i}`),
    );
  });

  it('leaves both accounts as they were when the merge fails halfway', async () => {
    const elsewhere = await qqSignIn('other-phone', 'jade', null);
    const theirs = await focus(elsewhere, 30, '自习', 150);
    const guest = await signIn(s.app, 'failing-phone');
    const mine = await focus(guest, 25, '阅读', 90);
    expect((await call(guest, '/api/tags/saveUserTag', { name: '吉他', color: '0xff123456' })).code).toBe(
      200,
    );
    // Both accounts as the tables hold them.
    const state = async () => ({
      missions: await missionsOf(elsewhere, guest),
      targets: await s.db.selectFrom('targets').select(['id', 'user_id']).orderBy('id').execute(),
      labels: [await labels(elsewhere), await labels(guest)],
      sessions: await s.db
        .selectFrom('sessions')
        .select(['id', 'user_id', 'deviceid'])
        .orderBy('id')
        .execute(),
    });
    const before = await state();
    // The action log's table has lost its owner column: the merge fails after the missions have moved.
    await renameLogOwner('user_id', 'user_gone');
    const res = await s.app.inject({
      method: 'POST',
      url: '/fake-social/qq/authorize',
      payload: { account: 'jade' },
    });
    const grant = res.json<{ access_token: string; openid: string }>();
    const failed = await post(
      s.app,
      '/api/login',
      {
        accounttype: 2,
        deviceid: 'failing-phone',
        nickname: 'jade',
        avatar: '',
        openid: grant.openid,
        unionid: grant.openid,
        accesstoken: grant.access_token,
      },
      { token: guest.token },
    );
    expect(failed.status).toBe(500);
    await renameLogOwner('user_gone', 'user_id');
    expect(await state()).toEqual(before);
    expect(before.missions).toEqual([[theirs], [mine]]);
    // The guest's proof still holds: the sign-in again moves everything.
    const account = await qqSignIn('failing-phone', 'jade', guest.token);
    expect(await missionsOf(account, guest)).toEqual([[theirs, mine], []]);
  });

  it('leaves one open mission when both accounts had one running', async () => {
    const elsewhere = await qqSignIn('other-phone', 'gale', null);
    const running = await startMission(s.app, elsewhere, 25);
    s.clock.advance(60);
    const guest = await signIn(s.app, 'gale-phone');
    const mine = await startMission(s.app, guest, 25);
    const account = await qqSignIn('gale-phone', 'gale', guest.token);
    const open = await s.db
      .selectFrom('missions')
      .select(['id', 'finishtype', 'endtime'])
      .where('user_id', '=', account.id)
      .orderBy('id')
      .execute();
    // The older one is given up at the sign-in; the later one runs on to its planned end.
    expect(open.map((row) => ({ ...row, endtime: Number(row.endtime) }))).toEqual([
      { id: running.missionId, finishtype: 3, endtime: s.clock.ms / 1000 },
      { id: mine.missionId, finishtype: 1, endtime: s.clock.ms / 1000 + 25 * 60 },
    ]);
  });
});
