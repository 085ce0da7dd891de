// The focus calendar's month grid: weeks from Monday to Sunday (as Chinese calendars run), each day
// shaded by its completed minutes against its plan. Months and days are the server's texts
// ("YYYY-MM", "YYYY-MM-DD"), compared as texts: their fixed width keeps them in calendar order.
import type { FocusCalendarDayData } from '../model/focus_calendar_data';

/** Column captions, Monday first. */
export const WEEKDAY_CAPTIONS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/**
 * 0: nothing completed; 1 to 3: under a third, two thirds, or the whole plan; 4: the plan reached
 * (or minutes on a day without a plan).
 */
export type ShadeLevel = 0 | 1 | 2 | 3 | 4;

export function shadeLevel(minutes: number, plan: number): ShadeLevel {
  if (minutes <= 0) return 0;
  if (plan <= 0 || minutes >= plan) return 4;
  return (1 + Math.min(2, Math.floor((minutes / plan) * 3))) as ShadeLevel;
}

export interface CalendarCell {
  readonly day: string;
  /** The day of the month, 1 to 31. */
  readonly date: number;
  readonly minutes: number;
  readonly plan: number;
  readonly level: ShadeLevel;
  readonly isToday: boolean;
  /** After today: nothing to show or to tap. */
  readonly isFuture: boolean;
}

/** The month `n` months after `month` (n may be negative). */
export function addMonths(month: string, n: number): string {
  const [year = 1970, number = 1] = month.split('-').map(Number);
  const index = year * 12 + (number - 1) + n;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** 0 for Monday ... 6 for Sunday. */
function weekdayOf(day: string): number {
  const [y = 1970, m = 1, d = 1] = day.split('-').map(Number);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}

/** The month as weeks of seven places, Monday first; places outside the month are null. */
export function monthGrid(days: readonly FocusCalendarDayData[], today: string): (CalendarCell | null)[][] {
  const places: (CalendarCell | null)[] = [];
  const first = days[0];
  if (first !== undefined) for (let i = weekdayOf(first.day); i > 0; i--) places.push(null);
  for (const d of days) {
    places.push({
      day: d.day,
      date: Number(d.day.slice(8)),
      minutes: d.timesec,
      plan: d.targettimesec,
      level: shadeLevel(d.timesec, d.targettimesec),
      isToday: d.day === today,
      isFuture: d.day > today,
    });
  }
  while (places.length % 7 !== 0) places.push(null);
  const weeks: (CalendarCell | null)[][] = [];
  for (let i = 0; i < places.length; i += 7) weeks.push(places.slice(i, i + 7));
  return weeks;
}

/** "2026年3月" */
export function monthTitle(month: string): string {
  const [year, number] = month.split('-').map(Number);
  return `${year}年${number}月`;
}

/** "3月31日" */
export function dayTitle(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${month}月${date}日`;
}
