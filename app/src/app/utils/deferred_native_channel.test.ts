// The stand-in channel front end: calls reach the host once the front end has loaded, and a
// subscription cancelled before then never reaches the host.
import { describe, expect, it } from 'vitest';
import { FakeHostChannel } from '../../platform/testing/fake_host_channel';
import { createDeferredNativeChannel } from './deferred_native_channel';

describe('createDeferredNativeChannel', () => {
  it('answers with the host once loaded, and attaches only subscriptions still wanted', async () => {
    const host = new FakeHostChannel().answer('getDeviceUuid', 'uuid-1');
    const channel = createDeferredNativeChannel(host);
    const heard: unknown[] = [];
    channel.events.listen((event) => heard.push(['dropped', event])).cancel();
    const kept = channel.events.listen((event) => heard.push(event));

    await expect(channel.getDeviceUuid()).resolves.toBe('uuid-1');
    await expect.poll(() => host.listenerCount(), { timeout: 5000 }).toBe(1);
    host.emit({ eventType: 'event_screen_status', eventMessage: 'screenOff' });
    kept.cancel();
    host.emit({ eventType: 'event_screen_status', eventMessage: 'screenOn' });

    expect(heard).toEqual([{ eventType: 'event_screen_status', eventMessage: 'screenOff' }]);
    expect(host.listenerCount()).toBe(0);
  });
});
