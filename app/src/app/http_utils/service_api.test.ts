// The catalogue against a fake transport: what each operation sends, what it makes of the payload, and
// what it falls back to when the backend gives nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutgoingRequest } from '../../platform/http';
import { installPlatform } from '../../platform/platform';
import { FakeHttp } from '../../platform/testing/fake_http';
import { createFakePlatform } from '../../platform/testing/fake_platform';
import { Settings } from '../constant/settings';
import { LogPrint } from '../utils/log_print';
import { ToastHelper } from '../utils/toast_helper';
import { uploadImageFileFromBlob, type UploadImageFile } from '../views/feedback/model/upload_image_file';
import { UserInfoData } from '../views/login/model/user_info_data';
import { AgreementData } from '../views/settings/model/agreement_data';
import { SystemConfigData } from '../views/splash/model/system_config_data';
import { CurrentFocusTask } from '../views/task/model/current_focus_task';
import { HistoryFocusData } from '../views/task/model/history_focus_data';
import { MissionExcepData } from '../views/task/model/mission_excep_data';
import { RetrievalFocusData } from '../views/task/model/retrieval_focus_data';
import { TaskMissionData } from '../views/task/model/task_mission_data';
import { TaskTargetData } from '../views/task/model/task_target_data';
import { UserLabelData } from '../views/task/model/user_label_data';
import { VulgarQuestData } from '../views/vulgarQuest/model/vulgar_quest_data';
import type { JsonValue } from './json_record';
import { redactJsonText } from './log_redaction';
import { ServiceApi, type NetworkInterfaceInfo } from './service_api';
import { PageServiceApi } from './page_service_api';
import { SessionServiceApi } from './session_service_api';

/**
 * Replaced before each test, so queued replies and the recorded requests never carry over from one
 * test to the next.
 */
let http: FakeHttp;
/**
 * Holds what goes through LogPrint.d alone, in call order with its tag. Tests filter it by tag or
 * by message prefix.
 */
let logs: { message: unknown; tag: string | undefined }[];
/**
 * One entry per ToastHelper notification: the loading status text, or null when nothing is
 * loading. One full show and hide therefore reads ['loading...', null].
 */
let loadingSeen: (string | null)[];
let unsubscribe: () => void;

// The platform has to be installed before a test calls an operation, because the requests go out
// through its http port. The subscription itself must add no entry: the cases without an indicator
// expect loadingSeen to be exactly [].
beforeEach(() => {
  http = new FakeHttp();
  installPlatform(createFakePlatform({ http }));
  logs = [];
  // Replaces the logger rather than just watching it, so nothing is printed. The void drops the
  // new length that push returns.
  vi.spyOn(LogPrint, 'd').mockImplementation((message, tag) => void logs.push({ message, tag }));
  loadingSeen = [];
  unsubscribe = ToastHelper.subscribe(() => loadingSeen.push(ToastHelper.getState().loading?.status ?? null));
  // A static field outlives a test. Cleared here so that the "ip" sent by the action log and the
  // feedback upload is '' unless a test installs its own interface list.
  ServiceApi.networkInterfaces = undefined;
});

// ToastHelper and LogPrint are shared by all tests here; a listener left subscribed would go on
// recording the loading states of later tests.
afterEach(() => {
  unsubscribe();
  vi.restoreAllMocks();
});

/**
 * Used as the payload of several mission operations. Its finishtype is 1, so a case that needs to
 * see a changed status spreads it and overrides that field.
 */
const mission = { userid: 7, id: 12, targetid: 3, timesec: 25, finishtype: 1 };
/**
 * Serves both as the payload and as the expected fields of the label list, and as the base of the
 * list with one unreadable element further down.
 */
const label = { userid: 7, id: 2, tag: '自习', color: '0xff009ea8' };

/**
 * One row describes one operation completely. Every parameterised test below that runs over the
 * table takes the parts it needs, so a new operation gets all those checks from a single row.
 */
interface Case {
  /**
   * Must equal the static method's name: the catalogue test compares the two, and the idempotency
   * test looks it up in its set of keyed writes.
   */
  op: string;
  /**
   * A function, not a promise, so that nothing is sent until the test has queued its reply. The
   * idempotency test also calls it twice.
   */
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  /**
   * Appended as it stands to Settings.backendBaseUrl for the comparison, so it is written without
   * a leading slash.
   */
  path: string;
  /** The parameters in order; null: no body. */
  params: [string, string | number | boolean | null][] | null;
  /**
   * False is strict: the operation must not touch the loading state even once.
   */
  indicator: boolean;
  /**
   * What the backend's envelope carries, not the whole response; the tests wrap it with
   * FakeHttp.envelope.
   */
  payload: JsonValue;
  /**
   * Reports a mismatch by throwing from expect; whatever it returns is ignored.
   */
  check: (result: unknown) => void;
  /** The result when the backend gives nothing. */
  fallback: unknown;
  /** A payload of another JSON type than the operation expects. */
  wrongPayload: JsonValue;
}

