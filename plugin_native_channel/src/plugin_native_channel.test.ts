/*
 * Runs PluginNativeChannel over a ScriptedTransport. One table of methods feeds three shared
 * tests: a good answer, a host error and no host at all. The tests after them cover what the table
 * leaves out, such as null arguments, answers of the wrong type, ignored results and the event
 * stream.
 */
import { describe, expect, it } from 'vitest';
import type { StandardValue } from './codec';
import { MissingPluginException } from './errors';
import { PluginNativeChannel, UnexpectedAnswerError } from './plugin_native_channel';
import { ScriptedTransport } from './testing/scripted_transport';

/**
 * Takes the channel as a parameter because the table is built once, while each test creates its
 * own channel and transport.
 */
type Call = (channel: PluginNativeChannel) => Promise<unknown>;

const week = [{ date: '2026-12-14', timesec: 50 }];

/** Each method: how the app calls it, the arguments the host receives, a good answer and what the app reads. */
const methods: [string, Call, StandardValue, StandardValue, unknown, unknown][] = [
  [
    'updateHomeWidget',
    (c) => c.updateHomeWidget(3, 120, 45, week),
    { widgetType: 3, taskTargetTime: 120, taskCurrentTime: 45, taskWeekTime: week },
    null,
    undefined,
    undefined,
  ],
  ['preInitUmeng', (c) => c.preInitUmeng(), null, null, undefined, undefined],
  ['getDeviceUuid', (c) => c.getDeviceUuid(), null, 'a1b2-c3', 'a1b2-c3', ''],
  ['isIgnoreBatteryOptimizations', (c) => c.isIgnoreBatteryOptimizations(), null, true, true, false],
  [
    'applyIgnoreBatteryOptimizations',
    (c) => c.applyIgnoreBatteryOptimizations(),
    null,
    null,
    undefined,
    undefined,
  ],
  ['jumpBatteryManageSettings', (c) => c.jumpBatteryManageSettings(), null, null, undefined, undefined],
  ['applySelfStartSettings', (c) => c.applySelfStartSettings(), null, null, undefined, undefined],
];

/**
 * Passing a print function collects the host-error lines in an array instead of the console, so an
 * empty array proves that nothing was reported.
 */
function setUp() {
  const transport = new ScriptedTransport();
  const lines: string[] = [];
  const channel = new PluginNativeChannel(transport, (line) => lines.push(line));
  return { transport, lines, channel };
}

describe('PluginNativeChannel', () => {
  it.each(methods)(
    '%s sends its arguments on the method channel and returns the answer',
    async (method, call, args, answer, read) => {
      const { transport, lines, channel } = setUp();
      transport.reply(method, { kind: 'success', result: answer });

      await expect(call(channel)).resolves.toEqual(read);
      // The methods without parameters must send null, not an empty map.
      expect(transport.calls).toEqual([{ channel: 'call_native_method_channel', method, args }]);
      expect(lines).toEqual([]);
    },
  );

  // The fallback is the last column: '' for getDeviceUuid, false for isIgnoreBatteryOptimizations
  // and undefined for the rest. The underscored parameters only hold the positions of the columns
  // before it.
  it.each(methods)(
    '%s prints the host error and returns its fallback',
    async (method, call, _args, _answer, _read, fallback) => {
      const { transport, lines, channel } = setUp();
      transport.reply(method, { kind: 'error', code: 'ERROR', message: 'not on this phone' });

      await expect(call(channel)).resolves.toEqual(fallback);
      expect(lines).toEqual([`${method}--error-->not on this phone`]);
    },
  );

  it.each(methods)('%s fails when no host is behind the channel', async (method, call) => {
    // With no reply scripted, the transport answers notImplemented. The resulting exception is not
    // a PlatformException, so call() rethrows it without printing a line or using the fallback.
    const { lines, channel } = setUp();

    await expect(call(channel)).rejects.toThrow(MissingPluginException);
    await expect(call(channel)).rejects.toThrow(`method ${method} on channel call_native_method_channel`);
    expect(lines).toEqual([]);
  });

  it('sends a missing week list as null', async () => {
    const { transport, channel } = setUp();
    transport.reply('updateHomeWidget', { kind: 'success', result: null });
    await channel.updateHomeWidget(1, 60, 0, null);
    // All four keys are sent even when a value is null, and a current time of 0 stays 0.
    expect(transport.calls[0].args).toEqual({
      widgetType: 1,
      taskTargetTime: 60,
      taskCurrentTime: 0,
      taskWeekTime: null,
    });
  });

  // The rows are near misses: 1 and 'true' are truthy but not booleans, and null is refused as a
  // device identifier although the battery question accepts it.
  it.each([
    ['getDeviceUuid', (c: PluginNativeChannel) => c.getDeviceUuid(), 42],
    ['getDeviceUuid', (c: PluginNativeChannel) => c.getDeviceUuid(), null],
    ['isIgnoreBatteryOptimizations', (c: PluginNativeChannel) => c.isIgnoreBatteryOptimizations(), 1],
    ['isIgnoreBatteryOptimizations', (c: PluginNativeChannel) => c.isIgnoreBatteryOptimizations(), 'true'],
  ])('%s fails on the answer %j', async (method, call, answer) => {
    const { transport, lines, channel } = setUp();
    transport.reply(method, { kind: 'success', result: answer });

    // The type check runs in the read callback, after the host call has succeeded, so its error
    // goes straight to the caller with no fallback and no printed line.
    await expect(call(channel)).rejects.toThrow(UnexpectedAnswerError);
    expect(lines).toEqual([]);
  });

  // Null has to stay distinct from false, which is also what a host error yields here.
  it('reads a null answer of isIgnoreBatteryOptimizations as null', async () => {
    const { transport, channel } = setUp();
    transport.reply('isIgnoreBatteryOptimizations', { kind: 'success', result: null });
    await expect(channel.isIgnoreBatteryOptimizations()).resolves.toBeNull();
  });

  it('ignores whatever a method without a result answers', async () => {
    const { transport, channel } = setUp();
    transport.reply('preInitUmeng', { kind: 'success', result: { ready: 'yes' } });
    await expect(channel.preInitUmeng()).resolves.toBeUndefined();
  });

  it('streams the host events of the event channel', () => {
    const { transport, channel } = setUp();
    const events: StandardValue[] = [];
    // Constructing the channel starts no host stream; this first listener does.
    channel.events.listen((event) => events.push(event));
    transport.push({
      kind: 'success',
      result: { eventType: 'event_screen_status', eventMessage: 'screenOn' },
    });

    // push() reaches every open stream whatever its channel, so receiving the event does not prove
    // the name; this line checks it.
    expect(transport.listened).toEqual(['call_flutter_event_channel']);
    expect(events).toEqual([{ eventType: 'event_screen_status', eventMessage: 'screenOn' }]);
  });
});
