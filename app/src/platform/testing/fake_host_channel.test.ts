/*
 * Checks the fake host through a PluginNativeChannel on top of it, so the expectations are what a
 * caller of the channel sees rather than raw replies. Calls go down to the host, and its reply
 * comes back as a value, a fallback or an exception. Events travel the other way, from the host
 * into the record that subscribe() keeps. Each test builds its own host, because scripts, recorded
 * calls and listeners stay on the instance.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PluginNativeChannel } from 'plugin_native_channel';
import { FAKE_DEVICE_UUID, FakeHostChannel } from './fake_host_channel';

function subscribe(channel: PluginNativeChannel) {
  // done counts instead of being a flag, so a stream that ended twice would fail the toBe(1)
  // checks.
  const seen = { events: [] as unknown[], errors: [] as Error[], done: 0 };
  channel.events.listen((event) => seen.events.push(event), {
    onError: (error) => seen.errors.push(error),
    onDone: () => (seen.done += 1),
  });
  return seen;
}

describe('FakeHostChannel', () => {
  it('answers like a quiet phone until scripted, and records every call', async () => {
    const host = new FakeHostChannel();
    const channel = new PluginNativeChannel(host);

    await expect(channel.getDeviceUuid()).resolves.toBe(FAKE_DEVICE_UUID);
    await expect(channel.isIgnoreBatteryOptimizations()).resolves.toBe(false);
    // The second script yields true only for null arguments, so the true expected below also
    // proves that the channel sends null.
    host
      .answer('getDeviceUuid', 'scripted')
      .answerWith('isIgnoreBatteryOptimizations', (args) => args === null);
    await expect(channel.getDeviceUuid()).resolves.toBe('scripted');
    await expect(channel.isIgnoreBatteryOptimizations()).resolves.toBe(true);

    expect(host.callsOf('getDeviceUuid')).toHaveLength(2);
    // Two methods, each asked once before and once after scripting, make 4.
    expect(host.calls).toHaveLength(4);
  });

  it('answers a scripted host error, which the channel turns into its fallback', async () => {
    const host = new FakeHostChannel().answerError('getDeviceUuid', 'CODE', 'failed');
    const lines: string[] = [];
    await expect(new PluginNativeChannel(host, (line) => lines.push(line)).getDeviceUuid()).resolves.toBe('');
    expect(lines).toEqual(['getDeviceUuid--error-->failed']);
  });

  it.each([
    ['one method not implemented', (host: FakeHostChannel) => host.answerNotImplemented('getDeviceUuid')],
    ['no host at all', (host: FakeHostChannel) => host.detach()],
  ])('fails the call with %s', async (_name, script) => {
    const host = new FakeHostChannel();
    script(host);
    await expect(new PluginNativeChannel(host).getDeviceUuid()).rejects.toThrow(MissingPluginException);
  });

  it('emits events, stream errors and the end of the stream to its listeners', () => {
    const host = new FakeHostChannel();
    const seen = subscribe(new PluginNativeChannel(host));

    host.emit({ eventType: 'event_screen_status', eventMessage: 'screenOff' });
    host.emitError('LOST', 'receiver lost');
    host.endStream();
    // endStream() has already removed the listener, so this event reaches nobody and only
    // screenOff is recorded.
    host.emit({ eventType: 'event_screen_status', eventMessage: 'screenOn' });

    expect(seen.events).toEqual([{ eventType: 'event_screen_status', eventMessage: 'screenOff' }]);
    expect(seen.errors.map((error) => error.message)).toEqual(['receiver lost']);
    expect(seen.done).toBe(1);
    expect(host.listenerCount()).toBe(0);
  });

  it('ends open streams when the host is taken away, and refuses new ones', () => {
    const host = new FakeHostChannel();
    const before = subscribe(new PluginNativeChannel(host));
    host.detach();
    // With the host gone, listen() answers notImplemented at once and registers nothing, so both
    // subscribers see the same error and end.
    const after = subscribe(new PluginNativeChannel(host));

    for (const seen of [before, after]) {
      expect(seen.errors[0]).toBeInstanceOf(MissingPluginException);
      expect(seen.done).toBe(1);
    }
    expect(host.listenerCount()).toBe(0);
  });
});