/**
 * Builds a check for operations that return a model object. The constructor type with never[]
 * accepts a class whatever its constructor takes, and leaving out fields checks the class alone.
 */
const isRecord =
  (type: abstract new (...args: never[]) => object, fields: Record<string, unknown> = {}) =>
  (result: unknown): void => {
    // Needed besides the field check: the raw JSON payload would satisfy toMatchObject by itself,
    // so only this line proves that the payload was turned into the model.
    expect(result).toBeInstanceOf(type);
    // Compares only the listed fields, so the defaults a model fills in need not be repeated in
    // each row.
    expect(result).toMatchObject(fields);
  };
/**
 * For results that are plain values: deep equality, without a check of the class.
 */
const is = (expected: unknown) => (result: unknown) => expect(result).toEqual(expected);

/**
 * The order of the rows does not matter, as the catalogue test sorts the names. A new load method
 * without a row here makes that test fail, and its fixed total has to be raised too.
 */
const cases: Case[] = [
  {
    op: 'loadUserLoginData',
    call: () => ServiceApi.loadUserLoginData(1, 'dev', 'nick', 'http://a', 'open', 'union', 'wx-token'),
    method: 'POST',
    path: 'api/login',
    params: [
      ['accounttype', 1],
      ['deviceid', 'dev'],
      ['nickname', 'nick'],
      ['avatar', 'http://a'],
      ['openid', 'open'],
      ['unionid', 'union'],
      ['accesstoken', 'wx-token'],
    ],
    indicator: true,
    payload: { id: 7, accounttype: 1, token: 't' },
    check: isRecord(UserInfoData, { id: 7, token: 't' }),
    fallback: undefined,
    wrongPayload: [1],
  },
  {
    op: 'loadUserLogout',
    // The arguments come as account type, open id, user id, but are sent with userid before
    // openid. The payload 0 and the fallback 1 differ, so an answer of 0 must not be taken for a
    // missing one.
    call: () => SessionServiceApi.loadUserLogout(2, 'open', 7),
    method: 'GET',
    path: 'api/mission/userlogout',
    params: [
      ['accounttype', 2],
      ['userid', 7],
      ['openid', 'open'],
    ],
    indicator: true,
    payload: 0,
    check: is(0),
    fallback: 1,
    wrongPayload: '0',
  },
  {
    op: 'loadUserLogoff',
    // Same arguments and sending order as the logout, but as a POST body, and with the opposite
    // numbers: here 1 is the answer and 0 the fallback.
    call: () => PageServiceApi.loadUserLogoff(1, 'open', 7),
    method: 'POST',
    path: 'api/mission/userlogoff',
    params: [
      ['accounttype', 1],
      ['userid', 7],
      ['openid', 'open'],
    ],
    indicator: true,
    payload: 1,
    check: is(1),
    // A cancellation the backend did not confirm did not happen.
    fallback: 0,
    wrongPayload: '1',
  },
  {
    op: 'loadUpdateTaskMissionInfo',
    // The reply's finishtype 2 differs from the shared mission's 1, so the check shows that the
    // result comes from this reply.
    call: () => SessionServiceApi.loadUpdateTaskMissionInfo(7, 12, 2),
    method: 'POST',
    path: 'api/mission/saveMissionStatus',
    params: [
      ['userid', 7],
      ['id', 12],
      ['finishtype', 2],
    ],
    indicator: true,
    payload: { ...mission, finishtype: 2 },
    check: isRecord(TaskMissionData, { finishtype: 2 }),
    fallback: undefined,
    wrongPayload: true,
  },
  {
    op: 'loadGetWeekData',
    // Only the outer list is checked. Its elements come through untouched, which is why numbers
    // and an object can stand side by side in the payload.
    call: () => SessionServiceApi.loadGetWeekData(7),
    method: 'POST',
    path: 'api/mission/getWeekData',
    params: [['userid', 7]],
    indicator: false,
    payload: [10, 0, 25, { day: 'Mon' }],
    check: is([10, 0, 25, { day: 'Mon' }]),
    fallback: undefined,
    wrongPayload: { days: [] },
  },
  {
    op: 'loadGetTodayFocusInfo',
    call: () => ServiceApi.loadGetTodayFocusInfo(7),
    method: 'POST',
    path: 'api/Targetfinish/getStatsToday',
    params: [['userid', 7]],
    indicator: false,
    payload: { targettimesec: 120, missionid: '1,2' },
    check: isRecord(CurrentFocusTask, { targettimesec: 120 }),
    fallback: undefined,
    wrongPayload: 'today',
  },
  {
    op: 'loadSaveUserActLog',
    // Six arguments give seven parameters: "ip" is added by the operation itself, and is '' here
    // because no interface list is installed. The text '3' must stay text in the body.
    call: () => SessionServiceApi.loadSaveUserActLog(7, 'clickRestSubmit', '点确认休息时长', 5, 12, '3'),
    method: 'POST',
    path: 'api/memberlog/saveUserActLog',
    params: [
      ['userid', 7],
      ['actKey', 'clickRestSubmit'],
      ['actDesc', '点确认休息时长'],
      ['actParam', 5],
      ['missionid', 12],
      ['targetid', '3'],
      ['ip', ''],
    ],
    indicator: false,
    payload: true,
    check: is(true),
    fallback: false,
    wrongPayload: 1,
  },
  {
    op: 'loadCheckLoginStatus',
    // The account type is the first argument but the second parameter. The wrong payload false
    // must be rejected, not read as the valid answer 0.
    call: () => SessionServiceApi.loadCheckLoginStatus(1, 'dev', 'open', 'wx-token'),
    method: 'GET',
    path: 'api/mission/checklogin',
    params: [
      ['deviceid', 'dev'],
      ['accounttype', 1],
      ['openid', 'open'],
      ['accesstoken', 'wx-token'],
    ],
    indicator: false,
    payload: 0,
    check: is(0),
    fallback: 1,
    wrongPayload: false,
  },
  {
    op: 'loadGetMissionAndChick',
    // The body has to carry a JSON true; the text 'true' would fail the comparison.
    call: () => SessionServiceApi.loadGetMissionAndChick(7, true, 12),
    method: 'POST',
    path: 'api/mission/getMissionAndChick',
    params: [
      ['userid', 7],
      ['taskheart', true],
      ['missionid', 12],
    ],
    indicator: false,
    payload: mission,
    check: isRecord(TaskMissionData, { id: 12 }),
    fallback: undefined,
    wrongPayload: 12,
  },
  {
    op: 'loadSystemConfigData',
    // The null params demand that no body is sent at all, since an empty object would come out as
    // [] instead. The payload leaves out rest_time_list to show that the model fills in an empty
    // list. An empty array as payload is refused even though typeof calls it an object.
    call: () => ServiceApi.loadSystemConfigData(),
    method: 'POST',
    path: 'api/Customconfig/myConfig',
    params: null,
    indicator: false,
    payload: { mission_time_list: [25, 45] },
    check: isRecord(SystemConfigData, { mission_time_list: [25, 45], rest_time_list: [] }),
    fallback: undefined,
    wrongPayload: [],
  },
  {
    op: 'loadGetRetrievalInfo',
    call: () => PageServiceApi.loadGetRetrievalInfo(7, 'week'),
    method: 'POST',
    path: 'api/Targetfinish/getTagsHistory',
    params: [
      ['userid', 7],
      ['type', 'week'],
    ],
    indicator: true,
    payload: [
      { tag: '自习', timesec: '50' },
      { tag: '阅读', timesec: '25' },
    ],
    // Looks at the second element's class, so converting only the first would not pass, and at the
    // tags in sequence, so the backend's order must be kept.
    check: (result) => {
      expect(result).toHaveLength(2);
      expect((result as RetrievalFocusData[])[1]).toBeInstanceOf(RetrievalFocusData);
      expect((result as RetrievalFocusData[]).map((bar) => bar.tag)).toEqual(['自习', '阅读']);
    },
    fallback: undefined,
    wrongPayload: { tag: '自习' },
  },
  {
    op: 'loadUserLabelList',
    call: () => PageServiceApi.loadUserLabelList(7),
    method: 'POST',
    path: 'api/tags/getUserTag',
    params: [['userid', 7]],
    indicator: true,
    payload: [label],
    // isRecord returns a function, which is called at once with the only element. The label is
    // both what was sent and what is expected back.
    check: (result) => {
      expect(result).toHaveLength(1);
      isRecord(UserLabelData, label)((result as unknown[])[0]);
    },
    fallback: undefined,
    wrongPayload: label,
  },
  {
    op: 'loadSaveTaskMissionExcep',
    call: () => SessionServiceApi.loadSaveTaskMissionExcep(7, 12, 3, '离开应用'),
    method: 'POST',
    path: 'api/missionexcep/saveMissionExcep',
    params: [
      ['userid', 7],
      ['missionid', 12],
      ['exceptype', 3],
      ['remark', '离开应用'],
    ],
    indicator: true,
    payload: { id: 1, missionid: 12, exceptype: 3 },
    check: isRecord(MissionExcepData, { exceptype: 3 }),
    fallback: undefined,
    wrongPayload: 'saved',
  },
  {
    op: 'loadGetTaskMissionInfo',
    // The wrong payload is the correct record inside a list: an operation that returns one record
    // does not unwrap it.
    call: () => ServiceApi.loadGetTaskMissionInfo(7),
    method: 'POST',
    path: 'api/mission/getMission',
    params: [['userid', 7]],
    indicator: true,
    payload: mission,
    check: isRecord(TaskMissionData, { id: 12 }),
    fallback: undefined,
    wrongPayload: [mission],
  },
  {
    op: 'loadSaveMissionHeartbeat',
    call: () => SessionServiceApi.loadSaveMissionHeartbeat(7, 12),
    method: 'POST',
    path: 'api/mission/saveMissionId',
    params: [
      ['userid', 7],
      ['missionid', 12],
    ],
    indicator: false,
    payload: true,
    check: is(true),
    fallback: false,
    wrongPayload: 'true',
  },
  {
    op: 'loadSaveTaskMissionInfo',
    // The '分钟' unit is no argument; the operation adds it itself, so the 25 passed in is a number
    // of minutes.
    call: () => SessionServiceApi.loadSaveTaskMissionInfo(7, '3', '自习', 25),
    method: 'POST',
    path: 'api/mission/saveMission',
    params: [
      ['userid', 7],
      ['targetid', '3'],
      ['tag', '自习'],
      ['timesec', 25],
      ['timeunit', '分钟'],
    ],
    indicator: true,
    payload: mission,
    check: isRecord(TaskMissionData, { timesec: 25 }),
    fallback: undefined,
    wrongPayload: 12,
  },
  {
    op: 'loadSaveTaskTargetInfo',
    // The result is an id as text. '31' is accepted while the number 31 is rejected, so no
    // conversion takes place, and '' stands for a save that gave no id.
    call: () => SessionServiceApi.loadSaveTaskTargetInfo(7, 120),
    method: 'POST',
    path: 'api/target/saveTarget',
    params: [
      ['userid', 7],
      ['timesec', 120],
      ['timeunit', '分钟'],
    ],
    indicator: true,
    payload: '31',
    check: is('31'),
    fallback: '',
    wrongPayload: 31,
  },
  {
    op: 'loadUpdateTargetTime',
    // The target id travels as text here, while loadUpdateMissionTag sends a number under the same
    // key. The body comparison tells '3' from 3, so the two must not be unified carelessly.
    call: () => SessionServiceApi.loadUpdateTargetTime(7, '3', 90),
    method: 'POST',
    path: 'api/target/updateTarget',
    params: [
      ['userid', 7],
      ['targetid', '3'],
      ['timesec', 90],
    ],
    indicator: true,
    payload: true,
    check: is(true),
    fallback: false,
    wrongPayload: { ok: true },
  },
  {
    op: 'loadGetTaskTargetInfo',
    call: () => SessionServiceApi.loadGetTaskTargetInfo(7),
    method: 'POST',
    path: 'api/target/getTarget',
    params: [['userid', 7]],
    indicator: true,
    payload: { id: 3, timesec: 120 },
    check: isRecord(TaskTargetData, { id: 3 }),
    fallback: undefined,
    wrongPayload: 3,
  },
  {
    op: 'loadAgreementData',
    // Shares its path with loadVulgarQuestData and differs by catid: 3 must answer one object, 1 a
    // list. Hence a list holding a good agreement is the wrong payload here.
    call: () => PageServiceApi.loadAgreementData(3),
    method: 'GET',
    path: 'api/lists/lists',
    params: [['catid', 3]],
    indicator: true,
    payload: { title: '用户协议', content: '<p>…</p>' },
    check: isRecord(AgreementData, { title: '用户协议' }),
    fallback: undefined,
    wrongPayload: [{ title: '用户协议', content: '' }],
  },
  {
    op: 'loadSaveUserLabel',
    call: () => PageServiceApi.loadSaveUserLabel(7, '阅读', '0xff30d0c7'),
    method: 'POST',
    path: 'api/tags/saveUserTag',
    params: [
      ['userid', 7],
      ['name', '阅读'],
      ['color', '0xff30d0c7'],
    ],
    indicator: true,
    payload: true,
    check: is(true),
    fallback: false,
    wrongPayload: 1,
  },
  {
    op: 'loadUpdateMissionTag',
    call: () => PageServiceApi.loadUpdateMissionTag(7, 3, 105, '阅读'),
    method: 'POST',
    path: 'api/tags/updateMissionTag',
    params: [
      ['userid', 7],
      ['targetid', 3],
      ['missionid', 105],
      ['tag', '阅读'],
    ],
    indicator: true,
    payload: true,
    check: is(true),
    fallback: false,
    wrongPayload: 'yes',
  },
  {
    op: 'loadGetHistoryFocusInfo',
    call: () => PageServiceApi.loadGetHistoryFocusInfo(7),
    method: 'POST',
    path: 'api/Targetfinish/getStatsHistory',
    params: [['userid', 7]],
    indicator: true,
    payload: { title: '专注达人', diff_days: 3 },
    check: isRecord(HistoryFocusData, { diff_days: 3 }),
    fallback: undefined,
    wrongPayload: true,
  },
  {
    op: 'loadGetCalendarMonth',
    call: () => PageServiceApi.loadGetCalendarMonth(7, '2026-03'),
    method: 'POST',
    path: 'api/calendar/getMonthDays',
    params: [
      ['userid', 7],
      ['month', '2026-03'],
    ],
    indicator: false,
    payload: {
      month: '2026-03',
      today: '2026-03-09',
      first_month: '2026-01',
      month_timesec: 25,
      current_streak: 1,
      longest_streak: 4,
      days: [{ day: '2026-03-01', timesec: 25, targettimesec: 120 }],
    },
    // Checks fields only, without a class. The day's targettimesec is in the payload but not
    // compared.
    check: (result) =>
      expect(result).toMatchObject({ longest_streak: 4, days: [{ day: '2026-03-01', timesec: 25 }] }),
    fallback: undefined,
    wrongPayload: true,
  },
  {
    op: 'loadGetCalendarDay',
    call: () => PageServiceApi.loadGetCalendarDay(7, '2026-03-01'),
    method: 'POST',
    path: 'api/calendar/getDayMissions',
    params: [
      ['userid', 7],
      ['day', '2026-03-01'],
    ],
    indicator: false,
    payload: [
      {
        id: 3,
        tag: '自习',
        tagColor: '0xff009ea8',
        begintime: 1,
        endtime: 2,
        begin: '09:00',
        end: '09:25',
        timesec: 25,
        focus_timesec: 25,
        finishtype: 2,
        result: '已完成',
      },
    ],
    // toMatchObject on an array also requires equal length, so exactly one mission must come back,
    // though only two of its fields are compared.
    check: (result) => expect(result).toMatchObject([{ id: 3, result: '已完成' }]),
    fallback: undefined,
    wrongPayload: true,
  },
  {
    op: 'loadDelUserLabel',
    // The payload false is a proper answer that equals the fallback, so a caller gets the same
    // result for a refusal and for no answer. The number 0 is still rejected.
    call: () => PageServiceApi.loadDelUserLabel(7, 2),
    method: 'POST',
    path: 'api/tags/delUserTag',
    params: [
      ['userid', 7],
      ['id', 2],
    ],
    indicator: true,
    payload: false,
    check: is(false),
    fallback: false,
    wrongPayload: 0,
  },
  {
    op: 'loadVulgarQuestData',
    call: () => PageServiceApi.loadVulgarQuestData(),
    method: 'GET',
    path: 'api/lists/lists',
    params: [['catid', 1]],
    indicator: true,
    payload: [{ title: 'Q', description: 'A' }],
    check: (result) => {
      expect(result).toHaveLength(1);
      isRecord(VulgarQuestData, { title: 'Q', description: 'A' })((result as unknown[])[0]);
    },
    fallback: undefined,
    wrongPayload: { title: 'Q' },
  },
];

