// Real focus sessions from the H5 home page against the real server, on a browser clock that the tests
// fast-forward. The server judges on its own clock, so outcomes are read from what it answers; a test
// that runs a session to its end moves the clock of a server of its own along with the page's.
import { expect } from '@playwright/test';
import {
  MINUTE,
  api,
  dialog,
  openHome,
  pickMinutes,
  received,
  runUntil,
  startFocus,
  toast,
  type Mission,
} from '../support/home.js';
import { appUrl } from '../support/app_url.js';
import { deleteLabel } from '../support/labels.js';
import { clockTest as test, runClocksFor } from '../support/server_clock.js';

test('a 30-minute session picked on the wheel runs, heartbeats and completes on the server', async ({
  page,
  ownServer,
}) => {
  // Seventy-two heartbeats, each answered before the clock moves on.
  test.setTimeout(60_000);
  const heartbeats: boolean[] = [];
  await page.route('**/api/mission/saveMissionId', async (route) => {
    const response = await route.fetch();
    heartbeats.push(((await response.json()) as { data: boolean }).data);
    await route.fulfill({ response });
  });
  const frame = await openHome(page, ownServer.url);
  await frame.locator('button.clock').click();
  await pickMinutes(page, 30);
  await runUntil(page, async () => (await received(frame, 'submitFocusTask')).length > 0);
  expect((await received(frame, 'submitFocusTask'))[0].data).toEqual({ timesec: 30 });

  await startFocus(page, frame);
  await expect(frame.locator('.clock-caption')).toHaveText('专注中 · 共 30 分钟');
  await runClocksFor(page, 10_000);
  await expect(frame.locator('.clock-digits')).toHaveText('29:50');

  // Heartbeat by heartbeat (1775, 1750, ..., 25, 0 seconds left): each step waits for its answer, so
  // that no jump of the clock, which also runs the requests' time-outs, lands on one under way.
  const answered = (count: number) => expect.poll(() => heartbeats.length, { intervals: [10] }).toBe(count);
  await runClocksFor(page, 15_000, 15_000);
  await answered(1);
  for (let beat = 2; beat <= 72; beat++) {
    await runClocksFor(page, 25_000, 25_000);
    await answered(beat);
  }
  await runUntil(page, async () => (await received(frame, 'submitStopFocusTask')).length > 0);
  await expect(frame.locator('.title')).toHaveText('专注完成，小树长成了');
  expect((await received(frame, 'submitStopFocusTask'))[0].data).toMatchObject({ missionType: 2 });

  const mission = await api<Mission>(page, 'api/mission/getMission');
  expect(mission).toMatchObject({ finishtype: 2, timesec: 30 });
  // Each one accepted, and none after the end.
  expect(heartbeats).toHaveLength(72);
  expect(heartbeats.every(Boolean)).toBe(true);

  // The next load of the page brings today's total with the session in it.
  const navigated = page.waitForEvent('framenavigated', (candidate) => candidate === frame);
  await frame.evaluate(() => location.reload());
  await navigated;
  const reloaded = frame;
  await runUntil(page, async () => (await received(reloaded, 'submitInitData')).length > 0);
  expect((await received(reloaded, 'submitInitData'))[0].data.allTime).toBe(30);
});

test("a session the page ends before the server's clock has run it is recorded as given up, and the page says so", async ({
  page,
}) => {
  const frame = await openHome(page);
  await frame.locator('button.clock').click();
  await pickMinutes(page, 1);
  await runUntil(page, async () => (await received(frame, 'submitFocusTask')).length > 0);
  await startFocus(page, frame);
  // Only the page's clock runs the minute, as on a phone whose clock was moved forward.
  for (let left = MINUTE; left > 0; left -= 8000) await page.clock.runFor(Math.min(8000, left));
  await runUntil(page, async () => (await received(frame, 'submitStopFocusTask')).length > 0, 100);
  expect((await received(frame, 'submitStopFocusTask'))[0].data).toMatchObject({ missionType: 3 });
  await expect(toast(page)).toHaveText('专注已放弃');
  await expect(frame.locator('.title')).toHaveText('专注已放弃');
  expect(await api<Mission>(page, 'api/mission/getMission')).toMatchObject({ finishtype: 3, timesec: 1 });
});

test('a give-up through the dialog records finish type 3 and says so', async ({ page }) => {
  const frame = await openHome(page);
  await startFocus(page, frame);
  await page.clock.runFor(2 * MINUTE);
  await frame.getByRole('button', { name: '放弃专注' }).click();
  const question = dialog(page, 'give-up-task');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: '确认' }).click();
  await runUntil(page, async () => (await received(frame, 'submitStopFocusTask')).length > 0, 100);
  await expect(toast(page)).toHaveText('专注已放弃');
  await expect(frame.locator('.title')).toHaveText('专注已放弃');
  expect((await api<Mission>(page, 'api/mission/getMission')).finishtype).toBe(3);
  expect((await received(frame, 'submitStopFocusTask'))[0].data).toMatchObject({ missionType: 3 });
});

