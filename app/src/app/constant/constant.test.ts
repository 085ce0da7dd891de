/*
 * Pins down the shared constants: colour texts to ARGB numbers to CSS, the home page's start
 * address, the minute lists and the period selector's segments. Most cases are plain input and
 * output tables. The address is the exception, since Constant keeps it in a static field after the
 * first read. Its test must therefore replace the random source before anything else in the run
 * reads that address.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createFakePlatform } from '../../platform/testing/fake_platform';
import { Constant, argbToCss, buildWebviewUrl, parseColorText, themedArgbToCss } from './constant';
import { Settings } from './settings';
import { getRetrievalMap } from '../views/task/retrieval_map';

describe('colour texts', () => {
  // Digits may be in either case, and a high alpha must not turn the result negative: 0xff009ea8
  // stays 4278230696.
  it.each([
    ['0xff009ea8', 0xff009ea8],
    ['0xff4f4541', 0xff4f4541],
    ['0xFF009EA8', 0xff009ea8],
    ['0x21000000', 0x21000000],
    ['0x00000000', 0],
  ])('%s parses to its ARGB value', (text, argb) => {
    expect(parseColorText(text)).toBe(argb);
  });

  // In turn: no prefix, seven digits, nine digits, a "#" prefix, a non-hex letter and an empty
  // text.
  it.each(['ff009ea8', '0xff009ea', '0xff009ea8a', '#ff009ea8', '0xgg009ea8', ''])('refuses %j', (text) => {
    expect(() => parseColorText(text)).toThrow(TypeError);
  });

  // Alpha is scaled to 0..1 and rounded to three decimals: 0x21 is 33, and 33 / 255 = 0.1294
  // becomes 0.129.
  it.each([
    [0xff009ea8, 'rgba(0, 158, 168, 1)'],
    [0x21000000, 'rgba(0, 0, 0, 0.129)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('ARGB %s is the CSS colour %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // The second case guards the padding: 0x0a000000 prints as the seven digits a000000, and without
  // the leading zero the variable name would not match the theme's.
  it.each([
    [0xff1e1e1e, 'var(--argb-ff1e1e1e, rgba(30, 30, 30, 1))'],
    [0x0a000000, 'var(--argb-0a000000, rgba(0, 0, 0, 0.039))'],
  ])('ARGB %s as a themed colour is %s', (argb, css) => {
    expect(themedArgbToCss(argb)).toBe(css);
  });
});

describe('home page address', () => {
  it.each([
    [0, '0'],
    [42, '42'],
    [9999, '9999'],
  ])('is the exact idle-session address with num %s', (num, text) => {
    expect(buildWebviewUrl('http://h5.example.test/h5', num)).toBe(
      'http://h5.example.test/h5/#/?missionBeginTime=&missionType=0&missionTimeSec=25&missionTagName=自习' +
        `&missionTagColor=0xff009ea8&targetTimeSec=120&allTime=0&num=${text}`,
    );
  });

  it('is computed once per run from the H5 host and the random source', () => {
    let draws = 0;
    // The first draw gives floor(0.12345 * 10000) = 1234. A second would give 9000, so a lost
    // cache shows up both in the address and in the draw count.
    Constant.randomSource = () => {
      draws++;
      return draws === 1 ? 0.12345 : 0.9;
    };
    const first = Constant.baseWebviewUrl;
    expect(first).toBe(buildWebviewUrl(Settings.h5Host, 1234));
    expect(Constant.baseWebviewUrl).toBe(first);
    expect(Constant.releaseWebviewUrl).toBe(first);
    expect(draws).toBe(1);
  });
});

describe('minute lists', () => {
  it('start with the built-in values', () => {
    expect(Constant.FOCUS_TIME_LIST).toEqual([30, 45, 60, 90, 120]);
    expect(Constant.TARGET_TIME_LIST).toEqual([110, 115, 120, 125, 130]);
    expect(Constant.REST_TIME_LIST).toEqual([5, 10, 15, 20]);
  });
});

describe('retrieval segments', () => {
  beforeEach(() => installPlatform(createFakePlatform()));

  // Reads the props straight off the React element, so nothing has to be rendered.
  const props = (node: unknown) => {
    if (!isValidElement(node)) throw new Error('not an element');
    return (node as ReactElement<{ style: Record<string, string>; children: string }>).props;
  };

  it.each([0, 2, 3])('with index %s selected only that segment has the card ground (white)', (selected) => {
    const map = getRetrievalMap(375, selected);
    expect([...map.keys()]).toEqual([0, 1, 2, 3]);
    const segments = [...map.values()].map(props);
    expect(segments.map((p) => p.children)).toEqual(['日', '周', '月', '年']);
    expect(segments.map((p) => p.style.backgroundColor === 'var(--color-card)')).toEqual(
      [0, 1, 2, 3].map((i) => i === selected),
    );
    expect(segments[0]?.style.width).toBe('calc(83.75 * var(--u))');
  });
});
