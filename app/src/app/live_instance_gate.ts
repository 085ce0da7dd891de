// Which page this window shows: the app, when it is the browser's one live instance, or the page that
// says Mindgrove is open in another window (with its button that moves the app here). A window that
// loses the live instance to another one shows that page too: its app is taken down, its timers
// stop, and nothing is recorded from here.
import type { LiveInstancePort } from '../platform/live_instance';

export interface LiveInstanceScreens {
  showApp(): void;
  showOpenElsewhere(moveHere: () => void): void;
}

/** Shows the right page; true when this window runs the app. */
export async function startAsLiveInstance(
  port: LiveInstancePort,
  screens: LiveInstanceScreens,
): Promise<boolean> {
  const moveHere = (): void => void port.moveHere();
  if (!(await port.claim())) {
    screens.showOpenElsewhere(moveHere);
    return false;
  }
  port.onLost(() => screens.showOpenElsewhere(moveHere));
  screens.showApp();
  return true;
}
