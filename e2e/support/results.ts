// What the browser tests of the result pages share: a session that reaches the day's plan (a plan set
// on the server as the app sets it, then a session of that length on the wheel), and a sign-in through
// the development authorisation sheet on the sign-in page that is showing.
import { expect, type Frame, type Page, type Response } from '@playwright/test';
import { api, pickMinutes, received, runUntil, startFocus, topPage } from './home.js';
import { runClocksFor } from './server_clock.js';

export const route = (page: Page, name: string) => page.locator(`.navigator-page[data-route="${name}"]`);

/**
 * Today's plan of `planMinutes`, then a session of `sessionMinutes` run to its end on both clocks (the
 * page needs a server of the test's own, `clockTest`).
 */
export async function finishSession(
  page: Page,
  frame: Frame,
  { planMinutes, sessionMinutes }: { planMinutes: number; sessionMinutes: number },
): Promise<void> {
  await api(page, 'api/target/saveTarget', { timesec: planMinutes, timeunit: '分钟' });
  await frame.locator('button.clock').click();
  await pickMinutes(page, sessionMinutes);
  await runUntil(page, async () => (await received(frame, 'submitFocusTask')).length > 0);
  let answered = 0;
  const onResponse = (response: Response): void => {
    if (response.url().endsWith('api/mission/saveMissionId')) answered += 1;
  };
  page.on('response', onResponse);
  await startFocus(page, frame);
  // Heartbeat by heartbeat (at every 25 seconds left, down to 0), each answered before the clock moves
  // on: the clock also runs the requests' time-outs, and a jump must not land on one under way.
  const seconds = sessionMinutes * 60;
  let elapsed = 0;
  let beats = 0;
  for (let at = seconds % 25 || 25; at <= seconds; at += 25) {
    await runClocksFor(page, (at - elapsed) * 1000, 25_000);
    elapsed = at;
    beats += 1;
    await expect.poll(() => answered, { intervals: [10] }).toBeGreaterThanOrEqual(beats);
  }
  page.off('response', onResponse);
  await runUntil(page, async () => (await received(frame, 'submitStopFocusTask')).length > 0);
}

/** On the sign-in page: ticks the agreement, taps "微信登录" and approves `account` on the sheet. */
export async function signInWithWeChat(page: Page, account: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', 'user_login');
  const agreement = page.getByRole('checkbox', { name: '同意用户协议和隐私协议' });
  // The page loads on first use: it shows once the clock has moved on.
  await runUntil(page, async () => (await agreement.count()) === 1);
  await agreement.click();
  await expect(agreement).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '微信登录' }).click();
  const sheet = page.getByRole('dialog', { name: '模拟授权' });
  // The sign-in waits a second before it asks; the sheet comes after that.
  await runUntil(page, async () => (await sheet.count()) === 1);
  await sheet.getByRole('textbox', { name: '模拟账号' }).fill(account);
  await sheet.getByRole('button', { name: '同意' }).click();
  await runUntil(page, async () => (await route(page, 'user_login').count()) === 0);
}
