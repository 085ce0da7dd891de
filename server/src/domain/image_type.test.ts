/*
 * Feeds short byte arrays to sniffImageType and expects a MIME type, or null where no signature
 * matches in full. The null cases include a RIFF container of another kind and a signature cut
 * short.
 */
import { describe, expect, it } from 'vitest';
import { sniffImageType } from './image_type.js';

const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * latin1 writes one byte per character, so WEBP lands at offset 8.
 */
const ascii = (s: string) => Uint8Array.from(Buffer.from(s, 'latin1'));

describe('sniffImageType', () => {
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'image/jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['GIF89a', ascii('GIF89a....'), 'image/gif'],
    ['GIF87a', ascii('GIF87a....'), 'image/gif'],
    ['WebP', ascii('RIFF\u0010\u0000\u0000\u0000WEBPVP8 '), 'image/webp'],
    ['a WAV (RIFF but not WebP)', ascii('RIFF\u0010\u0000\u0000\u0000WAVEfmt '), null],
    ['text', ascii('hello, world'), null],
    ['a truncated PNG signature', bytes(0x89, 0x50, 0x4e), null],
    ['nothing', bytes(), null],
  ])('%s', (_name, data, type) => {
    expect(sniffImageType(data)).toBe(type);
  });
});
