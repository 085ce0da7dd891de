// Screen capture of an area of the page into an image file. The browser adapter renders the element
// with modern-screenshot, loaded on first use, at the screen's device pixel ratio, on white (a JPEG
// has no transparency), and encodes it as JPEG.
export const CAPTURE_MIME_TYPE = 'image/jpeg';
const JPEG_QUALITY = 0.92;

export interface CapturePort {
  /** The screen's device pixel ratio (1 when it cannot be read). */
  devicePixelRatio(): number;
  /** The element as JPEG bytes at `pixelRatio` image pixels per layout pixel; undefined on failure. */
  captureJpeg(element: Element, pixelRatio: number): Promise<Blob | undefined>;
}

export function createBrowserCapture(): CapturePort {
  return {
    devicePixelRatio: () => {
      const ratio = globalThis.devicePixelRatio;
      return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
    },
    async captureJpeg(element, pixelRatio) {
      try {
        const { domToBlob } = await import('modern-screenshot');
        const blob = await domToBlob(element, {
          type: CAPTURE_MIME_TYPE,
          quality: JPEG_QUALITY,
          scale: pixelRatio,
          backgroundColor: '#ffffff',
        });
        // The encoder falls back to PNG for a type it does not know: that is no JPEG.
        return blob.type === CAPTURE_MIME_TYPE && blob.size > 0 ? blob : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
