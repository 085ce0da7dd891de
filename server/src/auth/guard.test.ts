// The guard's two session rules, on both databases: an account's other devices may read but not write
// once it is active elsewhere, and a session token expires after a lifetime without use.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNED_IN_ELSEWHERE, WRITE_ROUTES } from './active_device.js';
import { purgeExpiredSessions } from './sessions.js';
import type { App } from '../routes/context.js';
import type { SignedIn, TestServer } from '../testing/test_app.js';
import { createTestServer, get, post, signIn, startMission } from '../testing/test_app.js';

/**
 * Signs in through two calls: the fake QQ service grants a token and openid for the account name,
 * and /api/login exchanges them for a session bound to `deviceid`. The same account name with
 * another `deviceid` gives the same user, which is how these tests move an account's active device
 * from one phone to another.
 */
async function qqSignIn(app: App, account: string, deviceid: string): Promise<SignedIn> {
  const grant = await app.inject({ method: 'POST', url: '/fake-social/qq/authorize', payload: { account } });
  const { access_token: accesstoken, openid } = grant.json<{ access_token: string; openid: string }>();
  const answer = await post<{ id: number; token: string }>(app, '/api/login', {
    accounttype: 2,
    deviceid,
    nickname: 'q',
    avatar: '',
    openid,
    unionid: openid,
    accesstoken,
  });
  // Stops here on a failed sign-in, so a test does not carry on with a missing id or token and
  // fail later for an unrelated reason.
  if (answer.code !== 200) throw new Error(`QQ sign-in failed: ${answer.msg}`);
  return { id: answer.data.id, token: answer.data.token };
}

/** The rows a refused write must leave as they were. */
async function records(s: TestServer, userId: number): Promise<string> {
  // The rows are read in id order and turned into one string, so two snapshots can be compared
  // directly. Sessions are left out: a refused call still passes the session check, which may
  // record the token's use.
  const rows: unknown[] = [];
  for (const table of [
    'targets',
    'missions',
    'labels',
    'mission_exceptions',
    'action_logs',
    'feedback',
  ] as const)
    rows.push(await s.db.selectFrom(table).selectAll().where('user_id', '=', userId).orderBy('id').execute());
  return JSON.stringify(rows);
}

/**
 * The device id sent here matches none of the sign-ins, so the 0 or 1 that comes back depends on
 * the session token alone.
 */
const checkLogin = (s: TestServer, token: string) =>
  get<number>(s.app, '/api/mission/checklogin', { deviceid: 'x', accounttype: '0', openid: '' }, { token });

