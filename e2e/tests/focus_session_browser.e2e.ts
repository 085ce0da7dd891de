// What a real browser does to a focus session: a touch double tap, a reload in the middle, a second
// tab, a second device on the same account, the network going away at the end, a plan set on a fresh
// day, and a sign-in after a guest's day. Against the real server, on a browser clock the tests move.
import { randomUUID } from 'node:crypto';
import { expect, type Browser, type Frame, type Page } from '@playwright/test';
import { approveSignIn, storedUser } from '../support/accounts.js';
import { appUrl } from '../support/app_url.js';
import { clockTest as test, runClocksFor } from '../support/server_clock.js';
import {
  MINUTE,
  api,
  h5Frame,
  installHomeProbes,
  openHome,
  pickMinutes,
  pushRoute,
  received,
  runUntil,
  startFocus,
  type Mission,
} from '../support/home.js';

interface Today {
  alltime: number;
  targettimesec: number;
  missionid: string;
  stopcount: number;
}

const openElsewhere = (page: Page) => page.getByTestId('open-elsewhere');

declare global {
  interface Window {
    __stale?: boolean;
  }
}

/** Marks the frame's document of now, so that `nextFrame` can tell the next one from it. */
async function markFrame(page: Page): Promise<void> {
  const frame = await h5Frame(page);
  await frame.evaluate(() => {
    window.__stale = true;
  });
}

/** The frame's first document after `markFrame` (a reload of the app or the frame) once `done` holds. */
async function nextFrame(page: Page, done: (frame: Frame) => Promise<boolean>): Promise<Frame> {
  let found: Frame | undefined;
  await runUntil(page, async () => {
    found = page.frames().find((candidate) => candidate.url().includes('/h5/') && !candidate.isDetached());
    if (found === undefined) return false;
    const stale = await found.evaluate(() => window.__stale === true).catch(() => true);
    return !stale && (await done(found));
  });
  return found!;
}

/**
 * Moves the clock on by `ms` in steps shorter than a request's time-out: the page's clock also times
 * its requests out, and a heartbeat under way must not be cut off by a jump of the clock.
 */
async function runInSteps(page: Page, ms: number, step = 8000): Promise<void> {
  for (let left = ms; left > 0; left -= step) await page.clock.runFor(Math.min(step, left));
}

const gotInitData = async (frame: Frame) => (await received(frame, 'submitInitData')).length > 0;
const gotMission = async (frame: Frame) => (await received(frame, 'beginMissionTimer')).length > 0;

const signedInToAccount = async (page: Page) => (await storedUser(page))?.accounttype === 1;

/** Signs this browser in to the development provider's `account` from the home, as a user would. */
async function signInFromHome(page: Page, account: string): Promise<void> {
  await pushRoute(page, 'user_login', '');
  await runUntil(page, async () => (await page.getByRole('button', { name: '微信登录' }).count()) > 0);
  await approveSignIn(page, '微信登录', account);
  // The account may be active on another device: this one goes on.
  const conflict = page.getByRole('dialog', { name: '登录提示' });
  await runUntil(page, async () => (await conflict.count()) > 0 || (await signedInToAccount(page)));
  if ((await conflict.count()) > 0) await conflict.getByRole('button', { name: '确定' }).click();
  await runUntil(page, () => signedInToAccount(page));
  await runUntil(page, async () => (await page.locator('.navigator-page').count()) === 1);
}

test('a touch double tap on start starts one session and gives nothing up', async ({ page }) => {
  const frame = await openHome(page);
  // The first tap's mission is held at the network until the second tap has landed: the second tap
  // comes while the first start is under way, as a quick finger's does.
  let heard!: () => void;
  const firstStartHeard = new Promise<void>((resolve) => (heard = resolve));
  let release!: () => void;
  const secondTapDone = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/mission/saveMission', async (route) => {
    heard();
    await secondTapDone;
    await route.continue();
  });
  const start = frame.getByRole('button', { name: '开始专注' });
  await start.tap();
  await firstStartHeard;
  await start.tap();
  release();
  await runUntil(page, async () => (await received(frame, 'beginMissionTimer')).length > 0);
  await page.clock.runFor(5000);
  const today = await api<Today>(page, 'api/Targetfinish/getStatsToday');
  expect(today.missionid.split(',').filter(Boolean)).toHaveLength(1);
  expect(today.stopcount).toBe(0);
  expect((await api<Mission>(page, 'api/mission/getMission')).finishtype).toBe(1);
  expect(await received(frame, 'beginMissionTimer')).toHaveLength(1);
});