/**
 * Finds the first logged request and returns the second line of its message, where the parameters
 * stand. It gives undefined if no request was logged.
 */
const paramsLogged = (): unknown =>
  logs
    .filter((entry) => entry.tag === 'HttpUtils' && String(entry.message).startsWith('请求地址'))
    .map((entry) => String(entry.message).split('\n')[1])[0];

/**
 * Brings both kinds of request to the form of the table's params. Entries rather than an object
 * keep the order of the keys under test, and a missing body becomes null, distinct from the [] of
 * an empty one.
 */
function sentParams(request: OutgoingRequest, method: 'GET' | 'POST'): unknown {
  if (method === 'GET') return FakeHttp.query(request);
  return request.body === undefined ? null : Object.entries(FakeHttp.jsonBody(request) as object);
}

describe('ServiceApi operations', () => {
  // Static methods are not enumerable, so Object.keys would find none of them; getOwnPropertyNames
  // does. The "load" prefix leaves out members such as printIps.
  it('cover the whole catalogue', () => {
    // The home's catalogue and those of the pages off its way and of a running session, together.
    const operations = [ServiceApi, PageServiceApi, SessionServiceApi].flatMap((api) =>
      Object.getOwnPropertyNames(api).filter((name) => name.startsWith('load')),
    );
    // The multipart feedback upload has its own tests below.
    expect(operations.sort()).toEqual([...cases.map((c) => c.op), 'loadSubmitFeedBack'].sort());
    // 27 rows and the feedback upload. The comparison above would still pass if a method and its
    // row were removed together; this total would not.
    expect(operations).toHaveLength(28);
  });

  it.each(cases)('$op sends $method $path with its exact parameters', async (c) => {
    // The reply is queued before the call, so the fake transport has an answer ready when the
    // request arrives.
    http.reply(FakeHttp.envelope(c.payload));
    await c.call();

    expect(http.requests).toHaveLength(1);
    const request = http.lastRequest;
    expect(request.method).toBe(c.method);
    expect(FakeHttp.path(request)).toBe(Settings.backendBaseUrl + c.path);
    if (c.method === 'GET') {
      expect(request.body).toBeUndefined();
      // A query holds text only, so the expected values are turned into text first:
      // ['accounttype', 2] is compared as ['accounttype', '2'].
      expect(sentParams(request, 'GET')).toEqual(c.params!.map(([key, value]) => [key, String(value)]));
      // The query text cannot show JSON types; the logged parameters do (credentials masked).
      expect(paramsLogged()).toBe(
        `请求参数-->:${redactJsonText(JSON.stringify(Object.fromEntries(c.params!)))}`,
      );
    } else {
      // Compares names, order, values and JSON types at once, as the body keeps them all.
      expect(sentParams(request, 'POST')).toEqual(c.params);
    }
  });

  // The writes that change the user's record go with a key the backend does them once under.
  const KEYED = new Set([
    'loadSaveTaskMissionInfo',
    'loadUpdateTaskMissionInfo',
    'loadSaveTaskTargetInfo',
    'loadUpdateTargetTime',
    'loadSaveUserLabel',
    'loadDelUserLabel',
    'loadSaveTaskMissionExcep',
  ]);
  it.each(cases)('$op sends an Idempotency-Key exactly when it is a write of the record', async (c) => {
    // Two replies, one for each of the two calls below.
    http.reply(FakeHttp.envelope(c.payload), FakeHttp.envelope(c.payload));
    await c.call();
    await c.call();
    const [first, second] = http.requests.map((request) => request.headers['Idempotency-Key']);
    if (!KEYED.has(c.op)) {
      expect([first, second]).toEqual([undefined, undefined]);
      return;
    }
    // A structured-field string of the random port's identifier, a new one for each write.
    expect(first).toMatch(/^"00000000-0000-4000-8000-\d{12}"$/);
    expect(second).toMatch(/^"00000000-0000-4000-8000-\d{12}"$/);
    // Two separate calls with the same arguments are two writes. A repeated key would let the
    // backend treat the second as already done.
    expect(second).not.toBe(first);
  });

  it.each(cases)('$op shows the indicator: $indicator', async (c) => {
    http.reply(FakeHttp.envelope(c.payload));
    await c.call();
    // Compares the whole sequence: an indicator left showing would give ['loading...'] and fail,
    // just as one shown twice would.
    expect(loadingSeen).toEqual(c.indicator ? ['loading...', null] : []);
  });

  it.each(cases)('$op turns its payload into its result', async (c) => {
    http.reply(FakeHttp.envelope(c.payload));
    c.check(await c.call());
  });

  // The request succeeds here and only its content is missing, unlike the transport failure tested
  // next. Both must end in the same fallback.
  it.each(cases)('$op falls back to $fallback when the payload is null', async (c) => {
    http.reply(FakeHttp.envelope(null));
    expect(await c.call()).toEqual(c.fallback);
  });

  // The promise must resolve: a caller sees a lost connection as the fallback value, not as an
  // exception.
  it.each(cases)('$op falls back to $fallback when the transport fails', async (c) => {
    http.reply(FakeHttp.transportError('connectionError'));
    expect(await c.call()).toEqual(c.fallback);
  });

  // A wrong type is kept apart from a missing payload: it rejects with a TypeError instead of
  // quietly giving the fallback.
  it.each(cases)('$op rejects a payload of another JSON type: $wrongPayload', async (c) => {
    http.reply(FakeHttp.envelope(c.wrongPayload));
    await expect(c.call()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ServiceApi edge cases', () => {
  it('a list with one unreadable element fails the whole operation with that element error', async () => {
    // The first label is valid and only the second has a null color, so the good element is not
    // returned on its own. The error names the model and the field.
    http.reply(FakeHttp.envelope([label, { ...label, color: null }]));
    await expect(PageServiceApi.loadUserLabelList(7)).rejects.toThrow(
      'UserLabelData."color": required, but null',
    );
  });

  // Callers can tell "nothing recorded", which is [], from "no answer", which is undefined.
  it('an empty list is a result, not a failure', async () => {
    http.reply(FakeHttp.envelope([]));
    await expect(PageServiceApi.loadGetRetrievalInfo(7, 'year')).resolves.toEqual([]);
  });

  it('a backend code other than 200 gives the fallback too', async () => {
    // '31' would be a valid result for this operation, so only the code 500 can bring about the
    // ''.
    http.reply(FakeHttp.envelope('31', 500));
    await expect(SessionServiceApi.loadSaveTaskTargetInfo(7, 120)).resolves.toBe('');
  });

  it.each([
    [
      'loadSaveTaskMissionInfo minutes',
      () => SessionServiceApi.loadSaveTaskMissionInfo(7, '3', '自习', 25.5),
    ],
    ['loadGetTaskMissionInfo user id', () => ServiceApi.loadGetTaskMissionInfo(Number.NaN)],
    ['loadUpdateMissionTag target id', () => PageServiceApi.loadUpdateMissionTag(7, 3.2, 1, 'x')],
  ])('refuses a non-integer %s before sending anything', async (_case, call) => {
    // The refusal has to arrive as a rejected promise, not as an exception thrown by the call
    // itself. NaN counts as a non-integer along with 25.5 and 3.2.
    await expect(call()).rejects.toThrow(/must be an integer/);
    expect(http.requests).toHaveLength(0);
  });
});

describe('PageServiceApi.loadSubmitFeedBack', () => {
  // Builds an image from memory; the path is only a label from which the file name comes, and
  // nothing is read from disk.
  const image = (path: string, bytes: number[]): UploadImageFile =>
    uploadImageFileFromBlob(path, new Blob([new Uint8Array(bytes)]));

  // Checks the body's class before the cast, so a JSON body fails here with a clear message rather
  // than later at a missing method.
  function formOf(request: OutgoingRequest): FormData {
    expect(request.body).toBeInstanceOf(FormData);
    return request.body as FormData;
  }

  it('without images sends "count" 0 and no file parts', async () => {
    http.reply(FakeHttp.envelope(true));
    await expect(PageServiceApi.loadSubmitFeedBack(7, '计时不准', [])).resolves.toBe(true);

    const request = http.lastRequest;
    expect(request.method).toBe('POST');
    expect(FakeHttp.path(request)).toBe(`${Settings.backendBaseUrl}api/ajax/upload`);
    // FormData stores numbers as text, hence '7' and '0'. The "ip" is sent even when empty, and
    // "count" even when there are no images.
    expect([...formOf(request).entries()]).toEqual([
      ['userid', '7'],
      ['action', 'uploadimage'],
      ['content', '计时不准'],
      ['ip', ''],
      ['count', '0'],
    ]);
    expect(loadingSeen).toEqual(['loading...', null]);
  });

  it('adds one part per image, numbered from 1, named after the file, typed by its bytes', async () => {
    http.reply(FakeHttp.envelope(true));
    await PageServiceApi.loadSubmitFeedBack(7, 'x', [
      image('/tmp/pick/a.jpg', [0xff, 0xd8, 0xff, 0xe0]),
      image('/tmp/pick/b.png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    ]);

    const form = formOf(http.lastRequest);
    // The order is part of the check: the text fields come first, then the files, with "count"
    // matching the number of file parts.
    expect([...form.keys()]).toEqual(['userid', 'action', 'content', 'ip', 'count', 'file1', 'file2']);
    expect(form.get('count')).toBe('2');
    const second = form.get('file2') as File;
    expect(second.name).toBe('b.png');
    expect(second.type).toBe('image/png');
    expect((form.get('file1') as File).type).toBe('image/jpeg');
    // The content must arrive byte for byte; reading it to find the type may not change or consume
    // it.
    expect([...new Uint8Array(await second.arrayBuffer())]).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
    // One log line per image, with its full path and in the order given, whereas the part itself
    // carries only the file name.
    expect(
      logs.filter((entry) => String(entry.message).startsWith('formData-->')).map((entry) => entry.message),
    ).toEqual(['formData-->/tmp/pick/a.jpg', 'formData-->/tmp/pick/b.png']);
  });

  it('fails with the file error, before any request, when an image cannot be read', async () => {
    // Written by hand because its readBytes has to reject. It comes after a readable image, so one
    // good file is not enough for the upload to start.
    const gone: UploadImageFile = {
      path: '/tmp/pick/gone.jpg',
      name: 'gone.jpg',
      readBytes: () => Promise.reject(new Error('file not found: /tmp/pick/gone.jpg')),
    };
    await expect(PageServiceApi.loadSubmitFeedBack(7, 'x', [image('/tmp/a.jpg', [1]), gone])).rejects.toThrow(
      'file not found: /tmp/pick/gone.jpg',
    );
    expect(http.requests).toHaveLength(0);
    // The indicator must not have appeared either: the files are read before the loading state is
    // touched, so a failed read leaves nothing to hide.
    expect(loadingSeen).toEqual([]);
  });

  // Null is a missing answer and false a refusal; the caller gets false for both.
  it.each([
    ['null', null, false],
    ['false', false, false],
  ])('gives false for a %s payload', async (_case, payload, expected) => {
    http.reply(FakeHttp.envelope(payload));
    await expect(PageServiceApi.loadSubmitFeedBack(7, 'x', [])).resolves.toBe(expected);
  });

  it('rejects a payload that is not a boolean', async () => {
    http.reply(FakeHttp.envelope({ saved: true }));
    await expect(PageServiceApi.loadSubmitFeedBack(7, 'x', [])).rejects.toBeInstanceOf(TypeError);
  });
});

describe('SessionServiceApi.printIps', () => {
  const address = (text: string, type: 'IPv4' | 'IPv6' = 'IPv4', isLoopback = false) => ({
    address: text,
    isLoopback,
    rawAddress: text.includes('.') ? text.split('.').map(Number) : [],
    type,
  });

  // Relies on beforeEach having cleared networkInterfaces. A missing list is a normal case that
  // gives a log entry, not an error.
  it('answers the empty text on a platform without an interface list, and says why', async () => {
    await expect(SessionServiceApi.printIps()).resolves.toBe('');
    expect(logs).toEqual([
      { message: expect.stringContaining('no network-interface list'), tag: 'printIps' },
    ]);
  });

  // Traced through the list: lo has only a loopback address, usb0 only link-local ones
  // (169.254.x.x and fe80::), so wlan0's first address wins over its second and over rmnet0's.
  it('takes the first address of the first interface that has one, skipping loopback and link-local', async () => {
    const interfaces: NetworkInterfaceInfo[] = [
      { name: 'lo', addresses: [address('127.0.0.1', 'IPv4', true)] },
      { name: 'usb0', addresses: [address('169.254.3.4'), address('fe80::1', 'IPv6')] },
      { name: 'wlan0', addresses: [address('192.168.1.20'), address('10.0.0.2')] },
      { name: 'rmnet0', addresses: [address('10.9.9.9')] },
    ];
    ServiceApi.networkInterfaces = async () => interfaces;

    await expect(SessionServiceApi.printIps()).resolves.toBe('192.168.1.20');
    // Each interface is logged as it is visited. There is no line for rmnet0, which shows that the
    // search stops at the first match.
    expect(logs.map((entry) => entry.message)).toEqual([
      '== Interface: lo ==',
      '== Interface: usb0 ==',
      '== Interface: wlan0 ==',
      'printIps-->192.168.1.20 192.168.1.20 false [192,168,1,20] IPv4',
    ]);
  });

  // The list exists but holds nothing usable, which must end in the same '' as having no list at
  // all.
  it.each([
    ['no interface', []],
    ['no interface with an address', [{ name: 'wlan0', addresses: [] }]],
  ])('answers the empty text with %s', async (_case, interfaces: NetworkInterfaceInfo[]) => {
    ServiceApi.networkInterfaces = async () => interfaces;
    await expect(SessionServiceApi.printIps()).resolves.toBe('');
  });

  it('looks the address up again for every action log, and sends it as "ip"', async () => {
    let current = '10.0.0.1';
    // The function reads current each time it is called, so changing the variable between two logs
    // acts like a change of network. An address remembered from the first call would make the
    // second request fail the comparison.
    ServiceApi.networkInterfaces = async () => [{ name: 'wlan0', addresses: [address(current)] }];
    // One handler answers both requests, so no reply has to be queued for each.
    http.handle(() => FakeHttp.envelope(true));

    await SessionServiceApi.loadSaveUserActLog(7, 'k', 'd', null, 0, '');
    current = '10.0.0.2';
    await SessionServiceApi.loadSaveUserActLog(7, 'k', 'd', null, 0, '');

    expect(http.requests.map((request) => (FakeHttp.jsonBody(request) as { ip: string }).ip)).toEqual([
      '10.0.0.1',
      '10.0.0.2',
    ]);
    // Null, 0 and '' must be sent as they are; a body builder that dropped empty values would lose
    // these keys.
    expect(FakeHttp.jsonBody(http.requests[0])).toMatchObject({
      actParam: null,
      missionid: 0,
      targetid: '',
    });
  });
});
