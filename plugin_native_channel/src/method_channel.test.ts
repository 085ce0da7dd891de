/*
 * Checks how MethodChannel.invokeMethod() turns a transport's reply into a value or a rejection.
 * ScriptedTransport keeps one reply per method name and records each call, so a test can examine
 * what was sent as well as what came back. A method without a scripted reply is answered with
 * notImplemented, which plays the part of a missing host.
 */
import { describe, expect, it } from 'vitest';
import { ChannelCodecError } from './codec';
import { MissingPluginException, PlatformException } from './errors';
import { MethodChannel } from './method_channel';
import { ScriptedTransport } from './testing/scripted_transport';

describe('MethodChannel.invokeMethod', () => {
  it('sends the method with its encoded arguments on its own channel and resolves with the answer', async () => {
    const transport = new ScriptedTransport().reply('sum', {
      kind: 'success',
      result: { total: 3, parts: [1, 2] },
    });
    const channel = new MethodChannel('calc', transport);

    await expect(channel.invokeMethod('sum', { parts: [1, 2] })).resolves.toEqual({
      total: 3,
      parts: [1, 2],
    });
    expect(transport.calls).toEqual([{ channel: 'calc', method: 'sum', args: { parts: [1, 2] } }]);
  });

  it.each([
    ['no arguments', undefined],
    ['null', null],
  ])('sends null for %s, and an answer of nothing is null', async (_name, args) => {
    // Absent arguments and an undefined result both become null before they are encoded or
    // decoded, so neither side of the channel sees undefined.
    const transport = new ScriptedTransport().reply('ping', { kind: 'success', result: undefined });
    await expect(new MethodChannel('c', transport).invokeMethod('ping', args)).resolves.toBeNull();
    expect(transport.calls[0].args).toBeNull();
  });

  // The second row leaves out message and details: the exception then uses its code,
  // 'UNAVAILABLE', as the message, and details becomes null.
  it.each([
    [
      { kind: 'error', code: 'UNAVAILABLE', message: 'no widget', details: { api: 21 } } as const,
      'no widget',
      { api: 21 },
    ],
    [{ kind: 'error', code: 'UNAVAILABLE' } as const, 'UNAVAILABLE', null],
  ])('turns a host error into a PlatformException (%j)', async (reply, message, details) => {
    const channel = new MethodChannel('c', new ScriptedTransport().reply('m', reply));
    const error = await channel.invokeMethod('m').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'UNAVAILABLE', message, details });
  });

  it('fails with a MissingPluginException when nothing on the host handles the method', async () => {
    const channel = new MethodChannel('call_native_method_channel', new ScriptedTransport());
    const error = await channel.invokeMethod('getDeviceUuid').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    // The two classes must stay unrelated: PluginNativeChannel replaces a PlatformException with a
    // fallback, so a subclass would hide a missing host from the caller.
    expect(error).not.toBeInstanceOf(PlatformException);
    expect((error as Error).message).toBe(
      'No implementation found for method getDeviceUuid on channel call_native_method_channel',
    );
  });

  it('never sends arguments the codec cannot carry', async () => {
    // A success is scripted so that the rejection can come only from encoding the arguments; the
    // empty call list shows that it happened before sending.
    const transport = new ScriptedTransport().reply('m', { kind: 'success', result: null });
    await expect(new MethodChannel('c', transport).invokeMethod('m', { when: new Date() })).rejects.toThrow(
      ChannelCodecError,
    );
    expect(transport.calls).toEqual([]);
  });

  it('fails on an answer the codec cannot carry', async () => {
    const transport = new ScriptedTransport().reply('m', { kind: 'success', result: () => 1 });
    await expect(new MethodChannel('c', transport).invokeMethod('m')).rejects.toThrow(ChannelCodecError);
  });

  it('lets a broken transport reject the call as it is', async () => {
    const broken = new Error('bridge gone');
    const transport = new ScriptedTransport();
    // toBe compares identity: the transport's own error must arrive unwrapped, not as one of the
    // channel's exceptions.
    transport.invokeMethod = () => Promise.reject(broken);
    await expect(new MethodChannel('c', transport).invokeMethod('m')).rejects.toBe(broken);
  });
});
