/*
 * Checks when two image sources count as the same image and how long the address made for one
 * lives. The equality cases compare sources built from separate file objects, so a match can come
 * only from the path and the length recorded at construction. The release case installs a fake
 * platform that numbers the addresses it makes and records those handed back, which shows both
 * sharing and revoking.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createFakePlatform } from '../../platform/testing/fake_platform';
import { FileImageExpansion, type LocalFile } from './file_image_expansion';

const file = (path: string, size: number): LocalFile => ({ path, size, read: async () => new Blob([]) });

describe('FileImageExpansion', () => {
  it('takes the file length when it is made, with scale 1', () => {
    const source = new FileImageExpansion(file('/tmp/poster.png', 2048));
    expect(source.fileSize).toBe(2048);
    expect(source.scale).toBe(1);
  });

  // Scale takes no part in equality or in the cache key, so 1 and 2 still match. The last case has
  // the right fields but fails the instanceof check.
  it.each([
    { what: 'same path and size', other: new FileImageExpansion(file('/tmp/a.png', 10)), equal: true },
    {
      what: 'same path and size, other scale',
      other: new FileImageExpansion(file('/tmp/a.png', 10), 2),
      equal: true,
    },
    { what: 'same path, other size', other: new FileImageExpansion(file('/tmp/a.png', 11)), equal: false },
    { what: 'other path, same size', other: new FileImageExpansion(file('/tmp/b.png', 10)), equal: false },
    { what: 'not an image source', other: { file: file('/tmp/a.png', 10), fileSize: 10 }, equal: false },
  ])('$what: equal $equal', ({ other, equal }) => {
    const source = new FileImageExpansion(file('/tmp/a.png', 10));
    expect(source.equals(other)).toBe(equal);
    if (other instanceof FileImageExpansion) expect(source.cacheKey === other.cacheKey).toBe(equal);
  });

  // The same object goes from 10 to 12 bytes, giving the keys /tmp/a.png#10 and /tmp/a.png#12.
  it('keeps the size it was made with when the file changes afterwards', () => {
    const changing = { path: '/tmp/a.png', size: 10, read: async () => new Blob([]) };
    const before = new FileImageExpansion(changing);
    changing.size = 12;
    const after = new FileImageExpansion(changing);
    expect(before.equals(after)).toBe(false);
  });

  it('releases its address: revoked once, and a later url() makes a new one', async () => {
    const made: string[] = [];
    const revoked: string[] = [];
    installPlatform(
      createFakePlatform({
        blobAddresses: {
          // push returns the new length, so the addresses run blob:n1, blob:n2.
          make: () => `blob:n${made.push('x')}`,
          release: (address) => void revoked.push(address),
        },
      }),
    );
    const source = new FileImageExpansion(file('/tmp/release.png', 3));
    const first = await source.url();
    expect(await new FileImageExpansion(file('/tmp/release.png', 3)).url()).toBe(first);
    source.release();
    source.release();
    // release() hands the address back in a promise callback, so pending microtasks must run
    // before the list is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(revoked).toEqual([first]);
    expect(await source.url()).not.toBe(first);
  });
});
