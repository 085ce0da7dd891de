/*
 * Checks how a held image gets its upload name and gives back its bytes. The name is cut from the
 * path when the file object is made, while the bytes come through a later asynchronous read.
 */
import { describe, expect, it } from 'vitest';
import { baseName, uploadImageFileFromBlob } from './upload_image_file';

describe('upload image files', () => {
  it.each([
    ['/tmp/pick/IMG_001.jpg', 'IMG_001.jpg'],
    ['C:\\photos\\a.jpeg', 'a.jpeg'],
    ['plain.jpg', 'plain.jpg'],
    ['/tmp/dir/', 'dir'],
  ])('the base name of %s is %s', (path, name) => {
    expect(baseName(path)).toBe(name);
  });

  it('reads back the bytes it was given', async () => {
    const file = uploadImageFileFromBlob('/tmp/a.jpg', new Blob([new Uint8Array([9, 8])]));
    expect(file.name).toBe('a.jpg');
    expect([...new Uint8Array(await (await file.readBytes()).arrayBuffer())]).toEqual([9, 8]);
  });

  it('refuses a path without a file name', () => {
    // "/" is trimmed to an empty text, so the error comes at creation, before any read.
    expect(() => uploadImageFileFromBlob('/', new Blob([]))).toThrow('has no file name');
  });
});
