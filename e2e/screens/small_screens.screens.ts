// The home, the drawer and the poster on a 320 x 568 phone and in a 1280 x 800 window at 200 % zoom
// (a 640 x 400 window at twice the pixels).
import { expect } from '@playwright/test';
import { h5Frame, openHome, pushRoute, received, runUntil } from '../support/home.js';
import { finishSession, signInWithWeChat } from '../support/results.js';
import { clockTest as test } from '../support/server_clock.js';
import { shoot } from './shoot.js';

test.setTimeout(120_000);

// A 1280 x 800 window at 200 % has 640 x 400 CSS pixels to lay out in; the factor of 2 brings the
// picture back to 1280 x 800.
for (const { size, viewport, deviceScaleFactor } of [
  { size: '320x568', viewport: { width: 320, height: 568 }, deviceScaleFactor: 1 },
  { size: 'zoom200', viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
]) {
  test.describe(size, () => {
    // Set inside the describe block, so that each size keeps its own values. They override the
    // configured 375 x 812 and the project's scale factor.
    test.use({ viewport, deviceScaleFactor });

    test(`the home, the drawer and the poster at ${size}`, async ({ page, ownServer }) => {
      const frame = await openHome(page, ownServer.url);
      // The size in the name keeps the two runs from overwriting each other. DARK_SCREENS has no
      // such names, so a dark run saves none of these pictures.
      await shoot(page, `home_${size}`);
      await frame.getByRole('button', { name: '打开菜单' }).click();
      await expect(page.getByTestId('home-drawer')).toBeVisible();
      await shoot(page, `drawer_${size}`);
      await page.keyboard.press('Escape');
      // The drawer must have left the page before the next route opens, or it could still cover
      // the sign-in page.
      await expect(page.getByTestId('home-drawer')).toHaveCount(0);

      await pushRoute(page, 'user_login', '');
      await signInWithWeChat(page, '专注的小树');
      // Looked up again after the sign-in instead of reusing the frame from openHome; the session
      // then starts on a home that has its initial data.
      const home = await h5Frame(page);
      await runUntil(page, async () => (await received(home, 'submitInitData')).length > 0);
      await finishSession(page, home, { planMinutes: 60, sessionMinutes: 45 });
      await pushRoute(page, 'current_focus');
      await runUntil(page, async () => (await page.getByTestId('current-focus-alltime').count()) === 1);
      await page.getByRole('button', { name: '当前专注 更多' }).click();
      const poster = page.getByTestId('poster');
      await runUntil(page, async () => (await poster.getByTestId('poster-summary').count()) === 1);
      await shoot(page, `share_poster_${size}`);
    });
  });
}
