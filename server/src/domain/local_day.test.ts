/*
 * Pins how instants map to local days, wall-clock text and half-open ranges of epoch seconds.
 * Expected values are written as UTC instants, so the results don't depend on the machine's own
 * zone. The last group instead compares the memoised lookup with the day and range built from the
 * plain functions.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dayKeyOf,
  dayRange,
  localDayAt,
  localSecondOf,
  mondayOf,
  periodRange,
  startOfDay,
} from './local_day.js';

const sec = (iso: string) => Date.parse(iso) / 1000;

describe('local days', () => {
  // Shanghai is 8 hours ahead of UTC, so its midnight is 16:00Z; New York is 4 behind on this
  // date, so its midnight is 04:00Z.
  it.each([
    ['2026-03-09T15:59:59Z', 'Asia/Shanghai', '2026-03-09'],
    ['2026-03-09T16:00:00Z', 'Asia/Shanghai', '2026-03-10'],
    ['2026-03-10T03:59:59Z', 'America/New_York', '2026-03-09'],
    ['2026-03-10T04:00:00Z', 'America/New_York', '2026-03-10'],
    ['2026-01-01T00:30:00Z', 'Pacific/Kiritimati', '2026-01-01'],
  ])('%s in %s is %s', (iso, zone, day) => {
    expect(dayKeyOf(sec(iso), zone)).toBe(day);
  });

  // The last row is half an hour after New York's clocks go forward; the earlier offset would give
  // 02:30:05, a time that day skips.
  it.each([
    ['2026-03-09T15:59:59Z', 'Asia/Shanghai', '2026-03-09 23:59:59'],
    ['2026-03-10T04:00:07Z', 'America/New_York', '2026-03-10 00:00:07'],
    ['2026-03-08T07:30:05Z', 'America/New_York', '2026-03-08 03:30:05'],
  ])('%s in %s reads %s on the wall clock', (iso, zone, text) => {
    expect(localSecondOf(sec(iso), zone)).toBe(text);
  });

  it('has 23 and 25 hour days where the clocks change', () => {
    const spring = dayRange('2026-03-08', 'America/New_York');
    expect(spring.start).toBe(sec('2026-03-08T05:00:00Z'));
    expect(spring.end - spring.start).toBe(23 * 3600);
    const autumn = dayRange('2026-11-01', 'America/New_York');
    expect(autumn.end - autumn.start).toBe(25 * 3600);
  });

  // The two candidates are 04:00Z and 03:00Z; the second still reads 23:00 on the 5th, so it is
  // dropped.
  it('starts a day at the first instant that exists when midnight is skipped', () => {
    // Santiago moves from 00:00 to 01:00 on 6 September 2026.
    expect(startOfDay('2026-09-06', 'America/Santiago')).toBe(sec('2026-09-06T04:00:00Z'));
  });

  it('runs weeks Monday to Sunday and months and years by the calendar', () => {
    expect(mondayOf('2026-03-15')).toBe('2026-03-09'); // a Sunday
    expect(mondayOf('2026-03-09')).toBe('2026-03-09');
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    const zone = 'Asia/Shanghai';
    expect(periodRange('week', '2026-03-11', zone)).toEqual({
      start: sec('2026-03-08T16:00:00Z'),
      end: sec('2026-03-15T16:00:00Z'),
    });
    // December's end has to roll over into January of the next year.
    expect(periodRange('month', '2026-12-05', zone)).toEqual({
      start: sec('2026-11-30T16:00:00Z'),
      end: sec('2026-12-31T16:00:00Z'),
    });
    expect(periodRange('year', '2026-06-01', zone).start).toBe(sec('2025-12-31T16:00:00Z'));
  });
});

describe('the local day of an instant', () => {
  // In turn, forwards and back, across midnights and a 23-hour day: the memo of the last day asked
  // for must never answer for an instant outside that day.
  it.each([
    ['2026-03-09T15:59:59Z', 'Asia/Shanghai'],
    ['2026-03-09T16:00:00Z', 'Asia/Shanghai'],
    ['2026-03-09T15:59:59Z', 'Asia/Shanghai'],
    ['2026-03-08T04:59:59Z', 'America/New_York'],
    ['2026-03-08T05:00:00Z', 'America/New_York'],
    ['2026-03-09T03:59:59Z', 'America/New_York'],
    ['2026-03-09T04:00:00Z', 'America/New_York'],
    ['2026-03-08T12:00:00Z', 'America/New_York'],
  ])('%s in %s is the day and range computed afresh', (iso, zone) => {
    // These calls bypass the day memo, which persists between rows, so the order of rows matters:
    // the third steps back one second before the remembered day's start.
    const day = dayKeyOf(sec(iso), zone);
    expect(localDayAt(sec(iso), zone)).toEqual({ day, ...dayRange(day, zone) });
  });
});
