// A start address that names a route opens it above the home once the splash gate has passed; a name
// that is not in the route table shows the fallback page with it. On a first start the route waits for
// the home's guest sign-in, so its page acts as that guest.
import { expect, test } from '@playwright/test';
import { openApp, toast } from '../support/home.js';

test('an unknown route name in the start address shows the fallback page above the home', async ({
  page,
}) => {
  await openApp(page, '/?e2e=1&route=Study_room_launch');
  const top = page.locator('.navigator-page').last();
  await expect(top).toHaveAttribute('data-route', 'Study_room_launch');
  await expect(top).toHaveText('No route defined for Study_room_launch');
});

test('on a first start, the page the start address names opens as the guest the home signs in', async ({
  page,
}) => {
  let refused = 0;
  page.on('response', (response) => {
    if (response.status() === 403) refused += 1;
  });
  await openApp(page, '/?e2e=1&route=feed_back');
  await page.clock.resume();
  const top = page.locator('.navigator-page').last();
  await expect(top).toHaveAttribute('data-route', 'feed_back');
  await top.getByRole('textbox', { name: '反馈内容' }).fill('第一次打开就想反馈');
  await top.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('提交成功');
  expect(refused).toBe(0);
});