// The fixture is built once and shared: `first` is the session that lost the account, `second` the
// active one. Tests that use it must not sign this account in again, or the roles would change for
// those that follow.
describe('one active device', () => {
  let s: TestServer;
  let first: SignedIn;
  let second: SignedIn;
  let missionId: number;
  let targetId: string;
  let labelId: number;
  beforeAll(async () => {
    s = await createTestServer();
    first = await qqSignIn(s.app, 'two-phones', 'phone-a');
    // The mission has to start before the second sign-in, while phone-a is still the active
    // device; afterwards phone-a may no longer write.
    ({ missionId, targetId } = await startMission(s.app, first, 25));
    const labels = await post<{ id: number }[]>(s.app, '/api/tags/getUserTag', { userid: first.id }, first);
    labelId = labels.data[0]?.id ?? 0;
    second = await qqSignIn(s.app, 'two-phones', 'phone-b');
    expect(second.id).toBe(first.id);
  });
  afterAll(async () => s.close());

  // Each row holds a route and a function that builds its request. The function is needed because
  // the table is read while tests are being collected, before `beforeAll` has set `first`,
  // `missionId` and the rest. The saveMissionStatus row names this device's own mission but sends
  // finishtype 2; just finishtype 3 is let through, so it is refused too.
  const writes: [string, () => [string, Record<string, unknown>]][] = [
    [
      '/api/mission/saveMission',
      () => [
        '/api/mission/saveMission',
        { userid: first.id, targetid: targetId, tag: '自习', timesec: 25, timeunit: '分钟' },
      ],
    ],
    [
      '/api/mission/saveMissionStatus',
      () => ['/api/mission/saveMissionStatus', { userid: first.id, id: missionId, finishtype: 2 }],
    ],
    [
      '/api/mission/saveMissionId',
      () => ['/api/mission/saveMissionId', { userid: first.id, missionid: missionId }],
    ],
    [
      '/api/missionexcep/saveMissionExcep',
      () => [
        '/api/missionexcep/saveMissionExcep',
        { userid: first.id, missionid: missionId, exceptype: 3, remark: 'x' },
      ],
    ],
    [
      '/api/target/saveTarget',
      () => ['/api/target/saveTarget', { userid: first.id, timesec: 60, timeunit: '分钟' }],
    ],
    [
      '/api/target/updateTarget',
      () => ['/api/target/updateTarget', { userid: first.id, targetid: targetId, timesec: 60 }],
    ],
    [
      '/api/tags/saveUserTag',
      () => ['/api/tags/saveUserTag', { userid: first.id, name: '新', color: '0xff605248' }],
    ],
    ['/api/tags/delUserTag', () => ['/api/tags/delUserTag', { userid: first.id, id: labelId }]],
    [
      '/api/tags/updateMissionTag',
      () => [
        '/api/tags/updateMissionTag',
        { userid: first.id, targetid: Number(targetId), missionid: missionId, tag: '阅读' },
      ],
    ],
    [
      '/api/memberlog/saveUserActLog',
      () => [
        '/api/memberlog/saveUserActLog',
        { userid: first.id, actKey: 'k', actDesc: 'd', actParam: null, missionid: 0, targetid: '', ip: '' },
      ],
    ],
  ];

  // The guard finds a rule by exact route url, so a key that matches no registered route would
  // protect nothing. The second check ties the map to the tests: a route added to WRITE_ROUTES
  // fails here until it has a row above or a test of its own.
  it('lists every write route of the server, and the table below covers them', () => {
    for (const url of WRITE_ROUTES.keys()) expect(s.app.hasRoute({ method: 'POST', url }), url).toBe(true);
    // These two are tested separately: the upload needs a multipart body, and cancelling the
    // account touches the users table, which `records` does not read.
    expect(new Set([...writes.map(([url]) => url), '/api/ajax/upload', '/api/mission/userlogoff'])).toEqual(
      new Set(WRITE_ROUTES.keys()),
    );
  });

  // The rule runs after body validation, so the bodies must be valid to reach it. They must also
  // carry the caller's own userid: a foreign one gives a 403 as well, but with another message,
  // which is why `msg` is compared and not just the status.
  it.each(writes)(
    '%s from the device the account left is 403, naming why, and changes nothing',
    async (_url, build) => {
      const [url, body] = build();
      const before = await records(s, first.id);
      const answer = await post(s.app, url, body, first);
      expect({ status: answer.status, code: answer.code, msg: answer.msg, data: answer.data }).toEqual({
        status: 403,
        code: 403,
        msg: SIGNED_IN_ELSEWHERE,
        data: null,
      });
      expect(await records(s, first.id)).toBe(before);
    },
  );

  it('a feedback upload from that device is refused the same way', async () => {
    const boundary = 'b0undary';
    // One form field in multipart format. The CRLFs and the blank line before the value are part
    // of that format, and the boundary must equal the one in the content-type header.
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const payload = `${field('userid', String(first.id))}${field('action', 'uploadimage')}${field('content', 'hi')}${field('ip', '')}${field('count', '0')}--${boundary}--\r\n`;
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/ajax/upload',
      headers: {
        authorization: `Bearer ${first.token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json<{ msg: string }>().msg).toBe(SIGNED_IN_ELSEWHERE);
  });

  it('that device cannot cancel the account', async () => {
    const answer = await post(
      s.app,
      '/api/mission/userlogoff',
      { accounttype: 2, userid: first.id, openid: 'x' },
      first,
    );
    expect({ status: answer.status, msg: answer.msg }).toEqual({ status: 403, msg: SIGNED_IN_ELSEWHERE });
    // The status alone would not prove that the account survived, so its row is looked up
    // directly.
    expect(
      await s.db.selectFrom('users').select('id').where('id', '=', first.id).executeTakeFirst(),
    ).toBeDefined();
  });

  it('that device still reads, and its sign-in check answers 0 so the phone signs out', async () => {
    // A 0 rather than a 401: the session of the left device is still live, it has just stopped
    // being the active one.
    expect((await checkLogin(s, first.token)).data).toBe(0);
    expect((await checkLogin(s, second.token)).data).toBe(1);
    const read = await post(s.app, '/api/target/getTarget', { userid: first.id }, first);
    expect(read.status).toBe(200);
    // A sign of life in a read is not taken from it either.
    const before = await records(s, first.id);
    // Time moves on so that a sign of life, if it were recorded, would carry a new time and show
    // up in the comparison.
    s.clock.advance(10);
    const check = await post(
      s.app,
      '/api/mission/getMissionAndChick',
      { userid: first.id, taskheart: true, missionid: missionId },
      first,
    );
    expect(check.status).toBe(200);
    expect(await records(s, first.id)).toBe(before);
  });

  // The tests below sign in again, which moves the account's active device: each has an account of
  // its own, so that the table above holds in any order.
  it('the active device writes, and a new sign-in on the first device turns the rule around', async () => {
    const left = await qqSignIn(s.app, 'turn-around', 'phone-a');
    const running = await startMission(s.app, left, 25);
    const active = await qqSignIn(s.app, 'turn-around', 'phone-b');
    const beat = await post(
      s.app,
      '/api/mission/saveMissionId',
      { userid: active.id, missionid: running.missionId },
      active,
    );
    // The mission was started on phone-a, yet phone-b may keep it alive: for the active device the
    // guard does not ask which device started a mission.
    expect(beat.data).toBe(true);
    const again = await qqSignIn(s.app, 'turn-around', 'phone-a');
    const saved = await post(
      s.app,
      '/api/target/saveTarget',
      { userid: again.id, timesec: 90, timeunit: '分钟' },
      again,
    );
    expect(saved.status).toBe(200);
    const refused = await post(
      s.app,
      '/api/target/saveTarget',
      { userid: active.id, timesec: 30, timeunit: '分钟' },
      active,
    );
    expect(refused.status).toBe(403);
    expect((await checkLogin(s, active.token)).data).toBe(0);
  });

  it.each([
    ['the mission it started itself', 'own', 200],
    ["a mission the account's active device started", 'active', 403],
    ['a mission recorded before missions kept their device', 'unrecorded', 200],
  ] as const)('the device the account left may give up %s: %s is %i', async (_name, whose, status) => {
    const account = `left-behind-${whose}`;
    const old = await qqSignIn(s.app, account, 'phone-c');
    const own = await startMission(s.app, old, 25);
    const active = await qqSignIn(s.app, account, 'phone-d');
    // The last two cases both use a mission started by phone-d, so they differ in the stored
    // device id alone.
    const missionId = whose === 'own' ? own.missionId : (await startMission(s.app, active, 25)).missionId;
    // An empty device id stands for a mission without a recorded device. `startedOnSessionDevice`
    // accepts it for any session of the same user, which turns the 403 of the previous case into a
    // 200.
    if (whose === 'unrecorded')
      await s.db.updateTable('missions').set({ deviceid: '' }).where('id', '=', missionId).execute();
    const answer = await post<{ finishtype: number }>(
      s.app,
      '/api/mission/saveMissionStatus',
      { userid: old.id, id: missionId, finishtype: 3 },
      old,
    );
    expect({ status: answer.status, msg: status === 200 ? 'success' : SIGNED_IN_ELSEWHERE }).toEqual({
      status,
      msg: answer.msg,
    });
    // The row itself is read back: 3 means the mission was given up, 1 that the refused request
    // left it as it was.
    const row = await s.db
      .selectFrom('missions')
      .select('finishtype')
      .where('id', '=', missionId)
      .executeTakeFirstOrThrow();
    expect(row.finishtype).toBe(status === 200 ? 3 : 1);
  });

  it('the device the account left gives up its running mission, and signs out', async () => {
    const old = await qqSignIn(s.app, 'left-behind', 'phone-c');
    const running = await startMission(s.app, old, 25);
    await qqSignIn(s.app, 'left-behind', 'phone-d');
    const givenUp = await post<{ finishtype: number }>(
      s.app,
      '/api/mission/saveMissionStatus',
      { userid: old.id, id: running.missionId, finishtype: 3 },
      old,
    );
    expect({ status: givenUp.status, finishtype: givenUp.data.finishtype }).toEqual({
      status: 200,
      finishtype: 3,
    });
    // Signing out is not in WRITE_ROUTES, so a device that lost the account can still do it.
    const out = await get(
      s.app,
      '/api/mission/userlogout',
      { accounttype: '2', userid: String(old.id), openid: '' },
      old,
    );
    expect(out.data).toBe(1);
    // Now 401 and no longer 0, because signing out ended the session itself.
    expect((await checkLogin(s, old.token)).status).toBe(401);
  });
});

// This server has a short lifetime and a clock that only moves forward, shared by the tests below.
// Sessions of earlier tests therefore age along, and each test signs in afresh.
describe('session lifetime', () => {
  const LIFETIME = 3000; // refreshed at most every 100 s
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ MINDGROVE_SESSION_LIFETIME_SEC: String(LIFETIME) });
  });
  afterAll(async () => s.close());

  // Reads the stored time straight from the database, because asking through the API would itself
  // count as a use. Undefined means that the session row is gone.
  const refreshedAt = async (token: string) => {
    const { hashToken } = await import('./tokens.js');
    const row = await s.db
      .selectFrom('sessions')
      .select('refreshed_at')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    return row === undefined ? undefined : Number(row.refreshed_at);
  };

  it('a token unused for the lifetime is refused everywhere', async () => {
    const user = await signIn(s.app, 'idle-phone');
    const { missionId } = await startMission(s.app, user, 1440);
    // One second more than the lifetime is needed, since a token exactly that old still works.
    s.clock.advance(LIFETIME + 1);
    expect((await post(s.app, '/api/target/getTarget', { userid: user.id }, user)).status).toBe(401);
    expect((await checkLogin(s, user.token)).status).toBe(401);
    const beat = await post(
      s.app,
      '/api/mission/saveMissionId',
      { userid: user.id, missionid: missionId },
      user,
    );
    expect(beat.status).toBe(401);
    // Signing in again gives a working token.
    const again = await signIn(s.app, 'idle-phone');
    expect((await checkLogin(s, again.token)).data).toBe(1);
  });

  // The first check comes 50 s after sign-in, within the 100 s interval, so nothing is written.
  // The second comes at 50 + 51 = 101 s and stores that time.
  it('each use moves the expiry on, and the last use is written at most once per refresh interval', async () => {
    const user = await signIn(s.app, 'daily-phone');
    const issued = await refreshedAt(user.token);
    s.clock.advance(50);
    expect((await checkLogin(s, user.token)).data).toBe(1);
    expect(await refreshedAt(user.token)).toBe(issued);
    s.clock.advance(51);
    expect((await checkLogin(s, user.token)).data).toBe(1);
    const refreshed = await refreshedAt(user.token);
    expect(refreshed).toBe((issued ?? 0) + 101);
    for (let i = 0; i < 3; i++) {
      // Each gap is 2,800 s, below the lifetime but past the refresh interval, so every call finds
      // a live token and renews it. Without renewal the second round would fail, 5,600 s after the
      // last recorded use.
      s.clock.advance(LIFETIME - 200);
      expect((await post(s.app, '/api/target/getTarget', { userid: user.id }, user)).status).toBe(200);
    }
    // Three lifetimes after the sign-in, kept alive by use.
    expect((await checkLogin(s, user.token)).data).toBe(1);
  });

  it("heartbeats alone keep a running focus session's token alive", async () => {
    const user = await signIn(s.app, 'focus-phone');
    const { missionId } = await startMission(s.app, user, 1440);
    // Heartbeats have to renew the token themselves: if they did not, it would be 4,000 s old at
    // the fourth one and be refused.
    for (let i = 0; i < 4; i++) {
      s.clock.advance(1000);
      const beat = await post(
        s.app,
        '/api/mission/saveMissionId',
        { userid: user.id, missionid: missionId },
        user,
      );
      expect(beat.data).toBe(true);
    }
    // 4,000 s after the last call other than a heartbeat, with a lifetime of 3,000 s.
    expect((await checkLogin(s, user.token)).data).toBe(1);
  });

  it('the purge deletes expired sessions only', async () => {
    const old = await signIn(s.app, 'old-phone');
    s.clock.advance(LIFETIME - 10);
    const fresh = await signIn(s.app, 'fresh-phone');
    s.clock.advance(20);
    // By now the old session is 2,990 + 20 = 3,010 s old and the fresh one 20 s. The clock counts
    // milliseconds, while the purge takes whole seconds.
    const removed = await purgeExpiredSessions(s.db, LIFETIME, Math.floor(s.clock.ms / 1000));
    // Not exactly one, since sessions left by earlier tests on this server may have expired too.
    expect(removed).toBeGreaterThanOrEqual(1);
    expect(await refreshedAt(old.token)).toBeUndefined();
    expect(await refreshedAt(fresh.token)).toBeDefined();
    expect((await checkLogin(s, fresh.token)).data).toBe(1);
  });

  // The purge and the guard draw the same line: a token last used exactly one lifetime ago still works.
  it.each([
    ['exactly the lifetime ago stays, and works', LIFETIME, true],
    ['a second longer ago goes', LIFETIME + 1, false],
  ])('a session last used %s', async (_case, age, kept) => {
    const user = await signIn(s.app, `edge-phone-${age}`);
    s.clock.advance(age);
    // The purge must run before the sign-in check, which would otherwise renew a session that is
    // still live and hide the age under test.
    await purgeExpiredSessions(s.db, LIFETIME, Math.floor(s.clock.ms / 1000));
    expect(await refreshedAt(user.token)).toEqual(kept ? expect.any(Number) : undefined);
    expect((await checkLogin(s, user.token)).status).toBe(kept ? 200 : 401);
  });
});
