// One live instance of the app per browser. Two windows of one browser share the device's storage and
// its device id: both would time the same session, and each one's restore would close the other's. The
// first window holds the live instance; a later one finds it taken and may take it over, and the
// window that loses it hears so.
export interface LiveInstancePort {
  /** Becomes the live instance unless another window of this browser holds it: true when it did. */
  claim(): Promise<boolean>;
  /** Takes the live instance from the window holding it, then loads this window afresh. */
  moveHere(): Promise<void>;
  /** Hears that another window took the live instance over. */
  onLost(listener: () => void): () => void;
}

const LOCK_NAME = 'mindgrove-live-instance';
const CHANNEL_NAME = 'mindgrove-live-instance';
/** How long a window without Web Locks waits for a live one to answer. */
const ANSWER_WAIT_MS = 300;

type ChannelMessage = { type: 'anyone-live' } | { type: 'live' } | { type: 'moving-here' };

/**
 * Web Locks where the browser has them (secure contexts): the lock lives exactly as long as its
 * holder, and a take-over steals it. Elsewhere (a phone on a LAN address) a BroadcastChannel ping.
 */
export function createBrowserLiveInstance(
  reload: () => void = () => window.location.reload(),
): LiveInstancePort {
  const listeners = new Set<() => void>();
  const lost = (): void => {
    for (const listener of [...listeners]) listener();
  };
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : undefined;
  let live = false;

  channel?.addEventListener('message', (event: MessageEvent<ChannelMessage>) => {
    if (!live) return;
    if (event.data.type === 'anyone-live') channel.postMessage({ type: 'live' } satisfies ChannelMessage);
    if (event.data.type === 'moving-here' && !locks) {
      live = false;
      lost();
    }
  });

  /** Holds the lock until it is stolen; resolves with whether it was granted. */
  const holdLock = (options: LockOptions): Promise<boolean> =>
    new Promise((resolve) => {
      locks!
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          live = true;
          resolve(true);
          // Held for the life of this window.
          return new Promise<void>(() => undefined);
        })
        .catch(() => {
          // Stolen by another window's take-over.
          if (!live) return;
          live = false;
          lost();
        });
    });

  return {
    async claim() {
      if (locks) return holdLock({ ifAvailable: true });
      if (!channel) return true;
      const answered = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          channel.removeEventListener('message', onAnswer);
          resolve(false);
        }, ANSWER_WAIT_MS);
        const onAnswer = (event: MessageEvent<ChannelMessage>): void => {
          if (event.data.type !== 'live') return;
          clearTimeout(timer);
          channel.removeEventListener('message', onAnswer);
          resolve(true);
        };
        channel.addEventListener('message', onAnswer);
        channel.postMessage({ type: 'anyone-live' } satisfies ChannelMessage);
      });
      live = !answered;
      return live;
    },
    async moveHere() {
      if (locks) {
        // The other window's hold is stolen; this window lets go at once and reloads to claim anew.
        await new Promise<void>((resolve) => {
          void locks.request(LOCK_NAME, { steal: true }, () => resolve());
        });
      } else {
        channel?.postMessage({ type: 'moving-here' } satisfies ChannelMessage);
      }
      reload();
    },
    onLost(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
