/*
 * Each case builds a record from just the fields its formula reads, the rest staying null, and
 * compares the resulting angle, fill or colour by exact equality. The rows cover a part below, at
 * and above the whole, then the zero and empty fields that end the calculation early.
 */
import { describe, expect, it } from 'vitest';
import {
  allTimeMinutesFill,
  dayNumberFill,
  historyDescriptionColor,
  historyTitleColor,
  todayGaugeProgress,
} from './history_summary';
import { HistoryFocusData } from './model/history_focus_data';

describe('the history summary', () => {
  // 30 of 120 is 0.25, times 180 gives 45. 150 of 120 is 1.25, cut to 1 before the multiplication,
  // so the sweep stops at 180.
  it.each([
    [30, 120, 45],
    [60, 120, 90],
    [150, 120, 180],
    [30, 0, 0],
    [30, null, 0],
    [null, 120, 0],
  ])('today %s of a plan of %s sweeps %s degrees', (today, plan, degrees) => {
    const data = new HistoryFocusData({ today_timesec: today, today_target_timesec: plan });
    expect(todayGaugeProgress(data)).toBe(degrees);
  });

  it.each([
    [0, 0, 0],
    [30, 10, 1],
    [5, 10, 0.5],
    [0, 10, 0],
  ])('the day bar with diff_days %s of day number %s is filled to %s', (diff, days, fill) => {
    expect(dayNumberFill(new HistoryFocusData({ diff_days: diff, target_all_day_number: days }))).toBe(fill);
  });

  it.each([
    [600, 1200, 0.5],
    [1500, 1200, 1],
    [600, 0, 0],
  ])('the minutes bar with %s of %s planned minutes is filled to %s', (minutes, planned, fill) => {
    const data = new HistoryFocusData({ mission_all_timesec: minutes, target_all_timesec: planned });
    expect(allTimeMinutesFill(data)).toBe(fill);
  });

  it.each([
    [true, 0xff009ea8],
    [false, 0xff617d79],
    [null, 0xff617d79],
  ])('a headline with isOverToday %s is coloured %s', (isOverToday, color) => {
    expect(historyTitleColor(new HistoryFocusData({ isOverToday }))).toBe(color);
  });

  // Here null is not taken as 0: the dark colour needs a real 0.
  it.each([
    [0, 0xff1e1e1e],
    [3, 0xff617d79],
    [null, 0xff617d79],
  ])('the line under it with memberlog_dd_count %s is coloured %s', (memberlogCount, color) => {
    expect(historyDescriptionColor(new HistoryFocusData({ memberlog_dd_count: memberlogCount }))).toBe(color);
  });
});
