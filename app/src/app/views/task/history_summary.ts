// What the history summary shows, worked out from the backend's record: the two headline colours,
// the gauge's angle and the fill of the two bars. Empty fields count as 0.
import type { HistoryFocusData } from './model/history_focus_data';

/** The headline when today's plan is reached. */
export const HEADLINE_REACHED_COLOR = 0xff009ea8;
/** The headline otherwise, and the line under it on a day with activity. */
export const HEADLINE_PLAIN_COLOR = 0xff617d79;
/** The line under the headline when "memberlog_dd_count" is 0. */
export const DESCRIPTION_FIRST_COLOR = 0xff1e1e1e;

const count = (value: number | null): number => value ?? 0;

/** `part` of `whole` as a fill between 0 and 1; nothing of a whole of 0 (or less). */
export function fillRatio(part: number | null, whole: number | null): number {
  const denominator = count(whole);
  if (denominator <= 0) return 0;
  return Math.min(Math.max(count(part) / denominator, 0), 1);
}

export function historyTitleColor(data: HistoryFocusData): number {
  return data.isOverToday === true ? HEADLINE_REACHED_COLOR : HEADLINE_PLAIN_COLOR;
}

export function historyDescriptionColor(data: HistoryFocusData): number {
  return data.memberlog_dd_count === 0 ? DESCRIPTION_FIRST_COLOR : HEADLINE_PLAIN_COLOR;
}

/** The gauge's swept angle in degrees: today's minutes against today's plan, at most half a turn. */
export function todayGaugeProgress(data: HistoryFocusData): number {
  return fillRatio(data.today_timesec, data.today_target_timesec) * 180;
}

/** The all-time minutes bar: focus minutes against planned minutes. */
export function allTimeMinutesFill(data: HistoryFocusData): number {
  return fillRatio(data.mission_all_timesec, data.target_all_timesec);
}

/** The days bar: "diff_days" against the day number shown above it. */
export function dayNumberFill(data: HistoryFocusData): number {
  return fillRatio(data.diff_days, data.target_all_day_number);
}
