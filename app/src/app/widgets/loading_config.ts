// The look and behaviour of the one shared loading overlay (toasts and the busy indicator). Start-up
// sets it once; the overlay reads it whenever it shows something.
export type LoadingStyle = 'dark' | 'light' | 'custom';
export type LoadingMaskType = 'none' | 'clear' | 'black' | 'custom';
export type LoadingIndicatorType = 'ring' | 'circle';
export type LoadingAnimationStyle = 'opacity' | 'offset' | 'scale' | 'custom';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface LoadingOverlayOptions {
  readonly displayDurationMs: number;
  readonly loadingStyle: LoadingStyle;
  readonly maskType: LoadingMaskType;
  /** ARGB. */
  readonly maskColor: number;
  readonly indicatorType: LoadingIndicatorType;
  /** Canvas units. */
  readonly indicatorSize: number;
  /** Canvas units. */
  readonly radius: number;
  readonly animationStyle: LoadingAnimationStyle;
  /** Use the app's own show/hide animation (CustomAnimation). */
  readonly customAnimation: boolean;
  readonly animationDurationMs: number;
  readonly toastPosition: ToastPosition;
  /** ARGB. */
  readonly backgroundColor: number;
  /** ARGB. */
  readonly textColor: number;
  /** ARGB. */
  readonly indicatorColor: number;
  /** Canvas units. */
  readonly textSize: number;
  /** Touches reach the page while something is shown. */
  readonly userInteractions: boolean;
  /** A tap anywhere dismisses what is shown. */
  readonly dismissOnTap: boolean;
}

export class LoadingConfig {
  static options: LoadingOverlayOptions = {
    displayDurationMs: 2000,
    loadingStyle: 'dark',
    maskType: 'none',
    maskColor: 0x00000000,
    indicatorType: 'ring',
    indicatorSize: 40,
    radius: 5,
    animationStyle: 'opacity',
    customAnimation: false,
    animationDurationMs: 200,
    toastPosition: 'center',
    backgroundColor: 0xe6000000,
    textColor: 0xffffffff,
    indicatorColor: 0xffffffff,
    textSize: 15,
    userInteractions: true,
    dismissOnTap: false,
  };

  private constructor() {}

  static configure(changes: Partial<LoadingOverlayOptions>): void {
    LoadingConfig.options = { ...LoadingConfig.options, ...changes };
  }
}
