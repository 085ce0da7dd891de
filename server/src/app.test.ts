// The contract of every endpoint: the shape of each answer against its record, the authorization
// table and the bad-input table, on a fresh database.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Answer, SignedIn, TestServer } from './testing/test_app.js';
import { createTestServer, get, post, signIn, startMission } from './testing/test_app.js';
import { TINY_PNG, multipartBody } from './testing/multipart.js';
import type { FilePart } from './testing/multipart.js';
import { cachedFormatters } from './domain/local_day.js';
import { rememberedSpellings } from './domain/time_zone.js';
import { redactUrl } from './app.js';

/**
 * Runs the server in process and checks its answers from tables of calls. A row builds its
 * parameters from a `Fixture` only when it is sent, so the one `endpoints` table serves three
 * purposes: with the owner's token it must give the expected shape, with no token a 401, with
 * another user's token a 403. `send` turns a row into a request, `expectAnswer` checks a success,
 * and `snapshot` before and after shows that a refusal wrote nothing. The suites that call the
 * server make their own in `beforeAll`, so data is shared within a suite but not between suites.
 */
type JsonType = 'integer' | 'string' | 'boolean';
/**
 * A plain string is the type of a scalar, `object` a nested record checked by the same rules, and
 * `list` an array whose items share one scalar type. There is no way to mark a key as optional: a
 * listed key must be there.
 */
type Shape = Record<string, JsonType | { object: Shape } | { list: JsonType }>;

// The records as the phone reads them: key names and JSON types.
const UserInfoData: Shape = {
  id: 'integer',
  nickname: 'string',
  avatar: 'string',
  openid: 'string',
  unionid: 'string',
  accounttype: 'integer',
  deviceid: 'string',
  token: 'string',
};
const TaskMissionData: Shape = {
  userid: 'integer',
  id: 'integer',
  targetid: 'integer',
  timeunit: 'string',
  timesec: 'integer',
  tag: 'string',
  begintime: 'integer',
  endtime: 'integer',
  finishtype: 'integer',
  inputtime: 'integer',
  isOverTotalTarget: 'boolean',
  alltime: 'integer',
  deviceid: 'string',
};
/**
 * `missionid` and `missiontimesec` are strings here though `targetid` is an integer: with no
 * mission `missionid` is an empty string, while a missing target is 0.
 */
const CurrentFocusTask: Shape = {
  id: 'integer',
  userid: 'integer',
  targetid: 'integer',
  targettimesec: 'integer',
  missionid: 'string',
  missiontimesec: 'string',
  missiontag: 'string',
  rate: 'integer',
  inputtime: 'integer',
  stopcount: 'integer',
  status: 'integer',
  content: 'string',
  contentdec: 'string',
  completionstatus: 'integer',
  alltime: 'integer',
  addtime: 'integer',
  tag: 'string',
  tagColor: 'string',
  currenttasktime: 'integer',
  currentmissionsec: 'integer',
  targetTimeSum: 'integer',
};
const RestData: Shape = { endtime: 'integer' };
const TaskTargetData: Shape = {
  userid: 'integer',
  id: 'integer',
  timesec: 'integer',
  timeunit: 'string',
  status: 'integer',
  inputtime: 'integer',
};
const MissionExcepData: Shape = {
  id: 'integer',
  userid: 'integer',
  missionid: 'integer',
  exceptype: 'integer',
  exceptime: 'integer',
  remark: 'string',
  inputtime: 'integer',
};
const UserLabelData: Shape = { userid: 'integer', id: 'integer', tag: 'string', color: 'string' };
const HistoryFocusData: Shape = {
  title: 'string',
  isOverToday: 'boolean',
  memberlog_dd_count: 'integer',
  contentdec: 'string',
  today_timesec: 'integer',
  today_target_timesec: 'integer',
  mission_all_timesec: 'integer',
  target_all_timesec: 'integer',
  target_all_day_number: 'integer',
  diff_days: 'integer',
};
const RetrievalFocusData: Shape = { tag: 'string', timesec: 'string' };
const SystemConfigData: Shape = {
  target_time_list: { list: 'integer' },
  mission_time_list: { list: 'integer' },
  rest_time_list: { list: 'integer' },
  splash: { object: { splash_img: 'string', splash_time: 'integer', apple_login_isclose: 'integer' } },
  system_qrcode: {
    object: {
      icon_share_focus_qrcode: 'string',
      icon_service_weixin_qrcode: 'string',
      icon_service_qq_qrcode: 'string',
    },
  },
};
const AgreementData: Shape = { title: 'string', content: 'string' };
const VulgarQuestData: Shape = { title: 'string', description: 'string' };

/**
 * `record` is one object and `listOf` a non-empty array of them; `value` is a bare scalar and
 * `values` an array of scalars with a fixed length. `expectAnswer` tells them apart by which key
 * is present, so a row must use just one of these forms.
 */
type Expected =
  { record: Shape } | { listOf: Shape } | { value: JsonType } | { values: JsonType; length: number };

/**
 * `typeof` alone calls null and arrays 'object' and does not separate 25 from 25.5. Here they
 * become 'null', 'array', 'integer' and 'number', and a missing key gives 'undefined', so a null
 * or absent value cannot pass for a string or an integer.
 */
function jsonTypeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  return typeof v;
}

/**
 * Compares the keys first, then the values, and goes into nested records by calling itself.
 * `where` grows with the depth, so a failure reads like
 * `api/Customconfig/myConfig.splash.splash_time`.
 */
function expectShape(value: unknown, shape: Shape, where: string): void {
  expect(jsonTypeOf(value), where).toBe('object');
  const obj = value as Record<string, unknown>;
  // Both key lists are sorted, so order does not matter, but an extra key fails as much as a
  // missing one.
  expect(Object.keys(obj).sort(), `${where} keys`).toEqual(Object.keys(shape).sort());
  for (const [key, type] of Object.entries(shape)) {
    if (typeof type === 'string') expect(jsonTypeOf(obj[key]), `${where}.${key}`).toBe(type);
    else if ('object' in type) expectShape(obj[key], type.object, `${where}.${key}`);
    else {
      // The array check comes first, as the loop could not walk another type. An empty list
      // passes, since no item is there to check.
      expect(jsonTypeOf(obj[key]), `${where}.${key}`).toBe('array');
      for (const item of obj[key] as unknown[]) expect(jsonTypeOf(item), `${where}.${key}[]`).toBe(type.list);
    }
  }
}

/**
 * The HTTP status and the `code` in the body are two values and can differ: a user with no mission
 * gets status 200 with code 404. Both must be 200 here, and the server's `msg` is put in the
 * failure text.
 */
