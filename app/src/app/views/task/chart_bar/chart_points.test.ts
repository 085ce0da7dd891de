/*
 * Checks how backend records become chart points, then how a "timesec" text becomes whole minutes.
 * Records are built through fromJson, so the text passes the model before it is parsed.
 */
import { describe, expect, it } from 'vitest';
import { RetrievalFocusData } from '../model/retrieval_focus_data';
import { chartPointsOf, minutesOfTimesec } from './chart_points';

describe('the chart points', () => {
  it('are one per record, in the order received, labelled by "tag"', () => {
    const records = [
      RetrievalFocusData.fromJson({ tag: '阅读', timesec: '95' }),
      RetrievalFocusData.fromJson({ tag: '自习', timesec: '120' }),
      RetrievalFocusData.fromJson({ tag: '运动', timesec: '0' }),
    ];
    expect(chartPointsOf(records)).toEqual([
      { label: '阅读', minutes: 95 },
      { label: '自习', minutes: 120 },
      { label: '运动', minutes: 0 },
    ]);
  });

  it('of an empty list are none', () => {
    expect(chartPointsOf([])).toEqual([]);
  });

  it('keep a record without a tag, with an empty label', () => {
    expect(chartPointsOf([RetrievalFocusData.fromJson({ timesec: '5' })])).toEqual([
      { label: '', minutes: 5 },
    ]);
  });
});

describe('the minutes of a "timesec" text', () => {
  // The exponent is applied before the fraction is cut, so "1.5e1" is 15 and not 1. "1e400" has
  // the form of a number but overflows to Infinity, which counts as 0.
  it.each([
    ['95', 95],
    [' 95 ', 95],
    ['0', 0],
    ['007', 7],
    ['12.7', 12],
    ['12.', 12],
    ['.5', 0],
    ['-3.5', -3],
    ['-0.5', 0],
    ['+8', 8],
    ['1e3', 1000],
    ['1.5e1', 15],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['1,200', 0],
    [null, 0],
  ])('%j is %s', (text, minutes) => {
    // Object.is tells 0 from -0: the "-0.5" row passes only because -0 is turned into 0.
    expect(Object.is(minutesOfTimesec(text), minutes)).toBe(true);
  });
});
