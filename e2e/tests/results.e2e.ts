// The result pages against the real server: today's page after a session that reaches the plan, the
// label change there and the label's explanation, the permission prompt and the page the web host opens for it, the poster saved
// as a real JPEG, and a guest's way through sign-in.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import {
  api,
  dialog,
  h5Frame,
  openHome,
  pushRoute,
  received,
  runUntil,
  toast,
  topPage,
} from '../support/home.js';
import { finishSession, route, signInWithWeChat } from '../support/results.js';
import { clockTest as test } from '../support/server_clock.js';

// Set at file level, so the limit covers each test below. Several of them play through a whole
// session, and some sign in first.
test.setTimeout(90_000);

/**
 * The part of the server's answer on today's figures that these tests read. The page's texts are
 * compared with this answer, so a figure the page works out differently from the server fails the
 * test.
 */
interface TodaySummary {
  alltime: number;
  /**
   * Counted in minutes in spite of the name: a plan of 1 minute comes back as 1, and the page
   * shows it unchanged after "本次计划".
   */
  targettimesec: number;
  currenttasktime: number;
  targetTimeSum: number;
  content: string;
  contentdec: string;
  tag: string;
  /**
   * A comma-separated list of mission ids whose last entry is the current mission, so "41,42"
   * stands for a current mission 42.
   */
  missionid: string;
}

const today = (page: Page) => page.getByTestId('current-focus-page');

/** Waits for today's page to show its summary. */
async function todayShown(page: Page): Promise<void> {
  // The total is the sign that the summary has arrived. Callers wait for it before they read a
  // figure or click anything on the page.
  await runUntil(page, async () => (await today(page).getByTestId('current-focus-alltime').count()) === 1);
}