function expectAnswer(answer: Answer, expected: Expected, where: string): void {
  expect({ status: answer.status, code: answer.code }, `${where}: ${answer.msg}`).toEqual({
    status: 200,
    code: 200,
  });
  expect(typeof answer.msg).toBe('string');
  expect(Number.isInteger(answer.time)).toBe(true);
  if ('record' in expected) expectShape(answer.data, expected.record, where);
  else if ('listOf' in expected) {
    expect(Array.isArray(answer.data), where).toBe(true);
    // With an empty list the loop below would check nothing and still pass.
    expect((answer.data as unknown[]).length, `${where} should not be empty in this fixture`).toBeGreaterThan(
      0,
    );
    (answer.data as unknown[]).forEach((item, i) => expectShape(item, expected.listOf, `${where}[${i}]`));
  } else if ('values' in expected) {
    expect(Array.isArray(answer.data), where).toBe(true);
    expect((answer.data as unknown[]).length).toBe(expected.length);
    for (const item of answer.data as unknown[]) expect(jsonTypeOf(item), where).toBe(expected.values);
  } else expect(jsonTypeOf(answer.data), where).toBe(expected.value);
}

/**
 * `targetId` is a string because calls such as `saveMission` send it as text; the row for
 * `updateMissionTag` needs a number and converts it.
 */
interface Fixture {
  user: SignedIn;
  targetId: string;
  missionId: number;
  labelId: number;
}

interface Call {
  method: 'GET' | 'POST' | 'UPLOAD';
  path: string;
  /**
   * A function because the tables are built when the module loads, before `beforeAll` has made the
   * users and ids it reads.
   */
  params: (f: Fixture) => Record<string, unknown>;
  files?: FilePart[];
  /** A POST sent byte for byte instead of the JSON or form built from params and files. */
  raw?: { contentType: string; body: (f: Fixture) => string | Buffer };
  /** The call ends the session it is sent with: it gets a sign-in of its own, never the shared one. */
  endsSession?: true;
}

/**
 * Sends a row in one of four ways. `raw` is looked at first, so a row that has it is a POST with
 * exactly those bytes, whatever its `method` says, and its `params` are ignored. With a null token
 * the raw and upload branches leave the authorization header out altogether.
 */
