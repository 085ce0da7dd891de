/*
 * Checks the label colour list and the date texts of the page headers. The dates are read through
 * the platform's clock, so each case installs a fake platform whose clock stands at a chosen local
 * time.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { FakeClock } from '../../platform/testing/fake_clock';
import { createFakePlatform } from '../../platform/testing/fake_platform';
import { PageConstant, formatDatePattern } from './page_constant';

describe('label colours', () => {
  it('offers the twelve label colours in order, as a fresh list each time', () => {
    const list = PageConstant.getLabelColorStrList();
    expect(list).toHaveLength(12);
    expect([list[0], list[5], list[11]]).toEqual(['0xff556bb9', '0xffa2792b', '0xff4f4541']);
    expect(list.every((text) => /^0xff[0-9a-f]{6}$/.test(text))).toBe(true);
    // Changes only the caller's copy; the next call must still return twelve colours.
    list.push('0xff000000');
    expect(PageConstant.getLabelColorStrList()).toHaveLength(12);
  });
});

describe('dates', () => {
  // Months count from 0 in the Date constructor, so 7 is August. The last second of one year and
  // the first of the next catch a wrong month or day offset.
  it.each([
    { date: new Date(2023, 7, 9, 0, 0, 0), plain: '2023 08 09', dotted: '2023.08.09' },
    { date: new Date(2023, 11, 31, 23, 59, 59), plain: '2023 12 31', dotted: '2023.12.31' },
    { date: new Date(2024, 0, 1, 0, 0, 1), plain: '2024 01 01', dotted: '2024.01.01' },
  ])('$plain on the clock', ({ date, plain, dotted }) => {
    installPlatform(createFakePlatform({ clock: new FakeClock(date.getTime()) }));
    expect(PageConstant.getTodayDate()).toBe(plain);
    expect(PageConstant.getTodayOtherDate()).toBe(dotted);
  });

  it('copies every character of the pattern except the fields', () => {
    // The lone "yy" is shorter than the "yyyy" field, so it stays as it is.
    expect(formatDatePattern(new Date(2023, 7, 9), 'dd/MM/yyyy - yy')).toBe('09/08/2023 - yy');
  });
});
