// Which page this window shows: the app, when it is the browser's one live instance, or the page that
// says Mindgrove is open in another window (with its button that moves the app here). A window that
// loses the live instance to another one shows that page too: its app is taken down, its timers
// stop, and nothing is recorded from here.
import type { LiveInstancePort } from '../platform/live_instance';

export interface LiveInstanceScreens {
  showApp(): void;
  showOpenElsewhere(moveHere: () => void): void;
}

/**
 * Shows the app at once and gives way when the claim finds another window live: the first frame does
 * not wait for the answer (a few milliseconds with Web Locks, up to the channel's wait without them).
 * Until the answer the app is at its splash, which records nothing, and a window that loses shows the
 * page that says where the app is, as a window does that loses the live instance later. True when
 * this window runs the app.
 */
export async function startAsLiveInstance(
  port: LiveInstancePort,
  screens: LiveInstanceScreens,
): Promise<boolean> {
  const moveHere = (): void => void port.moveHere();
  const claimed = port.claim();
  screens.showApp();
  if (!(await claimed)) {
    screens.showOpenElsewhere(moveHere);
    return false;
  }
  port.onLost(() => screens.showOpenElsewhere(moveHere));
  return true;
}