/** The width and height a JPEG's frame header states. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG opens with the two-byte start marker FF D8. The third byte, FF, already belongs to the
  // next marker, which is why the walk starts at offset 2.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1];
    // The length is big-endian and counts its own two bytes but not the two marker bytes before
    // it.
    const length = bytes.readUInt16BE(offset + 2);
    // Start-of-frame markers (baseline, extended, progressive) carry the size.
    if (marker >= 0xc0 && marker <= 0xc2) {
      // After marker (2), length (2) and sample precision (1) comes the height, then the width.
      // Bytes 03 20 at offset + 5, for example, mean a height of 800.
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    // Steps over the marker and its segment to the next marker: a segment of length 16 at offset 2
    // leads to offset 20.
    offset += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

test("a session that reaches the plan lands on today's page with the server's figures", async ({
  page,
  ownServer,
}) => {
  const frame = await openHome(page, ownServer.url);
  // Plan and session are both one minute, so this single session reaches the plan. That is what
  // makes the stop message carry targetType true and today's page open.
  await finishSession(page, frame, { planMinutes: 1, sessionMinutes: 1 });
  expect((await received(frame, 'submitStopFocusTask'))[0].data).toMatchObject({ targetType: true });
  await runUntil(page, async () => (await route(page, 'current_focus').count()) === 1);
  await todayShown(page);

  // Only the two minute counts are fixed at 1. The heading, description, label and sums are taken
  // from this answer and looked for on the page.
  const summary = await api<TodaySummary>(page, 'api/Targetfinish/getStatsToday');
  expect(summary).toMatchObject({ alltime: 1, targettimesec: 1 });
  const page_ = today(page);
  await expect(page_.getByRole('heading', { level: 2 })).toHaveText(summary.content);
  await expect(page_.getByText(summary.contentdec)).toBeVisible();
  await expect(page_.getByTestId('current-focus-alltime')).toHaveText(`+${summary.alltime}分钟`);
  await expect(page_.getByTestId('current-focus-plan')).toHaveText(`本次计划 ${summary.targettimesec}`);
  await expect(page_.getByTestId('current-focus-current')).toHaveText(`+${summary.currenttasktime}分钟`);
  await expect(page_.getByTestId('current-focus-sum')).toHaveText(`${summary.targetTimeSum}分钟`);
  await expect(page_.getByTestId('current-focus-label')).toHaveText(summary.tag);
  // Today's minutes reach the plan: the gauge is full.
  await runUntil(
    page,
    async () => (await page_.getByTestId('current-focus-gauge').getAttribute('data-sweep')) === '180',
  );
});

test("changing the label on today's page reaches the home page and the server", async ({
  page,
  ownServer,
}) => {
  const frame = await openHome(page, ownServer.url);
  await finishSession(page, frame, { planMinutes: 1, sessionMinutes: 1 });
  await runUntil(page, async () => (await route(page, 'current_focus').count()) === 1);
  await todayShown(page);

  await today(page).getByRole('button', { name: '更改' }).click();
  const picker = dialog(page, 'select-task-label');
  // The dialog can be up before its labels are, so the wait is for the label to be picked, not for
  // the dialog.
  await runUntil(page, async () => (await picker.getByRole('button', { name: '阅读' }).count()) === 1);
  await picker.getByRole('button', { name: '阅读' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(today(page).getByTestId('current-focus-label')).toHaveText('阅读');
  await runUntil(page, async () => (await toast(page).textContent()) === '标签修改成功');

  const summary = await api<TodaySummary>(page, 'api/Targetfinish/getStatsToday');
  expect(summary.tag).toBe('阅读');
  const mission = await api<{ id: number; tag: string }>(page, 'api/mission/getMission');
  expect(mission.tag).toBe('阅读');
  // The id is a number in the mission and text in the list, hence the String(). This ties the
  // changed label to the session just finished, not to an earlier one of the day.
  expect(summary.missionid.split(',').at(-1)).toBe(String(mission.id));

  // Back on the home, the page shows the new label.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'webview_home');
  await runUntil(page, async () => (await received(frame, 'submitTaskLabel')).length > 0);
  // The last message is the one that counts, as it holds the label the home page ends up with.
  expect((await received(frame, 'submitTaskLabel')).at(-1)!.data).toMatchObject({ missionTagName: '阅读' });
  await expect(frame.locator('button.label-chip')).toContainText('阅读');
});

test("the label's explanation opens from the info icon, not from the label's name", async ({ page }) => {
  await openHome(page);
  await pushRoute(page, 'current_focus');
  await todayShown(page);
  const name = today(page).getByTestId('current-focus-label');
  await name.click();
  // A tap on the name that opened the explanation would open it before the icon's does: the dialogs
  // open in the order they were asked for, so once the icon's is up, a second one would be too.
  await today(page)
    .getByRole('button', { name: `${await name.textContent()} 分类说明` })
    .click();
  const explanation = dialog(page, 'label-description');
  // The wait ends at one or more dialogs, not at exactly one. A second dialog then shows up as a
  // wrong count in the next check instead of as a wait that runs out.
  await runUntil(page, async () => (await explanation.count()) > 0);
  await expect(explanation).toHaveCount(1);
});

test('the help block asks which setting; in a browser the row opens the page on timing', async ({ page }) => {
  await openHome(page);
  await pushRoute(page, 'current_focus');
  await todayShown(page);
  await today(page).getByText('专注计时不准确？点击解决').click();
  const prompt = page.getByTestId('system-permission-settings');
  await runUntil(page, async () => (await prompt.count()) === 1);
  // Given a list, toHaveText checks the number and order of the buttons too. The patterns allow
  // further text in a row, while the plain string must match the whole button.
  await expect(prompt.getByRole('button')).toHaveText([
    /设置允许后台运行/,
    /设置系统耗电管理/,
    /设置允许自启动/,
    '稍后设置',
  ]);
  await prompt.getByRole('button', { name: '设置允许自启动' }).click();
  const title = page.getByRole('heading', { name: '如何让提醒更准时' });
  await runUntil(page, async () => (await title.count()) === 1);
  await expect(page.locator('.timing-guide__section').first()).toHaveAttribute('data-topic', 'notifications');

  // Its back arrow returns to today's page, which is still there.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'current_focus');
});

test("the share dialog saves the poster as a JPEG of the poster's size at the pixel ratio", async ({
  page,
  ownServer,
}) => {
  await openHome(page, ownServer.url);
  await pushRoute(page, 'user_login', '');
  // A random code gives each run an account of its own. Signing in comes first because the share
  // icon sends a guest to the sign-in page.
  await signInWithWeChat(page, `poster-${randomUUID()}`);
  // The frame is looked up after the sign-in, and the session starts only once that frame has its
  // initial data.
  const frame = await h5Frame(page);
  await runUntil(page, async () => (await received(frame, 'submitInitData')).length > 0);
  await finishSession(page, frame, { planMinutes: 1, sessionMinutes: 1 });
  await runUntil(page, async () => (await route(page, 'current_focus').count()) === 1);
  await todayShown(page);

  await page.getByRole('button', { name: '当前专注 更多' }).click();
  const share = dialog(page, 'focus-over-share');
  await runUntil(page, async () => (await share.getByTestId('poster-summary').count()) === 1);
  await expect(share.getByTestId('poster-check-in')).toHaveText('今日打卡成功');
  // The poster is saved as it stands once its gauge has come to rest.
  const gauge = share.getByTestId('poster-gauge');
  await runUntil(page, async () => (await gauge.getAttribute('data-sweep')) === '180');
  // Measured in CSS pixels before saving, to compare with the file: at the pixel ratio of 2, a
  // poster 300 wide must give an image 600 wide.
  const poster = await share.getByTestId('poster').boundingBox();

  // Capture and download run on real time.
  await page.clock.resume();
  // Listening starts before the click, so a quick download cannot slip past.
  const downloaded = page.waitForEvent('download');
  await share.getByRole('button', { name: '保存到相册' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toMatch(/^image_\d{1,3}\.jpg$/);
  const bytes = readFileSync(await download.path());
  const size = jpegSize(bytes);
  expect(size.width).toBe(Math.round(poster!.width * 2));
  // The height may be off by up to two image pixels, since a height in CSS pixels need not be
  // whole.
  expect(Math.abs(size.height - poster!.height * 2)).toBeLessThanOrEqual(2);
  await expect(toast(page)).toHaveText('图片已保存到相册');
  // Saving leaves the dialog open, whereas sharing to QQ closes it.
  await expect(share).toBeVisible();
});

test('a QQ share that succeeds after the dialog closed, on its second opening, says "分享成功"', async ({
  page,
}) => {
  // The phone's share sheet: it takes image files and answers when the test says the user is done.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __shared: { name: string; type: string }[];
      __finishShare?: () => void;
    };
    w.__shared = [];
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        // Only name and type are noted, because a File itself cannot be handed from the page to
        // the test.
        w.__shared.push(...(data.files ?? []).map((file) => ({ name: file.name, type: file.type })));
        // The promise stays pending until the test calls __finishShare, which lets the answer
        // arrive after the dialog has gone.
        return new Promise<void>((resolve) => (w.__finishShare = resolve));
      },
    });
  });
  await openHome(page);
  await pushRoute(page, 'user_login', '');
  await signInWithWeChat(page, `qq-${randomUUID()}`);
  await pushRoute(page, 'current_focus');
  await todayShown(page);

  const share = dialog(page, 'focus-over-share');
  const shareIcon = page.getByRole('button', { name: '当前专注 更多' });
  await shareIcon.click();
  await runUntil(page, async () => (await share.count()) === 1);
  // Opening, closing and opening again makes the share below come from the dialog's second
  // opening.
  await share.getByRole('button', { name: '关闭' }).click();
  await expect(share).toHaveCount(0);
  await shareIcon.click();
  await runUntil(page, async () => (await share.count()) === 1);

  await page.clock.resume();
  await share.getByRole('button', { name: '分享给QQ好友' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ name: expect.stringMatching(/^image_\d{1,3}\.jpg$/), type: 'image/jpeg' }]);
  // The dialog closed before the picture was handed over; the answer comes after.
  await expect(share).toHaveCount(0);
  // Must follow the check that the dialog is gone. Answered earlier, the share would not show that
  // the success message outlives the dialog.
  await page.evaluate(() => (window as unknown as { __finishShare: () => void }).__finishShare());
  await expect(toast(page)).toHaveText('分享成功');
});

test('a guest is sent to sign in by the share icon and by "查看我的专注度", then lands on the history', async ({
  page,
}) => {
  await openHome(page);
  await pushRoute(page, 'current_focus');
  await todayShown(page);

  await page.getByRole('button', { name: '当前专注 更多' }).click();
  await expect(toast(page)).toHaveText('分享前请登录');
  await expect(topPage(page)).toHaveAttribute('data-route', 'user_login');
  // Going back without signing in keeps the user a guest, so the second button meets the same
  // barrier.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', 'current_focus');

  await today(page).getByRole('button', { name: '查看我的专注度' }).click();
  await expect(toast(page)).toHaveText('必须先完成登录');
  await signInWithWeChat(page, `guest-${randomUUID()}`);
  // The sign-in carries on to the page the guest had asked for instead of returning to today's
  // page.
  await expect(topPage(page)).toHaveAttribute('data-route', 'history_focus');
});
