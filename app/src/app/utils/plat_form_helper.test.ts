/*
 * Runs PlatFormHelper against a scripted FakeHostChannel that is installed as the platform's host.
 * A case calls load() for its own modules, tells the host what to answer, calls the helper, and
 * then compares the result with what the host recorded. Printed output arrives by two routes: the
 * channel's error lines through console.log into consoleLines, and the event stream's lines
 * through LogPrint.sink into logLines. Stream cases have one more step of order: the subscription
 * must have reached the host before an event is emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../platform/platform';
import { FakeHostChannel } from '../../platform/testing/fake_host_channel';

// Each case loads the modules afresh, so that every one starts before the singleton exists; the error
// classes to compare with come from the same fresh load.
async function load() {
  // The helper sits in a private static field, which no test can clear from outside. Without this
  // reset the second case would get the first one's helper, along with a connect it may have
  // replaced. The imports below must come after it.
  vi.resetModules();
  // Imported after the reset, so that installPlatform writes to the same module instance that the
  // fresh helper reads platform() from.
  const { installPlatform } = await import('../../platform/platform');
  const { PlatFormHelper } = await import('./plat_form_helper');
  const { LogPrint } = await import('./log_print');
  const channel = await import('plugin_native_channel');
  const host = new FakeHostChannel();
  // Only hostChannel is filled in, since that is the one platform member the helper's host adapter
  // reads.
  installPlatform({ hostChannel: host } as Partial<Platform> as Platform);
  const logLines: string[] = [];
  LogPrint.enabled = true;
  LogPrint.sink = (line) => logLines.push(line);
  return { PlatFormHelper, installPlatform, host, logLines, channel };
}

/**
 * Unwraps load() to the class and getInstance() to the helper, so the type follows the class
 * although the module is only imported dynamically.
 */
type Helper = Awaited<ReturnType<Awaited<ReturnType<typeof load>>['PlatFormHelper']['getInstance']>>;

let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => consoleLines.push(line));
});
// Puts the real console.log back, so the spy does not outlast its case.
afterEach(() => vi.restoreAllMocks());

const week = [{ date: '2026-12-18', timesec: 30 }];

/**
 * The columns go by position: method name, call, the arguments for the host, the host's answer,
 * the caller's result, and last the fallback after a host error. A void operation has undefined as
 * its fallback, the uuid an empty string and the battery question false.
 */
const operations: [string, (helper: Helper) => Promise<unknown>, unknown, unknown, unknown, unknown][] = [
  [
    'updateHomeWidget',
    (h) => h.updateHomeWidget(3, 90, 30, { taskWeekTime: week }),
    { widgetType: 3, taskTargetTime: 90, taskCurrentTime: 30, taskWeekTime: week },
    null,
    undefined,
    undefined,
  ],
  ['preInitUmeng', (h) => h.preInitUmeng(), null, null, undefined, undefined],
  ['getDeviceUuid', (h) => h.getDeviceUuid(), null, '5f0c-uuid', '5f0c-uuid', ''],
  ['isIgnoreBatteryOptimizations', (h) => h.isIgnoreBatteryOptimizations(), null, true, true, false],
  [
    'applyIgnoreBatteryOptimizations',
    (h) => h.applyIgnoreBatteryOptimizations(),
    null,
    null,
    undefined,
    undefined,
  ],
  ['jumpBatteryManageSettings', (h) => h.jumpBatteryManageSettings(), null, null, undefined, undefined],
  ['applySelfStartSettings', (h) => h.applySelfStartSettings(), null, null, undefined, undefined],
];

