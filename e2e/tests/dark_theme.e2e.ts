// The dark theme: the app and the H5 page take the dark palette when the system asks for it and follow
// the system as it changes, the status bar's theme colour goes with them, a reload of the H5 page shows
// no white blank page, and the share poster stays light. (The contrast of every screen in both themes
// is accessibility.e2e.ts's.)
import { randomUUID } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { expect, test, type Frame, type Locator } from '@playwright/test';
import { clockTest } from '../support/server_clock.js';
import { h5Frame, openHome, pushRoute, received, runUntil, topPage } from '../support/home.js';
import { openHistory } from '../support/history.js';
import { finishSession, signInWithWeChat } from '../support/results.js';

const LIGHT_PAGE = 'rgb(255, 255, 255)';
const DARK_PAGE = 'rgb(15, 31, 31)';
const DARK_CARD = 'rgb(23, 42, 42)';
const LIGHT_TEXT = 'rgb(23, 52, 47)';
const DARK_THEME_TEXT = 'rgb(226, 238, 236)';

/**
 * Whether the first pixel of the screenshot `png` (8-bit RGB or RGBA) is dark. Its image data is the
 * IDAT chunks joined; the first row starts with a filter byte, which leaves the first pixel as it is.
 */
function firstPixelIsDark(png: Buffer): boolean {
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const [, red, green, blue] = inflateSync(Buffer.concat(data));
  return red + green + blue < 3 * 80;
}

const style = (target: Locator, property: 'backgroundColor' | 'color') =>
  target.evaluate((element, name) => getComputedStyle(element)[name], property);

/** The H5 page's ground at the top of its gradient and its text colour. */
const h5Colours = (frame: Frame) =>
  frame.locator('.home').evaluate((home) => ({
    ground: getComputedStyle(home).backgroundImage.match(/linear-gradient\(rgb\(\d+, \d+, \d+\)/)?.[0],
    text: getComputedStyle(home).color,
  }));

test('the app and the H5 page follow the system from light to dark and back, without a reload', async ({
  page,
}) => {
  const frame = await openHome(page);
  const root = page.locator('#root');
  expect(await style(root, 'backgroundColor')).toBe(LIGHT_PAGE);
  expect(await h5Colours(frame)).toEqual({ ground: 'linear-gradient(rgb(220, 244, 241)', text: LIGHT_TEXT });
  const loaded = await page.evaluate(() => performance.timeOrigin);

  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await style(root, 'backgroundColor')).toBe(DARK_PAGE);
  expect(await h5Colours(frame)).toEqual({
    ground: 'linear-gradient(rgb(16, 52, 53)',
    text: DARK_THEME_TEXT,
  });

  await page.emulateMedia({ colorScheme: 'light' });
  expect(await style(root, 'backgroundColor')).toBe(LIGHT_PAGE);
  expect(await h5Colours(frame)).toEqual({ ground: 'linear-gradient(rgb(220, 244, 241)', text: LIGHT_TEXT });
  expect(await page.evaluate(() => performance.timeOrigin)).toBe(loaded);
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the history page, its title set from code, and a dialog are dark with light text', async ({
    page,
  }) => {
    const frame = await openHome(page);
    await frame.locator('button.clock').click();
    const picker = page.getByTestId('task-time-picker');
    await expect(picker).toBeVisible();
    expect(await style(picker.locator('.task-card'), 'backgroundColor')).toBe(DARK_CARD);
    expect(await style(picker.getByText('选择专注时长'), 'color')).toBe(DARK_THEME_TEXT);
    await page.getByRole('button', { name: '取消' }).click();

    await page.clock.resume();
    await openHistory(page);
    const history = topPage(page);
    expect(await style(history.locator('.history-focus'), 'backgroundColor')).toBe(DARK_PAGE);
    expect(await style(history.getByRole('heading', { name: '我的专注' }), 'color')).toBe(DARK_THEME_TEXT);
  });

  test('the status bar takes the dark page colour, and the light one in a light system', async ({ page }) => {
    await openHome(page);
    const themeColour = (scheme: 'light' | 'dark') =>
      page
        .locator(`meta[name="theme-color"][media="(prefers-color-scheme: ${scheme})"]`)
        .getAttribute('content');
    expect(await page.locator('meta[name="theme-color"]').count()).toBe(2);
    expect(await themeColour('dark')).toBe('#0f1f1f');
    expect(await themeColour('light')).toBe('#ffffff');
  });

  test.describe('with the H5 page fetched from the network', () => {
    // The service worker would answer the page's request out of the test's reach.
    test.use({ serviceWorkers: 'block' });

    test('a reload of the H5 page (after a sign-in) shows no white page while the page loads', async ({
      page,
    }) => {
      await openHome(page);
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      await page.route(/\/h5\/$/, async (route) => {
        asked = true;
        await held;
        await route.continue();
      });
      await pushRoute(page, 'user_login', '');
      await signInWithWeChat(page, `reload-${randomUUID()}`);
      await runUntil(page, async () => asked);
      const shot = await page.screenshot({ clip: { x: 187, y: 400, width: 1, height: 1 }, scale: 'css' });
      release();
      // The web view page's dark ground, not the browser's white blank page.
      expect(firstPixelIsDark(shot)).toBe(true);
      const frame = await h5Frame(page);
      await expect(frame.getByRole('button', { name: '开始专注' })).toBeVisible();
    });
  });

  clockTest(
    'the share poster stays light, as the picture it makes is shared',
    async ({ page, ownServer }) => {
      clockTest.setTimeout(90_000);
      await openHome(page, ownServer.url);
      await pushRoute(page, 'user_login', '');
      await signInWithWeChat(page, `poster-${randomUUID()}`);
      const frame = await h5Frame(page);
      await runUntil(page, async () => (await received(frame, 'submitInitData')).length > 0);
      await finishSession(page, frame, { planMinutes: 60, sessionMinutes: 45 });
      await pushRoute(page, 'current_focus');
      await runUntil(page, async () => (await page.getByTestId('current-focus-alltime').count()) === 1);
      // Today's page around the share button is dark.
      expect(await style(page.locator('.current-focus'), 'backgroundColor')).toBe(DARK_PAGE);
      await page.getByRole('button', { name: '当前专注 更多' }).click();
      const poster = page.getByTestId('poster');
      await runUntil(page, async () => (await poster.getByTestId('poster-summary').count()) === 1);
      expect(await style(poster.getByRole('heading', { name: '你今天“专注”了么？' }), 'color')).toBe(
        LIGHT_TEXT,
      );
      expect(await style(poster.locator('.poster__card'), 'backgroundColor')).toBe(LIGHT_PAGE);
      expect(await style(poster.getByText('本次专注'), 'color')).toBe('rgb(88, 115, 111)');
    },
  );
});
