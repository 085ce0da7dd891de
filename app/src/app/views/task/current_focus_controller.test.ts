/*
 * Runs the focus controller against a fake platform, a recording api and recording screens, and
 * checks the figure rules on their own. Navigation, dialogs and toasts go into one list, `calls`,
 * so their relative order can be compared, while backend requests and published label events are
 * kept apart. The setup before each test renews these records and stores a signed-in user; tests
 * that need a guest or no user change the storage before opening the controller. Callbacks handed
 * to the screens are kept so that a test can play the user's choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { LoginEvent } from '../../constant/login_event';
import { TaskLabeEvent, TaskLabelListEvent } from '../../constant/task_event';
import { EventBusUtil, type EventSubscription } from '../../utils/event_bus_util';
import { ToastHelper } from '../../utils/toast_helper';
import { KEY_STORAGE_USER_INFO } from '../../utils/user_storage';
import {
  CurrentFocusController,
  type CurrentFocusApi,
  type CurrentFocusScreens,
} from './current_focus_controller';
import { headlineColorFor, planShare, todayGaugeProgress } from './current_focus_rules';
import { CurrentFocusTask } from './model/current_focus_task';
import { nextTurn } from '../../../platform/testing/settle';

let fake: FakePlatform;
let calls: string[];
let labelEvents: TaskLabeEvent[];
let labelSubscription: EventSubscription | undefined;
let toastSubscription: () => void;
/**
 * The callback the controller gave to the label picker. It is undefined until `tapChangeLabel` has
 * opened the picker, so calling it earlier fails the test.
 */
let pickLabel: ((name: string, color: string) => void) | undefined;
let permissionResult: ((value: number) => void) | undefined;

/**
 * `missionid` holds several ids in one text, and a label change is expected to go to the last of
 * them, 105. Tests that need other ids spread this object and override the fields.
 */
const SUMMARY = {
  targetid: 31,
  targettimesec: 120,
  missionid: '101,102,105',
  stopcount: 0,
  content: '专注达人',
  contentdec: '今天没有中断，继续保持',
  alltime: 60,
  tag: '自习',
  currenttasktime: 25,
  targetTimeSum: 480,
};

class RecordingApi implements CurrentFocusApi {
  /**
   * Setting this to undefined before opening plays a backend that has no summary to give.
   */
  summary: CurrentFocusTask | undefined = new CurrentFocusTask(SUMMARY);
  updateAnswer = true;
  readonly requests: string[] = [];

  /**
   * The request is noted before the promise settles, so `requests` shows what was asked even when
   * the answer is undefined.
   */
  async loadGetTodayFocusInfo(userId: number) {
    this.requests.push(`getStatsToday ${userId}`);
    return this.summary;
  }

  async loadUpdateMissionTag(userId: number, targetId: number, missionId: number, label: string) {
    this.requests.push(`updateMissionTag ${userId} ${targetId} ${missionId} ${label}`);
    return this.updateAnswer;
  }
}

/**
 * These functions read `calls`, `pickLabel` and `permissionResult` when they are called, so one
 * constant object serves all tests although the setup reassigns those variables.
 */
const screens: CurrentFocusScreens = {
  // A missing argument is recorded as the bare word undefined and an empty string as a pair of
  // quotes, which keeps the two cases distinct in the expectations.
  pushNamed: (name, argument) => calls.push(`push ${name} ${JSON.stringify(argument)}`),
  showSelectTaskLabel: (onSelected) => {
    calls.push('label picker');
    pickLabel = onSelected;
  },
  showLabelDescription: () => calls.push('label description'),
  showOverFocus: () => calls.push('share dialog'),
  showSystemPermissionSettings: (onResult) => {
    calls.push('permission prompt');
    permissionResult = onResult;
  },
  applyPermissionSettings: (value) => calls.push(`apply ${value}`),
};

/**
 * The tests use account type 1 for a signed-in user and 0 for a guest; the id is 7 in both cases.
 */
const storeUser = (accounttype: number) =>
  fake.preferences.setString(KEY_STORAGE_USER_INFO, JSON.stringify({ id: 7, accounttype, nickname: '小树' }));

/**
 * The default api is created anew for each call, so requests do not carry over between
 * controllers. The awaited turn lets the summary requested by `start()` arrive before the test
 * goes on.
 */
