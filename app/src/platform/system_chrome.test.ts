import { describe, expect, it } from 'vitest';
import { opaqueOver } from './system_chrome';

describe('theme colour of the status bar', () => {
  it.each([
    ['transparent over the light page', 0x00000000, 0xffffff, '#ffffff'],
    ['transparent over the dark page', 0x00000000, 0x0f1f1f, '#0f1f1f'],
    ['opaque teal over either page', 0xff009ea8, 0x0f1f1f, '#009ea8'],
    ['half black over the light page', 0x80000000, 0xffffff, '#7f7f7f'],
    ['half white over the dark page', 0x80ffffff, 0x0f1f1f, '#878f8f'],
  ])('%s', (_case, argb, page, css) => {
    expect(opaqueOver(argb, page)).toBe(css);
  });
});
