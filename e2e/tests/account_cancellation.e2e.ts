// Settings against the real server: cancelling a WeChat account deletes it with its history, its token
// stops working, and signing in with the same WeChat account again gives an empty history; a sign-out
// keeps the account and its history.
import { randomUUID } from 'node:crypto';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { approveSignIn, storedUser, type StoredUser } from '../support/accounts.js';
import { appUrl } from '../support/app_url.js';
import { api, h5Frame, openHome, toast } from '../support/home.js';

const drawer = (page: Page) => page.getByTestId('home-drawer');
/**
 * Looked up afresh at each use, so the same call follows the stack as pages open and close.
 */
const currentRoute = (page: Page) => page.locator('.navigator-page[data-current]');

/**
 * Only the totals compared here; `toMatchObject` ignores whatever else the server sends.
 */
interface History {
  target_all_timesec: number;
  memberlog_dd_count: number;
  mission_all_timesec: number;
}

test.describe.configure({ timeout: 90_000 });

/**
 * The menu button is in the H5 frame and the drawer in the outer page, so callers must pass the
 * frame of the home now showing.
 */
async function openDrawer(page: Page, frame: Frame): Promise<void> {
  await frame.getByRole('button', { name: '打开菜单' }).click();
  await expect(drawer(page)).toBeVisible();
}

/** Signs `account` in with WeChat from the drawer's header; answers the stored account. */
async function signInFromDrawer(page: Page, frame: Frame, account: string): Promise<StoredUser> {
  // Works only while a guest is signed in, since it relies on the header's sign-in button. The
  // home can be showing before the new account is stored, so the type is polled until it is 1
  // before the account is read.
  await openDrawer(page, frame);
  await drawer(page).getByRole('button', { name: '点击登录' }).click();
  await approveSignIn(page, '微信登录', account);
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'webview_home');
  await expect.poll(async () => (await storedUser(page))?.accounttype).toBe(1);
  return (await storedUser(page))!;
}

/** Today's plan and a given-up session, so the history is not empty. */
async function makeHistory(page: Page): Promise<void> {
  // The plan's id ties the session to it. Its 120 minutes are the `target_all_timesec` the tests
  // look for later.
  const targetId = await api<string>(page, 'api/target/saveTarget', { timesec: 120, timeunit: '分钟' });
  const mission = await api<{ id: number }>(page, 'api/mission/saveMission', {
    targetid: targetId,
    tag: '自习',
    timesec: 25,
    timeunit: '分钟',
  });
  await api(page, 'api/mission/saveMissionStatus', { id: mission.id, finishtype: 3 });
  // A label of the user's own, so the cancel test can see that labels go too, not just the totals.
  await api(page, 'api/tags/saveUserTag', { name: '作文', color: '0xff556bb9' });
}

/**
 * Leaves the settings page on top, where both tests find their account buttons.
 */
async function openSettings(page: Page, frame: Frame): Promise<void> {
  await openDrawer(page, frame);
  await drawer(page).getByRole('button', { name: '设置' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_settings');
}

test('cancel a WeChat account, then sign in with it again to an empty history', async ({ page }) => {
  // A new name each run: the server keeps accounts between sign-ins, and a leftover one would
  // upset the exact counts below.
  const account = `cancel-${randomUUID().slice(0, 8)}`;
  let frame = await openHome(page);
  await page.clock.resume();
  // Kept past the cancellation: its id, token and openid are each compared or used once the
  // account is gone.
  const first = await signInFromDrawer(page, frame, account);
  frame = await h5Frame(page);
  await makeHistory(page);
  // Shows there is something to lose; without it the zeros at the end would prove nothing.
  const before = await api<History>(page, 'api/Targetfinish/getStatsHistory');
  expect(before).toMatchObject({ target_all_timesec: 120, memberlog_dd_count: 1 });

  await openSettings(page, frame);
  await currentRoute(page).getByRole('button', { name: '注销账号' }).click();
  // A locator, not a found element, so it serves both times the question opens.
  const confirm = page.getByTestId('common-confirm');
  await expect(confirm).toContainText('注销后您专注的所有历史信息将全部被清除，您确定注销么？');
  // "好，再想想" keeps everything.
  await confirm.getByRole('button', { name: '好，再想想' }).click();
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_settings');
  // The same id is still stored, so declining neither signed the user out nor swapped the account.
  expect((await storedUser(page))?.id).toBe(first.id);

  await currentRoute(page).getByRole('button', { name: '注销账号' }).click();
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('注销成功');
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'webview_home');
  // The home signs the device's guest in again.
  await expect.poll(async () => (await storedUser(page))?.accounttype).toBe(0);

  // Sent with the old token by hand, because the page holds the guest's by now. `page.request`
  // does not throw on an error status, which lets the 401 be checked.
  const refused = await page.request.post(appUrl('api/tags/getUserTag'), {
    headers: { Authorization: `Bearer ${first.token}` },
    data: { userid: first.id },
  });
  expect(refused.status()).toBe(401);

  // Fetched again for the home now showing; a frame that has been detached can no longer be
  // clicked in.
  frame = await h5Frame(page);
  const again = await signInFromDrawer(page, frame, account);
  // A new id under the same openid: the same WeChat identity, but a new account rather than the
  // old one revived.
  expect(again.id).not.toBe(first.id);
  expect(again.openid).toBe(first.openid);
  const after = await api<History>(page, 'api/Targetfinish/getStatsHistory');
  expect(after).toMatchObject({ target_all_timesec: 0, memberlog_dd_count: 0, mission_all_timesec: 0 });
  // Other labels may be there, so only the absence of the one added earlier is checked.
  const labels = await api<{ tag: string }[]>(page, 'api/tags/getUserTag');
  expect(labels.map((label) => label.tag)).not.toContain('作文');
});

// The counterpart of the test above: the same steps up to the settings page, then the other button
// and the opposite result.
test('a sign-out keeps the account: signing in again finds the same history', async ({ page }) => {
  const account = `out-${randomUUID().slice(0, 8)}`;
  let frame = await openHome(page);
  await page.clock.resume();
  const first = await signInFromDrawer(page, frame, account);
  frame = await h5Frame(page);
  await makeHistory(page);

  await openSettings(page, frame);
  await currentRoute(page).getByRole('button', { name: '退出登录' }).click();
  const confirm = page.getByTestId('common-confirm');
  await expect(confirm).toContainText('确定要退出登录吗？');
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('退出成功');
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'webview_home');
  await expect.poll(async () => (await storedUser(page))?.accounttype).toBe(0);

  // Reached only once the guest is stored, so the drawer's header offers the sign-in again.
  frame = await h5Frame(page);
  const again = await signInFromDrawer(page, frame, account);
  // The same id here, where the cancelled account got a new one; the 120 minutes then show that
  // the plan is still attached to it.
  expect(again.id).toBe(first.id);
  expect(await api<History>(page, 'api/Targetfinish/getStatsHistory')).toMatchObject({
    target_all_timesec: 120,
  });
});