async function opened(api = new RecordingApi()) {
  const controller = new CurrentFocusController(screens, api);
  controller.start();
  await nextTurn();
  return { controller, api };
}

beforeEach(async () => {
  fake = createFakePlatform();
  installPlatform(fake);
  await EventBusUtil.getInstance();
  calls = [];
  labelEvents = [];
  pickLabel = undefined;
  permissionResult = undefined;
  labelSubscription = EventBusUtil.addListener((event) => labelEvents.push(event), TaskLabeEvent);
  toastSubscription = ToastHelper.subscribe(() => {
    // The subscriber reads the toast from the state, which may hold none; the check leaves such a
    // change out of `calls`.
    const toast = ToastHelper.getState().toast;
    if (toast) calls.push(`toast ${toast.text}`);
  });
  // This writes through `fake`, so it has to come after the new platform has been created.
  storeUser(1);
});

afterEach(() => {
  labelSubscription?.cancel();
  toastSubscription();
});

describe('the figures of the day', () => {
  // The rows for 3 and 4 stand on either side of a colour change, those for 0 and 1 on either side
  // of the other. A null count is coloured like 0.
  it.each([
    { stopcount: 0, color: 0xff009ea8 },
    { stopcount: 1, color: 0xff19b888 },
    { stopcount: 3, color: 0xff19b888 },
    { stopcount: 4, color: 0xff617d79 },
    { stopcount: 12, color: 0xff617d79 },
    { stopcount: null, color: 0xff009ea8 },
  ])('a stop count of $stopcount colours the headline $color', ({ stopcount, color }) => {
    expect(headlineColorFor(stopcount)).toBe(color);
  });

  // The gauge is full at 180 degrees: 60 of 120 is a share of 0.5, hence 90 degrees. 150 of 120
  // would be 1.25 and is capped at 1, and a plan of 0 gives 0 instead of a division by zero.
  it.each([
    { alltime: 60, plan: 120, degrees: 90, share: 0.5 },
    { alltime: 150, plan: 120, degrees: 180, share: 1 },
    { alltime: 40, plan: 0, degrees: 0, share: 0 },
    { alltime: null, plan: 120, degrees: 0, share: 0 },
  ])('$alltime of $plan: gauge $degrees degrees, bar $share', ({ alltime, plan, degrees, share }) => {
    expect(todayGaugeProgress(alltime, plan)).toBe(degrees);
    expect(planShare(alltime, plan)).toBe(share);
  });
});

describe('loading the summary', () => {
  it('asks for the stored user and shows the summary with its label', async () => {
    const { controller, api } = await opened();
    expect(api.requests).toEqual(['getStatsToday 7']);
    const state = controller.getState();
    expect(state.summary.kind).toBe('ready');
    expect(state.labelName).toBe('自习');
  });

  it('without a stored user or a summary shows the empty text', async () => {
    fake.preferences.remove(KEY_STORAGE_USER_INFO);
    // With no user stored, the empty text must appear without a request; the second opening has a
    // user but gets no summary.
    const first = await opened();
    expect(first.api.requests).toEqual([]);
    expect(first.controller.getState().summary.kind).toBe('empty');

    storeUser(1);
    const api = new RecordingApi();
    api.summary = undefined;
    const second = await opened(api);
    expect(second.controller.getState().summary.kind).toBe('empty');
  });

  it('a sign-in loads again, and the new summary replaces a label picked before', async () => {
    const { controller, api } = await opened();
    controller.tapChangeLabel();
    pickLabel!('阅读', '0xff9ac587');
    expect(controller.getState().labelName).toBe('阅读');

    EventBusUtil.fireEvent(new LoginEvent(true));
    await nextTurn();
    expect(api.requests.filter((request) => request.startsWith('getStatsToday'))).toHaveLength(2);
    expect(controller.getState().labelName).toBe('自习');

    controller.close();
    EventBusUtil.fireEvent(new LoginEvent(true));
    await nextTurn();
    // The count stays at 2 because the sign-in after `close()` must not load again.
    expect(api.requests.filter((request) => request.startsWith('getStatsToday'))).toHaveLength(2);
  });
});

