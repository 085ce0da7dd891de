// What one account may write: writes per account and window (the heartbeat not counted), the writes
// of all guest accounts of one address together, and the action-log records of any 24 hours; every
// window judged on the server's clock. A phone at its normal pace never meets any of them: a day of
// normal use is replayed under the default settings.
import { afterEach, describe, expect, it } from 'vitest';
import { TINY_PNG, multipartBody } from './testing/multipart.js';
import type { SignedIn, TestServer } from './testing/test_app.js';
import { createTestServer, post, qqSignIn, signIn, startMission } from './testing/test_app.js';

let s: TestServer;
afterEach(async () => s.close());

/** Each limit at its default (an empty variable is the default). */
const DEFAULT_LIMITS = {
  MINDGROVE_SIGN_IN_LIMIT: '',
  MINDGROVE_NEW_ACCOUNT_LIMIT: '',
  MINDGROVE_WRITE_LIMIT: '',
  MINDGROVE_GUEST_WRITE_LIMIT: '',
  MINDGROVE_ACTION_LOG_DAILY_LIMIT: '',
};

function actionLog(user: SignedIn, actKey = 'clickBeginMission', from = '127.0.0.1') {
  return s.app.inject({
    method: 'POST',
    url: '/api/memberlog/saveUserActLog',
    remoteAddress: from,
    headers: { authorization: `Bearer ${user.token}` },
    payload: { userid: user.id, actKey, actDesc: '开始专注任务', missionid: 0, targetid: '', ip: '' },
  });
}

async function actionLogRows(user: SignedIn): Promise<number> {
  return (await s.db.selectFrom('action_logs').select('id').where('user_id', '=', user.id).execute()).length;
}

