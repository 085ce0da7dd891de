// The focus calendar in the browser tests: days of focus written straight into the running server's
// SQLite file (the server's clock is the real one, and a past day cannot be focused through the API),
// and the calendar's parts on screen.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, type Page } from '@playwright/test';
import { storedUser } from './accounts.js';

export interface FocusDay {
  /** Days before the server's today (0 is today). */
  readonly daysAgo: number;
  readonly minutes: number;
  readonly finishtype?: 2 | 3;
  readonly tag?: string;
}

const DAY_MS = 86_400_000;
const SHANGHAI_MS = 8 * 3_600_000;

/** The day `daysAgo` days before today in Shanghai (the browser's zone in these tests), "YYYY-MM-DD". */
export function shanghaiDay(daysAgo: number): string {
  return new Date(Date.now() + SHANGHAI_MS - daysAgo * DAY_MS).toISOString().slice(0, 10);
}

/**
 * One session a day at 09:00 Shanghai time (at 00:05 for today, so that it lies in the past), each
 * day with a plan of 120 minutes, for the user the app has stored; the user's day totals are dropped,
 * so that the server builds them again, with these days, at its next read.
 */
export async function seedFocusDays(page: Page, days: readonly FocusDay[]): Promise<number> {
  const user = await storedUser(page);
  if (user === undefined) throw new Error('no stored user');
  const dataDir = process.env.MINDGROVE_E2E_DATA_DIR;
  if (!dataDir) throw new Error('MINDGROVE_E2E_DATA_DIR is not set: the global setup did not run');
  const db = new Database(join(dataDir, 'mindgrove.db'));
  try {
    db.pragma('busy_timeout = 5000');
    const target = db.prepare(
      `INSERT INTO targets (user_id, day, timesec, timeunit, inputtime) VALUES (?, ?, 120, '分钟', 0)
       ON CONFLICT (user_id, day) DO UPDATE SET timesec = 120 RETURNING id`,
    );
    const mission = db.prepare(
      `INSERT INTO missions (user_id, target_id, tag, timesec, timeunit, begintime, planned_end, endtime,
         finishtype, heartbeat_at, inputtime) VALUES (?, ?, ?, ?, '分钟', ?, ?, ?, ?, NULL, ?)`,
    );
    for (const day of days) {
      const key = shanghaiDay(day.daysAgo);
      const { id } = target.get(user.id, key) as { id: number };
      const begin = Date.parse(`${key}T${day.daysAgo === 0 ? '00:05' : '09:00'}:00+08:00`) / 1000;
      const plannedEnd = begin + day.minutes * 60;
      const finish = day.finishtype ?? 2;
      const end = finish === 2 ? plannedEnd : begin + 60 * Math.floor(day.minutes / 2);
      mission.run(user.id, id, day.tag ?? '自习', day.minutes, begin, plannedEnd, end, finish, begin);
    }
    // The server keeps day totals beside the missions; rows written around it make it count them
    // again at the next read.
    db.prepare('DELETE FROM focus_totals WHERE user_id = ?').run(user.id);
  } finally {
    db.close();
  }
  return user.id;
}

export const calendarPage = (page: Page) => page.getByTestId('focus-calendar-page');
export const calendarDay = (page: Page, daysAgo: number) =>
  page.getByTestId(`focus-calendar-day-${shanghaiDay(daysAgo)}`);
export const monthTitleOf = (day: string) => `${Number(day.slice(0, 4))}年${Number(day.slice(5, 7))}月`;

export async function expectMonthShown(page: Page, month: string): Promise<void> {
  await expect(page.getByTestId('focus-calendar-month')).toHaveAttribute('data-load', 'loaded');
  await expect(page.getByTestId('focus-calendar-month-title')).toHaveText(monthTitleOf(month));
}
