// Answers picks from a queue (an image, or undefined for a cancelled pick) and records each source.
import type { ImagePickerPort, ImageSource, PickedImage } from '../image_picker';

export class FakeImagePicker implements ImagePickerPort {
  readonly sources: ImageSource[] = [];
  private readonly answers: (PickedImage | undefined)[] = [];

  /** Queues what the next picks answer. */
  answer(...images: (PickedImage | undefined)[]): this {
    this.answers.push(...images);
    return this;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    this.sources.push(source);
    return this.answers.shift();
  }
}

/** A picked image of `bytes` bytes (zeros after a PNG signature). */
export function pickedImage(path: string, bytes: number): PickedImage {
  const content = new Uint8Array(bytes);
  content.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, bytes));
  return {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    blob: new Blob([content], { type: 'image/png' }),
  };
}
