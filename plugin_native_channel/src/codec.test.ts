/*
 * Exercises the gate that values pass before crossing the channel: what the codec can carry comes
 * back as an equal but separate copy, and the rest is refused with an error naming the spot. The
 * map guard is then tried on values that have been through that copy.
 */
import { describe, expect, it } from 'vitest';
import { ChannelCodecError, isStandardMap, toStandardValue } from './codec';

describe('toStandardValue', () => {
  it.each([
    ['null', null],
    ['a boolean', false],
    ['an integer', 42],
    ['a negative double', -1.5],
    ['a text', 'screenOff'],
    ['an empty list', []],
    ['nested maps and lists', { widgetType: 3, taskWeekTime: [{ day: 'Mon', timesec: 25 }, null], ok: true }],
  ])('carries %s unchanged', (_name, value) => {
    expect(toStandardValue(value)).toEqual(value);
  });

  it('returns a copy, so later changes by the sender do not reach the receiver', () => {
    const week = [{ timesec: 25 }];
    const sent = toStandardValue({ taskWeekTime: week });
    week[0].timesec = 99;
    week.push({ timesec: 1 });
    expect(sent).toEqual({ taskWeekTime: [{ timesec: 25 }] });
  });

  // Only objects still being copied count as a cycle. The first `day` is taken off the open set
  // once it is done, so the second is copied afresh.
  it('accepts the same object twice when it is not a cycle', () => {
    const day = { timesec: 5 };
    expect(toStandardValue([day, day])).toEqual([{ timesec: 5 }, { timesec: 5 }]);
  });

  // The link to itself has to be added after the object exists. The copy then meets the still open
  // root under `self`, hence the path `$.self`.
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic.self = cyclic;

  it.each([
    ['undefined', undefined, '$: a value of type undefined'],
    ['NaN', Number.NaN, '$: NaN'],
    ['Infinity inside a list', [1, Infinity], '$[1]: Infinity'],
    ['a function in a map', { run: () => 1 }, '$.run: a value of type function'],
    ['a symbol', Symbol('x'), '$: a value of type symbol'],
    ['a bigint', 10n, '$: a value of type bigint'],
    ['a Date', new Date(0), '$: [object Date]'],
    ['a Map', new Map([['a', 1]]), '$: [object Map]'],
    [
      'an undefined map entry',
      { eventType: 'x', eventMessage: undefined },
      '$.eventMessage: a value of type undefined',
    ],
    ['a cycle', cyclic, '$.self: a cyclic structure'],
  ])('refuses %s', (_name, value, message) => {
    // A text given to toThrow needs to be only part of the message, so the table leaves out the
    // shared ending.
    expect(() => toStandardValue(value)).toThrow(ChannelCodecError);
    expect(() => toStandardValue(value)).toThrow(message);
  });
});

describe('isStandardMap', () => {
  it.each([
    [{ eventType: 'a' }, true],
    [[], false],
    [null, false],
    ['map', false],
  ])('%j is a map: %s', (value, expected) => {
    expect(isStandardMap(toStandardValue(value))).toBe(expected);
  });
});
