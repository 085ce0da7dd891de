/*
 * Exercises the broadcast stream behind EventChannel against a ScriptedTransport, which records
 * the host streams started and stopped and delivers messages by hand. Recorders are attached
 * through listen(), messages are delivered, and the recorded events, errors and ends are compared
 * with the transport's counters. Delivery runs synchronously from the transport to the handlers,
 * so no test awaits anything.
 */
import { describe, expect, it } from 'vitest';
import { ChannelCodecError, type StandardValue } from './codec';
import { MissingPluginException, PlatformException } from './errors';
import { EventChannel } from './event_channel';
import { ScriptedTransport } from './testing/scripted_transport';

function recorder() {
  const events: StandardValue[] = [];
  const errors: Error[] = [];
  let done = 0;
  return {
    events,
    errors,
    // Has to be a getter: done is a number that onDone replaces, so a plain property would keep
    // the 0 it was built with. The arrays are shared by reference and need no such care.
    get done() {
      return done;
    },
    onData: (event: StandardValue) => events.push(event),
    handlers: { onError: (error: Error) => errors.push(error), onDone: () => (done += 1) },
  };
}

describe('HostEventStream', () => {
  it('shares one host stream among its listeners and stops it when the last one cancels', () => {
    const transport = new ScriptedTransport();
    const stream = new EventChannel('events', transport).receiveBroadcastStream();
    const first = recorder();
    const second = recorder();

    const a = stream.listen(first.onData, first.handlers);
    const b = stream.listen(second.onData, second.handlers);
    expect(transport.listened).toEqual(['events']);

    transport.push({
      kind: 'success',
      result: { eventType: 'event_screen_status', eventMessage: 'screenOff' },
    });
    a.cancel();
    // The second cancel() finds its listener already removed and returns early. b is still in the
    // set, so the host's stream stays open and 'later' reaches b alone.
    a.cancel();
    transport.push({ kind: 'success', result: 'later' });
    expect(transport.open).toBe(1);
    b.cancel();

    expect(first.events).toEqual([{ eventType: 'event_screen_status', eventMessage: 'screenOff' }]);
    expect(second.events).toEqual([{ eventType: 'event_screen_status', eventMessage: 'screenOff' }, 'later']);
    expect(transport.open).toBe(0);
    expect(transport.stopCount).toBe(1);
  });

  it('reports host errors and events the codec cannot carry, and keeps the stream open', () => {
    const transport = new ScriptedTransport();
    const seen = recorder();
    new EventChannel('events', transport).receiveBroadcastStream().listen(seen.onData, seen.handlers);

    transport.push({ kind: 'error', code: 'SCREEN', message: 'receiver lost' });
    // Encoding the Date throws inside dispatch(), which catches the error and hands it to onError.
    // Nothing travels back through push(), and the run stays open for the next message.
    transport.push({ kind: 'success', result: { at: new Date() } });
    transport.push({ kind: 'success', result: 'still here' });

    expect(seen.errors[0]).toBeInstanceOf(PlatformException);
    expect(seen.errors[0]).toMatchObject({ code: 'SCREEN', message: 'receiver lost' });
    expect(seen.errors[1]).toBeInstanceOf(ChannelCodecError);
    expect(seen.events).toEqual(['still here']);
    expect(seen.done).toBe(0);
  });

  it('with no host behind it, fails every listener with a MissingPluginException and ends, even when told at once', () => {
    const transport = new ScriptedTransport();
    // onListen delivers inside transport.listen(), before start() holds the stop function. Closing
    // the run can then only mark it closed; start() sees the mark afterwards and calls stop
    // itself, which is why open ends at 0.
    transport.onListen = [{ kind: 'notImplemented' }];
    const seen = recorder();
    new EventChannel('events', transport).receiveBroadcastStream().listen(seen.onData, seen.handlers);

    expect(seen.errors).toHaveLength(1);
    expect(seen.errors[0]).toBeInstanceOf(MissingPluginException);
    expect(seen.errors[0].message).toBe('No implementation found for method listen on channel events');
    expect(seen.done).toBe(1);
    expect(transport.open).toBe(0);
  });

  it('after the host ends the stream, a new listener starts a fresh one', () => {
    const transport = new ScriptedTransport();
    const stream = new EventChannel('events', transport).receiveBroadcastStream();
    const before = recorder();
    stream.listen(before.onData, before.handlers);

    transport.push({ kind: 'endOfStream' });
    // The ended run has already left the transport, so this message reaches nobody.
    transport.push({ kind: 'success', result: 'after the end' });
    const after = recorder();
    stream.listen(after.onData, after.handlers);
    transport.push({ kind: 'success', result: 'fresh' });

    expect(before.done).toBe(1);
    expect(before.events).toEqual([]);
    expect(after.events).toEqual(['fresh']);
    expect(transport.listened).toHaveLength(2);
    expect(transport.open).toBe(1);
  });

  it('does not tell a listener that another one cancelled while the event was being delivered', () => {
    const transport = new ScriptedTransport();
    const stream = new EventChannel('events', transport).receiveBroadcastStream();
    const late = recorder();
    let lateSubscription = { cancel: () => {} };
    // Listeners are told in the order they were added, so this one runs first and cancels the
    // other mid-delivery. dispatch() loops over a copy that still contains the cancelled listener;
    // its has() check is what skips it.
    stream.listen(() => lateSubscription.cancel());
    lateSubscription = stream.listen(late.onData, late.handlers);

    transport.push({ kind: 'success', result: 1 });

    expect(late.events).toEqual([]);
  });
});
