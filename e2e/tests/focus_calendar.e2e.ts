// The focus calendar against the real server: opened from the history page and from today's page, the
// month with the seeded minutes and the streaks, a day's sessions after a tap, and the months by arrow
// and by finger.
import { expect, test, type Page } from '@playwright/test';
import { openHome, pushRoute, topPage } from '../support/home.js';
import {
  calendarDay,
  calendarPage,
  expectMonthShown,
  seedFocusDays,
  shanghaiDay,
  type FocusDay,
} from '../support/focus_calendar.js';
import { openHistory, swipe } from '../support/history.js';

const today = shanghaiDay(0);
const thisMonth = today.slice(0, 7);
/** The date of the month today: days further back than this lie in the previous month. */
const dateToday = Number(today.slice(8));

/**
 * Today, yesterday and the day before (the current streak of 3), nothing three days ago, only a
 * given-up session four days ago, and four days in a row in the previous month (the longest streak).
 */
const DAYS: readonly FocusDay[] = [
  { daysAgo: 0, minutes: 30 },
  { daysAgo: 0, minutes: 25, finishtype: 3, tag: '阅读' },
  { daysAgo: 1, minutes: 60 },
  { daysAgo: 2, minutes: 120 },
  { daysAgo: 4, minutes: 40, finishtype: 3 },
  ...[5, 6, 7, 8].map((back) => ({ daysAgo: dateToday + back, minutes: 25 })),
];

const thisMonthMinutes = DAYS.filter(
  (d) => (d.finishtype ?? 2) === 2 && shanghaiDay(d.daysAgo).startsWith(thisMonth),
).reduce((sum, d) => sum + d.minutes, 0);

async function guestWithFocusDays(page: Page): Promise<void> {
  await openHome(page);
  await seedFocusDays(page, DAYS);
  // The pages load on first use: they need a running clock.
  await page.clock.resume();
}

test('"专注日历" on the history page opens the month with its minutes and streaks; a tap lists the day', async ({
  page,
}) => {
  await guestWithFocusDays(page);
  await openHistory(page);
  await topPage(page).getByRole('button', { name: '专注日历', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'focus_calendar');
  await expect(page.getByRole('heading', { name: '专注日历' })).toBeVisible();
  await expectMonthShown(page, thisMonth);

  await expect(page.getByTestId('focus-calendar-current-streak')).toHaveText('3天当前连续');
  await expect(page.getByTestId('focus-calendar-longest-streak')).toHaveText('4天最长连续');
  await expect(page.getByTestId('focus-calendar-month-total')).toHaveText(`${thisMonthMinutes}分钟本月专注`);
  // Today: 30 of 120 minutes, marked; a given-up session adds nothing.
  await expect(calendarDay(page, 0)).toHaveAttribute('data-today', 'true');
  await expect(calendarDay(page, 0)).toHaveAttribute('data-level', '1');
  await expect(calendarDay(page, 0)).toHaveAccessibleName(/今天 30分钟$/);
  if (dateToday >= 3) await expect(calendarDay(page, 2)).toHaveAttribute('data-level', '4');
  if (dateToday >= 5) await expect(calendarDay(page, 4)).toHaveAttribute('data-level', '0');

  await calendarDay(page, 0).click();
  const list = page.getByTestId('focus-calendar-day-list');
  await expect(list).toHaveAttribute('data-load', 'loaded');
  await expect(list.getByRole('heading')).toHaveText(`${Number(today.slice(5, 7))}月${dateToday}日的专注`);
  const rows = list.getByTestId('focus-calendar-mission');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveText('00:05 - 00:35已完成自习计划 30 分钟 · 专注 30 分钟');
  await expect(rows.nth(1)).toHaveText('00:05 - 00:17已放弃阅读计划 25 分钟 · 专注 12 分钟');
  await expect(calendarDay(page, 0)).toHaveAttribute('aria-pressed', 'true');
});

test('the months turn by arrow and by finger, from the first month with data to the current one', async ({
  page,
}) => {
  await guestWithFocusDays(page);
  await pushRoute(page, 'focus_calendar');
  await expect(calendarPage(page)).toBeVisible();
  await expectMonthShown(page, thisMonth);
  const back = page.getByRole('button', { name: '上个月' });
  const forward = page.getByRole('button', { name: '下个月' });
  await expect(forward).toBeDisabled();

  await back.click();
  const previous = shanghaiDay(dateToday).slice(0, 7);
  await expectMonthShown(page, previous);
  // The previous month holds the first session: no further back.
  await expect(back).toBeDisabled();
  await expect(forward).toBeEnabled();
  await expect(calendarDay(page, dateToday + 5)).toHaveAttribute('data-level', '1');
  await expect(page.getByTestId('focus-calendar-month-total')).toHaveText(
    `${DAYS.filter((d) => shanghaiDay(d.daysAgo).startsWith(previous) && (d.finishtype ?? 2) === 2).reduce((s, d) => s + d.minutes, 0)}分钟本月专注`,
  );

  // A finger from right to left turns to the next month, and from left to right back again.
  const card = await page.getByTestId('focus-calendar-month').boundingBox();
  if (card === null) throw new Error('the month card is not on screen');
  const y = card.y + card.height / 2;
  await swipe(page, { x: card.x + card.width - 30, y }, { x: card.x + 30, y });
  await expectMonthShown(page, thisMonth);
  await swipe(page, { x: card.x + 30, y }, { x: card.x + card.width - 30, y });
  await expectMonthShown(page, previous);
});

test('"专注日历" on today’s page opens the calendar, below the page’s own button', async ({ page }) => {
  await guestWithFocusDays(page);
  await pushRoute(page, 'current_focus');
  const current = topPage(page);
  await expect(current).toHaveAttribute('data-route', 'current_focus');
  await expect(current.getByRole('button', { name: '查看我的专注度' })).toBeVisible();
  await current.getByRole('button', { name: '专注日历', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'focus_calendar');
  await expectMonthShown(page, thisMonth);
  await expect(page.getByTestId('focus-calendar-current-streak')).toHaveText('3天当前连续');
});
