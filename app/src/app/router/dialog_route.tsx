// A dialog on the navigator's stack. Dialogs are routes like pages, so the system back action reaches
// them first and the pages beneath hear didPushNext/didPopNext; they add a barrier, the rule for a tap
// on it and the rule for the back action. Shown and hidden at once, the page beneath left painted. The
// route draws its own layer, so the navigator's view knows nothing of dialogs; it comes with the first
// dialog page.
import { useRef, type MouseEvent, type ReactNode } from 'react';
import { useModalFocus } from '../widgets/modal_focus';
import { PageRoute, type RoutePopDisposition, type RouteSettings, type RouteStack } from './page_route';
import './dialog_route.css';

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

  override buildLayer(stack: RouteStack): ReactNode {
    return <DialogFrame route={this} stack={stack} />;
  }

  override async willPop(isFirst: boolean): Promise<RoutePopDisposition> {
    if (!this.presentation.closeOnBack) return 'doNotPop';
    return super.willPop(isFirst);
  }
}

/**
 * A dialog over its barrier. Every layer beneath is inert, and the dialog owns the keyboard (focus
 * inside while it is open, back to its opener after); a tap that lands on the barrier itself (not on
 * the dialog's content) or Escape closes a dismissible dialog without a result.
 */
function DialogFrame({ route, stack }: { route: DialogRoute; stack: RouteStack }) {
  const { barrierColor, barrierDismissible, alignment, label } = route.presentation;
  const layer = useRef<HTMLDivElement>(null);
  const dismiss = barrierDismissible ? () => void stack.removeRoute(route) : undefined;
  const onKeyDown = useModalFocus(layer, dismiss);
  const onBarrierClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    dismiss?.();
  };
  return (
    <div
      ref={layer}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      className={`dialog-barrier dialog-barrier--${alignment}`}
      style={{ background: barrierColor }}
      onClick={onBarrierClick}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-barrier-dismissible={barrierDismissible || undefined}
    >
      {route.buildPage()}
    </div>
  );
}