describe('writes per account', () => {
  it('refuses the write over the limit with 429 and Retry-After, before reading its body, until the window has passed', async () => {
    s = await createTestServer({ MINDGROVE_WRITE_LIMIT: '3', MINDGROVE_WRITE_WINDOW_SEC: '60' });
    const user = await signIn(s.app, 'looping-phone');
    const other = await signIn(s.app, 'quiet-phone');
    const { missionId } = await startMission(s.app, user, 25); // two writes: the plan and the mission
    expect((await actionLog(user)).statusCode).toBe(200);

    const over = await actionLog(user);
    expect(over.statusCode).toBe(429);
    expect(over.json()).toMatchObject({ code: 429, data: null });
    expect(over.json<{ msg: string }>().msg).toContain('too many writes from this account');
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    // Refused before its body is read: a body that is not JSON at all is not even looked at.
    const unread = await s.app.inject({
      method: 'POST',
      url: '/api/tags/saveUserTag',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(unread.statusCode).toBe(429);
    expect(await actionLogRows(user)).toBe(1);

    // The heartbeat of the running session goes on, and so does another account.
    const beat = await post(
      s.app,
      '/api/mission/saveMissionId',
      { userid: user.id, missionid: missionId },
      { token: user.token },
    );
    expect(beat.code).toBe(200);
    expect((await actionLog(other)).statusCode).toBe(200);

    s.clock.advance(60);
    expect((await actionLog(user)).statusCode).toBe(200);
  });

  it('counts the writes of all guest accounts of one address together, not those of a social account', async () => {
    s = await createTestServer({ MINDGROVE_GUEST_WRITE_LIMIT: '4', MINDGROVE_WRITE_WINDOW_SEC: '60' });
    const guests = [
      await signIn(s.app, 'guest-1'),
      await signIn(s.app, 'guest-2'),
      await signIn(s.app, 'guest-3'),
    ];
    const social = await qqSignIn(s.app, 'qq-phone', 'qq-user', null);
    const statuses: number[] = [];
    for (const guest of guests)
      for (let i = 0; i < 2; i++) statuses.push((await actionLog(guest)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    const refused = await actionLog(guests[0]);
    expect(refused.json<{ msg: string }>().msg).toContain('guest accounts of this address');

    expect((await actionLog(social)).statusCode).toBe(200);
    expect((await actionLog(guests[0], 'clickBeginMission', '198.51.100.4')).statusCode).toBe(200);
  });
});

describe("an account's action log", () => {
  it('stores at most the limit in any 24 hours, then answers 429 until the oldest of them is a day old', async () => {
    s = await createTestServer({ MINDGROVE_ACTION_LOG_DAILY_LIMIT: '3' });
    const user = await signIn(s.app, 'chatty-phone');
    for (const step of [0, 3600, 3600]) {
      s.clock.advance(step);
      expect((await actionLog(user)).statusCode).toBe(200);
    }
    s.clock.advance(3600); // three hours after the first record
    const over = await actionLog(user);
    expect(over.statusCode).toBe(429);
    expect(over.json<{ msg: string }>().msg).toContain('action-log records in the last 24 hours');
    expect(Number(over.headers['retry-after'])).toBe(21 * 3600);
    expect(await actionLogRows(user)).toBe(3);
    // Another account's log is its own.
    expect((await actionLog(await signIn(s.app, 'other-phone'))).statusCode).toBe(200);

    s.clock.advance(21 * 3600);
    expect((await actionLog(user)).statusCode).toBe(200);
    expect(await actionLogRows(user)).toBe(4);
  });
});

/**
 * One phone's busy day, as its app sends it: a first start, a plan and labels, twelve sessions of
 * 25 minutes with their heartbeats and action records (every fourth given up and started again at
 * once), the app opened again and again, a plan change, feedback with a picture.
 */
describe('a day of normal use', () => {
  it('never meets a limit under the default settings', async () => {
    s = await createTestServer(DEFAULT_LIMITS);
    const refused: string[] = [];
    const phone = await signIn(s.app, 'ordinary-phone');
    const send = async (url: string, body: Record<string, unknown>) => {
      const answer = await post<unknown>(s.app, url, { userid: phone.id, ...body }, { token: phone.token });
      if (answer.status !== 200) refused.push(`${url}: ${answer.status} ${answer.msg}`);
      return answer;
    };
    const log = (actKey: string, missionid = 0) =>
      send('/api/memberlog/saveUserActLog', { actKey, actDesc: actKey, missionid, targetid: '', ip: '' });
    /** Opening the app: the splash, the agreement check, the home and its restore report at once. */
    const openApp = async () => {
      for (const key of ['splash', 'agreement', 'home', 'restore', 'widget', 'location']) await log(key);
    };

    await openApp();
    const target = await send('/api/target/saveTarget', { timesec: 300, timeunit: '分钟' });
    for (const name of ['作文', '单词']) await send('/api/tags/saveUserTag', { name, color: '0xff556bb9' });
    const dropped = await s.db
      .selectFrom('labels')
      .select('id')
      .where('user_id', '=', phone.id)
      .where('tag', '=', '单词')
      .executeTakeFirstOrThrow();
    await send('/api/tags/delUserTag', { id: dropped.id });
    for (let session = 1; session <= 12; session++) {
      await log('clickBeginMission');
      const started = await send('/api/mission/saveMission', {
        targetid: target.data,
        tag: '作文',
        timesec: 25,
        timeunit: '分钟',
      });
      let mission = (started.data as { id: number }).id;
      if (session % 4 === 0) {
        // Given up after a minute, the app left with a double back press, a new session at once.
        s.clock.advance(60);
        await send('/api/mission/saveMissionStatus', { id: mission, finishtype: 3 });
        await send('/api/missionexcep/saveMissionExcep', {
          missionid: mission,
          exceptype: 3,
          remark: 'left',
        });
        await log('giveUpMission', mission);
        await openApp();
        const again = await send('/api/mission/saveMission', {
          targetid: target.data,
          tag: '作文',
          timesec: 25,
          timeunit: '分钟',
        });
        mission = (again.data as { id: number }).id;
      }
      for (let beat = 0; beat < 60; beat++) {
        s.clock.advance(25);
        await send('/api/mission/saveMissionId', { missionid: mission });
      }
      await send('/api/mission/saveMissionStatus', { id: mission, finishtype: 2 });
      for (const key of ['finishMission', 'sharePoster', 'restStart']) await log(key, mission);
      if (session === 6) {
        await send('/api/target/updateTarget', { targetid: target.data, timesec: 360 });
        await send('/api/tags/updateMissionTag', {
          targetid: Number(target.data),
          missionid: mission,
          tag: '自习',
        });
      }
      s.clock.advance(5 * 60);
      await openApp();
    }
    const form = multipartBody(
      { userid: String(phone.id), action: 'uploadimage', content: '计时很准', ip: '', count: '1' },
      [{ field: 'file1', name: 'shot.png', type: 'image/png', bytes: TINY_PNG }],
    );
    const upload = await s.app.inject({
      method: 'POST',
      url: '/api/ajax/upload',
      headers: { ...form.headers, authorization: `Bearer ${phone.token}` },
      payload: form.payload,
    });
    if (upload.statusCode !== 200) refused.push(`upload: ${upload.statusCode} ${upload.body}`);
    expect(refused).toEqual([]);
  });
});
