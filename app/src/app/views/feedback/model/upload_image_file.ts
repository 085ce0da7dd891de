// An image the app holds (picked from the album or taken with the camera) on its way into the feedback
// upload. Its bytes are read only when the upload is built, so a file that has gone away fails there,
// before anything is sent.
export interface UploadImageFile {
  /** Where the app holds the file; logged with the upload. */
  readonly path: string;
  /** The file's own base name, sent as the part's file name. */
  readonly name: string;
  readBytes(): Promise<Blob>;
}

/** The last segment of a path ("/tmp/a/b.jpg" gives "b.jpg"). */
export function baseName(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, '');
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return trimmed.slice(cut + 1);
}

/** An image file whose bytes are already in memory (a picked File, a generated image). */
export function uploadImageFileFromBlob(path: string, blob: Blob): UploadImageFile {
  const name = baseName(path);
  if (name === '') throw new Error(`Upload image: "${path}" has no file name`);
  return { path, name, readBytes: async () => blob };
}
