// What the loading overlay shows at each moment, kept apart from the drawing so that it can be tested
// on a fake clock. The overlay shows one thing at a time: the newest of the toast and the busy
// indicator. A toast clears itself after the display time; whatever goes away first plays the hide
// animation, and only then leaves the screen.
import type { ClockPort, TimerHandle } from '../../platform/clock';
import { ToastHelper, type OverlayState } from '../utils/toast_helper';
import { LoadingConfig } from './loading_config';

export type OverlayContent =
  | { readonly kind: 'toast'; readonly text: string; readonly id: number }
  | { readonly kind: 'loading'; readonly status: string };

export interface OverlayView {
  readonly content: OverlayContent;
  readonly leaving: boolean;
  /** Changes whenever a different thing is shown, so the show animation restarts. */
  readonly key: number;
}

/** The newest of what the overlay state holds, or what is already shown while it is still there. */
export function overlayFront(
  previous: OverlayState,
  next: OverlayState,
  shown: OverlayContent | undefined,
): OverlayContent | undefined {
  const toast = next.toast ? ({ kind: 'toast', ...next.toast } as const) : undefined;
  const loading = next.loading ? ({ kind: 'loading', status: next.loading.status } as const) : undefined;
  if (toast && toast.id !== previous.toast?.id) return toast;
  if (loading && !previous.loading) return loading;
  if (shown?.kind === 'toast' && toast?.id === shown.id) return toast;
  if (shown?.kind === 'loading' && loading) return loading;
  return toast ?? loading;
}

export class LoadingOverlayPresenter {
  private view: OverlayView | null = null;
  private state: OverlayState = ToastHelper.getState();
  private nextKey = 1;
  private toastTimer: TimerHandle | undefined;
  private leaveTimer: TimerHandle | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: ClockPort) {}

  /** Follows ToastHelper until the returned function is called. */
  start(): () => void {
    this.state = { toast: null, loading: null };
    this.update();
    const unsubscribe = ToastHelper.subscribe(() => this.update());
    return () => {
      unsubscribe();
      this.toastTimer?.cancel();
      this.leaveTimer?.cancel();
    };
  }

  getView = (): OverlayView | null => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A tap while something is shown (when the overlay dismisses on tap). */
  dismiss(): void {
    const content = this.view && !this.view.leaving ? this.view.content : undefined;
    if (!content) return;
    if (content.kind === 'toast') ToastHelper.hideToast(content.id);
    else ToastHelper.dismissLoading();
  }

  private update(): void {
    const previous = this.state;
    this.state = ToastHelper.getState();
    const shown = this.view && !this.view.leaving ? this.view.content : undefined;
    const front = overlayFront(previous, this.state, shown);

    if (!front) {
      if (shown) this.leave();
      return;
    }
    if (shown && sameThing(shown, front)) {
      if (shown.kind === 'loading' && front.kind === 'loading' && shown.status !== front.status) {
        this.setView({ ...this.view!, content: front });
      }
      return;
    }
    this.leaveTimer?.cancel();
    this.toastTimer?.cancel();
    if (front.kind === 'toast') {
      this.toastTimer = this.clock.setTimeout(
        () => ToastHelper.hideToast(front.id),
        ToastHelper.toastDurationMs,
      );
    }
    this.setView({ content: front, leaving: false, key: this.nextKey++ });
  }

  private leave(): void {
    const view = this.view;
    if (!view) return;
    this.toastTimer?.cancel();
    this.setView({ ...view, leaving: true });
    this.leaveTimer = this.clock.setTimeout(() => {
      if (this.view?.key === view.key) this.setView(null);
    }, LoadingConfig.options.animationDurationMs);
  }

  private setView(view: OverlayView | null): void {
    this.view = view;
    for (const listener of [...this.listeners]) listener();
  }
}

function sameThing(a: OverlayContent, b: OverlayContent): boolean {
  return a.kind === 'toast' ? b.kind === 'toast' && a.id === b.id : b.kind === 'loading';
}
