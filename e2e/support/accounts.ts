// Accounts in the browser tests: the stored user of the app, and a WeChat or QQ sign-in approved on the
// development authorisation sheet (the sign-in page must be showing).
import { expect, type Page } from '@playwright/test';

export const USER_KEY = 'mindgrove.pref.key_storage_user_info';

export interface StoredUser {
  id: number;
  accounttype: number;
  nickname: string | null;
  openid: string | null;
  unionid: string | null;
  token: string;
}

/** The user the app has stored, or undefined. */
export async function storedUser(page: Page): Promise<StoredUser | undefined> {
  const text = await page.evaluate((key) => localStorage.getItem(key), USER_KEY);
  // The preference store keeps the user's JSON text as a JSON value of its own.
  return text === null ? undefined : (JSON.parse(JSON.parse(text) as string) as StoredUser);
}

export const authorizationSheet = (page: Page) => page.getByRole('dialog', { name: '模拟授权' });

/** Ticks the agreement, taps the button and approves `account` on the sheet. */
export async function approveSignIn(
  page: Page,
  button: '微信登录' | 'QQ登录',
  account: string,
): Promise<void> {
  const agreement = page.getByRole('checkbox', { name: '同意用户协议和隐私协议' });
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click();
  await expect(agreement).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: button }).click();
  await expect(authorizationSheet(page)).toBeVisible();
  await authorizationSheet(page).getByRole('textbox', { name: '模拟账号' }).fill(account);
  await authorizationSheet(page).getByRole('button', { name: '同意' }).click();
}
