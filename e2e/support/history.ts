// The history page in the browser tests: focus history made through the server's own API for the
// signed-in app (one completed mission per label, so the per-label chart has exactly those bars,
// largest first as the server orders them), the page opened by name, and the bars drawn on the
// chart's canvas, which the chart element lists in its data-bars (page positions of each bar's middle).
import { expect, type CDPSession, type Page } from '@playwright/test';
import { api, MINUTE, pushRoute, topPage } from './home.js';
import { advanceServerClock } from './server_clock.js';

export interface DrawnBar {
  readonly index: number;
  readonly label: string;
  readonly minutes: number;
  /** The bar's middle, relative to the chart element. */
  readonly x: number;
  readonly y: number;
}

export const SIX_LABELS = [
  { tag: '自习', minutes: 120 },
  { tag: '阅读', minutes: 95 },
  { tag: '工作', minutes: 60 },
  { tag: '运动', minutes: 45 },
  { tag: '英语', minutes: 30 },
  { tag: '编程', minutes: 25 },
] as const;

/**
 * Completes a mission of `minutes` for each label, in order, for the user the app has stored. The
 * server judges a completion on its own clock: it is moved on by each mission's length (the page needs
 * a server of the test's own, `clockTest`).
 */
export async function completeMissions(
  page: Page,
  labels: readonly { tag: string; minutes: number }[],
): Promise<void> {
  // A mission is recorded only under one of the user's labels: the names beyond the defaults first.
  const owned = (await api<{ tag: string }[]>(page, 'api/tags/getUserTag')).map((label) => label.tag);
  for (const { tag } of labels) {
    if (!owned.includes(tag)) await api(page, 'api/tags/saveUserTag', { name: tag, color: '0xff556bb9' });
  }
  const targetId = await api<string>(page, 'api/target/saveTarget', { timesec: 120, timeunit: '分钟' });
  for (const { tag, minutes } of labels) {
    const mission = await api<{ id: number }>(page, 'api/mission/saveMission', {
      targetid: targetId,
      tag,
      timesec: minutes,
      timeunit: '分钟',
    });
    await advanceServerClock(new URL(page.url()).origin, minutes * MINUTE);
    await api(page, 'api/mission/saveMissionStatus', { id: mission.id, finishtype: 2 });
  }
}

export const barChart = (page: Page) => page.getByTestId('history-bar-chart');

/** Opens "history_focus" above the current page (the app's clock must be running). */
export async function openHistory(page: Page): Promise<void> {
  await pushRoute(page, 'history_focus');
  await expect(topPage(page)).toHaveAttribute('data-route', 'history_focus');
}

/** The bars inside the chart's window once the chart has finished drawing. */
export async function drawnBars(page: Page): Promise<DrawnBar[]> {
  await expect(barChart(page)).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });
  return JSON.parse((await barChart(page).getAttribute('data-bars')) ?? '[]') as DrawnBar[];
}

/** A finger moving in eight steps from one page point to another (DevTools touch events). */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const touch: CDPSession = await page.context().newCDPSession(page);
  const at = (share: number) => [
    { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share },
  ];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 8; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 8) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Two fingers moving apart (or together) in eight steps, level, around `centre`. */
export async function pinch(
  page: Page,
  centre: { x: number; y: number },
  fromGap: number,
  toGap: number,
): Promise<void> {
  const touch: CDPSession = await page.context().newCDPSession(page);
  const at = (share: number) => {
    const half = (fromGap + (toGap - fromGap) * share) / 2;
    return [
      { x: centre.x - half, y: centre.y, id: 0 },
      { x: centre.x + half, y: centre.y, id: 1 },
    ];
  };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 8; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / 8) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
