/*
 * Checks that AgreementData.fromJson keeps the title and the content, that the text form prints
 * both, and that a missing, null or non-text field raises a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { AgreementData } from './agreement_data';

describe('AgreementData', () => {
  it('reads both fields and prints its text form', () => {
    const document = AgreementData.fromJson({ title: '用户协议', content: '<p>条款</p>' });
    expect(String(document)).toBe('AgreementData{title: 用户协议, content: <p>条款</p>}');
  });

  it.each([
    [{ title: '用户协议' }],
    [{ content: 'x' }],
    [{ title: null, content: 'x' }],
    [{ title: 't', content: 3 }],
  ])('fails for %j (both fields are required texts)', (json) => {
    expect(() => AgreementData.fromJson(json)).toThrow(TypeError);
  });
});
