// The system's own chrome around the app: the status bar's colour and the screen orientation. In a
// browser the status bar is the theme colour, and an orientation lock holds only in an installed,
// full-screen app; elsewhere the request is refused and ignored.
export type StatusBarIconBrightness = 'dark' | 'light';

export interface SystemUiOverlayStyle {
  /** ARGB, alpha in the top byte. */
  readonly statusBarColor: number;
  readonly statusBarIconBrightness: StatusBarIconBrightness;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemChromePort {
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

export function createBrowserSystemChrome(): SystemChromePort {
  return {
    setSystemUIOverlayStyle(style) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.append(meta);
      }
      meta.content = opaqueOverWhite(style.statusBarColor);
    },
    async setPreferredOrientations(orientations) {
      const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (kind: 'portrait' | 'any') => Promise<void>;
      };
      try {
        await orientation.lock?.(portraitOnly ? 'portrait' : 'any');
      } catch {
        // Not installed or not full screen: the manifest's portrait orientation stands in.
      }
    },
  };
}

/** A theme colour cannot be translucent: blend the colour over the white page behind the bar. */
function opaqueOverWhite(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const channel = (shift: number): string =>
    Math.round(((argb >>> shift) & 0xff) * alpha + 255 * (1 - alpha))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}
