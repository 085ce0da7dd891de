// The document page's title by kind. The sanitiser itself is tested in the browser (e2e): under
// happy-dom DOMPurify does not parse HTML the way a browser does and lets scripts through.
import { describe, expect, it } from 'vitest';
import { agreementTitle } from './agreement_kind';

describe('agreementTitle', () => {
  it.each([
    [3, '用户协议'],
    [4, '隐私政策'],
    [7, '隐私政策'],
    ['3', '隐私政策'],
    [undefined, '隐私政策'],
  ])('kind %j is titled %s', (kind, title) => {
    expect(agreementTitle(kind)).toBe(title);
  });
});
