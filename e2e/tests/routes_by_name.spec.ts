// A start address that names a route opens it above the home once the splash gate has passed; a name
// that is not in the route table shows the fallback page with it.
import { expect, test } from '@playwright/test';
import { openApp } from '../support/home.js';

test('an unknown route name in the start address shows the fallback page above the home', async ({
  page,
}) => {
  await openApp(page, '/?e2e=1&route=Study_room_launch');
  const top = page.locator('.navigator-page').last();
  await expect(top).toHaveAttribute('data-route', 'Study_room_launch');
  await expect(top).toHaveText('No route defined for Study_room_launch');
});
