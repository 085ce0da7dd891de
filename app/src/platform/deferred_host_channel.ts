// The web host is only reached through the channel front end, which loads on first use; so does the
// host itself. Start-up hands out a stand-in (deferred_port.ts) that loads it with the first call. A
// listener attached before then is attached to the host once it is there, unless it was removed
// first; without its host the stream stays silent, as the web host's own stream always is.
import { deferredPort } from './deferred_port';
import type { HostChannelPort } from './host_channel';
import type { PreferencesPort } from './preferences';

export function createDeferredWebHostChannel(preferences: PreferencesPort): HostChannelPort {
  return deferredPort(
    () => import('./host_channel').then((module) => module.createWebHostChannel(preferences)),
    ['listen'],
  );
}
