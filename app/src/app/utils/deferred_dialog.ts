// What the opener of a dialog holds, and a dialog whose page is loaded on first use. It is all that the
// way to the home needs of the dialog mechanism: showing a dialog (general_dialog.ts) loads with the
// first dialog page.
import { Global } from '../constant/global';
import type { PageNavigator } from '../router/page_navigator';
import { LogPrint } from './log_print';

export interface DialogHandle {
  /** Closes the dialog if it is still open; true when it was. */
  close(): boolean;
  /** Whether the dialog is still on the screen. */
  readonly isOpen: boolean;
  /** Settles when the dialog has left the screen, however it was closed. */
  readonly closed: Promise<void>;
}

/** Where dialogs are shown: the root navigator unless a test gives its own. */
export const dialogHost: { navigator: () => PageNavigator | undefined } = {
  navigator: () => Global.navKey.currentState,
};

/**
 * A dialog whose page is loaded on first use, so that pages the first frame does not need stay off
 * the way to the home. The handle works at once: closing it before the page has loaded means the
 * dialog never opens.
 */
export function deferredDialog(load: () => Promise<() => DialogHandle>): DialogHandle {
  let handle: DialogHandle | undefined;
  let cancelled = false;
  let settleClosed!: () => void;
  const closed = new Promise<void>((resolve) => (settleClosed = resolve));
  load().then(
    (show) => {
      if (cancelled) return settleClosed();
      // The app may have gone while the page loaded: there is nothing left to show the dialog on.
      if (!dialogHost.navigator()) {
        cancelled = true;
        LogPrint.d('dialog page loaded after the app was gone; not shown', 'DialogHelper');
        return settleClosed();
      }
      handle = show();
      void handle.closed.then(settleClosed);
    },
    (error: unknown) => {
      cancelled = true;
      settleClosed();
      LogPrint.d(`dialog page failed to load: ${String(error)}`, 'DialogHelper');
    },
  );
  return {
    close: () => {
      if (handle) return handle.close();
      if (cancelled) return false;
      cancelled = true;
      return true;
    },
    get isOpen() {
      return handle ? handle.isOpen : !cancelled;
    },
    closed,
  };
}
