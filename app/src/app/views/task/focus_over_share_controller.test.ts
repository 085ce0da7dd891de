/*
 * Runs the share controller against a fake platform whose clock, SDKs, album and capture are
 * steered and inspected by the tests. Each test opens a controller, lets its summary load settle,
 * taps a share kind and then checks the shared call log and what the fakes recorded. The toast
 * helper and the share answer listener outlive a single controller, so the setup and teardown
 * reset or filter them around each test. The gauge's rest time depends on the fake clock, so a
 * capture proceeds only once a test has advanced it far enough.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../../platform/platform';
import { QQ_RET_SUCCESS, QQ_RET_USER_CANCEL } from '../../../platform/qq_sdk';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { ShareAnswerListener } from '../../utils/share_answer_listener';
import type { PosterKey } from '../../utils/share_poster_utils';
import { ToastHelper } from '../../utils/toast_helper';
import { KEY_STORAGE_USER_INFO } from '../../utils/user_storage';
import {
  FocusOverShareController,
  SHARE_QQ,
  SHARE_SAVE,
  SHARE_WX_FRIEND,
  SHARE_WX_MOMENTS,
  isCheckedIn,
} from './focus_over_share_controller';
import { CurrentFocusTask } from './model/current_focus_task';
import { GAUGE_ANIMATION_MS } from '../../widgets/circle_progress_animation';
import { nextTurn } from '../../../platform/testing/settle';

let fake: FakePlatform;
/**
 * Dialog closes and toasts share one log, so a test can check both what happened and what did not.
 */
let calls: string[];
let stopToasts: () => void;
const poster: PosterKey = { current: { isConnected: true } as Element };

/**
 * Passing null makes the loader resolve to undefined, the controller's failed-summary case. The
 * controller is started but not awaited, so the summary is still loading when this returns.
 */
function opened(summary: Partial<CurrentFocusTask> | null = { alltime: 120, targettimesec: 120 }) {
  const controller = new FocusOverShareController(
    poster,
    () => calls.push('close'),
    async () => (summary === null ? undefined : new CurrentFocusTask(summary)),
  );
  controller.start();
  return controller;
}

/** Opened, with its summary on the poster and the gauge come to rest. */
async function ready() {
  const controller = opened();
  // The summary must arrive before the clock moves, because its arrival stamps the start of the
  // gauge. Advancing first would leave the full animation time to wait, on a timer that nobody
  // fires.
  await nextTurn();
  fake.clock.advance(GAUGE_ANIMATION_MS);
  return controller;
}

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  ShareAnswerListener.stop();
  // The stored id is what lets the summary load at all: without a user the controller goes
  // straight to the empty card.
  fake.preferences.setString(
    KEY_STORAGE_USER_INFO,
    JSON.stringify({ id: 7, accounttype: 1, nickname: '小树', avatar: 'https://example.test/a.png' }),
  );
  calls = [];
  // Only toasts shown from now on: the helper keeps the last one of an earlier test in its state.
  let lastToastId = ToastHelper.getState().toast?.id ?? 0;
  // The helper also notifies for changes other than a new toast, such as the loading state, with
  // the same toast still in place. Comparing ids logs each toast once.
  stopToasts = ToastHelper.subscribe(() => {
    const { toast } = ToastHelper.getState();
    if (!toast || toast.id <= lastToastId) return;
    lastToastId = toast.id;
    calls.push(`toast ${toast.text}`);
  });
});

afterEach(() => {
  stopToasts();
  ShareAnswerListener.stop();
});

const toasts = () => calls.filter((call) => call.startsWith('toast'));

describe('the check-in badge', () => {
  // The rows cover equal, one minute short, above the plan, and a missing value, which counts as
  // not met.
  it.each([
    { alltime: 120, targettimesec: 120, checkedIn: true },
    { alltime: 119, targettimesec: 120, checkedIn: false },
    { alltime: 150, targettimesec: 120, checkedIn: true },
    { alltime: null, targettimesec: 120, checkedIn: false },
  ])('$alltime of $targettimesec: checked in $checkedIn', async ({ alltime, targettimesec, checkedIn }) => {
    expect(isCheckedIn(new CurrentFocusTask({ alltime, targettimesec }))).toBe(checkedIn);
    const controller = opened({ alltime, targettimesec });
    // The badge stays off until the summary has arrived, even for a plan that turns out to be met.
    expect(controller.getState().checkedIn).toBe(false);
    await nextTurn();
    expect(controller.getState().checkedIn).toBe(checkedIn);
  });

  it('a failed summary leaves the badge unchecked and the card empty', async () => {
    const controller = opened(null);
    await nextTurn();
    expect(controller.getState()).toMatchObject({ summary: { kind: 'empty' }, checkedIn: false });
  });
});

describe('opening', () => {
  it('reads the user and registers with both SDKs', async () => {
    const controller = opened();
    // The QQ registration waits for the permission call first, so it is complete only after a
    // turn.
    await nextTurn();
    expect(controller.getState().userInfoData?.nickname).toBe('小树');
    expect(fake.wechatSdk.registrations).toHaveLength(1);
    expect(fake.qqSdk.permissionGranted).toBe(true);
    expect(fake.qqSdk.registrations).toHaveLength(1);
  });
});

