// The dialog mechanism: a dialog is a route on the root navigator (so the back action and the route
// observer see it) with a barrier. Dialog pages build on this module, never on DialogHelper: DialogHelper
// loads the pages on first use, so the dependency runs one way, from DialogHelper to the pages to this
// module. The handle and the deferred dialog that DialogHelper hands out are in deferred_dialog.ts.
import type { ReactNode } from 'react';
import { BARRIER_HALF_BLACK } from './dialog_barrier';
import { DialogRoute, type DialogPresentation } from '../router/dialog_route';
import { dialogHost, type DialogHandle } from './deferred_dialog';

export { BARRIER_HALF_BLACK, type DialogHandle };

export interface GeneralDialogOptions extends Partial<DialogPresentation> {
  /** Builds the dialog's content; `close` takes it off the screen. */
  readonly builder: (close: () => boolean) => ReactNode;
  /** A name for logs and tests; shows up as the layer's data-route. */
  readonly name: string;
}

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
