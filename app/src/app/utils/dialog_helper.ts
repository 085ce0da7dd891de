// Opens every dialog of the app. A dialog is a route on the root navigator (so the back action and the
// route observer see it) with a barrier. Show operations return at once; results travel only through
// the callback a caller passes, never through the route's result. The show operation of each dialog
// page sits with that page and is exposed here under its own name.
import type { ReactNode } from 'react';
import { Global } from '../constant/global';
import { DialogRoute, type DialogPresentation } from '../router/dialog_route';
import type { PageNavigator } from '../router/page_navigator';

/** The barrier of almost every dialog: black at 50 % opacity. */
export const BARRIER_HALF_BLACK = 'rgba(0, 0, 0, 0.5)';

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

export class DialogHelper {
  private constructor() {}

  /** The navigator that dialogs are shown on; the root navigator unless a test gives its own. */
  static navigator: () => PageNavigator | undefined = () => Global.navKey.currentState;

  /**
   * A modal dialog over a barrier, shown at once. Defaults: 50 % black barrier that closes on a tap,
   * closed by the back action, centred.
   */
  static showGeneralDialog(options: GeneralDialogOptions): DialogHandle {
    const navigator = DialogHelper.navigator();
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
    const route: DialogRoute = new DialogRoute(
      { name: options.name },
      () => options.builder(close),
      presentation,
    );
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
}