async function send(s: TestServer, call: Call, f: Fixture, token: string | null): Promise<Answer> {
  if (call.raw !== undefined) {
    const res = await s.app.inject({
      method: 'POST',
      url: call.path,
      payload: call.raw.body(f),
      headers: {
        'content-type': call.raw.contentType,
        ...(token !== null ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    return { status: res.statusCode, ...res.json<Omit<Answer, 'status'>>() };
  }
  const params = call.params(f);
  if (call.method === 'GET') {
    // A query string carries only text, so numbers become strings first: `catid: 1` goes out as
    // `1`. The form fields of an upload are treated alike.
    return get(s.app, call.path, Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), {
      token,
    });
  }
  if (call.method === 'UPLOAD') {
    const form = multipartBody(
      Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
      call.files ?? [],
    );
    const res = await s.app.inject({
      method: 'POST',
      url: call.path,
      payload: form.payload,
      headers: { ...form.headers, ...(token !== null ? { authorization: `Bearer ${token}` } : {}) },
    });
    return { status: res.statusCode, ...res.json<Omit<Answer, 'status'>>() };
  }
  return post(s.app, call.path, params, { token });
}

/** A push subscription as a browser makes one: an https endpoint and the browser's own keys. */
const BROWSER_SUBSCRIPTION = (() => {
  // A generated key gives a real point on the P-256 curve rather than filler: 65 bytes, 87
  // characters in base64url, and 22 for the 16 bytes of `auth`. The private half is dropped, as no
  // message is decrypted in these tests.
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: 'https://push.example.com/send/app-test',
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: crypto.randomBytes(16).toString('base64url'),
    },
  };
})();

/**
 * The name and declared type say JPEG but the bytes are a PNG, and the upload row still expects
 * success, so the two need not agree.
 */
const png: FilePart = { field: 'file1', name: 'shot.jpg', type: 'image/jpeg', bytes: TINY_PNG };

// Every endpoint, with the parameters the phone sends.
const endpoints: [string, Call, Expected][] = [
  [
    'api/target/getTarget',
    { method: 'POST', path: '/api/target/getTarget', params: (f) => ({ userid: f.user.id }) },
    { record: TaskTargetData },
  ],
  [
    'api/target/saveTarget',
    {
      method: 'POST',
      path: '/api/target/saveTarget',
      // The string answered stands for the day's target: the time zone test below counts distinct
      // answers to prove that one day has one target.
      params: (f) => ({ userid: f.user.id, timesec: 120, timeunit: '分钟' }),
    },
    { value: 'string' },
  ],
  [
    'api/target/updateTarget',
    {
      method: 'POST',
      path: '/api/target/updateTarget',
      params: (f) => ({ userid: f.user.id, targetid: f.targetId, timesec: 115 }),
    },
    { value: 'boolean' },
  ],
  [
    'api/mission/saveMissionId',
    {
      method: 'POST',
      path: '/api/mission/saveMissionId',
      params: (f) => ({ userid: f.user.id, missionid: f.missionId }),
    },
    { value: 'boolean' },
  ],
  [
    'api/mission/getMission',
    { method: 'POST', path: '/api/mission/getMission', params: (f) => ({ userid: f.user.id }) },
    { record: TaskMissionData },
  ],
  [
    'api/mission/getMissionAndChick',
    {
      method: 'POST',
      path: '/api/mission/getMissionAndChick',
      params: (f) => ({ userid: f.user.id, taskheart: true, missionid: f.missionId }),
    },
    { record: TaskMissionData },
  ],
  [
    'api/missionexcep/saveMissionExcep',
    {
      method: 'POST',
      path: '/api/missionexcep/saveMissionExcep',
      params: (f) => ({ userid: f.user.id, missionid: f.missionId, exceptype: 3, remark: '用户主动退出APP' }),
    },
    { record: MissionExcepData },
  ],
  [
    'api/memberlog/saveUserActLog',
    {
      method: 'POST',
      path: '/api/memberlog/saveUserActLog',
      params: (f) => ({
        userid: f.user.id,
        actKey: 'openScreen',
        actDesc: '打开屏幕',
        actParam: { a: 1 },
        missionid: f.missionId,
        targetid: f.targetId,
        ip: '192.168.1.5',
      }),
    },
    { value: 'boolean' },
  ],
  [
    'api/tags/updateMissionTag',
    {
      method: 'POST',
      path: '/api/tags/updateMissionTag',
      params: (f) => ({
        userid: f.user.id,
        targetid: Number(f.targetId),
        missionid: f.missionId,
        tag: '阅读',
      }),
    },
    { value: 'boolean' },
  ],
  [
    'api/mission/saveMissionStatus',
    {
      method: 'POST',
      path: '/api/mission/saveMissionStatus',
      // Sent for the fixture's running mission, so this row ends it for the rows that come later;
      // the rows that name `f.missionId` must hold either way.
      params: (f) => ({ userid: f.user.id, id: f.missionId, finishtype: 2 }),
    },
    { record: TaskMissionData },
  ],
  [
    'api/mission/saveMission',
    {
      method: 'POST',
      path: '/api/mission/saveMission',
      params: (f) => ({
        userid: f.user.id,
        targetid: f.targetId,
        tag: '自习',
        timesec: 25,
        timeunit: '分钟',
      }),
    },
    { record: TaskMissionData },
  ],
  [
    'api/mission/getWeekData',
    { method: 'POST', path: '/api/mission/getWeekData', params: (f) => ({ userid: f.user.id }) },
    { values: 'integer', length: 7 },
  ],
  [
    'api/Targetfinish/getStatsToday',
    { method: 'POST', path: '/api/Targetfinish/getStatsToday', params: (f) => ({ userid: f.user.id }) },
    { record: CurrentFocusTask },
  ],
  [
    'api/Targetfinish/getStatsHistory',
    { method: 'POST', path: '/api/Targetfinish/getStatsHistory', params: (f) => ({ userid: f.user.id }) },
    { record: HistoryFocusData },
  ],
  [
    'api/Targetfinish/getTagsHistory',
    {
      method: 'POST',
      path: '/api/Targetfinish/getTagsHistory',
      params: (f) => ({ userid: f.user.id, type: 'week' }),
    },
    { listOf: RetrievalFocusData },
  ],
  [
    'api/tags/getUserTag',
    { method: 'POST', path: '/api/tags/getUserTag', params: (f) => ({ userid: f.user.id }) },
    { listOf: UserLabelData },
  ],
  [
    'api/tags/saveUserTag',
    {
      method: 'POST',
      path: '/api/tags/saveUserTag',
      // The name must be new to this user, as a second label of the same name is refused. In the
      // authorization suite the row is turned away before anything is saved, so the name is stored
      // just once, by the shape suite.
      params: (f) => ({ userid: f.user.id, name: '写作', color: '0xff7a518d' }),
    },
    { value: 'boolean' },
  ],
  [
    'api/tags/delUserTag',
    { method: 'POST', path: '/api/tags/delUserTag', params: (f) => ({ userid: f.user.id, id: f.labelId }) },
    { value: 'boolean' },
  ],
  [
    'api/ajax/upload',
    {
      method: 'UPLOAD',
      path: '/api/ajax/upload',
      params: (f) => ({
        userid: f.user.id,
        action: 'uploadimage',
        content: '计时很准，谢谢',
        ip: '10.0.0.2',
        count: 1,
      }),
      files: [png],
    },
    { value: 'boolean' },
  ],
  [
    'api/Customconfig/myConfig',
    { method: 'POST', path: '/api/Customconfig/myConfig', params: () => ({}) },
    { record: SystemConfigData },
  ],
  [
    'api/lists/lists catid 1',
    { method: 'GET', path: '/api/lists/lists', params: () => ({ catid: 1 }) },
    { listOf: VulgarQuestData },
  ],
  [
    'api/lists/lists catid 3',
    { method: 'GET', path: '/api/lists/lists', params: () => ({ catid: 3 }) },
    { record: AgreementData },
  ],
  [
    'api/lists/lists catid 4',
    { method: 'GET', path: '/api/lists/lists', params: () => ({ catid: 4 }) },
    { record: AgreementData },
  ],
  [
    'api/mission/checklogin',
    {
      method: 'GET',
      path: '/api/mission/checklogin',
      // `shape-device` is the name given to `fixture` in the suite below; the two have to change
      // together. No user id is sent, which is why the row is left out of the 403 table.
      params: () => ({ deviceid: 'shape-device', accounttype: 0, openid: '' }),
    },
    { value: 'integer' },
  ],
  [
    'api/login',
    {
      method: 'POST',
      path: '/api/login',
      params: () => ({
        accounttype: 0,
        deviceid: 'another-device',
        nickname: '',
        avatar: '',
        openid: '',
        unionid: '',
      }),
    },
    { record: UserInfoData },
  ],
  [
    'api/mission/userlogout',
    {
      method: 'GET',
      path: '/api/mission/userlogout',
      params: (f) => ({ accounttype: 0, userid: f.user.id, openid: '' }),
      endsSession: true,
    },
    { value: 'integer' },
  ],
  [
    'api/push/saveSubscription',
    {
      method: 'POST',
      path: '/api/push/saveSubscription',
      params: (f) => ({ userid: f.user.id, ...BROWSER_SUBSCRIPTION }),
    },
    { value: 'boolean' },
  ],
  [
    'api/push/deleteSubscription',
    { method: 'POST', path: '/api/push/deleteSubscription', params: (f) => ({ userid: f.user.id }) },
    { value: 'boolean' },
  ],
  [
    'api/mission/startRest',
    { method: 'POST', path: '/api/mission/startRest', params: (f) => ({ userid: f.user.id, timesec: 5 }) },
    { record: RestData },
  ],
  [
    'api/mission/stopRest',
    { method: 'POST', path: '/api/mission/stopRest', params: (f) => ({ userid: f.user.id }) },
    { value: 'boolean' },
  ],
];

/**
 * Signs in a device and gives it a completed mission, a running one on a target, and a label of
 * its own. The ids returned are those of the running mission and its target, so rows that act on a
 * mission start out with one in progress.
 */
async function fixture(s: TestServer, device: string): Promise<Fixture> {
  const user = await signIn(s.app, device);
  // A completed mission first, so that the week's label totals have a row whatever ran before.
  const done = await startMission(s.app, user, 25);
  // Moves the test clock by 1,500 seconds, the full 25 minutes, so the mission has run its time
  // before it is reported as finished.
  s.clock.advance(25 * 60);
  await post(
    s.app,
    '/api/mission/saveMissionStatus',
    { userid: user.id, id: done.missionId, finishtype: 2 },
    { token: user.token },
  );
  const { targetId, missionId } = await startMission(s.app, user, 25);
  await post(
    s.app,
    '/api/tags/saveUserTag',
    { userid: user.id, name: '临时', color: '0xff605248' },
    { token: user.token },
  );
  // Saving a label answers only a boolean, so its id has to be found by reading the list back and
  // matching the name.
  const labels = await post<{ id: number; tag: string }[]>(
    s.app,
    '/api/tags/getUserTag',
    { userid: user.id },
    { token: user.token },
  );
  const labelId = labels.data.find((l) => l.tag === '临时')?.id ?? 0;
  return { user, targetId, missionId, labelId };
}

/** Every row of every table, to prove that a refused call changed nothing. */
async function snapshot(s: TestServer): Promise<string> {
  // A new table has to be added here by hand, or changes in it go unnoticed by the refusal tests.
  const tables = [
    'users',
    'sessions',
    'targets',
    'missions',
    'labels',
    'mission_exceptions',
    'action_logs',
    'feedback',
    'feedback_images',
    'push_subscriptions',
    'due_pushes',
  ] as const;
  const out: Record<string, unknown> = {};
  // Ordered by id because SQL promises no row order without it, and the two snapshots are compared
  // as text.
  for (const t of tables) out[t] = await s.db.selectFrom(t).selectAll().orderBy('id').execute();
  return JSON.stringify(out);
}

// The rows share one user, its target, mission and labels, and its session token, and run in any order:
// no row may spend what another needs. A row that signs in does so with a device of its own (the shared
// session stays the device's), and a row that ends its session signs in for itself first.
describe('answer shapes', () => {
  let s: TestServer;
  let f: Fixture;
  beforeAll(async () => {
    s = await createTestServer();
    f = await fixture(s, 'shape-device');
  });
  afterAll(async () => s.close());

  it.each(endpoints)('%s answers its record', async (name, call, expected) => {
    // The caller keeps the fixture's target, mission and label but gets a user of its own, so the
    // `userid` in the parameters and the token belong together and the shared session stays out of
    // it.
    const caller = call.endsSession === true ? { ...f, user: await signIn(s.app, `own-${name}`) } : f;
    const answer = await send(s, call, caller, caller.user.token);
    expectAnswer(answer, expected, name);
    if (call.endsSession === true) {
      // Shows that ending one session left the other alive; without it a sign-out that ended too
      // much would surface only as odd failures in later rows.
      const shared = await post(
        s.app,
        '/api/target/getTarget',
        { userid: f.user.id },
        { token: f.user.token },
      );
      expect(shared.status).toBe(200);
    }
  });

  it('gives a user with no data zeros and default texts, never an error', async () => {
    const fresh = await signIn(s.app, 'empty-device');
    const today = await post<Record<string, unknown>>(
      s.app,
      '/api/Targetfinish/getStatsToday',
      { userid: fresh.id },
      { token: fresh.token },
    );
    expectAnswer(today, { record: CurrentFocusTask }, 'empty today');
    // `toMatchObject` looks only at these values; the full key list was checked just above. The
    // tag and its colour are filled in even though there is no mission to take them from.
    expect(today.data).toMatchObject({
      alltime: 0,
      stopcount: 0,
      missionid: '',
      targetid: 0,
      rate: 0,
      tag: '自习',
      tagColor: '0xff009ea8',
    });
    const history = await post<Record<string, unknown>>(
      s.app,
      '/api/Targetfinish/getStatsHistory',
      { userid: fresh.id },
      { token: fresh.token },
    );
    expectAnswer(history, { record: HistoryFocusData }, 'empty history');
    expect(history.data).toMatchObject({
      today_timesec: 0,
      mission_all_timesec: 0,
      target_all_day_number: 0,
      diff_days: 0,
    });
    const week = await post(s.app, '/api/mission/getWeekData', { userid: fresh.id }, { token: fresh.token });
    // Seven zeros, one for each day, rather than a shorter list: the length stays 7 with no data.
    expect(week.data).toEqual([0, 0, 0, 0, 0, 0, 0]);
    const tags = await post(
      s.app,
      '/api/Targetfinish/getTagsHistory',
      { userid: fresh.id, type: 'year' },
      { token: fresh.token },
    );
    expect(tags.data).toEqual([]);
    const none = await post(s.app, '/api/mission/getMission', { userid: fresh.id }, { token: fresh.token });
    // Having no mission is told by `code` 404 in the body while the HTTP status stays 200, unlike
    // refusals such as 401 and 403, where the two agree.
    expect({ status: none.status, code: none.code, data: none.data }).toEqual({
      status: 200,
      code: 404,
      data: null,
    });
  });

  it.each(['/api/health', '/api/health/next-turn'])('%s answers "ok" without a token', async (url) => {
    const res = await get(s.app, url, {});
    expect({ status: res.status, code: res.code, data: res.data }).toEqual({
      status: 200,
      code: 200,
      data: 'ok',
    });
  });

  it('publishes every path in the OpenAPI document', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/openapi.json' });
    const doc = res.json<{
      openapi: string;
      paths: Record<string, Record<string, unknown>>;
      components: { schemas: Record<string, unknown> };
    }>();
    expect(doc.openapi).toMatch(/^3\./);
    // Collects the name in each `$ref` from the raw JSON text, however deep it is nested, and asks
    // that the schema exists, as a dangling reference would break tools that read the document.
    // The name goes in as an array because `toHaveProperty` would split a plain string at its
    // dots.
    for (const [, ref] of res.body.matchAll(/"\$ref":"#\/components\/schemas\/([^"]+)"/g)) {
      expect(doc.components.schemas, ref).toHaveProperty([ref ?? '']);
    }
    expect(doc.components.schemas).toHaveProperty(['ErrorEnvelope']);
    for (const [, call] of endpoints) {
      const method = call.method === 'GET' ? 'get' : 'post';
      expect(doc.paths[call.path]?.[method], call.path).toBeDefined();
    }
  });
});

