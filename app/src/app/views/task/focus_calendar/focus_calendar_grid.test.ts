import { describe, expect, it } from 'vitest';
import { addMonths, dayTitle, monthGrid, monthTitle, shadeLevel } from './focus_calendar_grid';

const monthOf = (month: string, length: number, minutes: Record<number, [number, number]> = {}) =>
  Array.from({ length }, (_, i) => {
    const [timesec, targettimesec] = minutes[i + 1] ?? [0, 0];
    return { day: `${month}-${String(i + 1).padStart(2, '0')}`, timesec, targettimesec };
  });

describe('the shade of a day', () => {
  it.each([
    [0, 120, 0],
    [10, 120, 1],
    [40, 120, 2],
    [80, 120, 3],
    [119, 120, 3],
    [120, 120, 4],
    [150, 120, 4],
    [25, 0, 4],
    [0, 0, 0],
  ])('%i minutes against a plan of %i: level %i', (minutes, plan, level) => {
    expect(shadeLevel(minutes, plan)).toBe(level);
  });
});

describe('the month grid', () => {
  it.each([
    ['2026-03', 31, 6, 6], // starts on a Sunday: six places before it, six weeks
    ['2026-06', 30, 0, 5], // starts on a Monday
    ['2027-02', 28, 0, 4], // a February of exactly four weeks
  ])('%s begins in the right column, Monday first', (month, length, blanks, weeks) => {
    const grid = monthGrid(monthOf(month, length), `${month}-15`);
    expect(grid).toHaveLength(weeks);
    expect(grid[0]?.findIndex((cell) => cell !== null)).toBe(blanks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    expect(grid.flat().filter((cell) => cell !== null)).toHaveLength(length);
  });

  it('marks today, the days after it and each day’s shade', () => {
    const cells = monthGrid(monthOf('2026-06', 30, { 2: [60, 120], 3: [130, 120] }), '2026-06-03').flat();
    const byDate = (date: number) => cells.find((cell) => cell?.date === date);
    expect(byDate(2)).toMatchObject({ minutes: 60, plan: 120, level: 2, isToday: false, isFuture: false });
    expect(byDate(3)).toMatchObject({ level: 4, isToday: true, isFuture: false });
    expect(byDate(4)).toMatchObject({ level: 0, isToday: false, isFuture: true });
  });
});

describe('months and titles', () => {
  it.each([
    ['2026-03', -1, '2026-02'],
    ['2026-01', -1, '2025-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-03', -15, '2024-12'],
  ])('%s moved by %i is %s', (month, n, expected) => {
    expect(addMonths(month, n)).toBe(expected);
  });

  it('are written the Chinese way', () => {
    expect([monthTitle('2026-03'), dayTitle('2026-03-09')]).toEqual(['2026年3月', '3月9日']);
  });
});
