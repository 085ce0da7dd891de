// The history page against the real server: the summary, the period selector and the per-label bar
// chart with its window of four labels.
import { expect, test, type Page, type Request } from '@playwright/test';
import { appUrl } from '../support/app_url.js';
import { guestWithHistory, type HistoryAccount } from '../support/history.js';

const USER_KEY = 'mindgrove.pref.key_storage_user_info';
const DEVICE_KEY = 'mindgrove.pref.key_device_uuid';
const AGREED_KEY = 'mindgrove.pref.key_agree_information_protection';

/**
 * One entry of the chart's data-bars attribute. The tests add x and y to the corner of the chart's
 * bounding box, so they are offsets within the chart, not page positions.
 */
interface Bar {
  index: number;
  label: string;
  minutes: number;
  x: number;
  y: number;
}

interface TestWindow {
  __mindgrove?: {
    readonly navigator:
      | { pushNamed(name: string): Promise<unknown>; pushNamedAndRemoveAll(name: string): Promise<unknown> }
      | undefined;
  };
}

/**
 * Longest first, the order in which the tests expect the bars. The first two add up to 120 + 95 =
 * 215, the total the summary must show.
 */
const SIX_LABELS = [
  { tag: '自习', minutes: 120 },
  { tag: '阅读', minutes: 95 },
  { tag: '工作', minutes: 60 },
  { tag: '运动', minutes: 45 },
  { tag: '英语', minutes: 30 },
  { tag: '编程', minutes: 25 },
];

/**
 * Starts the app as the given account and goes straight to the history. It returns without waiting
 * for the chart; drawnBars does that.
 */
async function openHistory(page: Page, account: HistoryAccount): Promise<void> {
  await page.addInitScript(
    ({ keys, user, device }) => {
      // The user is encoded twice, giving a JSON string that itself holds JSON, while the device
      // id is encoded once. The init script runs before the page's own scripts, so the app finds
      // all three keys at startup.
      localStorage.setItem(keys.user, JSON.stringify(JSON.stringify(user)));
      localStorage.setItem(keys.device, JSON.stringify(device));
      localStorage.setItem(keys.agreed, 'true');
    },
    {
      keys: { user: USER_KEY, device: DEVICE_KEY, agreed: AGREED_KEY },
      user: account.user,
      device: account.deviceId,
    },
  );
  await page.goto(appUrl('/?e2e=1'));
  await page.waitForFunction(() => (window as unknown as TestWindow).__mindgrove?.navigator !== undefined);
  await page.evaluate(() => {
    const navigator = (window as unknown as TestWindow).__mindgrove!.navigator!;
    // The base route goes first so that the history ends up on top of it. Both promises are
    // dropped, so evaluate does not wait for either navigation.
    void navigator.pushNamedAndRemoveAll('e2e_base');
    void navigator.pushNamed('history_focus');
  });
}

const chart = (page: Page) => page.getByTestId('history-bar-chart');

/**
 * Waits until the chart reports itself drawn, then reads one snapshot of the bars in the window:
 * six labels give four entries. Later pans do not update the returned positions.
 */
async function drawnBars(page: Page): Promise<Bar[]> {
  await expect(chart(page)).toHaveAttribute('data-drawn', 'true');
  return JSON.parse((await chart(page).getAttribute('data-bars')) ?? '[]') as Bar[];
}

test('the history opens on "日" with the summary and today\'s bars; "周" asks for the week and redraws', async ({
  page,
}) => {
  const account = await guestWithHistory(page.request, SIX_LABELS.slice(0, 2));
  const requests: Request[] = [];
  // Listening starts before the page opens, because the request for today goes out during loading.
  page.on('request', (request) => {
    if (request.url().includes('api/Targetfinish/getTagsHistory')) requests.push(request);
  });
  await openHistory(page, account);

  await expect(page.getByRole('heading', { name: '我的专注' })).toBeVisible();
  await expect(page.getByTestId('history-today')).toHaveText('+215分钟');
  expect((await drawnBars(page)).map((bar) => [bar.label, bar.minutes])).toEqual([
    ['自习', 120],
    ['阅读', 95],
  ]);
  expect(requests.map((r) => r.postDataJSON() as unknown)).toEqual([
    { userid: account.user.id, type: 'today' },
  ]);
  // The chart of "日" is marked, so that its replacement can be told from it.
  await chart(page).evaluate((element) => element.setAttribute('data-old', 'true'));

  // The wait is set up before the click so that a quick answer cannot slip past. The predicate
  // sees other responses too, and a request without a body yields null, hence the optional access.
  const weekAnswer = page.waitForResponse((response) => {
    const body = response.request().postDataJSON() as { type?: string } | null;
    return response.url().includes('api/Targetfinish/getTagsHistory') && body?.type === 'week';
  });
  await page.getByRole('button', { name: '周' }).click();
  const week = (await (await weekAnswer).json()) as { data: { tag: string; timesec: string }[] };
  expect(requests.map((r) => (r.postDataJSON() as { type: string }).type)).toEqual(['today', 'week']);
  await expect(page.getByTestId('history-chart')).toHaveAttribute('data-period', 'week');
  // Without this wait drawnBars could read the old chart, which already counts as drawn.
  await expect(chart(page)).not.toHaveAttribute('data-old', 'true');
  expect((await drawnBars(page)).map((bar) => [bar.label, String(bar.minutes)])).toEqual(
    week.data.map((record) => [record.tag, record.timesec]),
  );
});

test('six labels: four bars in the window, a tap on a bar shows its minutes and slides it to the middle', async ({
  page,
}) => {
  const account = await guestWithHistory(page.request, SIX_LABELS);
  await openHistory(page, account);

  const bars = await drawnBars(page);
  expect(bars.map((bar) => bar.label)).toEqual(['自习', '阅读', '工作', '运动']);

  // Scrolling comes before measuring: the box and the taps both use viewport coordinates, which a
  // later scroll would make stale.
  await chart(page).scrollIntoViewIfNeeded();
  const box = (await chart(page).boundingBox())!;
  const reading = bars.find((bar) => bar.label === '阅读')!;
  await page.touchscreen.tap(box.x + reading.x, box.y + reading.y);
  await expect(page.getByRole('status').filter({ hasText: /^95$/ })).toBeVisible();

  const study = bars.find((bar) => bar.label === '运动')!;
  // This position dates from before the first tap, so it holds only if that tap left the window at
  // 0-3.
  await page.touchscreen.tap(box.x + study.x, box.y + study.y);
  await expect(page.getByRole('status').filter({ hasText: /^45$/ })).toBeVisible();
  await expect(chart(page)).toHaveAttribute('data-window', '2-5');

  // A finger dragging to the right pans back towards the first labels.
  const middleY = box.y + box.height / 2;
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over a CDP
  // session, which needs Chromium.
  const touch = await page.context().newCDPSession(page);
  // Takes x as a fraction of the chart's width, at a fixed height.
  const finger = (x: number) => [{ x: box.x + x * box.width, y: middleY }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(0.3) });
  // Eight moves of 0.075 carry the finger from 0.3 to 0.3 + 0.6 = 0.9 of the width.
  for (let step = 1; step <= 8; step += 1) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: finger(0.3 + step * 0.075),
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(chart(page)).toHaveAttribute('data-window', '0-3');
});
