// Records what the app asked of the system chrome.
import type { DeviceOrientation, SystemChromePort, SystemUiOverlayStyle } from '../system_chrome';

/**
 * Each call overwrites one public field, so a test reads the latest request and no history.
 */
export class FakeSystemChrome implements SystemChromePort {
  overlayStyle: SystemUiOverlayStyle | undefined;
  orientations: readonly DeviceOrientation[] = [];
  title: string | undefined;

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.overlayStyle = style;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Holds the caller's own array, not a copy: changing it later changes what a test reads.
    this.orientations = orientations;
  }

  setTitle(title: string): void {
    this.title = title;
  }
}