describe('changing the label', () => {
  it('redraws the row at once, updates the last mission of "101,102,105" and tells the home', async () => {
    const { controller, api } = await opened();
    controller.tapChangeLabel();
    expect(fake.analytics.events.at(-1)).toMatchObject({ eventId: 'clickEditTag2' });
    pickLabel!('阅读', '0xff9ac587');
    // Read before any turn passes, so the row has to change without waiting for the backend's
    // answer.
    expect(controller.getState().labelName).toBe('阅读');
    await nextTurn();
    expect(api.requests).toContain('updateMissionTag 7 31 105 阅读');
    expect(labelEvents).toEqual([new TaskLabeEvent('阅读', '0xff9ac587')]);
    expect(calls).toContain('toast 标签修改成功');
  });

  // A refusal does not roll the row back: the picked name stays, and the label event goes out as
  // it does after a success.
  it('a refused update says so, keeps the new name and still tells the home', async () => {
    const api = new RecordingApi();
    api.updateAnswer = false;
    const { controller } = await opened(api);
    controller.tapChangeLabel();
    pickLabel!('工作', '0xff556bb9');
    await nextTurn();
    expect(calls).toContain('toast 标签修改失败');
    expect(controller.getState().labelName).toBe('工作');
    expect(labelEvents.map((event) => event.tagName)).toEqual(['工作']);
  });

  // The text "101,102," ends in an empty piece, and the update must then be left out, not sent for
  // 102. A null mission list or target id has the same effect, yet the label event is still
  // published.
  it.each([
    { missionid: '101,102,', targetid: 31 },
    { missionid: null, targetid: 31 },
    { missionid: '105', targetid: null },
  ])('sends nothing and says nothing for missionid $missionid, targetid $targetid', async (ids) => {
    const api = new RecordingApi();
    api.summary = new CurrentFocusTask({ ...SUMMARY, ...ids });
    const { controller } = await opened(api);
    controller.tapChangeLabel();
    pickLabel!('阅读', '0xff9ac587');
    await nextTurn();
    expect(api.requests).toEqual(['getStatsToday 7']);
    expect(calls.filter((call) => call.startsWith('toast'))).toEqual([]);
    expect(labelEvents.map((event) => event.tagName)).toEqual(['阅读']);
  });
});

describe('the ways on', () => {
  it('a signed-in user shares and opens the history', async () => {
    const { controller } = await opened();
    controller.tapShare();
    controller.tapViewHistory();
    expect(calls).toEqual(['share dialog', 'push history_focus undefined']);
    expect(fake.analytics.events.map((event) => event.eventId)).toEqual(['clickShare1', 'clickBtnTarget1']);
  });

  // The first sign-in push carries an empty argument, the second the route to go on to. The
  // guest's share tap is counted in the analytics, but the history tap is not.
  it('a guest is sent to sign in, for the history with the history as the jump route', async () => {
    storeUser(0);
    const { controller } = await opened();
    controller.tapShare();
    controller.tapViewHistory();
    expect(calls).toEqual([
      'toast 分享前请登录',
      'push user_login ""',
      'toast 必须先完成登录',
      'push user_login "history_focus"',
    ]);
    expect(fake.analytics.events.map((event) => event.eventId)).toEqual(['clickShare1']);
  });

  // The chosen row's number must reach `applyPermissionSettings` unchanged, 0 included.
  it.each([0, 1, 2])('the help block opens the prompt, whose row %i opens that setting', async (value) => {
    const { controller } = await opened();
    controller.tapHelp();
    permissionResult!(value);
    expect(calls).toEqual(['permission prompt', `apply ${value}`]);
  });
});

describe('a deleted label', () => {
  it('the row falls back as the home does when a list read no longer holds it', async () => {
    const { controller } = await opened();
    controller.tapChangeLabel();
    pickLabel!('阅读', '0xff9ac587');
    EventBusUtil.fireEvent(new TaskLabelListEvent([{ tag: '阅读', color: '0xff9ac587' }]));
    // The first list still holds the picked label; this one lacks it, so the row must move to the
    // label the list does offer.
    EventBusUtil.fireEvent(new TaskLabelListEvent([{ tag: '工作', color: '0xff556bb9' }]));
    // Polls until the expectation holds, so the test does not depend on how many turns the
    // fallback takes.
    await vi.waitFor(() => expect(controller.getState().labelName).toBe('工作'));
  });
});
