// The screens of the history: the page as it opens, its per-label chart with a bar tapped, and the
// page of an account without any session yet.
import { expect } from '@playwright/test';
import { openHome } from '../support/home.js';
import { barChart, completeMissions, drawnBars, openHistory, SIX_LABELS } from '../support/history.js';
import { clockTest as test } from '../support/server_clock.js';
import { shoot } from './shoot.js';

test('history page and its chart', async ({ page, ownServer }) => {
  await openHome(page, ownServer.url);
  await completeMissions(page, SIX_LABELS.slice(0, 5));
  // The page loads on first use and its gauge and chart animate: they need a running clock.
  await page.clock.resume();
  await openHistory(page);
  const bars = await drawnBars(page);
  await expect(page.getByTestId('history-today')).toBeVisible();
  await shoot(page, 'history');

  // The page scrolled to its end, so that the whole chart card shows.
  await page.locator('.history-focus__scroll').evaluate((scroll) => scroll.scrollTo(0, scroll.scrollHeight));
  const box = (await barChart(page).boundingBox())!;
  const reading = bars.find((bar) => bar.label === '阅读')!;
  await page.touchscreen.tap(box.x + reading.x, box.y + reading.y);
  await expect(barChart(page)).toHaveAttribute('data-window', '0-3');
  await shoot(page, 'history_chart');
});

test('history page before the first session', async ({ page }) => {
  await openHome(page);
  await page.clock.resume();
  await openHistory(page);
  await expect(page.getByText('该分类暂无数据')).toBeVisible();
  await expect(page.getByTestId('history-today')).toBeVisible();
  await page.locator('.history-focus__scroll').evaluate((scroll) => scroll.scrollTo(0, scroll.scrollHeight));
  await shoot(page, 'history_empty');
});
