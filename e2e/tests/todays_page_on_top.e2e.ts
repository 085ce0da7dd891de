// A session that reaches the day's plan while today's page is open: the page gives way to a fresh one
// with the finished session, instead of a second page stacking over the first and its old summary.
import { expect, type Response } from '@playwright/test';
import { api, openHome, pickMinutes, received, runUntil, startFocus, topPage } from '../support/home.js';
import { clockTest as test, runClocksFor } from '../support/server_clock.js';

test("reaching the plan with today's page open leaves one today's page, with the session in it", async ({
  page,
  ownServer,
}) => {
  test.setTimeout(60_000);
  const frame = await openHome(page, ownServer.url);
  await api(page, 'api/target/saveTarget', { timesec: 5, timeunit: '分钟' });
  await frame.locator('button.clock').click();
  await pickMinutes(page, 5);
  await runUntil(page, async () => (await received(frame, 'submitFocusTask')).length > 0);
  await startFocus(page, frame);
  await frame.getByRole('button', { name: '今日专注' }).click();
  await runUntil(page, async () => (await topPage(page).getAttribute('data-route')) === 'current_focus');
  await expect(topPage(page)).toContainText('已专注0分钟');

  let answered = 0;
  page.on('response', (response: Response) => {
    if (response.url().endsWith('api/mission/saveMissionId')) answered += 1;
  });
  // Heartbeat by heartbeat, each answered before the clocks move on.
  for (let beat = 1; beat <= 12; beat++) {
    await runClocksFor(page, 25_000, 25_000);
    await expect.poll(() => answered, { intervals: [10] }).toBeGreaterThanOrEqual(beat);
  }
  await runUntil(page, async () => (await received(frame, 'submitStopFocusTask')).length > 0);

  const routes = page.locator('.navigator-page');
  await runUntil(page, async () => (await topPage(page).innerText()).includes('专注5分钟'));
  expect(await routes.evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))).toEqual([
    'webview_home',
    'current_focus',
  ]);
  await page.goBack();
  await expect(routes).toHaveCount(1);
});
