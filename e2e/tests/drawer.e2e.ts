// The side drawer over the web-view home, against the real server: it opens from the home's menu,
// closes on the back action and on its barrier, leaves a running session alone, and reaches each of
// its screens; a guest is asked to sign in first where an account is needed.
import { randomUUID } from 'node:crypto';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { approveSignIn, storedUser } from '../support/accounts.js';
import {
  dialog,
  h5Frame,
  openHome,
  pickMinutes,
  pushRoute,
  received,
  runUntil,
  startFocus,
  toast,
} from '../support/home.js';

const drawer = (page: Page) => page.getByTestId('home-drawer');
const currentRoute = (page: Page) => page.locator('.navigator-page[data-current]');

async function openDrawer(page: Page, frame: Frame): Promise<void> {
  await frame.getByRole('button', { name: '打开菜单' }).click();
  await expect(drawer(page)).toBeVisible();
}

/** Back on the home, with no drawer over it. */
async function expectHome(page: Page): Promise<void> {
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'webview_home');
  await expect(drawer(page)).toHaveCount(0);
}

async function openHomeOnRunningClock(page: Page): Promise<Frame> {
  const frame = await openHome(page);
  // The drawer's screens load on first use, which React reveals only on a running clock.
  await page.clock.resume();
  return frame;
}

test.describe.configure({ timeout: 90_000 });

test('a guest: the drawer opens, closes on back and on its barrier, and shows only its entries', async ({
  page,
}) => {
  const frame = await openHomeOnRunningClock(page);
  await openDrawer(page, frame);
  await expect(drawer(page).getByText('点击登录')).toBeVisible();
  // A guest has no picture: the default avatar comes from the backend's host.
  const avatar = drawer(page).getByTestId('drawer-avatar');
  await expect(avatar).toHaveAttribute('src', /\/static\/admin\/img\/face\.png$/);
  await expect(avatar).toHaveClass(/is-loaded/);
  const entries = drawer(page).getByRole('button');
  await expect(entries).toHaveText(['点击登录', '专注计划', '我的专注', '常见问题', '我要反馈', '设置']);
  for (const hidden of ['调用Native', '自习室', '任务中心', '专注积分']) {
    await expect(page.getByText(hidden)).toHaveCount(0);
  }

  await page.goBack();
  await expectHome(page);

  await openDrawer(page, frame);
  // The barrier is the dimmed area right of the panel.
  await page.mouse.click(350, 400);
  await expectHome(page);
});

test('a guest: 专注计划 and 我的专注 ask to sign in first; 我要反馈 and the header open the sign-in page', async ({
  page,
}) => {
  const frame = await openHomeOnRunningClock(page);
  const prompt = page.getByTestId('common-confirm');

  for (const entry of ['专注计划', '我的专注']) {
    await openDrawer(page, frame);
    await drawer(page).getByRole('button', { name: entry }).click();
    await expect(prompt).toContainText('如果您需要了解更多关于您专注的分析信息，请登录后查看');
    await prompt.getByRole('button', { name: '稍后再说' }).click();
    await expect(prompt).toHaveCount(0);
    // "稍后再说" leaves the drawer open.
    await expect(drawer(page)).toBeVisible();
    await drawer(page).getByRole('button', { name: entry }).click();
    await prompt.getByRole('button', { name: '去登录' }).click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_login');
    await expect(drawer(page)).toHaveCount(0);
    await page.goBack();
    await expectHome(page);
  }
  expect(await received(frame, 'submitEditTaskTargetTime')).toEqual([]);

  for (const entry of ['我要反馈', '点击登录']) {
    await openDrawer(page, frame);
    await drawer(page).getByRole('button', { name: entry }).click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_login');
    await page.goBack();
    await expectHome(page);
  }
});

