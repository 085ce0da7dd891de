// A first start on a slow phone: the H5 page's start button shows before the guest sign-in has
// answered. A tap then waits for the new user and starts the session once the sign-in is there.
import { expect, test } from '@playwright/test';
import { appUrl } from '../support/app_url.js';
import { api, h5Frame, installHomeProbes, received, runUntil, type Mission } from '../support/home.js';
import { throttle } from '../support/throttled_profile.js';

test('a start tapped while the first sign-in is still on its way starts one session after it', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await throttle(page);
  // The sign-in's answer is held until after the tap.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let signInAsked = false;
  await page.route('**/api/login', async (route) => {
    signInAsked = true;
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  const answers: { path: string; status: number }[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/api/')) answers.push({ path, status: response.status() });
  });

  const start = new Date('2026-03-02T09:00:00+08:00').getTime();
  await page.context().grantPermissions(['notifications']);
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await installHomeProbes(page);
  await page.goto(appUrl('/?e2e=1'));
  // The splash counts down on the page clock before the home and its frame come.
  await runUntil(page, async () => page.frames().some((candidate) => candidate.url().includes('/h5/')));
  const frame = await h5Frame(page);
  const startButton = frame.getByRole('button', { name: '开始专注' });
  await runUntil(page, async () => signInAsked && (await startButton.isVisible()));
  // Nobody is signed in yet, and the page has had no data.
  expect(await page.evaluate(() => localStorage.getItem('mindgrove.pref.key_storage_user_info'))).toBeNull();
  expect(await received(frame, 'submitInitData')).toEqual([]);

  await startButton.click();
  // The sign-in's second passes while its answer is still held back.
  await page.clock.runFor(1500);
  release();

  await runUntil(page, async () => (await received(frame, 'beginMissionTimer')).length > 0);
  await expect(frame.locator('.clock-caption')).toHaveText(/^专注中/);
  const begun = (await received(frame, 'beginMissionTimer'))[0].data as { id: number };
  const mission = await api<Mission>(page, 'api/mission/getMission');
  expect(mission).toMatchObject({ id: begun.id, finishtype: 1 });
  expect(answers.filter((answer) => answer.path === '/api/mission/saveMission')).toEqual([
    { path: '/api/mission/saveMission', status: 200 },
  ]);
  expect(answers.filter((answer) => answer.status === 401)).toEqual([]);
});