describe('saving the poster', () => {
  it('twice keeps the dialog open and says "图片已保存到相册" twice', async () => {
    const controller = await ready();
    await controller.tapShare(SHARE_SAVE);
    // The first save is awaited, so its in-progress flag is cleared again. A second tap during the
    // save would be ignored instead.
    await controller.tapShare(SHARE_SAVE);
    expect(fake.album.saved).toHaveLength(2);
    expect(fake.album.saved[0]).toMatch(/^\/tmp\/mindgrove\/image_\d{1,3}\.jpg$/);
    expect(calls).not.toContain('close');
    expect(toasts()).toEqual(['toast 图片已保存到相册', 'toast 图片已保存到相册']);
    expect(fake.analytics.events.filter((e) => e.eventId === 'clickSharePoster')).toHaveLength(2);
    expect(ToastHelper.getState().loading).toBeNull();
  });

  it('right after opening waits for the gauge to come to rest before it captures', async () => {
    const controller = opened();
    await nextTurn();
    // The gauge has run for 400 ms here. Another 599 ms makes 999, still one short of its rest,
    // and the final millisecond fires the timer that releases the capture.
    fake.clock.advance(400);
    // Not awaited yet: the promise settles only after the clock is advanced below, so awaiting it
    // here would hang the test.
    const saving = controller.tapShare(SHARE_SAVE);
    await nextTurn();
    expect(ToastHelper.getState().loading?.status).toBe('图片生成中...');
    expect(fake.capture.captures).toEqual([]);
    fake.clock.advance(599);
    await nextTurn();
    expect(fake.capture.captures).toEqual([]);
    fake.clock.advance(1);
    await saving;
    expect(fake.capture.captures).toHaveLength(1);
    expect(toasts()).toEqual(['toast 图片已保存到相册']);
  });

  it('an album that refuses says "保存失败" and reports nothing', async () => {
    // The event is sent only in the branch where the album reports success, so a refusal leaves
    // just the toast.
    fake.album.isSuccess = false;
    await (await ready()).tapShare(SHARE_SAVE);
    expect(toasts()).toEqual(['toast 保存失败']);
    expect(fake.analytics.events.map((e) => e.eventId)).not.toContain('clickSharePoster');
  });
});

describe('sharing to QQ and WeChat', () => {
  it.each([
    { kind: SHARE_QQ, event: 'clickShareQQ', sdk: 'qq', scene: 'qq' },
    { kind: SHARE_WX_MOMENTS, event: 'clickShareWXMoments', sdk: 'wechat', scene: 'timeline' },
    { kind: SHARE_WX_FRIEND, event: 'clickShareWX', sdk: 'wechat', scene: 'session' },
  ] as const)('kind $kind closes the dialog, reports $event and hands the JPEG over', async (row) => {
    await (await ready()).tapShare(row.kind);
    expect(calls).toContain('close');
    expect(fake.analytics.events.at(-1)?.eventId).toBe(row.event);
    // Comparing the whole list also proves that the picture was handed over exactly once.
    const shares = row.sdk === 'qq' ? fake.qqSdk.shares : fake.wechatSdk.shares;
    expect(shares.map((share) => [share.scene, share.image.type])).toEqual([[row.scene, 'image/jpeg']]);
  });

  // Each entry switches off one condition of the availability check, under the name used as why in
  // the rows below. For QQ both apps must be missing, since either one is enough.
  const disable: Record<string, () => void> = {
    'QQ and TIM missing': () => {
      fake.qqSdk.qqInstalled = false;
      fake.qqSdk.timInstalled = false;
    },
    'QQ cannot take a picture': () => void (fake.qqSdk.canShare = false),
    'WeChat too old': () => void (fake.wechatSdk.supportApi = false),
    'WeChat cannot take a picture': () => void (fake.wechatSdk.canShare = false),
  };

  it.each([
    { kind: SHARE_QQ, why: 'QQ and TIM missing', toast: '未安装QQ，分享失败' },
    { kind: SHARE_QQ, why: 'QQ cannot take a picture', toast: '未安装QQ，分享失败' },
    { kind: SHARE_WX_MOMENTS, why: 'WeChat too old', toast: '未安装微信，分享失败' },
    { kind: SHARE_WX_FRIEND, why: 'WeChat cannot take a picture', toast: '未安装微信，分享失败' },
  ] as const)('kind $kind with $why says "$toast" and captures nothing', async (row) => {
    disable[row.why]();
    await (await ready()).tapShare(row.kind);
    // The refusal comes before the permission request and the capture, so the dialog stays open
    // and no poster is made.
    expect(toasts()).toEqual([`toast ${row.toast}`]);
    expect(fake.capture.captures).toEqual([]);
    expect(calls).not.toContain('close');
  });

  it('QQ through TIM alone is fine', async () => {
    fake.qqSdk.qqInstalled = false;
    fake.qqSdk.timInstalled = true;
    await (await ready()).tapShare(SHARE_QQ);
    expect(fake.qqSdk.shares).toHaveLength(1);
  });
});

describe('the QQ answer listener', () => {
  it('after two openings, one successful share shows "分享成功" once, also after the dialog closed', async () => {
    const first = opened();
    // Closing the first controller must not end the listening, and opening the second must not add
    // another subscriber, or one answer would show two toasts.
    first.close();
    const second = await ready();
    await second.tapShare(SHARE_QQ);
    second.close();
    expect(fake.qqSdk.subscriberCount).toBe(1);

    fake.qqSdk.emit({ kind: 'share', ret: QQ_RET_SUCCESS, msg: undefined });
    await nextTurn();
    expect(toasts()).toEqual(['toast 分享成功']);
  });

  it('a cancelled share and a login answer show nothing', async () => {
    opened();
    fake.qqSdk.emit({ kind: 'share', ret: QQ_RET_USER_CANCEL, msg: '用户取消' });
    fake.qqSdk.emitLogin({ createAt: 0 });
    // A WeChat share answer with code 0 is also silent here; the success toast is expected for the
    // QQ answer alone.
    fake.wechatSdk.emit({ kind: 'share', errCode: 0, errStr: undefined });
    await nextTurn();
    expect(toasts()).toEqual([]);
  });
});
