// An image source read from a local file. Two sources are the same image only when the path and the
// file's length at the moment each source was made agree, so a file rewritten in place (a new poster
// under the same name) is read again instead of coming from the cache.
import { platform } from '../../platform/platform';

export interface LocalFile {
  readonly path: string;
  /** Length in bytes. */
  readonly size: number;
  read(): Promise<Blob>;
}

/** A local file over bytes already in memory (a picked image, a file of the temporary directory). */
export function localFileFromBlob(path: string, blob: Blob): LocalFile {
  return { path, size: blob.size, read: async () => blob };
}

const objectUrls = new Map<string, Promise<string>>();

export class FileImageExpansion {
  readonly fileSize: number;

  constructor(
    readonly file: LocalFile,
    readonly scale: number = 1,
  ) {
    this.fileSize = file.size;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FileImageExpansion &&
      other.file.path === this.file.path &&
      other.fileSize === this.fileSize
    );
  }

  /** What image caching keys on. */
  get cacheKey(): string {
    return `${this.file.path}#${this.fileSize}`;
  }

  /**
   * Lets go of the address made for this image (the page removed it or closed). A later url() makes a
   * new one.
   */
  release(): void {
    const url = objectUrls.get(this.cacheKey);
    if (!url) return;
    objectUrls.delete(this.cacheKey);
    void url.then((address) => platform().blobAddresses.release(address)).catch(() => undefined);
  }

  /** An address the page can show, made once per cache key. */
  url(): Promise<string> {
    let url = objectUrls.get(this.cacheKey);
    if (!url) {
      url = this.file.read().then((blob) => platform().blobAddresses.make(blob));
      objectUrls.set(this.cacheKey, url);
      // A failed read is not cached: the next request tries again.
      url.catch(() => objectUrls.delete(this.cacheKey));
    }
    return url;
  }
}
