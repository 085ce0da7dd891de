// The screens of a session in a browser: the page a second window shows while Mindgrove runs in
// another one, and the home keeping a finished session while its end waits for the network.
import { expect, test } from '@playwright/test';
import { appUrl } from '../support/app_url.js';
import { MINUTE, openHome, received, runUntil, startFocus } from '../support/home.js';
import { shoot } from './shoot.js';

test.describe.configure({ timeout: 90_000 });

test('open in another window', async ({ page, context }) => {
  await openHome(page);
  const second = await context.newPage();
  await second.goto(appUrl('/?e2e=1'));
  await expect(second.getByTestId('open-elsewhere')).toBeVisible();
  await shoot(second, 'open_elsewhere');
});

test('a finished session waiting for the network', async ({ page, context }) => {
  const frame = await openHome(page);
  await startFocus(page, frame);
  for (let left = 25 * MINUTE - 5000; left > 0; left -= 8000) await page.clock.runFor(Math.min(8000, left));
  await context.setOffline(true);
  await page.clock.runFor(6000);
  await runUntil(page, async () => (await received(frame, 'submitSavePending')).length > 0);
  await expect(frame.locator('.hint')).toHaveText('网络不可用，恢复连接后自动保存');
  await shoot(page, 'home_save_pending');
  await context.setOffline(false);
});
