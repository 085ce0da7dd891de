// The dialog mechanism: a dialog is a route on the root navigator (so the back action and the route
// observer see it) with a barrier. Dialog pages build on this module, never on DialogHelper: DialogHelper
// imports the pages (or loads them on first use), so the dependency runs one way, from DialogHelper to
// the pages to this module.
import type { ReactNode } from 'react';
import { BARRIER_HALF_BLACK } from './dialog_barrier';
import { Global } from '../constant/global';
import { DialogRoute, type DialogPresentation } from '../router/dialog_route';
import type { PageNavigator } from '../router/page_navigator';
import { LogPrint } from './log_print';

export { BARRIER_HALF_BLACK };

export interface DialogHandle {
  /** Closes the dialog if it is still open; true when it was. */
  close(): boolean;
  /** Whether the dialog is still on the screen. */
  readonly isOpen: boolean;
  /** Settles when the dialog has left the screen, however it was closed. */
  readonly closed: Promise<void>;
}

export interface GeneralDialogOptions extends Partial<DialogPresentation> {
  /** Builds the dialog's content; `close` takes it off the screen. */
  readonly builder: (close: () => boolean) => ReactNode;
  /** A name for logs and tests; shows up as the layer's data-route. */
  readonly name: string;
}

/** Where dialogs are shown: the root navigator unless a test gives its own. */
export const dialogHost: { navigator: () => PageNavigator | undefined } = {
  navigator: () => Global.navKey.currentState,
};

/**
 * A modal dialog over a barrier, shown at once. Defaults: 50 % black barrier that closes on a tap,
 * closed by the back action, centred.
 */
export function showGeneralDialog(options: GeneralDialogOptions): DialogHandle {
  const navigator = dialogHost.navigator();
  if (!navigator) throw new Error(`Dialog "${options.name}" opened before the app's navigator exists`);
  const presentation: DialogPresentation = {
    barrierColor: options.barrierColor ?? BARRIER_HALF_BLACK,
    barrierDismissible: options.barrierDismissible ?? true,
    closeOnBack: options.closeOnBack ?? true,
    alignment: options.alignment ?? 'center',
    label: options.label ?? options.name,
  };
  let open = true;
  const close = (): boolean => {
    if (!open || !navigator.removeRoute(route)) return false;
    open = false;
    return true;
  };
  const route: DialogRoute = new DialogRoute({ name: options.name }, () => options.builder(close), presentation);
  const closed = route.popped.then(() => {
    open = false;
  });
  void navigator.push(route);
  return {
    close,
    get isOpen() {
      return open;
    },
    closed,
  };
}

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
