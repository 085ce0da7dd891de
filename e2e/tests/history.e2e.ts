// The history page against the real server: the summary, the period selector and the per-label bar
// chart with its window of four labels, panned by a finger.
import { expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { openHome, toast, topPage } from '../support/home.js';
import {
  barChart,
  completeMissions,
  drawnBars,
  openHistory,
  pinch,
  SIX_LABELS,
  swipe,
} from '../support/history.js';
import { signInWithWeChat } from '../support/results.js';
import { clockTest as test } from '../support/server_clock.js';

/** The home for a guest whose missions of today are `labels`, with the clock running again. */
async function guestWithHistory(
  page: Page,
  server: string,
  labels: readonly { tag: string; minutes: number }[],
) {
  await openHome(page, server);
  await completeMissions(page, labels);
  // The history page loads on first use and its chart animates: both need a running clock.
  await page.clock.resume();
}

/** How many labels a data-window text ("first-last") spans. */
const windowSize = (window: string | null) => {
  const [first = 0, last = -1] = (window ?? '').split('-').map(Number);
  return last - first + 1;
};

const tagsRequest = (body: unknown) => body as { userid: number; type: string };

test('the history opens on "日" with the summary and its bars; "周" asks for the week and redraws', async ({
  page,
  ownServer,
}) => {
  await guestWithHistory(page, ownServer.url, SIX_LABELS.slice(0, 2));
  const periods: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('api/Targetfinish/getTagsHistory')) {
      periods.push(tagsRequest(request.postDataJSON()).type);
    }
  });
  await openHistory(page);

  await expect(page.getByRole('heading', { name: '我的专注' })).toBeVisible();
  await expect(page.getByTestId('history-today')).toHaveText('+215分钟');
  expect((await drawnBars(page)).map((bar) => [bar.label, bar.minutes])).toEqual([
    ['自习', 120],
    ['阅读', 95],
  ]);
  expect(periods).toEqual(['today']);
  // The chart of "日" is marked, so that its replacement can be told from it.
  await barChart(page).evaluate((element) => element.setAttribute('data-old', 'true'));

  const weekAnswer = page.waitForResponse(
    (response) =>
      response.url().includes('api/Targetfinish/getTagsHistory') &&
      tagsRequest(response.request().postDataJSON()).type === 'week',
  );
  await page.getByRole('button', { name: '周' }).click();
  const week = (await (await weekAnswer).json()) as { data: { tag: string; timesec: string }[] };
  expect(periods).toEqual(['today', 'week']);
  await expect(page.getByTestId('history-chart')).toHaveAttribute('data-period', 'week');
  await expect(barChart(page)).not.toHaveAttribute('data-old', 'true');
  expect((await drawnBars(page)).map((bar) => [bar.label, String(bar.minutes)])).toEqual(
    week.data.map((record) => [record.tag, record.timesec]),
  );
});

test('six labels: four bars in the window; a tapped bar shows its minutes and slides to the middle; fingers pan and pinch', async ({
  page,
  ownServer,
}) => {
  await guestWithHistory(page, ownServer.url, SIX_LABELS);
  await openHistory(page);

  const bars = await drawnBars(page);
  expect(bars.map((bar) => bar.label)).toEqual(['自习', '阅读', '工作', '运动']);

  await barChart(page).scrollIntoViewIfNeeded();
  const box = (await barChart(page).boundingBox())!;
  const tap = (label: string) => {
    const bar = bars.find((candidate) => candidate.label === label)!;
    return page.touchscreen.tap(box.x + bar.x, box.y + bar.y);
  };
  await tap('阅读');
  await expect(toast(page)).toHaveText('95');
  // "运动", the last of the window, slides to its middle: the window moves on by two labels.
  await tap('运动');
  await expect(toast(page)).toHaveText('45');
  await expect(barChart(page)).toHaveAttribute('data-window', '2-5');

  // A finger dragging to the right pans back towards the first labels.
  const middle = box.y + box.height / 2;
  await swipe(page, { x: box.x + 0.3 * box.width, y: middle }, { x: box.x + 0.9 * box.width, y: middle });
  await expect(barChart(page)).toHaveAttribute('data-window', '0-3');

  // Two fingers moving apart zoom in: fewer labels in the window; moving together zoom out again.
  const pinchCentre = { x: box.x + box.width / 2, y: middle };
  await pinch(page, pinchCentre, 60, 240);
  await expect.poll(async () => windowSize(await barChart(page).getAttribute('data-window'))).toBeLessThan(4);
  const zoomedIn = windowSize(await barChart(page).getAttribute('data-window'));
  await pinch(page, pinchCentre, 240, 40);
  await expect
    .poll(async () => windowSize(await barChart(page).getAttribute('data-window')))
    .toBeGreaterThan(zoomedIn);

  // Up and down over the chart is the page's: it scrolls, and the window stays.
  const scroll = page.locator('.history-focus__scroll');
  await scroll.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  const bottom = await scroll.evaluate((element) => element.scrollTop);
  const chartTop = (await barChart(page).boundingBox())!;
  const centre = chartTop.x + chartTop.width / 2;
  const windowBefore = await barChart(page).getAttribute('data-window');
  await swipe(page, { x: centre, y: chartTop.y + 40 }, { x: centre, y: chartTop.y + 240 });
  await expect.poll(() => scroll.evaluate((element) => element.scrollTop)).toBeLessThan(bottom);
  await expect(barChart(page)).toHaveAttribute('data-window', windowBefore!);
});

test('a guest who signs in from the share icon comes back to the history, which then asks as the account', async ({
  page,
  ownServer,
}) => {
  await guestWithHistory(page, ownServer.url, SIX_LABELS.slice(0, 3));
  await openHistory(page);
  await drawnBars(page);
  const guestId = await page.evaluate(
    () =>
      (
        JSON.parse(JSON.parse(localStorage.getItem('mindgrove.pref.key_storage_user_info')!) as string) as {
          id: number;
        }
      ).id,
  );

  await page.getByRole('button', { name: '我的专注 更多' }).click();
  await expect(toast(page)).toHaveText('分享前请登录');
  await signInWithWeChat(page, `history-${randomUUID()}`);
  await expect(topPage(page)).toHaveAttribute('data-route', 'history_focus');

  const weekRequest = page.waitForRequest(
    (request) =>
      request.url().includes('api/Targetfinish/getTagsHistory') &&
      tagsRequest(request.postDataJSON()).type === 'week',
  );
  await page.getByRole('button', { name: '周' }).click();
  const { userid } = tagsRequest((await weekRequest).postDataJSON());
  expect(userid).not.toBe(guestId);
  // The guest's sessions moved into the account with the sign-in: the week shows them.
  expect((await drawnBars(page)).map((bar) => bar.label)).toEqual(['自习', '阅读', '工作']);
});