describe('PlatFormHelper operations', () => {
  // What the helper adds to the channel: the widget's arguments under the host's keys, and the two
  // answers it reads. (The channel's own method table is tested with the channel.)
  it("sends a widget update under the host's argument keys", async () => {
    const { PlatFormHelper, host } = await load();
    host.answer('updateHomeWidget', null);
    const helper = await PlatFormHelper.getInstance();
    await helper.updateHomeWidget(3, 90, 30, { taskWeekTime: week });
    // Comparing the whole list also shows that creating the helper sends nothing to the host.
    expect(host.calls).toEqual([
      {
        channel: 'call_native_method_channel',
        method: 'updateHomeWidget',
        args: { widgetType: 3, taskTargetTime: 90, taskCurrentTime: 30, taskWeekTime: week },
      },
    ]);
  });

  it.each([
    ['getDeviceUuid', (h: Helper) => h.getDeviceUuid(), '5f0c-uuid'],
    ['isIgnoreBatteryOptimizations', (h: Helper) => h.isIgnoreBatteryOptimizations(), true],
  ])("%s gives the host's answer", async (method, call, answer) => {
    const { PlatFormHelper, host } = await load();
    // The answer is filed under the method name, which is also the name the helper's method has.
    host.answer(method, answer);
    await expect(call(await PlatFormHelper.getInstance())).resolves.toEqual(answer);
  });

  it.each(operations)(
    '%s on a host error prints the method line and returns the fallback',
    async (method, call, _a, _b, _c, fallback) => {
      const { PlatFormHelper, host } = await load();
      host.answerError(method, 'UNAVAILABLE', 'widget provider missing');

      // A host error must not reject: the channel turns it into the fallback, so callers need no
      // catch for it.
      await expect(call(await PlatFormHelper.getInstance())).resolves.toEqual(fallback);
      // Exactly one line, built from the method and the message; the code 'UNAVAILABLE' does not
      // appear in it. For the uuid it reads "getDeviceUuid--error-->widget provider missing".
      expect(consoleLines).toEqual([`${method}--error-->widget provider missing`]);
    },
  );

  // A missing host is kept apart from a host that reports an error: here the exception passes
  // through, with neither fallback nor console line.
  it.each(operations)('%s with no host behind the channel fails to the caller', async (method, call) => {
    const { PlatFormHelper, host, channel } = await load();
    host.detach();

    await expect(call(await PlatFormHelper.getInstance())).rejects.toThrow(channel.MissingPluginException);
    // The call was attempted once and not repeated after the failure.
    expect(host.callsOf(method)).toHaveLength(1);
    expect(consoleLines).toEqual([]);
  });

  // A wrong type is neither converted nor replaced by the fallback: 1234 does not become "1234",
  // and 'yes' does not become true or false.
  it.each([
    ['getDeviceUuid', (h: Helper) => h.getDeviceUuid(), 1234],
    ['isIgnoreBatteryOptimizations', (h: Helper) => h.isIgnoreBatteryOptimizations(), 'yes'],
  ])('%s fails on an answer of the wrong type (%j)', async (method, call, answer) => {
    const { PlatFormHelper, host, channel } = await load();
    host.answer(method, answer);

    await expect(call(await PlatFormHelper.getInstance())).rejects.toThrow(channel.UnexpectedAnswerError);
  });

  it('sends no week list unless one is given', async () => {
    const { PlatFormHelper, host } = await load();
    await (await PlatFormHelper.getInstance()).updateHomeWidget(1, 90, 30);
    // The key is still sent, holding null. toEqual would accept a missing key in place of
    // undefined, but not in place of null, so this pins the explicit null.
    expect(host.calls[0].args).toEqual({
      widgetType: 1,
      taskTargetTime: 90,
      taskCurrentTime: 30,
      taskWeekTime: null,
    });
  });

  // Only 0 and 1 are matched by value; other numbers, here 2, -1 and 5, fall through to the
  // auto-start settings.
  it.each([
    [0, 'applyIgnoreBatteryOptimizations'],
    [1, 'jumpBatteryManageSettings'],
    [2, 'applySelfStartSettings'],
    [-1, 'applySelfStartSettings'],
    [5, 'applySelfStartSettings'],
  ])('the settings choice %i opens %s once', async (index, method) => {
    const { PlatFormHelper, host } = await load();
    await (await PlatFormHelper.getInstance()).applyPermissionSettings(index);
    expect(host.calls.map((call) => call.method)).toEqual([method]);
  });
});

describe('PlatFormHelper.getInstance', () => {
  it('creates one helper for concurrent first calls', async () => {
    const { PlatFormHelper, host, channel } = await load();
    let connects = 0;
    // The connection stays under way until every call has been made.
    let connected!: () => void;
    // Held open by hand, so no call can finish before the others have started; otherwise the later
    // ones might find the helper already made and prove nothing about the lock.
    const connection = new Promise<void>((resolve) => (connected = resolve));
    PlatFormHelper.connect = async () => {
      connects += 1;
      await connection;
      return new channel.PluginNativeChannel(host);
    };

    // All four find no instance and go to the lock. The first one connects; the others enter after
    // it, find the instance set and skip connect. Without the lock, connect would run four times
    // and give four helpers.
    const calls = Promise.all([1, 2, 3, 4].map(() => PlatFormHelper.getInstance()));
    connected();
    const helpers = await calls;

    expect(connects).toBe(1);
    expect(new Set(helpers).size).toBe(1);
    // A later call returns the stored helper before it gets to the lock.
    expect(await PlatFormHelper.getInstance()).toBe(helpers[0]);
  });

  it('lets a failed first creation reach its caller and the next call try again', async () => {
    const { PlatFormHelper, host } = await load();
    const connect = PlatFormHelper.connect;
    PlatFormHelper.connect = () => Promise.reject(new Error('bridge not ready'));
    // The rejection must leave the instance unset and the lock free, or the next getInstance would
    // hang instead of connecting again.
    await expect(PlatFormHelper.getInstance()).rejects.toThrow('bridge not ready');

    PlatFormHelper.connect = connect;
    await (await PlatFormHelper.getInstance()).preInitUmeng();
    expect(host.callsOf('preInitUmeng')).toHaveLength(1);
  });

  it('reaches the host of the platform installed at the time of the call', async () => {
    const { PlatFormHelper, installPlatform } = await load();
    // Made while the first host is installed. The helper's adapter looks up platform() on each
    // call, so the swap below takes effect without a new helper.
    const helper = await PlatFormHelper.getInstance();
    const later = new FakeHostChannel().answer('getDeviceUuid', 'from-the-new-host');
    installPlatform({ hostChannel: later } as Partial<Platform> as Platform);

    await expect(helper.getDeviceUuid()).resolves.toBe('from-the-new-host');
  });
});