test('a reload in the middle of a 25-minute session resumes it, and it ends on time with its heartbeats', async ({
  page,
  ownServer,
}) => {
  test.setTimeout(90_000);
  // Sent by the app, and answered by the server (an answer a loaded machine delays past the page
  // clock's request time-out is not waited for).
  let sent = 0;
  const accepted: boolean[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/mission/saveMissionId')) sent += 1;
  });
  page.on('response', async (response) => {
    if (!response.url().endsWith('/api/mission/saveMissionId')) return;
    // The body of an answer the page stopped waiting for is gone.
    const answer = (await response.json().catch(() => undefined)) as { data: boolean } | undefined;
    if (answer !== undefined) accepted.push(answer.data);
  });
  const frame = await openHome(page, ownServer.url);
  await startFocus(page, frame);
  const missionId = (await api<Mission>(page, 'api/mission/getMission')).id;
  await runClocksFor(page, 10 * MINUTE);
  await expect(frame.locator('.clock-digits')).toHaveText(/^1[45]:\d\d$/);

  // 1475, 1450, ..., 900 seconds left.
  expect(sent).toBe(24);
  await markFrame(page);
  await page.reload();
  const resumed = await nextFrame(page, gotMission);
  expect((await received(resumed, 'beginMissionTimer'))[0].data).toMatchObject({
    id: missionId,
    resumed: true,
  });
  await expect(resumed.locator('.clock-caption')).toHaveText('专注中 · 共 25 分钟');
  await expect(resumed.locator('.clock-digits')).toHaveText(/^1[45]:\d\d$/);
  expect((await api<Mission>(page, 'api/mission/getMission')).finishtype).toBe(1);

  // On time: not before the deadline of the session begun before the reload, and right at it.
  const begin = (await received(resumed, 'beginMissionTimer'))[0].data.begintime as number;
  const deadline = begin * 1000 + 25 * MINUTE;
  const pageNow = () => page.evaluate(() => Date.now());
  await runClocksFor(page, deadline - 3000 - (await pageNow()));
  expect(await received(resumed, 'submitStopFocusTask')).toEqual([]);
  await runClocksFor(page, 3000, 1000);
  await runUntil(page, async () => (await received(resumed, 'submitStopFocusTask')).length > 0, 1000);
  expect((await pageNow()) - deadline).toBeLessThan(5000);
  expect((await received(resumed, 'submitStopFocusTask'))[0].data).toMatchObject({ missionType: 2 });
  expect(await api<Mission>(page, 'api/mission/getMission')).toMatchObject({
    id: missionId,
    finishtype: 2,
  });
  // The heartbeats went on after the reload, every 25 s of what was left down to 0 (those due while
  // the page was loading again are not made up), and the server took each one it answered.
  expect(sent - 24).toBeGreaterThanOrEqual(30);
  expect(accepted.length).toBeGreaterThan(24);
  expect(accepted.every(Boolean)).toBe(true);
});

test('a page closed and opened anew was left: its session is recorded as given up', async ({
  page,
  context,
}) => {
  const frame = await openHome(page);
  await startFocus(page, frame);
  const missionId = (await api<Mission>(page, 'api/mission/getMission')).id;
  await runInSteps(page, MINUTE);
  await page.close();
  const reopened = await context.newPage();
  await installHomeProbes(reopened);
  await reopened.goto(appUrl('/?e2e=1'));
  const reopenedFrame = await nextFrame(reopened, gotInitData);
  expect(await received(reopenedFrame, 'beginMissionTimer')).toEqual([]);
  expect(await api<Mission>(reopened, 'api/mission/getMission')).toMatchObject({
    id: missionId,
    finishtype: 3,
  });
});

