// The web host is only reached through the channel front end, which loads on first use; so does the
// host itself. Start-up hands out a stand-in that loads it with the first call. A listener attached
// before then is attached to the host once it is there, unless it was removed first.
import type { MethodReply, StandardValue, StreamMessage } from 'plugin_native_channel';
import type { HostChannelPort } from './host_channel';
import type { PreferencesPort } from './preferences';

export function createDeferredWebHostChannel(preferences: PreferencesPort): HostChannelPort {
  let loading: Promise<HostChannelPort> | undefined;
  const host = (): Promise<HostChannelPort> =>
    (loading ??= import('./host_channel').then(
      (module) => module.createWebHostChannel(preferences),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  return {
    invokeMethod: async (channel: string, method: string, args: StandardValue): Promise<MethodReply> =>
      (await host()).invokeMethod(channel, method, args),
    listen(channel: string, onMessage: (message: StreamMessage) => void): () => void {
      let removed = false;
      let stop: (() => void) | undefined;
      host().then(
        (loaded) => {
          if (!removed) stop = loaded.listen(channel, onMessage);
        },
        // Without its host the stream stays silent, as the web host's own stream always is.
        () => undefined,
      );
      return () => {
        removed = true;
        stop?.();
      };
    },
  };
}
