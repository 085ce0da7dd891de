// The result screens: today's focus page, the permission prompt, the page on timing in a browser and
// the share dialog's poster.
import { h5Frame, openHome, pushRoute, received, runUntil } from '../support/home.js';
import { finishSession, signInWithWeChat } from '../support/results.js';
import { clockTest as test } from '../support/server_clock.js';
import { shoot } from './shoot.js';

// Replaces the configured 30 s for both tests, which each run a session to its end.
test.setTimeout(120_000);

test("today's page, the permission prompt and the timing guide", async ({ page, ownServer }) => {
  const frame = await openHome(page, ownServer.url);
  // Running a session to its end moves the server's clock along with the page's, hence a server of
  // the test's own. The session comes before the route, so that today's page opens with its 45
  // minutes against a plan of 60.
  await finishSession(page, frame, { planMinutes: 60, sessionMinutes: 45 });
  await pushRoute(page, 'current_focus');
  const today = page.getByTestId('current-focus-page');
  await runUntil(page, async () => (await today.getByTestId('current-focus-alltime').count()) === 1);
  await shoot(page, 'current_focus');

  await today.getByText('专注计时不准确？点击解决').click();
  // Looked up from the page, not within today's page as the link was.
  const prompt = page.getByTestId('system-permission-settings');
  await runUntil(page, async () => (await prompt.count()) === 1);
  await shoot(page, 'permission_settings');

  await prompt.getByRole('button', { name: '设置系统耗电管理' }).click();
  const title = page.getByRole('heading', { name: '如何让提醒更准时' });
  await runUntil(page, async () => (await title.count()) === 1);
  await shoot(page, 'timing_guide');
});

test("the share dialog with today's poster", async ({ page, ownServer }) => {
  await openHome(page, ownServer.url);
  // Signing in comes before the session, so that the session belongs to the account whose poster
  // is shown.
  await pushRoute(page, 'user_login', '');
  await signInWithWeChat(page, '专注的小树');
  // The frame is taken after the sign-in, and the session waits until the home in it has received
  // its initial data.
  const frame = await h5Frame(page);
  await runUntil(page, async () => (await received(frame, 'submitInitData')).length > 0);
  await finishSession(page, frame, { planMinutes: 60, sessionMinutes: 45 });
  await pushRoute(page, 'current_focus');
  await runUntil(page, async () => (await page.getByTestId('current-focus-alltime').count()) === 1);
  await page.getByRole('button', { name: '当前专注 更多' }).click();
  const poster = page.getByTestId('poster');
  // Waits for the summary inside the poster, since the poster's container alone does not show that
  // its content is there.
  await runUntil(page, async () => (await poster.getByTestId('poster-summary').count()) === 1);
  await shoot(page, 'share_poster');
});