test('a second tab says the app is open elsewhere and can take it over; the session survives both', async ({
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(60_000);
  const frame = await openHome(page, ownServer.url);
  await startFocus(page, frame);
  const missionId = (await api<Mission>(page, 'api/mission/getMission')).id;

  const second = await context.newPage();
  await installHomeProbes(second);
  await second.goto(new URL('/?e2e=1', ownServer.url).toString());
  await expect(openElsewhere(second)).toBeVisible();
  await expect(openElsewhere(second)).toContainText('Mindgrove 已在另一个窗口中打开');
  await runClocksFor(page, MINUTE);
  expect(await api<Mission>(page, 'api/mission/getMission')).toMatchObject({
    id: missionId,
    finishtype: 1,
  });
  await expect(frame.locator('.clock-digits')).toHaveText(/^2[34]:\d\d$/);

  await second.getByRole('button', { name: '在此窗口中使用' }).click();
  await expect(openElsewhere(page)).toBeVisible();
  const moved = await nextFrame(second, gotMission);
  expect((await received(moved, 'beginMissionTimer'))[0].data).toMatchObject({
    id: missionId,
    resumed: true,
  });
  expect(await api<Mission>(second, 'api/mission/getMission')).toMatchObject({
    id: missionId,
    finishtype: 1,
  });

  await runClocksFor(second, 24 * MINUTE);
  await runUntil(second, async () => (await received(moved, 'submitStopFocusTask')).length > 0, 1000);
  expect((await received(moved, 'submitStopFocusTask'))[0].data).toMatchObject({ missionType: 2 });
  expect(await api<Mission>(second, 'api/mission/getMission')).toMatchObject({
    id: missionId,
    finishtype: 2,
  });
});

async function homeIn(browser: Browser): Promise<{ page: Page; frame: Frame; close(): Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const frame = await openHome(page);
  return { page, frame, close: () => context.close() };
}

test("signing in on a second device leaves the first device's running session alone", async ({ browser }) => {
  test.setTimeout(60_000);
  const account = `two-devices-${randomUUID()}`;
  const first = await homeIn(browser);
  const second = await homeIn(browser);
  try {
    await markFrame(first.page);
    await signInFromHome(first.page, account);
    const firstFrame = await nextFrame(first.page, gotInitData);
    await startFocus(first.page, firstFrame);
    const missionId = (await api<Mission>(first.page, 'api/mission/getMission')).id;

    await markFrame(second.page);

    await signInFromHome(second.page, account);
    const secondFrame = await nextFrame(second.page, gotInitData);
    await second.page.clock.runFor(5000);
    expect(await received(secondFrame, 'submitStopFocusTask')).toEqual([]);
    await expect(secondFrame.locator('.title')).toHaveText('种下一颗种子');
    expect(await api<Mission>(second.page, 'api/mission/getMission')).toMatchObject({
      id: missionId,
      finishtype: 1,
    });
  } finally {
    await first.close();
    await second.close();
  }
});

test('the network gone at the end: the page keeps the finished session, saves it once back, and the total follows', async ({
  page,
  context,
  ownServer,
}) => {
  test.setTimeout(60_000);
  const frame = await openHome(page, ownServer.url);
  await frame.locator('button.clock').click();
  await pickMinutes(page, 30);
  await runUntil(page, async () => (await received(frame, 'submitFocusTask')).length > 0);
  await startFocus(page, frame);
  await runClocksFor(page, 29 * MINUTE);

  await context.setOffline(true);
  await runClocksFor(page, MINUTE + 2000);
  await runUntil(page, async () => (await received(frame, 'submitSavePending')).length > 0);
  await expect(frame.locator('.hint')).toHaveText('网络不可用，恢复连接后自动保存');
  await expect(frame.locator('.title')).toHaveText('专注完成，小树长成了');
  await runClocksFor(page, 30_000);
  // Never the idle 25:00 of the defaults.
  expect(await received(frame, 'submitInitData')).toHaveLength(1);
  await expect(frame.locator('.clock-digits')).toHaveText('30:00');
  await expect(frame.locator('.hint')).toHaveText('网络不可用，恢复连接后自动保存');

  await context.setOffline(false);
  await runUntil(page, async () => (await received(frame, 'submitStopFocusTask')).length > 0);
  expect((await received(frame, 'submitStopFocusTask'))[0].data).toMatchObject({ missionType: 2 });
  await expect(frame.locator('.hint')).not.toHaveText('网络不可用，恢复连接后自动保存');
  await expect(frame.getByText('今日已专注 30 / 120 分钟')).toBeVisible();
  expect(await api<Mission>(page, 'api/mission/getMission')).toMatchObject({ finishtype: 2, timesec: 30 });
});

test('a plan set on a fresh day is kept after a reload', async ({ page }) => {
  const frame = await openHome(page);
  await frame.locator('.plan-chip').click();
  await pickMinutes(page, 130);
  await runUntil(page, async () => (await received(frame, 'submitTaskTargetTime')).length > 0);
  await expect
    .poll(async () => (await api<{ timesec: number }>(page, 'api/target/getTarget')).timesec)
    .toBe(130);

  await markFrame(page);
  await page.reload();
  const reloaded = await nextFrame(page, gotInitData);
  expect((await received(reloaded, 'submitInitData'))[0].data.targetTimeSec).toBe(130);
  await expect(reloaded.locator('.plan-chip')).toContainText('130');
});

test("a guest's session and label are still there after signing in", async ({ page, ownServer }) => {
  test.setTimeout(60_000);
  const frame = await openHome(page, ownServer.url);
  await startFocus(page, frame);
  await runClocksFor(page, 25 * MINUTE);
  await runUntil(page, async () => (await received(frame, 'submitStopFocusTask')).length > 0);
  await api(page, 'api/tags/saveUserTag', { name: '吉他', color: '0xff556bb9' });

  await markFrame(page);

  await signInFromHome(page, `guest-day-${randomUUID()}`);
  const signedIn = await nextFrame(page, gotInitData);
  expect((await received(signedIn, 'submitInitData'))[0].data.allTime).toBe(25);
  await expect(signedIn.getByText('今日已专注 25 / 120 分钟')).toBeVisible();
  const labels = await api<{ tag: string }[]>(page, 'api/tags/getUserTag');
  expect(labels.filter((label) => label.tag === '吉他')).toHaveLength(1);
});
