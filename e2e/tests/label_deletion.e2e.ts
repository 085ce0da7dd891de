// Deleting the home's current label, against the real server: in this window the chip falls back to
// 自习 at once; a deletion made elsewhere reaches the home at its next read (a load of the page), and
// until then the server refuses a session under the deleted label. Either way the next session is
// recorded under 自习.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { api, dialog, openHome, received, runUntil, startFocus, type Mission } from '../support/home.js';
import { chooseLabel, deleteLabel } from '../support/labels.js';

const chip = (frame: Frame) => frame.locator('button.label-chip .chip-text');

/** Starts a session from the page and answers the label the server recorded it under. */
async function recordedLabelOfNextSession(page: Page, frame: Frame): Promise<string> {
  const created = page.waitForRequest((request) => request.url().endsWith('/api/mission/saveMission'));
  await startFocus(page, frame);
  const sent = JSON.parse((await created).postData()!) as { tag: string };
  const mission = await api<Mission>(page, 'api/mission/getMission');
  expect(mission.finishtype).toBe(1);
  expect(mission.tag).toBe(sent.tag);
  return mission.tag;
}

test('deleting the current label in the picker puts 自习 on the chip and under the next session', async ({
  page,
}) => {
  const frame = await openHome(page);
  await chooseLabel(page, frame, '阅读');
  await expect(chip(frame)).toHaveText('阅读');

  await frame.locator('button.label-chip').click();
  await deleteLabel(page, '阅读');
  await dialog(page, 'select-task-label').getByRole('button', { name: '取消' }).click();
  await runUntil(page, async () => (await chip(frame).textContent()) === '自习');
  expect((await received(frame, 'submitTaskLabel')).at(-1)!.data).toEqual({
    missionTagName: '自习',
    missionTagColor: '0xff009ea8',
  });

  expect(await recordedLabelOfNextSession(page, frame)).toBe('自习');
});

test('a label deleted elsewhere is refused for a session, and the next load falls back to 自习', async ({
  page,
}) => {
  const frame = await openHome(page);
  await chooseLabel(page, frame, '阅读');
  // A session under it, given up: today's latest mission carries the label.
  expect(await recordedLabelOfNextSession(page, frame)).toBe('阅读');
  await frame.getByRole('button', { name: '放弃专注' }).click();
  await dialog(page, 'give-up-task').getByRole('button', { name: '确认' }).click();
  await runUntil(page, async () => (await received(frame, 'submitStopFocusTask')).length > 0, 100);
  // Another device of the account deletes it; this window has not read its labels since.
  const labels = await api<{ id: number; tag: string }[]>(page, 'api/tags/getUserTag');
  await api(page, 'api/tags/delUserTag', { id: labels.find((label) => label.tag === '阅读')!.id });

  const refused = page.waitForResponse((response) => response.url().endsWith('/api/mission/saveMission'));
  await frame.getByRole('button', { name: '开始新专注' }).click();
  expect((await refused).status()).toBe(400);
  expect(await received(frame, 'beginMissionTimer')).toHaveLength(1);
  expect((await api<Mission>(page, 'api/mission/getMission')).finishtype).toBe(3);

  // The next read: the home page loads again and restores from today's summary.
  const navigated = page.waitForEvent('framenavigated', (candidate) => candidate === frame);
  await frame.evaluate(() => location.reload());
  await navigated;
  await runUntil(page, async () => (await received(frame, 'submitInitData')).length > 0);
  expect((await received(frame, 'submitInitData'))[0].data).toMatchObject({
    missionTagName: '自习',
    missionTagColor: '0xff009ea8',
  });
  await expect(chip(frame)).toHaveText('自习');
  expect(await recordedLabelOfNextSession(page, frame)).toBe('自习');
});
