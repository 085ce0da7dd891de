/*
 * Relative and root-anchored picture paths get the base URL, here "/", and .svg for .png in either
 * case; full and blob URLs come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './asset_path';

describe('assetUrl', () => {
  it.each([
    ['assets/images/icon_back_green.png', '/assets/images/icon_back_green.svg'],
    ['/assets/images/icon_share.PNG', '/assets/images/icon_share.svg'],
    ['assets/images/tree.svg', '/assets/images/tree.svg'],
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
  ])('%s is served at %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});
