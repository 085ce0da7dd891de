// The screens of the first start, the home and the focus dialogs.
import { expect, test } from '@playwright/test';
import { appUrl } from '../support/app_url.js';
import { dialog, openHome, pushRoute, runUntil } from '../support/home.js';
import { shoot } from './shoot.js';

test('splash and agreement prompts', async ({ page }) => {
  const start = new Date('2026-03-02T09:00:00+08:00').getTime();
  // Installed before goto, so that the page's first timers already run on this clock.
  await page.clock.install({ time: start });
  // Page time now stands at 09:00:01, so the splash cannot count down while its picture is
  // prepared.
  await page.clock.pauseAt(start + 1000);
  await page.goto(appUrl('/?e2e=1'));
  await expect(page.locator('.welcome-view-page__badge')).toBeVisible();
  // In the light run shoot moves the clock on by 1.5 s, to 09:00:02.5. In the dark run it returns
  // at once, since this name is not in DARK_SCREENS, and the clock stays at 09:00:01.
  await shoot(page, 'splash');
  const guide = page.locator('[data-route="information_protection"]');
  await runUntil(page, async () => (await guide.count()) === 1, 1000);
  await shoot(page, 'agreement_guide');
});

test('splash waiting for a network', async ({ page }) => {
  // Runs before the page's own scripts, so their first read of onLine is already false. Taking the
  // whole context offline would keep goto from loading the page.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await page.goto(appUrl('/?e2e=1'));
  await expect(page.getByRole('status')).toHaveText('网络未连接，连接后自动继续');
  await shoot(page, 'splash_offline');
});

test('home and the focus dialogs', async ({ page }) => {
  const frame = await openHome(page);
  await shoot(page, 'home');
  await frame.getByRole('button', { name: /^专注时长/ }).click();
  await expect(dialog(page, 'task-time-picker')).toBeVisible();
  await shoot(page, 'duration_picker');
  // The picker belongs to the app's page and the start button to the H5 frame, so the picker is
  // closed before the frame is used again.
  await page.getByRole('button', { name: '取消' }).click();
  await frame.getByRole('button', { name: '开始专注' }).click();
  await runUntil(page, async () => (await frame.getByRole('button', { name: '放弃专注' }).count()) > 0);
  await shoot(page, 'home_focusing');
  await frame.getByRole('button', { name: '放弃专注' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await shoot(page, 'give_up_question');
});

test('the sound to focus by', async ({ page }) => {
  await openHome(page);
  const control = page.getByRole('button', { name: /^专注声音/ });
  // The control's code loads apart from the home, so the button may still be absent when openHome
  // returns.
  await runUntil(page, async () => (await control.count()) > 0, 100);
  await control.click();
  const card = page.getByRole('group', { name: '专注声音' });
  // Without exact the name matches as a substring, and a second match would make the click fail.
  await card.getByRole('button', { name: '雨声', exact: true }).click();
  await shoot(page, 'home_focus_sound');
});

test('sign-in page', async ({ page }) => {
  await openHome(page);
  // The sign-in page loads on first use, which React reveals only on a running clock.
  await page.clock.resume();
  await pushRoute(page, 'user_login', '');
  await expect(page.getByText('微信登录')).toBeVisible();
  await shoot(page, 'login');
});
