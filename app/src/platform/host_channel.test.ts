/*
 * Runs the web host mostly through the real PluginNativeChannel, so a typed call goes through the
 * front end into invokeMethod and its reply comes back as a settled promise. State lives in two
 * places: the preference store passed in, which outlives a host, and the widget map inside one
 * host. Cases with malformed arguments or unknown methods call invokeMethod directly and check the
 * raw reply.
 */
import { describe, expect, it } from 'vitest';
import { PluginNativeChannel } from 'plugin_native_channel';
import {
  WEB_HOST_DEVICE_UUID_KEY,
  WebHostChannel,
  createWebHostChannel,
  setPhoneSettingsGuide,
} from './host_channel';
import { FakePreferences } from './testing/fake_preferences';

/**
 * The array gathers what the front end passes to its line callback, so a test can assert that
 * nothing was reported.
 */
function front(host: WebHostChannel) {
  const lines: string[] = [];
  return { channel: new PluginNativeChannel(host, (line) => lines.push(line)), lines };
}

describe('the web host', () => {
  it('makes the device UUID once and keeps it across instances on the same preference store', async () => {
    const preferences = new FakePreferences();
    const first = await front(createWebHostChannel(preferences)).channel.getDeviceUuid();
    const again = await front(createWebHostChannel(preferences)).channel.getDeviceUuid();
    // A separate store holds no UUID yet, so this host has to draw its own.
    const elsewhere = await front(createWebHostChannel(new FakePreferences())).channel.getDeviceUuid();

    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(again).toBe(first);
    expect(elsewhere).not.toBe(first);
    // Comparing the whole snapshot also fails on a stray extra key.
    expect(preferences.snapshot()).toEqual({ [WEB_HOST_DEVICE_UUID_KEY]: first });
    expect(WEB_HOST_DEVICE_UUID_KEY).not.toBe('key_device_uuid');
  });

  it.each([
    ['nothing stored', {}, 1],
    ['an empty text stored', { [WEB_HOST_DEVICE_UUID_KEY]: '' }, 1],
    ['a UUID stored', { [WEB_HOST_DEVICE_UUID_KEY]: 'kept-uuid' }, 0],
  ])('with %s it draws %i new UUIDs over three calls', async (_name, stored, draws) => {
    let drawn = 0;
    // The counter makes draws visible. With an empty store the first call draws and stores
    // "drawn-1", and the next two read it back, so drawn stays at 1. An empty text is falsy in
    // deviceUuid and so counts as nothing stored.
    const host = new WebHostChannel(new FakePreferences(stored), () => `drawn-${++drawn}`);
    const { channel } = front(host);
    const answers = [
      await channel.getDeviceUuid(),
      await channel.getDeviceUuid(),
      await channel.getDeviceUuid(),
    ];

    expect(drawn).toBe(draws);
    // Three equal answers collapse to one set member, so this also proves that the calls agree.
    expect(new Set(answers)).toEqual(new Set([draws ? 'drawn-1' : 'kept-uuid']));
  });

  it('keeps the latest widget payload of each type for the developer page', async () => {
    const host = createWebHostChannel(new FakePreferences());
    const { channel } = front(host);
    const week = [{ timesec: 20 }];
    await channel.updateHomeWidget(3, 90, 10, week);
    await channel.updateHomeWidget(1, 90, 10, null);
    await channel.updateHomeWidget(1, 90, 35, null);
    // The host stores the list it is given without copying it, so the 20 expected below relies on
    // a copy being made before the arguments reach it.
    week[0].timesec = 99;

    // Type 3 was sent first but comes second, because homeWidgets sorts by type. The second type 1
    // call replaced the first, so its current time is 35, not 10.
    expect(host.homeWidgets()).toEqual([
      { widgetType: 1, taskTargetTime: 90, taskCurrentTime: 35, taskWeekTime: null },
      { widgetType: 3, taskTargetTime: 90, taskCurrentTime: 10, taskWeekTime: [{ timesec: 20 }] },
    ]);
  });

  it.each([
    [
      'an unknown widget type',
      { widgetType: 4, taskTargetTime: 1, taskCurrentTime: 1, taskWeekTime: null },
      'unknown widgetType 4',
    ],
    [
      'missing minutes',
      { widgetType: 1, taskWeekTime: null },
      'taskTargetTime and taskCurrentTime must be numbers',
    ],
    [
      'a week that is no list',
      { widgetType: 3, taskTargetTime: 1, taskCurrentTime: 1, taskWeekTime: 'Mon' },
      'taskWeekTime must be a list',
    ],
    ['no map at all', [1, 2], 'expected a map'],
  ])('answers a widget update with %s by a host error, and keeps nothing', async (_name, args, message) => {
    const host = createWebHostChannel(new FakePreferences());
    const reply = await host.invokeMethod('call_native_method_channel', 'updateHomeWidget', args);

    // The message is matched by a part of it, since badArgs puts "updateHomeWidget: " in front.
    expect(reply).toEqual({
      kind: 'error',
      code: 'bad_args',
      message: expect.stringContaining(message) as string,
    });
    // The argument checks all come before the map is written, so a refused update leaves no
    // partial entry.
    expect(host.homeWidgets()).toEqual([]);
  });

  it('resolves the analytics, battery and auto-start methods, storing nothing', async () => {
    const preferences = new FakePreferences();
    const { channel, lines } = front(createWebHostChannel(preferences));

    await expect(channel.preInitUmeng()).resolves.toBeUndefined();
    await expect(channel.isIgnoreBatteryOptimizations()).resolves.toBe(false);
    await expect(channel.applyIgnoreBatteryOptimizations()).resolves.toBeUndefined();
    await expect(channel.jumpBatteryManageSettings()).resolves.toBeUndefined();
    await expect(channel.applySelfStartSettings()).resolves.toBeUndefined();
    expect(lines).toEqual([]);
    expect(preferences.keys()).toEqual([]);
  });

  it('opens the installed guide for each of the three phone settings, and only for those', async () => {
    const opened: string[] = [];
    const remove = setPhoneSettingsGuide((method) => opened.push(method));
    const { channel } = front(createWebHostChannel(new FakePreferences()));

    await channel.preInitUmeng();
    await channel.isIgnoreBatteryOptimizations();
    await channel.applyIgnoreBatteryOptimizations();
    await channel.jumpBatteryManageSettings();
    await channel.applySelfStartSettings();
    expect(opened).toEqual([
      'applyIgnoreBatteryOptimizations',
      'jumpBatteryManageSettings',
      'applySelfStartSettings',
    ]);

    // Once the guide is removed the call still resolves, but opens nothing, so the count stays at
    // three.
    remove();
    await channel.jumpBatteryManageSettings();
    expect(opened).toHaveLength(3);
  });

  // The first pair has the right channel and falls to the switch's default; the second names a
  // known method but is turned away by the channel check before the switch.
  it.each([
    ['call_native_method_channel', 'openCamera'],
    ['another_channel', 'getDeviceUuid'],
  ])('has no implementation for %s / %s', async (channelName, method) => {
    const host = createWebHostChannel(new FakePreferences());
    await expect(host.invokeMethod(channelName, method, null)).resolves.toEqual({ kind: 'notImplemented' });
  });
});
