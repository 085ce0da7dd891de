// A dialog on the navigator's stack. Dialogs are routes like pages, so the system back action reaches
// them first and the pages beneath hear didPushNext/didPopNext; they add a barrier, the rule for a tap
// on it and the rule for the back action. Shown and hidden at once, the page beneath left painted.
import type { ReactNode } from 'react';
import { PageRoute, type RoutePopDisposition, type RouteSettings } from './page_route';

export interface DialogPresentation {
  /** CSS colour of the barrier behind the dialog. */
  readonly barrierColor: string;
  /** A tap on the barrier closes the dialog (without any callback). */
  readonly barrierDismissible: boolean;
  /** The system back action closes the dialog (without any callback); false keeps it open. */
  readonly closeOnBack: boolean;
  /** Where the dialog's content sits on the screen. */
  readonly alignment: 'center' | 'bottom';
  /** The accessible name of the dialog. */
  readonly label: string;
}

export class DialogRoute extends PageRoute {
  readonly transitionDurationMs = 0;
  readonly opaque = false;

  constructor(
    settings: RouteSettings,
    builder: () => ReactNode,
    readonly presentation: DialogPresentation,
  ) {
    super(settings, builder);
  }

  override async willPop(isFirst: boolean): Promise<RoutePopDisposition> {
    if (!this.presentation.closeOnBack) return 'doNotPop';
    return super.willPop(isFirst);
  }
}
