// A session's end that the backend could not take (no network, a server error) is tried again,
// further apart each time, and at once when the device reports a connection again, until it is
// recorded or something else makes it moot (a new start, a restore, the page gone). Meanwhile the page
// keeps the finished session and says, once, that it will be saved.
import type { TimerHandle } from '../../../platform/clock';
import { platform } from '../../../platform/platform';
import { LogPrint } from '../../utils/log_print';

export const END_RETRY_FIRST_MS = 10_000;
export const END_RETRY_MAX_MS = 120_000;
/** What the page is told while a session's end waits for the network. */
export const SAVE_PENDING_EVENT = 'submitSavePending';

export interface EndRecording {
  /** One attempt at recording the end. */
  attempt(): Promise<void>;
  /** Whether the end no longer needs trying: recorded, superseded, or the page gone. */
  isMoot(): boolean;
  /** Tells the page that the end will be saved once the connection is back. */
  tellPagePending(): void;
  /** The waits under way, which the owner's disposal cancels. */
  readonly pendingWaits: Set<TimerHandle>;
}

export async function recordUntilDone(end: EndRecording): Promise<void> {
  let pageTold = false;
  for (let delay = END_RETRY_FIRST_MS; ; delay = Math.min(delay * 2, END_RETRY_MAX_MS)) {
    try {
      await end.attempt();
    } catch (error) {
      LogPrint.d(`recording the end failed: ${String(error)}`, 'focusSession');
    }
    if (end.isMoot()) return;
    if (!pageTold) {
      end.tellPagePending();
      pageTold = true;
    }
    await waitForRetry(delay, end.pendingWaits);
    if (end.isMoot()) return;
  }
}

/** Waits `ms`, or less when the device reports a connection again. */
function waitForRetry(ms: number, pendingWaits: Set<TimerHandle>): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      unsubscribe();
      handle.cancel();
      pendingWaits.delete(handle);
      resolve();
    };
    const handle = platform().clock.setTimeout(done, ms);
    pendingWaits.add(handle);
    const unsubscribe = platform().connectivity.subscribe((type) => {
      if (type !== 'none') done();
    });
  });
}
