/*
 * Pins down the bridge's text format in both directions: the exact JSON written for the app, the
 * envelope read back, and the typed event made from it. The decoder cases build on the envelope
 * cases, because decoding starts by parsing the envelope and then checks the fields its name calls
 * for. Tables pair an input text with its result, and refusal shows as undefined, not as a thrown
 * error.
 */
import { describe, expect, it } from 'vitest';
import { decodeOutboundEvent, encodeReportMsg, parseReportMsg } from './report_msg';

/**
 * Builds an event's text. Without a second argument the "data" key is absent altogether, which
 * differs from an explicit null, though the parser treats both as no payload.
 */
const ev = (name: string, data?: unknown): string =>
  JSON.stringify(data === undefined ? { name } : { name, data });

describe('encodeReportMsg', () => {
  // The comparison is on the raw text, so key order counts: "name" must come before "data", and a
  // missing payload must still be written as null. `as const` keeps the names literal so that they
  // fit `InboundName`.
  it.each([
    ['openHomeDrawer', null, '{"name":"openHomeDrawer","data":null}'],
    ['selectTaskTargetTime', { timesec: 120 }, '{"name":"selectTaskTargetTime","data":{"timesec":120}}'],
  ] as const)('writes %s as name then data', (name, data, text) => {
    expect(encodeReportMsg(name, data)).toBe(text);
  });
});

describe('parseReportMsg', () => {
  it('reads a missing or null "data" as no payload', () => {
    expect(parseReportMsg('{"name":"submitInitLayer"}')).toEqual({ name: 'submitInitLayer', data: null });
    expect(parseReportMsg('{"name":"submitInitLayer","data":null}')).toEqual({
      name: 'submitInitLayer',
      data: null,
    });
  });

  // The cases fail at successive checks: text that JSON.parse throws on, valid JSON that is no
  // object, a name that is absent or no text, and last a "data" that is an array or a text.
  it.each([
    '',
    'not json',
    '[1]',
    '"text"',
    '{"data":{}}',
    '{"name":3}',
    '{"name":"x","data":[1]}',
    '{"name":"x","data":"y"}',
  ])('rejects %j', (text) => {
    expect(parseReportMsg(text)).toBeUndefined();
  });
});

describe('decodeOutboundEvent', () => {
  // Holds more fields than the decoder reads. The expected mission below has neither `userid` nor
  // `endtime`, so passing them through would break the match. With no `resumed` key here, the
  // decoded flag falls back to false.
  const mission = {
    userid: 7,
    id: 12,
    targetid: 3,
    timeunit: '分钟',
    timesec: 25,
    tag: '读书',
    begintime: 1_766_000_000_000,
    endtime: null,
    finishtype: 1,
    inputtime: 1_766_000_000_000,
    isOverTotalTarget: false,
    alltime: 30,
  };

  // Two missions cover both units of `begintime`: 1_766_000_000_000 is not below 1e11 and stays as
  // it is, while 1_766_000_000 is taken as seconds and multiplied by 1000, giving the same moment.
  // The second also shows absent optional fields becoming null, and an absent `targetType` becomes
  // false.
  it.each([
    [
      ev('submitInitData', {
        missionBeginTime: '',
        missionType: 0,
        missionTimeSec: 45,
        missionTagName: "It's",
        missionTagColor: '0xff556bb9',
        targetTimeSec: 115,
        allTime: 20,
        num: 77,
      }),
      {
        name: 'submitInitData',
        missionTimeSec: 45,
        missionTagName: "It's",
        missionTagColor: '0xff556bb9',
        targetTimeSec: 115,
        allTime: 20,
      },
    ],
    [ev('submitInitLayer', {}), { name: 'submitInitLayer' }],
    [ev('submitEditTaskTargetTime'), { name: 'submitEditTaskTargetTime' }],
    [
      ev('beginMissionTimer', mission),
      {
        name: 'beginMissionTimer',
        mission: {
          id: 12,
          timesec: 25,
          beginMs: 1_766_000_000_000,
          tag: '读书',
          alltime: 30,
          resumed: false,
        },
      },
    ],
    [
      ev('beginMissionTimer', { timesec: 1, begintime: 1_766_000_000 }),
      {
        name: 'beginMissionTimer',
        mission: {
          id: null,
          timesec: 1,
          beginMs: 1_766_000_000_000,
          tag: null,
          alltime: null,
          resumed: false,
        },
      },
    ],
    [
      ev('submitStopFocusTask', { missionType: 3, targetType: true }),
      { name: 'submitStopFocusTask', missionType: 3, targetType: true },
    ],
    [
      ev('submitStopFocusTask', { missionType: 2 }),
      { name: 'submitStopFocusTask', missionType: 2, targetType: false },
    ],
    [
      ev('submitCheckTaskUI', { finishtype: 2, allTime: 50 }),
      { name: 'submitCheckTaskUI', finishtype: 2, allTime: 50 },
    ],
    [
      ev('submitTaskLabel', { missionTagName: '写作', missionTagColor: '0xff9b4549' }),
      { name: 'submitTaskLabel', missionTagName: '写作', missionTagColor: '0xff9b4549' },
    ],
    [ev('submitTaskTargetTime', { timesec: 130 }), { name: 'submitTaskTargetTime', timesec: 130 }],
    [ev('submitFocusTask', { timesec: 90 }), { name: 'submitFocusTask', timesec: 90 }],
    [ev('submitStartTaskRest', { timesec: 5 }), { name: 'submitStartTaskRest', timesec: 5 }],
  ])('decodes %s', (text, event) => {
    expect(decodeOutboundEvent(text)).toEqual(event);
  });

  // Nothing is coerced: the text '5', the fraction 1.5 and a `targetType` of 1 all drop the whole
  // event. An optional field may be absent but not of the wrong type, hence the refused numeric
  // tag. The zero-minute case rests on a check made just for missions; the other `timesec` events
  // ask only for a safe integer.
  it.each([
    ['bad JSON', "{'name':'submitFocusTask'}"],
    ['an unknown name', ev('submitSomethingElse', {})],
    ['a non-object data', ev('submitFocusTask', [90])],
    ['a missing timesec', ev('submitFocusTask', {})],
    ['a text timesec', ev('submitStartTaskRest', { timesec: '5' })],
    ['a fractional timesec', ev('submitTaskTargetTime', { timesec: 1.5 })],
    ['a mission without timesec', ev('beginMissionTimer', { begintime: 1 })],
    ['a mission of zero minutes', ev('beginMissionTimer', { timesec: 0, begintime: 1 })],
    [
      'a mission whose begintime is text',
      ev('beginMissionTimer', { timesec: 25, begintime: '1766000000000' }),
    ],
    ['a mission whose tag is a number', ev('beginMissionTimer', { timesec: 25, tag: 5 })],
    [
      'init data without the plan',
      ev('submitInitData', {
        missionTimeSec: 25,
        missionTagName: '自习',
        missionTagColor: '0xff009ea8',
        allTime: 0,
      }),
    ],
    ['a stop whose targetType is 1', ev('submitStopFocusTask', { missionType: 2, targetType: 1 })],
    ['a check without allTime', ev('submitCheckTaskUI', { finishtype: 2 })],
    ['a label without colour', ev('submitTaskLabel', { missionTagName: '写作' })],
  ])('drops %s', (_, text) => {
    expect(decodeOutboundEvent(text)).toBeUndefined();
  });
});
