/*
 * Checks how a hash string becomes start values: readHashParams splits it into pairs, and
 * readStartQuery validates each known key, replacing a missing or unusable one with its
 * DEFAULT_START value. Calls share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_START, readHashParams, readStartQuery } from './address_query';

/**
 * The empty missionBeginTime fails the digits-only check and yields a null missionBeginMs;
 * missionType and num are never looked up.
 */
const APP_HASH =
  '#/?missionBeginTime=&missionType=0&missionTimeSec=25&missionTagName=自习&missionTagColor=0xff009ea8&targetTimeSec=120&allTime=0&num=4821';

describe('readStartQuery', () => {
  it('reads the address the app builds', () => {
    expect(readStartQuery(APP_HASH)).toEqual(DEFAULT_START);
  });

  it('reads the same address after the browser percent-encoded the Chinese label', () => {
    const encoded = APP_HASH.replace('自习', encodeURIComponent('自习'));
    expect(readStartQuery(encoded).missionTagName).toBe('自习');
  });

  // Expected objects list only the fields that differ from the defaults. "C++ 100%" stays literal
  // because decodeURIComponent throws on the stray "%" and never turns "+" into a space; "%20"
  // decodes to a space, which trims to nothing.
  it.each([
    [
      'custom values',
      '#/?missionTimeSec=45&missionTagName=读书&missionTagColor=0xFF556BB9&targetTimeSec=130&allTime=35',
      {
        missionTimeSec: 45,
        missionTagName: '读书',
        missionTagColor: '0xFF556BB9',
        targetTimeSec: 130,
        allTime: 35,
      },
    ],
    ['a label with "+" and a stray "%"', '#/?missionTagName=C++ 100%', { missionTagName: 'C++ 100%' }],
    ['an empty hash', '', {}],
    ['no query', '#/', {}],
    ['junk numbers', '#/?missionTimeSec=abc&targetTimeSec=-5&allTime=1.5', {}],
    ['a zero focus length', '#/?missionTimeSec=0', {}],
    ['an invalid colour', '#/?missionTagColor=#009EA8', {}],
    ['a blank label', '#/?missionTagName=%20', {}],
    ['a begin time in seconds', '#/?missionBeginTime=1766000000', { missionBeginMs: 1_766_000_000_000 }],
    [
      'a begin time in milliseconds',
      '#/?missionBeginTime=1766000000123',
      { missionBeginMs: 1_766_000_000_123 },
    ],
  ])('falls back to the defaults for what is missing: %s', (_, hash, expected) => {
    expect(readStartQuery(hash)).toEqual({ ...DEFAULT_START, ...expected });
  });
});

describe('readHashParams', () => {
  it('keeps the first of repeated keys and reads a bare key as empty', () => {
    // Empty pairs are skipped, and only the first "=" splits, so c keeps "x=y".
    expect([...readHashParams('#/?a=1&a=2&b&&c=x=y')]).toEqual([
      ['a', '1'],
      ['b', ''],
      ['c', 'x=y'],
    ]);
  });
});
