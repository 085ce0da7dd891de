/*
 * Checks how a feedback picture gets its content type label. Each row wraps bytes in a Blob with a
 * declared type, and several declarations contradict the bytes to show which one wins.
 */
import { describe, expect, it } from 'vitest';
import { imageContentType } from './image_content_type';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Turns each character into one byte, so "\x10" becomes 0x10; this holds for codes up to 255.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('imageContentType', () => {
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 1), '', 'image/jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/jpeg', 'image/png'],
    ['GIF', latin1('GIF89a\x01\x00'), '', 'image/gif'],
    ['WebP', latin1('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/png', 'image/webp'],
    ['an unknown picture declared HEIC', bytes(0, 0, 0, 0x18), 'image/heic', 'image/heic'],
    ['bytes that are no picture', latin1('hello'), 'text/plain', 'application/octet-stream'],
    ['an empty file', bytes(), '', 'application/octet-stream'],
  ])('labels %s by its bytes first', async (_case, content, declared, expected) => {
    // The HEIC row matches no signature, so its declared type is used; "text/plain" is not an
    // image type and falls through to plain bytes.
    await expect(imageContentType(new Blob([content], { type: declared }))).resolves.toBe(expected);
  });
});
