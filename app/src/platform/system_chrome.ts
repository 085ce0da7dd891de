// The system's own chrome around the app: the status bar's colour and the screen orientation. In a
// browser the status bar is the theme colour, one for each colour scheme (a `theme-color` meta per
// scheme, so that it follows the system as it changes), and an orientation lock holds only in an
// installed, full-screen app; elsewhere the request is refused and ignored.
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
  /** The title the system shows for the app (the browser's tab, the task switcher). */
  setTitle(title: string): void;
}

export function createBrowserSystemChrome(): SystemChromePort {
  return {
    setSystemUIOverlayStyle(style) {
      for (const scheme of SCHEMES) {
        const media = `(prefers-color-scheme: ${scheme.name})`;
        let meta = document.querySelector<HTMLMetaElement>(`meta[name="theme-color"][media="${media}"]`);
        if (!meta) {
          meta = document.createElement('meta');
          meta.name = 'theme-color';
          meta.media = media;
          document.head.append(meta);
        }
        meta.content = opaqueOver(style.statusBarColor, scheme.page);
      }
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
    setTitle(title) {
      document.title = title;
    },
  };
}

/** Each colour scheme's page colour (`--color-page` of the theme stylesheet), as RGB. */
const SCHEMES = [
  { name: 'light', page: 0xffffff },
  { name: 'dark', page: 0x0f1f1f },
] as const;

/** A theme colour cannot be translucent: blend the colour over the page behind the bar. */
export function opaqueOver(argb: number, pageRgb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const channel = (shift: number): string =>
    Math.round(((argb >>> shift) & 0xff) * alpha + ((pageRgb >>> shift) & 0xff) * (1 - alpha))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}