// Every endpoint that names a user, an object or a session: refused without a token, and refused when
// the caller names another user's id or objects. Public paths are not in this table.
const guarded = endpoints.filter(
  ([name]) => !['api/login', 'api/Customconfig/myConfig'].includes(name) && !name.startsWith('api/lists'),
);

describe('authorization', () => {
  let s: TestServer;
  let victim: Fixture;
  let intruder: Fixture;
  beforeAll(async () => {
    s = await createTestServer();
    victim = await fixture(s, 'victim-device');
    intruder = await fixture(s, 'intruder-device');
  });
  afterAll(async () => s.close());

  it.each(guarded)('%s without a token is 401 and changes nothing', async (_name, call) => {
    const before = await snapshot(s);
    const answer = await send(s, call, victim, null);
    expect({ status: answer.status, code: answer.code, data: answer.data }).toEqual({
      status: 401,
      code: 401,
      data: null,
    });
    expect(answer.msg).not.toBe('');
    expect(await snapshot(s)).toBe(before);
  });

  // `checklogin` is left out because its parameters name a device and no user id, so there is no
  // id to be someone else's.
  it.each(guarded.filter(([name]) => name !== 'api/mission/checklogin'))(
    "%s with another user's id is 403 and changes nothing",
    async (_name, call) => {
      const before = await snapshot(s);
      // A valid token with someone else's parameters: the caller is known, so the answer is 403
      // and not 401.
      const answer = await send(s, call, victim, intruder.user.token);
      expect({ status: answer.status, code: answer.code, data: answer.data }).toEqual({
        status: 403,
        code: 403,
        data: null,
      });
      expect(await snapshot(s)).toBe(before);
    },
  );

  // Here `userid` matches the token, so the check on the user passes and only a check on the
  // object itself can refuse. The builder takes the caller first and the owner of the object
  // second; the second may also be a fixture whose ids do not exist.
  const objectCalls: [string, (own: Fixture, other: Fixture) => [string, Record<string, unknown>]][] = [
    [
      'mission status',
      (o, v) => ['/api/mission/saveMissionStatus', { userid: o.user.id, id: v.missionId, finishtype: 3 }],
    ],
    ['heartbeat', (o, v) => ['/api/mission/saveMissionId', { userid: o.user.id, missionid: v.missionId }]],
    [
      'mission check',
      (o, v) => [
        '/api/mission/getMissionAndChick',
        { userid: o.user.id, taskheart: true, missionid: v.missionId },
      ],
    ],
    [
      'mission on a foreign target',
      (o, v) => [
        '/api/mission/saveMission',
        { userid: o.user.id, targetid: v.targetId, tag: '自习', timesec: 25, timeunit: '分钟' },
      ],
    ],
    [
      'target update',
      (o, v) => ['/api/target/updateTarget', { userid: o.user.id, targetid: v.targetId, timesec: 60 }],
    ],
    [
      'exception',
      (o, v) => [
        '/api/missionexcep/saveMissionExcep',
        { userid: o.user.id, missionid: v.missionId, exceptype: 3, remark: 'x' },
      ],
    ],
    [
      'relabel',
      (o, v) => [
        '/api/tags/updateMissionTag',
        { userid: o.user.id, targetid: Number(v.targetId), missionid: v.missionId, tag: '阅读' },
      ],
    ],
    ['label delete', (o, v) => ['/api/tags/delUserTag', { userid: o.user.id, id: v.labelId }]],
    [
      'action log on a foreign mission',
      (o, v) => [
        '/api/memberlog/saveUserActLog',
        {
          userid: o.user.id,
          actKey: 'k',
          actDesc: 'd',
          actParam: null,
          missionid: v.missionId,
          targetid: '',
          ip: '',
        },
      ],
    ],
    [
      'action log on a foreign target',
      (o, v) => [
        '/api/memberlog/saveUserActLog',
        {
          userid: o.user.id,
          actKey: 'k',
          actDesc: 'd',
          actParam: null,
          missionid: 0,
          targetid: v.targetId,
          ip: '',
        },
      ],
    ],
  ];

  it.each(objectCalls)("%s naming another user's object is 403 and changes nothing", async (_name, build) => {
    const [url, body] = build(intruder, victim);
    const before = await snapshot(s);
    const answer = await post(s.app, url, body, { token: intruder.user.token });
    expect({ status: answer.status, code: answer.code }).toEqual({ status: 403, code: 403 });
    expect(await snapshot(s)).toBe(before);
  });

  // Ids that exist nowhere: the answer must be the one a foreign object gets, word for word.
  const ghost = (o: Fixture): Fixture => ({
    ...o,
    targetId: '2147483000',
    missionId: 2147483000,
    labelId: 2147483000,
  });

  it.each(objectCalls)(
    '%s naming an unknown id answers exactly as for a foreign one',
    async (_name, build) => {
      const [url, foreignBody] = build(intruder, victim);
      // The made-up id 2,147,483,000 lies just under the 32-bit maximum of 2,147,483,647, so it
      // still fits an integer column and can be looked up like any other. The `userid` stays the
      // caller's own.
      const [, unknownBody] = build(intruder, ghost(victim));
      const foreign = await post(s.app, url, foreignBody, { token: intruder.user.token });
      const unknown = await post(s.app, url, unknownBody, { token: intruder.user.token });
      // Comparing `msg` as well matters: wording that differed would tell a caller which ids
      // exist. `time` is left out, as the two calls may fall in different seconds.
      expect({ status: unknown.status, code: unknown.code, msg: unknown.msg, data: unknown.data }).toEqual({
        status: foreign.status,
        code: foreign.code,
        msg: foreign.msg,
        data: null,
      });
    },
  );

  it('refuses a revoked token after sign-out', async () => {
    const user = await signIn(s.app, 'leaving-device');
    const out = await get(
      s.app,
      '/api/mission/userlogout',
      { accounttype: '0', userid: String(user.id), openid: '' },
      { token: user.token },
    );
    expect(out.data).toBe(1);
    // The same token is used twice after the sign-out: on an ordinary call and on `checklogin`,
    // which must refuse it even though the device id is right.
    const after = await post(s.app, '/api/target/getTarget', { userid: user.id }, { token: user.token });
    expect(after.status).toBe(401);
    const check = await get(
      s.app,
      '/api/mission/checklogin',
      { deviceid: 'leaving-device', accounttype: '0', openid: '' },
      { token: user.token },
    );
    expect(check.status).toBe(401);
  });
});

