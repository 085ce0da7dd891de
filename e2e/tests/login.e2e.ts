// Signing in with WeChat and QQ through the development authorisation sheet, against the real server
// and its development provider, and the continue-anyway dialog when the account is already active in
// another browser.
import { randomUUID } from 'node:crypto';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import {
  USER_KEY,
  approveSignIn,
  authorizationSheet as sheet,
  storedUser as maybeStoredUser,
  type StoredUser,
} from '../support/accounts.js';
import { appUrl } from '../support/app_url.js';

/**
 * The keys are written to localStorage before the app starts; with the agreement key set to 'true'
 * the app begins past its first-start agreement guide.
 */
const DEVICE_KEY = 'mindgrove.pref.key_device_uuid';
const AGREED_KEY = 'mindgrove.pref.key_agree_information_protection';

/** The part of the app's navigator these tests drive through the ?e2e=1 hook. */
interface LoginTestWindow {
  __mindgrove?: {
    readonly navigator:
      | {
          pushNamed(name: string, args?: unknown): Promise<unknown>;
          pushNamedAndRemoveAll(name: string, args?: unknown): Promise<unknown>;
        }
      | undefined;
  };
}

const currentRoute = (page: Page) => page.locator('.navigator-page[data-current]');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** The user the app has stored; the test fails when there is none. */
async function storedUser(page: Page): Promise<StoredUser> {
  // Turns the undefined of the support helper into an error, so callers can read fields such as
  // token without a check of their own.
  const user = await maybeStoredUser(page);
  if (user === undefined) throw new Error('no stored user');
  return user;
}

/**
 * A browser already signed in as a guest on its own device, showing "user_login" above a plain base
 * page (so that the page's closing is visible and nothing else runs beneath it).
 */
async function openLoginAsGuest(context: BrowserContext): Promise<{ page: Page; guest: StoredUser }> {
  const page = await context.newPage();
  // A fresh id per call gives each browser a device of its own, which is what makes the second
  // browser in the last test count as another device.
  const deviceId = `e2e-${randomUUID()}`;
  const answer = await page.request.post(appUrl('api/login'), {
    data: { accounttype: 0, deviceid: deviceId, nickname: '', avatar: '', openid: '', unionid: '' },
  });
  expect(answer.status()).toBe(200);
  const guest = ((await answer.json()) as { data: StoredUser }).data;
  // An init script runs before the page's own scripts, so the app finds the guest on its first
  // read. It runs again on each load: reloading after a sign-in would put the guest back.
  await page.addInitScript(
    ({ keys, user, device }) => {
      // The user is encoded twice: {"id":7} becomes text, and that text is stored as a JSON
      // string, quotes included. The device id is a plain string and needs one pass.
      localStorage.setItem(keys.user, JSON.stringify(JSON.stringify(user)));
      localStorage.setItem(keys.device, JSON.stringify(device));
      localStorage.setItem(keys.agreed, 'true');
    },
    { keys: { user: USER_KEY, device: DEVICE_KEY, agreed: AGREED_KEY }, user: guest, device: deviceId },
  );
  await page.goto(appUrl('/?e2e=1'));
  // The load can finish before the app has set its navigator, and the calls below would then
  // throw.
  await page.waitForFunction(
    () => (window as unknown as LoginTestWindow).__mindgrove?.navigator !== undefined,
  );
  await page.evaluate(() => {
    const navigator = (window as unknown as LoginTestWindow).__mindgrove!.navigator!;
    // The order matters: clearing the stack after the push would remove the login page too.
    // Neither promise is awaited here; the route check below does the waiting.
    void navigator.pushNamedAndRemoveAll('e2e_base');
    void navigator.pushNamed('user_login', '');
  });
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_login');
  return { page, guest };
}

/** What the server says about a session token: 1 while its device is the account's active device. */
async function checkLogin(page: Page, token: string): Promise<{ status: number; data: unknown }> {
  // The token is passed in, not read from the page's storage, so one browser can ask about
  // another's session.
  const answer = await page.request.get(appUrl('api/mission/checklogin'), {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = answer.status() === 200 ? ((await answer.json()) as { data: unknown }) : { data: null };
  return { status: answer.status(), data: body.data };
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext();
}

for (const { button, accountType } of [
  { button: '微信登录', accountType: 1 },
  { button: 'QQ登录', accountType: 2 },
] as const) {
  test(`${button}: the agreement gate, the authorisation sheet and a session the server accepts`, async ({
    context,
  }) => {
    const { page, guest } = await openLoginAsGuest(context);

    await page.getByRole('button', { name: button }).click();
    await expect(toast(page, '请阅读并勾选协议')).toBeVisible();
    // Counted after the toast, which shows that the press was handled; earlier, a count of zero
    // would prove nothing.
    await expect(sheet(page)).toHaveCount(0);

    // The random account name keeps runs apart: an account still active on another device would
    // bring up the continue-anyway dialog.
    await approveSignIn(page, button, `tester-${randomUUID()}`);
    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(currentRoute(page)).toHaveAttribute('data-route', 'e2e_base');

    const user = await storedUser(page);
    expect(user.accounttype).toBe(accountType);
    expect(user.token).not.toBe(guest.token);
    if (accountType === 2) expect(user.unionid).toBe(user.openid);
    expect(await checkLogin(page, user.token)).toEqual({ status: 200, data: 1 });
  });
}

test('refusing on the sheet leaves the guest signed in and the page usable', async ({ context }) => {
  const { page, guest } = await openLoginAsGuest(context);
  const agreement = page.getByRole('checkbox', { name: '同意用户协议和隐私协议' });
  // Ticked first, so that the press gets past the agreement gate and the sheet opens.
  await agreement.click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await sheet(page).getByRole('button', { name: '拒绝' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_login');
  expect((await storedUser(page)).token).toBe(guest.token);
});

test('a second browser signing in the same account meets the continue-anyway dialog; "取消" keeps it as it was', async ({
  browser,
}) => {
  const account = `shared-${randomUUID()}`;
  const first = await newContext(browser);
  const second = await newContext(browser);
  try {
    const { page: firstPage } = await openLoginAsGuest(first);
    await approveSignIn(firstPage, '微信登录', account);
    // The first sign-in must be complete before the second begins, or the account would not yet be
    // active elsewhere and no dialog would appear.
    await expect(toast(firstPage, '登录成功')).toBeVisible();
    const firstUser = await storedUser(firstPage);

    const { page, guest } = await openLoginAsGuest(second);
    await approveSignIn(page, '微信登录', account);
    const dialog = page.getByRole('dialog', { name: '登录提示' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('该账号已在其他设备上登录');
    await expect(dialog).toContainText('是否确定继续登录?');

    // Neither the back button nor a tap beside the card closes it.
    await page.goBack();
    // The position counts from the top left corner of the dialog element, which reaches beyond the
    // card.
    await dialog.click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(currentRoute(page)).toHaveAttribute('data-route', 'user_login');
    const after = await storedUser(page);
    expect(after.accounttype).toBe(0);
    expect(after.token).toBe(guest.token);
    // Still 1 for the first browser's token: the cancelled attempt did not take over as the active
    // device.
    expect(await checkLogin(page, firstUser.token)).toEqual({ status: 200, data: 1 });
  } finally {
    // Both contexts are opened by hand, so they are closed here even when an expectation fails.
    await first.close();
    await second.close();
  }
});
