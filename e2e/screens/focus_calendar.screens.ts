// The screens of the focus calendar: the month with its streaks, a day's sessions after a tap, and
// both in the dark colour scheme.
import { expect, test, type Page } from '@playwright/test';
import { calendarDay, expectMonthShown, seedFocusDays, shanghaiDay } from '../support/focus_calendar.js';
import { openHome, pushRoute } from '../support/home.js';
import { shoot } from './shoot.js';

async function calendarWithFocus(page: Page): Promise<void> {
  await openHome(page);
  // A fortnight of focus before today, with a few days off and plans reached, and today's start.
  const days = [1, 2, 3, 5, 6, 8, 9, 10, 11, 13].map((back, i) => ({
    daysAgo: back,
    minutes: [25, 45, 60, 90, 120][i % 5] ?? 25,
  }));
  await seedFocusDays(page, [
    { daysAgo: 0, minutes: 25 },
    { daysAgo: 0, minutes: 45, tag: '阅读' },
    { daysAgo: 0, minutes: 30, finishtype: 3, tag: '工作' },
    ...days,
  ]);
  await page.clock.resume();
  await pushRoute(page, 'focus_calendar');
  await expectMonthShown(page, shanghaiDay(0).slice(0, 7));
}

for (const scheme of ['light', 'dark'] as const) {
  test(`focus calendar, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await calendarWithFocus(page);
    const suffix = scheme === 'dark' ? '_dark' : '';
    await shoot(page, `focus_calendar${suffix}`);

    await calendarDay(page, 0).click();
    await expect(page.getByTestId('focus-calendar-day-list')).toHaveAttribute('data-load', 'loaded');
    await page
      .locator('.focus-calendar__scroll')
      .evaluate((scroll) => scroll.scrollTo(0, scroll.scrollHeight));
    await shoot(page, `focus_calendar_day${suffix}`);
  });
}