/** The channel's code loads on first use: a subscription reaches the host once it has arrived. */
const attached = (host: FakeHostChannel) =>
  vi.waitFor(() => expect(host.listenerCount()).toBe(1), { timeout: 5000 });

describe('PlatFormHelper.listenEventChannel', () => {
  // Each row gives the event, what the listener is told and the tail of the log line. Both strings
  // are compared exactly, so 'Event_Screen_Status' tells nothing, and an empty message counts as
  // screen on. A bare 'screenOff' is not a map: both fields become null, giving
  // "null--value-->null".
  it.each([
    [
      { eventType: 'event_screen_status', eventMessage: 'screenOff' },
      [true],
      'event_screen_status--value-->screenOff',
    ],
    [
      { eventType: 'event_screen_status', eventMessage: 'screenOn' },
      [false],
      'event_screen_status--value-->screenOn',
    ],
    [
      { eventType: 'event_screen_status', eventMessage: 'userPresent' },
      [false],
      'event_screen_status--value-->userPresent',
    ],
    [{ eventType: 'event_screen_status', eventMessage: '' }, [false], 'event_screen_status--value-->'],
    [{ eventType: 'event_other', eventMessage: 'screenOff' }, [], 'event_other--value-->screenOff'],
    [
      { eventType: 'Event_Screen_Status', eventMessage: 'screenOff' },
      [],
      'Event_Screen_Status--value-->screenOff',
    ],
    [{ eventMessage: 'screenOff' }, [], 'null--value-->screenOff'],
    ['screenOff', [], 'null--value-->null'],
  ])('the event %j tells the listener %j and is logged', async (event, told, logged) => {
    const { PlatFormHelper, host, logLines } = await load();
    const screenOff: boolean[] = [];
    (await PlatFormHelper.getInstance()).listenEventChannel((isScreenOff) => screenOff.push(isScreenOff));
    // An event emitted before the host has its listener would reach nobody, and the case would
    // fail for the wrong reason.
    await attached(host);

    host.emit(event);

    expect(screenOff).toEqual(told);
    expect(logLines).toEqual([`NativeCallBack d  eventChannel--key-->${logged}`]);
  });

  it('stops telling the listener once cancelled, and closes the host stream', async () => {
    const { PlatFormHelper, host } = await load();
    const screenOff: boolean[] = [];
    const subscription = (await PlatFormHelper.getInstance()).listenEventChannel((off) =>
      screenOff.push(off),
    );
    await attached(host);
    host.emit({ eventType: 'event_screen_status', eventMessage: 'screenOff' });

    subscription.cancel();
    // Sent after the cancel: had it been delivered, the list below would be [true, false].
    host.emit({ eventType: 'event_screen_status', eventMessage: 'screenOn' });

    expect(screenOff).toEqual([true]);
    expect(host.listenerCount()).toBe(0);
  });

  it('logs a stream error, hands it on, and keeps listening', async () => {
    const { PlatFormHelper, host, logLines } = await load();
    const screenOff: boolean[] = [];
    const errors: Error[] = [];
    (await PlatFormHelper.getInstance()).listenEventChannel(
      (off) => screenOff.push(off),
      (error) => errors.push(error),
    );
    await attached(host);

    host.emitError('RECEIVER', 'screen receiver lost');
    // Emitted after the error on purpose, since only a subscription that survived it can still
    // deliver this event.
    host.emit({ eventType: 'event_screen_status', eventMessage: 'screenOff' });

    expect(errors.map((error) => error.message)).toEqual(['screen receiver lost']);
    // Only the first line is checked, because the screen event that follows logs a line of its
    // own.
    expect(logLines[0]).toBe('NativeCallBack d  eventChannel--error-->screen receiver lost');
    expect(screenOff).toEqual([true]);
  });

  it('with no host behind the stream hands the failure to the caller', async () => {
    const { PlatFormHelper, host, channel } = await load();
    host.detach();
    const errors: Error[] = [];
    (await PlatFormHelper.getInstance()).listenEventChannel(
      () => {},
      (error) => errors.push(error),
    );

    // There is no listener to wait for on a detached host, so the case waits for the error itself,
    // which arrives some time after listenEventChannel has returned.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(channel.MissingPluginException);
  });
});
