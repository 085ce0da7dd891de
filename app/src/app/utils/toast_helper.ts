// Toasts and the busy indicator of the one shared loading overlay. This module only holds the overlay's
// state; the overlay component renders it. Overlapping requests share one indicator and the first
// dismissal hides it.
export interface OverlayState {
  readonly toast: { readonly text: string; readonly id: number } | null;
  readonly loading: { readonly status: string } | null;
}

type Listener = () => void;

/** The busy indicator's status while a request is on its way. */
export const REQUEST_LOADING_STATUS = 'loading...';

export class ToastHelper {
  static toastDurationMs = 1000;
  private static state: OverlayState = { toast: null, loading: null };
  private static listeners = new Set<Listener>();
  private static nextToastId = 1;

  static showToast(text: string): void {
    ToastHelper.set({ ...ToastHelper.state, toast: { text, id: ToastHelper.nextToastId++ } });
  }

  /** Clears the toast with this id (the overlay calls it when the display time is over). */
  static hideToast(id: number): void {
    if (ToastHelper.state.toast?.id === id) ToastHelper.set({ ...ToastHelper.state, toast: null });
  }

  static showLoading(status: string): void {
    ToastHelper.set({ ...ToastHelper.state, loading: { status } });
  }

  static dismissLoading(): void {
    if (ToastHelper.state.loading) ToastHelper.set({ ...ToastHelper.state, loading: null });
  }

  static getState(): OverlayState {
    return ToastHelper.state;
  }

  static subscribe(listener: Listener): () => void {
    ToastHelper.listeners.add(listener);
    return () => ToastHelper.listeners.delete(listener);
  }

  private static set(next: OverlayState): void {
    ToastHelper.state = next;
    for (const listener of ToastHelper.listeners) listener();
  }
}
