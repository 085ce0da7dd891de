/*
 * Checks how a provider's raw answer becomes an object or text, calling the parser and the decoder
 * directly, without a server or network.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody, parseProviderObject, ProviderError } from './transport.js';

describe('provider answers', () => {
  it.each([
    ['plain JSON', '{"openid":"A"}', { openid: 'A' }],
    ["QQ's JSONP", 'callback( {"client_id":"1","openid":"A"} );\n', { client_id: '1', openid: 'A' }],
  ])('%s is read as its object', (_name, text, expected) => {
    expect(parseProviderObject('oauth2.0/me', text)).toEqual(expected);
  });

  // The first case fails in JSON.parse; the other two are valid JSON and are refused for not being
  // objects.
  it.each([
    ['not JSON', '<html>busy</html>'],
    ['a list', '[1]'],
    ['null', 'null'],
  ])('%s is a provider error', (_name, text) => {
    expect(() => parseProviderObject('sns/userinfo', text)).toThrow(ProviderError);
  });

  it('decodes in the charset of the content type, UTF-8 when none or an unknown one is named', () => {
    // These four bytes are not valid UTF-8, so the check fails if the named charset is ignored.
    const gbk = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]); // 你好
    expect(decodeBody(gbk, 'text/html; charset=GBK')).toBe('你好');
    const utf8 = new TextEncoder().encode('你好');
    expect(decodeBody(utf8, 'application/json')).toBe('你好');
    expect(decodeBody(utf8, 'text/plain; charset=x-unknown')).toBe('你好');
  });
});