describe('bad input', () => {
  let s: TestServer;
  let f: Fixture;
  beforeAll(async () => {
    s = await createTestServer();
    f = await fixture(s, 'bad-input-device');
  });
  afterAll(async () => s.close());

  // Exactly 10 MiB (10 * 1,024 * 1,024 bytes), which must already be too large. The real PNG is
  // copied over the first bytes, so that the file starts like an image and its size is what gets
  // it refused.
  const big = Buffer.alloc(10_485_760, 0);
  TINY_PNG.copy(big);
  // A row is a name, a call and the text that the error message must contain, often the field's
  // name. A new row should hold one fault only and be valid otherwise, or the message may name
  // another field and the row would prove nothing about its own.
  const bad: [string, Call, string][] = [
    [
      'userid as text',
      { method: 'POST', path: '/api/target/getTarget', params: (x) => ({ userid: String(x.user.id) }) },
      'userid',
    ],
    [
      'missing userid',
      { method: 'POST', path: '/api/Targetfinish/getStatsToday', params: () => ({}) },
      'userid',
    ],
    [
      'no body at all',
      {
        method: 'POST',
        path: '/api/tags/getUserTag',
        params: () => undefined as unknown as Record<string, unknown>,
      },
      'body',
    ],
    [
      'timesec as text',
      {
        method: 'POST',
        path: '/api/mission/saveMission',
        // Digits in a string are not to be turned into a number; the next row shows the reverse, a
        // number where `targetid` must be text.
        params: (x) => ({
          userid: x.user.id,
          targetid: x.targetId,
          tag: '自习',
          timesec: '25',
          timeunit: '分钟',
        }),
      },
      'timesec',
    ],
    [
      'targetid as a number',
      {
        method: 'POST',
        path: '/api/mission/saveMission',
        params: (x) => ({
          userid: x.user.id,
          targetid: Number(x.targetId),
          tag: '自习',
          timesec: 25,
          timeunit: '分钟',
        }),
      },
      'targetid',
    ],
    [
      'targetid not digits',
      {
        method: 'POST',
        path: '/api/target/updateTarget',
        // The right type, but letters after the digits: a parser like `parseInt` would read 12
        // from it, so the whole string has to be checked.
        params: (x) => ({ userid: x.user.id, targetid: '12abc', timesec: 60 }),
      },
      'targetid',
    ],
    [
      'taskheart as 1',
      {
        method: 'POST',
        path: '/api/mission/getMissionAndChick',
        params: (x) => ({ userid: x.user.id, taskheart: 1, missionid: x.missionId }),
      },
      'taskheart',
    ],
    [
      'finish type 1',
      {
        method: 'POST',
        path: '/api/mission/saveMissionStatus',
        params: (x) => ({ userid: x.user.id, id: x.missionId, finishtype: 1 }),
      },
      'finishtype',
    ],
    [
      'zero minutes',
      {
        method: 'POST',
        path: '/api/target/saveTarget',
        params: (x) => ({ userid: x.user.id, timesec: 0, timeunit: '分钟' }),
      },
      'timesec',
    ],
    [
      'period "decade"',
      {
        method: 'POST',
        path: '/api/Targetfinish/getTagsHistory',
        params: (x) => ({ userid: x.user.id, type: 'decade' }),
      },
      'type',
    ],
    [
      'colour "red"',
      {
        method: 'POST',
        path: '/api/tags/saveUserTag',
        params: (x) => ({ userid: x.user.id, name: '红色', color: 'red' }),
      },
      'color',
    ],
    [
      '5-character label',
      {
        method: 'POST',
        path: '/api/tags/saveUserTag',
        // One character over the limit: the label count test below saves names up to `标签19`, which
        // has four, with success.
        params: (x) => ({ userid: x.user.id, name: '五个字标签', color: '0xff556bb9' }),
      },
      'name',
    ],
    [
      'duplicate label',
      {
        method: 'POST',
        path: '/api/tags/saveUserTag',
        // `fixture` does not save this label, so the row rests on a new user having 自习 from the
        // start.
        params: (x) => ({ userid: x.user.id, name: '自习', color: '0xff556bb9' }),
      },
      'name',
    ],
    ...(
      [
        ['zero-width space', '\u200b'],
        ['NUL inside', 'a\u0000b'],
        ['newline inside', 'a\nb'],
        ['line separator inside', 'a\u2028b'],
        ['bidi override', '\u202eab'],
        ['lone surrogate', 'a\ud800'],
        ['only spaces', '   '],
        ['only an ideographic space', '\u3000'],
      ] as const
    ).map(([what, name]): [string, Call, string] => [
      `label name with ${what}`,
      {
        method: 'POST',
        path: '/api/tags/saveUserTag',
        // The eight names above go through the same call with a valid colour. They hold invisible
        // or broken characters, or nothing but blanks, which on a screen could look empty or like
        // another label.
        params: (x) => ({ userid: x.user.id, name, color: '0xff556bb9' }),
      },
      'name',
    ]),
    [
      'label name in bytes that are not UTF-8',
      {
        method: 'POST',
        path: '/api/tags/saveUserTag',
        params: () => ({}),
        raw: {
          contentType: 'application/json',
          // The bytes 0xff and 0xfe occur nowhere in valid UTF-8. They are joined in as bytes
          // because a string turned into a buffer is encoded as valid UTF-8, which would hide the
          // fault.
          body: (x) =>
            Buffer.concat([
              Buffer.from(`{"userid":${x.user.id},"name":"a`),
              Buffer.from([0xff, 0xfe]),
              Buffer.from('","color":"0xff556bb9"}'),
            ]),
        },
      },
      'UTF-8',
    ],
    [
      'mission tag with a zero-width space',
      {
        method: 'POST',
        path: '/api/mission/saveMission',
        params: (x) => ({
          userid: x.user.id,
          targetid: x.targetId,
          tag: '自习\u200b',
          timesec: 25,
          timeunit: '分钟',
        }),
      },
      'tag',
    ],
    [
      'nickname with NUL (a JSON escape)',
      {
        method: 'POST',
        path: '/api/login',
        params: () => ({
          accounttype: 0,
          deviceid: 'nul-device',
          nickname: 'a\u0000b',
          avatar: '',
          openid: '',
          unionid: '',
        }),
      },
      'nickname',
    ],
    [
      'device id with NUL in the query',
      {
        method: 'GET',
        path: '/api/mission/checklogin',
        // The id without its last character is the fixture's own device, so a server that cut the
        // text at NUL would find a match here.
        params: () => ({ deviceid: 'bad-input-device\u0000', accounttype: 0, openid: '' }),
      },
      'deviceid',
    ],
    [
      'feedback text with NUL',
      {
        method: 'UPLOAD',
        path: '/api/ajax/upload',
        params: (x) => ({
          userid: x.user.id,
          action: 'uploadimage',
          content: '反馈\u0000',
          ip: '',
          count: 0,
        }),
      },
      'content',
    ],
    [
      'relabel to a bidi override',
      {
        method: 'POST',
        path: '/api/tags/updateMissionTag',
        params: (x) => ({
          userid: x.user.id,
          targetid: Number(x.targetId),
          missionid: x.missionId,
          tag: '\u202e读阅',
        }),
      },
      'tag',
    ],
    [
      'relabel to a lone surrogate',
      {
        method: 'POST',
        path: '/api/tags/updateMissionTag',
        // The second half of a surrogate pair with no first; the label names above have the other
        // case, a first half alone.
        params: (x) => ({
          userid: x.user.id,
          targetid: Number(x.targetId),
          missionid: x.missionId,
          tag: '\udc00',
        }),
      },
      'tag',
    ],
    [
      'empty device id',
      {
        method: 'POST',
        path: '/api/login',
        params: () => ({ accounttype: 0, deviceid: '', nickname: '', avatar: '', openid: '', unionid: '' }),
      },
      'deviceid',
    ],
    [
      'device id of 129 characters',
      {
        method: 'POST',
        path: '/api/login',
        params: () => ({
          accounttype: 0,
          deviceid: 'd'.repeat(129),
          nickname: '',
          avatar: '',
          openid: '',
          unionid: '',
        }),
      },
      'deviceid',
    ],
    [
      'Apple sign-in',
      {
        method: 'POST',
        path: '/api/login',
        params: () => ({
          accounttype: 3,
          deviceid: 'x',
          nickname: '',
          avatar: '',
          openid: 'o',
          unionid: 'u',
        }),
      },
      'accounttype',
    ],
    ['catid 2', { method: 'GET', path: '/api/lists/lists', params: () => ({ catid: 2 }) }, 'catid'],
    [
      'catid as words',
      { method: 'GET', path: '/api/lists/lists', params: () => ({ catid: 'three' }) },
      'catid',
    ],
    [
      'oversized image',
      {
        method: 'UPLOAD',
        path: '/api/ajax/upload',
        params: (x) => ({ userid: x.user.id, action: 'uploadimage', content: '图太大', ip: '', count: 1 }),
        files: [{ ...png, bytes: big }],
      },
      'file',
    ],
    [
      'non-image file',
      {
        method: 'UPLOAD',
        path: '/api/ajax/upload',
        // The name and declared type claim a JPEG, so the refusal has to come from looking at the
        // bytes. The message names the form field, `file1`.
        params: (x) => ({ userid: x.user.id, action: 'uploadimage', content: '文本', ip: '', count: 1 }),
        files: [
          {
            field: 'file1',
            name: 'a.jpg',
            type: 'image/jpeg',
            bytes: Buffer.from('just text, not a picture'),
          },
        ],
      },
      'file1',
    ],
    [
      'five images',
      {
        method: 'UPLOAD',
        path: '/api/ajax/upload',
        // `count` is 5 as well, so it agrees with the files and the number of images is what is
        // refused.
        params: (x) => ({ userid: x.user.id, action: 'uploadimage', content: '五张', ip: '', count: 5 }),
        files: [1, 2, 3, 4, 5].map((i) => ({ ...png, field: `file${i}` })),
      },
      'file',
    ],
    [
      'count not matching',
      {
        method: 'UPLOAD',
        path: '/api/ajax/upload',
        params: (x) => ({ userid: x.user.id, action: 'uploadimage', content: '两张', ip: '', count: 2 }),
        files: [png],
      },
      'count',
    ],
    [
      'empty feedback',
      {
        method: 'UPLOAD',
        path: '/api/ajax/upload',
        params: (x) => ({ userid: x.user.id, action: 'uploadimage', content: '', ip: '', count: 0 }),
      },
      'content',
    ],
    [
      'feedback of 301 characters',
      {
        method: 'UPLOAD',
        path: '/api/ajax/upload',
        params: (x) => ({
          userid: x.user.id,
          action: 'uploadimage',
          content: '字'.repeat(301),
          ip: '',
          count: 0,
        }),
      },
      'content',
    ],
    [
      'truncated upload form',
      {
        method: 'UPLOAD',
        path: '/api/ajax/upload',
        params: () => ({}),
        raw: {
          contentType: 'multipart/form-data; boundary=cut',
          // The text stops in the middle of a field: there is no closing `--cut--`, as when a
          // connection breaks. What came before must not be stored.
          body: (x) =>
            `--cut\r\nContent-Disposition: form-data; name="userid"\r\n\r\n${x.user.id}\r\n` +
            '--cut\r\nContent-Disposition: form-data; name="content"\r\n\r\n断在这',
        },
      },
      'body',
    ],
    [
      'truncated upload inside an image',
      {
        method: 'UPLOAD',
        path: '/api/ajax/upload',
        params: () => ({}),
        raw: {
          contentType: 'multipart/form-data; boundary=cut',
          // The same cut inside a file part, where image bytes are already arriving. The test also
          // looks into the uploads directory, so a half-written file left behind would fail it.
          body: () =>
            '--cut\r\nContent-Disposition: form-data; name="file1"; filename="a.png"\r\n' +
            'Content-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n',
        },
      },
      'body',
    ],
    ...(
      [
        ['no boundary', 'multipart/form-data'],
        ['a boundary of 300 characters', `multipart/form-data; boundary=${'b'.repeat(300)}`],
      ] as const
    ).map(([what, contentType]): [string, Call, string] => [
      `upload form with ${what}`,
      {
        method: 'UPLOAD',
        path: '/api/ajax/upload',
        params: () => ({}),
        raw: {
          contentType,
          // The body is a complete form for the boundary `b`, so it is the header that is at
          // fault: it names no boundary, or one of 300 characters where multipart allows 70.
          body: (x) =>
            `--b\r\nContent-Disposition: form-data; name="userid"\r\n\r\n${x.user.id}\r\n--b--\r\n`,
        },
      },
      'boundary',
    ]),
    [
      'upload part without a name',
      {
        method: 'UPLOAD',
        path: '/api/ajax/upload',
        params: () => ({}),
        raw: {
          contentType: 'multipart/form-data; boundary=b',
          body: () => '--b\r\nContent-Disposition: form-data\r\n\r\nx\r\n--b--\r\n',
        },
      },
      'no name',
    ],
    [
      'an actParam nested 10,000 levels deep',
      {
        method: 'POST',
        path: '/api/memberlog/saveUserActLog',
        params: () => ({}),
        raw: {
          contentType: 'application/json',
          // Written as text, since only the brackets count. Code that walks the value by calling
          // itself would go 10,000 calls deep and could run out of stack, so the depth has to be
          // refused before that.
          body: (x) =>
            `{"userid":${x.user.id},"actKey":"k","actDesc":"d","missionid":0,"targetid":"","ip":"",` +
            `"actParam":${'['.repeat(10_000)}${']'.repeat(10_000)}}`,
        },
      },
      'nested',
    ],
    ...(
      [
        ['a "__proto__" key', '"__proto__":{"polluted":1}', '__proto__'],
        ['an escaped "__proto__" key', '"\\u005f_proto__":{"polluted":1}', '__proto__'],
        ['a "constructor.prototype" key', '"constructor":{"prototype":{"polluted":1}}', 'constructor'],
      ] as const
    ).map(([what, member, field]): [string, Call, string] => [
      `a JSON body with ${what}`,
      {
        method: 'POST',
        path: '/api/target/saveTarget',
        params: () => ({}),
        raw: {
          contentType: 'application/json',
          body: (x) => `{"userid":${x.user.id},"timesec":30,"timeunit":"分钟",${member}}`,
        },
      },
      field,
    ]),
    [
      'upload text field that is not UTF-8',
      {
        method: 'UPLOAD',
        path: '/api/ajax/upload',
        params: () => ({}),
        raw: {
          contentType: 'multipart/form-data; boundary=b',
          // The form is whole and its other fields are in order; only `content` has the two bad
          // bytes, between `f` and `g`. They must be refused, not replaced by the substitute
          // character that lenient decoding puts in.
          body: (x) =>
            Buffer.concat([
              Buffer.from(
                `--b\r\nContent-Disposition: form-data; name="userid"\r\n\r\n${x.user.id}\r\n` +
                  '--b\r\nContent-Disposition: form-data; name="action"\r\n\r\nuploadimage\r\n' +
                  '--b\r\nContent-Disposition: form-data; name="content"\r\n\r\n',
              ),
              Buffer.from([0x66, 0xff, 0xfe, 0x67]),
              Buffer.from(
                '\r\n--b\r\nContent-Disposition: form-data; name="ip"\r\n\r\n\r\n' +
                  '--b\r\nContent-Disposition: form-data; name="count"\r\n\r\n0\r\n--b--\r\n',
              ),
            ]),
        },
      },
      'UTF-8',
    ],
    [
      'upload sent as JSON',
      {
        method: 'POST',
        path: '/api/ajax/upload',
        params: (x) => ({ userid: x.user.id, action: 'uploadimage', content: 'x', ip: '', count: 0 }),
      },
      'multipart',
    ],
  ];

  // Sends the row with a valid token and its owner's fixture, so that neither a 401 nor a 403 can
  // come first. Afterwards the database and the uploads directory must be as before and a public
  // call must still be answered, as the rows share one server.
  it.each(bad)('%s is a 400 naming the field, and the server goes on', async (_name, call, field) => {
    const before = await snapshot(s);
    const answer = await send(s, call, f, f.user.token);
    expect({ status: answer.status, code: answer.code, data: answer.data }, answer.msg).toEqual({
      status: 400,
      code: 400,
      data: null,
    });
    expect(answer.msg).toContain(field);
    // A line break followed by spaces and `at ` is how a stack trace looks; none may reach the
    // phone.
    expect(answer.msg).not.toMatch(/\n\s+at /);
    expect(await snapshot(s)).toBe(before);
    const uploads = path.join(s.settings.dataDir, 'uploads');
    // The directory may not exist yet, which counts as empty. It can be compared with an empty
    // list because no upload in this suite succeeds.
    expect(fs.existsSync(uploads) ? fs.readdirSync(uploads) : []).toEqual([]);
    const alive = await post(s.app, '/api/Customconfig/myConfig', undefined);
    expect(alive.code).toBe(200);
  });

  // Unlike a multipart form with no boundary parameter, which is a 400 above, these two content
  // types are refused as such with 415.
  it.each([
    ['an empty boundary', 'multipart/form-data; boundary='],
    ['an unknown media type', 'multipart/mixed; boundary=b'],
  ])('an upload with %s is a 415 naming the content type', async (_what, contentType) => {
    const before = await snapshot(s);
    const answer = await send(
      s,
      {
        method: 'UPLOAD',
        path: '/api/ajax/upload',
        params: () => ({}),
        raw: {
          contentType,
          body: () => '--b\r\nContent-Disposition: form-data; name="userid"\r\n\r\n1\r\n--b--\r\n',
        },
      },
      f,
      f.user.token,
    );
    expect({ status: answer.status, code: answer.code, data: answer.data }).toEqual({
      status: 415,
      code: 415,
      data: null,
    });
    expect(answer.msg).toContain(`content-type`);
    expect(answer.msg).toContain(contentType);
    expect(await snapshot(s)).toBe(before);
  });

  it('refuses the 21st label', async () => {
    const user = await signIn(s.app, 'many-labels');
    const have = await post<unknown[]>(
      s.app,
      '/api/tags/getUserTag',
      { userid: user.id },
      { token: user.token },
    );
    // A new user may already have labels, so the loop begins at their number: with 3 it would add
    // `标签3` to `标签19`, 17 labels, and stop at 20.
    for (let i = have.data.length; i < 20; i++) {
      const r = await post(
        s.app,
        '/api/tags/saveUserTag',
        { userid: user.id, name: `标签${i}`, color: '0xff556bb9' },
        { token: user.token },
      );
      expect(r.code, r.msg).toBe(200);
    }
    // The name is short and new and the colour valid, so the number of labels is the only thing
    // left to refuse.
    const over = await post(
      s.app,
      '/api/tags/saveUserTag',
      { userid: user.id, name: '多一个', color: '0xff556bb9' },
      { token: user.token },
    );
    expect({ status: over.status, code: over.code }).toEqual({ status: 400, code: 400 });
  });

  it('reads every letter case of a zone as the zone, and remembers only a bounded number of spellings', async () => {
    const zone = 'America/Los_Angeles';
    const answers = new Set<string>();
    const letters = [...zone].flatMap((c, k) => (/[a-z]/i.test(c) ? [k] : []));
    // 2,000 spellings of one zone (each letter's case from a bit of i), more than are remembered.
    for (let i = 0; i < 2000; i++) {
      const chars = [...zone.toLowerCase()];
      // Eleven letters give 2,048 combinations, so the 2,000 values of `i` all differ. Bit 0
      // decides the first letter, bit 1 the second: i = 5 is binary 101 and gives
      // `AmErica/los_angeles`, i = 0 leaves all in lower case.
      letters.slice(0, 11).forEach((k, bit) => {
        if (((i >> bit) & 1) === 1) chars[k] = (chars[k] ?? '').toUpperCase();
      });
      const variant = chars.join('');
      const answer = await post<string>(
        s.app,
        '/api/target/saveTarget',
        { userid: f.user.id, timesec: 30, timeunit: '分钟' },
        { token: f.user.token, zone: variant },
      );
      expect(answer.status, `${variant}: ${answer.msg}`).toBe(200);
      answers.add(answer.data);
    }
    // One local day, so one target, whatever the spelling.
    expect(answers.size).toBe(1);
    // Both bounds are half the number of spellings sent, so a store that kept one entry for each
    // spelling would hold 2,000 and fail.
    expect(rememberedSpellings()).toBeLessThanOrEqual(1000);
    expect(cachedFormatters()).toBeLessThanOrEqual(1000);
  });

  it('refuses an unknown time zone', async () => {
    // Written like a real zone but unknown, so the name itself has to be looked up, not just its
    // form. The message names the header.
    const answer = await post(
      s.app,
      '/api/target/getTarget',
      { userid: f.user.id },
      { token: f.user.token, zone: 'Mars/Olympus' },
    );
    expect({ status: answer.status, code: answer.code }).toEqual({ status: 400, code: 400 });
    expect(answer.msg).toContain('X-Timezone');
  });
});