test('leaving with two back presses during a session records it as given up before the app closes', async ({
  page,
}) => {
  const frame = await openHome(page);
  await startFocus(page, frame);
  await page.clock.runFor(MINUTE);
  const recorded = page.waitForResponse('**/api/mission/saveMissionStatus');
  await page.goBack();
  await expect(toast(page)).toHaveText('再按一次退出应用');
  await page.goBack();
  expect((await recorded).ok()).toBe(true);
  await expect.poll(() => page.url()).not.toContain('e2e=1');
  // Asked from a page of the app's origin that starts nothing (a start would restore and close it too).
  await page.goto(appUrl('/closed.html'));
  expect((await api<Mission>(page, 'api/mission/getMission')).finishtype).toBe(3);
});

test('a 5-minute rest ends with the bell and, a second later, the notification', async ({ page }) => {
  const frame = await openHome(page);
  await frame.getByRole('button', { name: '休息一下' }).click();
  // Preset to 1 minute, which the rest list does not hold: the first item is centred.
  await expect(dialog(page, 'task-time-picker').getByRole('option', { selected: true })).toHaveText('5');
  await pickMinutes(page, 5);
  await runUntil(page, async () => (await received(frame, 'submitStartTaskRest')).length > 0);
  expect((await received(frame, 'submitStartTaskRest'))[0].data).toEqual({ timesec: 5 });

  await page.clock.runFor(5 * MINUTE - 1000);
  expect(await page.evaluate(() => window.__played)).toBe(0);
  await runUntil(page, async () => (await page.evaluate(() => window.__played!)) > 0, 100);
  await runUntil(page, async () => (await page.evaluate(() => window.__notified!.length)) > 0, 100);
  expect(await page.evaluate(() => window.__notified)).toEqual([
    { title: '休息已结束', body: '重新投入专注，迎接挑战并超越自己！' },
  ]);
});

test('a new label "阅读" relabels the next session, and a long press deletes it', async ({ page }) => {
  const frame = await openHome(page);
  const picker = dialog(page, 'select-task-label');
  // Every account starts with a "阅读" label of the server's; it goes first, so that ours is new.
  await frame.locator('button.label-chip').click();
  await deleteLabel(page, '阅读');
  await picker.getByRole('button', { name: '取消' }).click();
  await expect(picker).toHaveCount(0);

  await frame.locator('button.label-chip').click();
  await picker.getByRole('button', { name: '添加标签' }).click();
  const add = dialog(page, 'add-task-label');
  await add.getByPlaceholder('最多可填4个字符').fill('阅读');
  await add.getByRole('button', { name: '确定' }).click();
  await runUntil(page, async () => (await picker.getByTestId('label-tile-阅读').count()) === 1, 100);
  await picker.getByTestId('label-tile-阅读').click();
  await picker.getByRole('button', { name: '确定' }).click();
  await runUntil(page, async () => (await received(frame, 'submitTaskLabel')).length > 0);
  expect((await received(frame, 'submitTaskLabel'))[0].data.missionTagName).toBe('阅读');

  const created = page.waitForRequest((request) => request.url().endsWith('/api/mission/saveMission'));
  await startFocus(page, frame);
  expect(JSON.parse((await created).postData()!)).toMatchObject({ tag: '阅读' });
  expect((await api<Mission>(page, 'api/mission/getMission')).tag).toBe('阅读');

  await frame.getByRole('button', { name: '放弃专注' }).click();
  await dialog(page, 'give-up-task').getByRole('button', { name: '确认' }).click();
  await runUntil(page, async () => (await received(frame, 'submitStopFocusTask')).length > 0, 100);
  await frame.locator('button.label-chip').click();
  await expect(picker).toBeVisible();
  await deleteLabel(page, '阅读');
  const labels = await api<{ tag: string }[]>(page, 'api/tags/getUserTag');
  expect(labels.map((label) => label.tag)).not.toContain('阅读');
});

test('a start that reaches the server twice (its first answer lost, the request sent again) makes one mission', async ({
  page,
}) => {
  const answers: string[] = [];
  await page.route('**/api/mission/saveMission', async (route) => {
    // As a proxy does when an instance's answer does not come back: the same request once more.
    answers.push(await (await route.fetch()).text());
    const response = await route.fetch();
    answers.push(await response.text());
    await route.fulfill({ response });
  });
  const frame = await openHome(page);
  await startFocus(page, frame);
  expect(answers).toHaveLength(2);
  // The second is answered with the first answer, and no second mission gives the first up.
  expect(answers[1]).toBe(answers[0]);
  const started = (JSON.parse(answers[0]) as { data: Mission }).data;
  expect(await api<Mission>(page, 'api/mission/getMission')).toMatchObject({ id: started.id, finishtype: 1 });
  expect((await received(frame, 'beginMissionTimer'))[0].data).toMatchObject({ id: started.id });
});
