// A capture that records what it was asked to render and answers a small JPEG-typed blob, or nothing
// when a test says the rendering fails.
import type { CapturePort } from '../capture';

export class FakeCapture implements CapturePort {
  pixelRatio = 2;
  fails = false;
  readonly captures: { element: Element; pixelRatio: number }[] = [];

  devicePixelRatio(): number {
    return this.pixelRatio;
  }

  async captureJpeg(element: Element, pixelRatio: number): Promise<Blob | undefined> {
    this.captures.push({ element, pixelRatio });
    if (this.fails) return undefined;
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9])], { type: 'image/jpeg' });
  }
}