// A parameter's name has to be compared after decoding and without regard to case: `%5F` is an
// underscore, `%73` an s and `%6F` an o, so `c%6Fde` is `code`. Yet the name must be shown as it
// was written, with only its value replaced.
describe('log redaction', () => {
  it.each([
    ['/api/social/wechat/userinfo?access_token=SECRET1&openid=o', 'access_token'],
    ['/api/social/wechat/userinfo?access%5Ftoken=SECRET1&openid=o', 'access%5Ftoken'],
    ['/api/social/wechat/userinfo?ACCESS%5fTOKEN=SECRET1&openid=o', 'ACCESS%5fTOKEN'],
    ['/fake-social/wechat/sns/oauth2/access_token?appid=a&%73ecret=SECRET1&code=SECRET2', '%73ecret'],
    ['/api/social/wechat/access_token?c%6Fde=SECRET1#x', 'c%6Fde'],
    ['/api/social/qq/userinfo?openid=o&access+token=kept&accesstoken=SECRET1', 'accesstoken'],
  ])('%s loses its credentials', (url, key) => {
    const shown = redactUrl(url);
    // No value with SECRET may be left, which covers the row with two credentials; the check on
    // `key` shows that the parameter was blanked and not cut out.
    expect(shown).not.toMatch(/SECRET/);
    expect(shown).toContain(`${key}=[redacted]`);
  });

  it('keeps what is no credential', () => {
    // The `%5F` has to stay as it is: text that is decoded and encoded again could come out
    // different from the request that was made.
    expect(redactUrl('/api/lists/lists?catid=1&openid=o%5Fx')).toBe('/api/lists/lists?catid=1&openid=o%5Fx');
    expect(redactUrl('/api/health')).toBe('/api/health');
  });
});
