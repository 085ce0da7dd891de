// The stand-in web host: a method call loads the host and gets its answer.
import { NATIVE_METHOD_CHANNEL } from 'plugin_native_channel';
import { describe, expect, it } from 'vitest';
import { createDeferredWebHostChannel } from './deferred_host_channel';
import { WEB_HOST_DEVICE_UUID_KEY } from './host_channel';
import { FakePreferences } from './testing/fake_preferences';

describe('createDeferredWebHostChannel', () => {
  it('answers through the web host once loaded', async () => {
    const preferences = new FakePreferences({ [WEB_HOST_DEVICE_UUID_KEY]: 'kept-uuid' });
    const host = createDeferredWebHostChannel(preferences);

    await expect(host.invokeMethod(NATIVE_METHOD_CHANNEL, 'getDeviceUuid', null)).resolves.toEqual({
      kind: 'success',
      result: 'kept-uuid',
    });
    // A channel the host does not serve still resolves, with the kind 'notImplemented'; it does
    // not reject.
    await expect(host.invokeMethod('elsewhere', 'getDeviceUuid', null)).resolves.toEqual({
      kind: 'notImplemented',
    });
  });
});
