/*
 * Checks that each of the three redactors turns secret values into "***" and leaves the
 * neighbouring text as it was, using addresses, JSON text and comma-separated form fields.
 */
import { describe, expect, it } from 'vitest';
import { redactFields, redactJsonText, redactUrl } from './log_redaction';

describe('log redaction', () => {
  // A key counts only between "?" or "&" and "=", so the path segment access_token in the second
  // address stays while its code=C9 is hidden.
  it.each([
    [
      'http://h/api/social/wechat/userinfo?access_token=AT-1&openid=o1',
      'http://h/api/social/wechat/userinfo?access_token=***&openid=o1',
    ],
    ['http://h/api/social/wechat/access_token?code=C9', 'http://h/api/social/wechat/access_token?code=***'],
    [
      'http://h/api/mission/checklogin?deviceid=d&accesstoken=x%20y',
      'http://h/api/mission/checklogin?deviceid=d&accesstoken=***',
    ],
    ['http://h/api/lists/lists?catid=3', 'http://h/api/lists/lists?catid=3'],
  ])('addresses: %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it('hides string values of secret keys in JSON text and keeps everything else', () => {
    // The token holds a quote and a backslash, which JSON escapes; a pattern stopping at the first
    // inner quote would leave the secret's tail. The numeric code survives because only quoted
    // values match.
    const text = JSON.stringify({
      code: 200,
      data: { id: 7, token: 'se"cr\\et', openid: 'o1', access_token: 'AT', refresh_token: 'RT' },
    });
    expect(JSON.parse(redactJsonText(text))).toEqual({
      code: 200,
      data: { id: 7, token: '***', openid: 'o1', access_token: '***', refresh_token: '***' },
    });
  });

  it("hides a push subscription's endpoint and keys", () => {
    const text = JSON.stringify({
      userid: 5,
      endpoint: 'https://push.example.com/send/abc',
      keys: { p256dh: 'BKx', auth: 'q1' },
    });
    // Matching ignores nesting, so p256dh and auth are hidden inside keys too.
    expect(JSON.parse(redactJsonText(text))).toEqual({
      userid: 5,
      endpoint: '***',
      keys: { p256dh: '***', auth: '***' },
    });
  });

  it('hides form fields of secret keys in a body line', () => {
    expect(redactFields('userid=1, accesstoken=AT, content=hi')).toBe(
      'userid=1, accesstoken=***, content=hi',
    );
  });
});