test('the drawer reaches each of its screens, and a signed-in user gets the plan editor, history and feedback', async ({
  page,
}) => {
  const frame = await openHomeOnRunningClock(page);

  // Settings for a guest: about, the permission settings and the export, no account rows.
  await openDrawer(page, frame);
  await drawer(page).getByRole('button', { name: '设置' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_settings');
  const rows = currentRoute(page).locator('.user-settings-page__row');
  await expect(rows).toHaveText(['关于我们', '权限设置', '导出专注记录', '专注结束提醒']);
  // The permission row: the prompt, then the host's setting (on the web, a page about timing).
  await rows.filter({ hasText: '权限设置' }).click();
  const prompt = page.getByTestId('system-permission-settings');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '稍后设置' }).click();
  await expect(prompt).toHaveCount(0);
  await rows.filter({ hasText: '权限设置' }).click();
  await prompt.getByRole('button', { name: '设置系统耗电管理' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'timing_guide');
  await page.goBack();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_settings');
  // "关于我们" replaces the settings page: back from it returns to the home.
  await rows.filter({ hasText: '关于我们' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'about_us');
  await expect(currentRoute(page).getByText(/^Mindgrove v-\d+\.\d+\.\d+$/)).toBeVisible();
  await currentRoute(page).getByRole('button', { name: '用户协议' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_agreement');
  await page.goBack();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'about_us');
  await page.goBack();
  await expectHome(page);

  await openDrawer(page, frame);
  await drawer(page).getByRole('button', { name: '常见问题' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'vulgar_quest');
  await page.goBack();
  await expectHome(page);

  // Signing in from the drawer's header.
  const account = `drawer-${randomUUID().slice(0, 8)}`;
  await openDrawer(page, frame);
  await drawer(page).getByRole('button', { name: '点击登录' }).click();
  await approveSignIn(page, '微信登录', account);
  await expectHome(page);
  await expect.poll(async () => (await storedUser(page))?.accounttype).toBe(1);
  const reloaded = await h5Frame(page);

  await openDrawer(page, reloaded);
  await expect(drawer(page).getByText(account)).toBeVisible();
  // A signed-in header is not a button any more.
  await expect(drawer(page).getByRole('button', { name: account })).toHaveCount(0);
  await drawer(page).getByRole('button', { name: '专注计划' }).click();
  await expect(drawer(page)).toHaveCount(0);
  await runUntil(page, async () => (await received(reloaded, 'submitEditTaskTargetTime')).length === 1);
  // The page answers with the plan editor.
  const planPicker = dialog(page, 'task-time-picker');
  await expect(planPicker).toBeVisible();
  await planPicker.getByRole('button', { name: '取消' }).click();
  await expect(planPicker).toHaveCount(0);

  for (const [entry, route] of [
    ['我的专注', 'history_focus'],
    ['我要反馈', 'feed_back'],
    ['设置', 'user_settings'],
  ] as const) {
    await openDrawer(page, reloaded);
    await drawer(page).getByRole('button', { name: entry }).click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', route);
    if (route === 'user_settings') {
      await expect(currentRoute(page).locator('.user-settings-page__row')).toHaveText([
        '关于我们',
        '权限设置',
        '导出专注记录',
        '专注结束提醒',
        '退出登录',
        '注销账号',
      ]);
    }
    await page.goBack();
    await expectHome(page);
  }
});

test('opening and closing the drawer during a session leaves the session running', async ({ page }) => {
  const frame = await openHome(page);
  await startFocus(page, frame);
  const begun = (await received(frame, 'beginMissionTimer')).length;
  await openDrawer(page, frame);
  await page.clock.runFor(30_000);
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
  await expect(frame.getByRole('button', { name: '放弃专注' })).toBeVisible();
  expect(await received(frame, 'submitStopFocusTask')).toEqual([]);
  expect(await received(frame, 'beginMissionTimer')).toHaveLength(begun);
});

test('the native home preview: its drawer, its pickers with their toasts and the share dialog', async ({
  page,
}) => {
  await openHomeOnRunningClock(page);
  await pushRoute(page, 'native_home');
  const preview = currentRoute(page);
  await expect(preview).toHaveAttribute('data-route', 'native_home');
  await preview.getByRole('button', { name: '菜单' }).click();
  await expect(drawer(page)).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);

  await preview.getByRole('button', { name: '休息', exact: true }).click();
  await expect(toast(page)).toHaveText('点击休息');
  await preview.getByRole('button', { name: '计划' }).click();
  await pickMinutes(page, 125);
  await expect(toast(page)).toHaveText('选择的时间为 125 分钟');

  await preview.getByRole('button', { name: '放弃本次专注' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'native_home');
  await page.goBack();
  await expectHome(page);
});
