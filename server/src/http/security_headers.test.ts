// Every path a browser or a phone reaches answers with the security headers: the pages with their
// content security policy, the H5 page framable by this origin only, the API as data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing/test_app.js';
import { createTestServer, signIn } from '../testing/test_app.js';

let s: TestServer;
/**
 * Filled once in beforeAll and read by the signed-in test; the other tests send no token.
 */
let token = '';
beforeAll(async () => {
  s = await createTestServer();
  token = (await signIn(s.app, 'headers-phone')).token;
});
afterAll(async () => s.close());

/**
 * Trimming lets it read policies joined with ";" as well as "; ". The space after the name keeps a
 * lookup of script-src from finding script-src-elem. A missing directive gives undefined, which
 * fails the toBe checks.
 */
const directive = (csp: string, name: string) =>
  csp
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));

describe('security headers', () => {
  // The rows for a missing asset and an unknown API path count because the headers are set in an
  // onRequest hook, before any handler answers, so a refusal must carry them like a success. The
  // status itself is not checked here.
  it.each([
    ['the app', '/', "frame-ancestors 'none'", 'DENY'],
    ['a page of the app reloaded', '/home/settings', "frame-ancestors 'none'", 'DENY'],
    ['the closed page', '/closed.html', "frame-ancestors 'none'", 'DENY'],
    ['the H5 page', '/h5/', "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['an H5 asset', '/h5/assets/missing.js', "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['an API answer', '/api/health', "frame-ancestors 'none'", 'DENY'],
    ['an API refusal', '/api/tags/getUserTag', "frame-ancestors 'none'", 'DENY'],
    ['an unknown API path', '/api/no/such/path', "frame-ancestors 'none'", 'DENY'],
  ])('%s (%s)', async (_name, url, ancestors, frameOptions) => {
    // The tags path is called with POST and without a token, which makes it the refusal of the
    // table.
    const res = await s.app.inject({ method: url.startsWith('/api/tags') ? 'POST' : 'GET', url });
    const csp = String(res.headers['content-security-policy'] ?? '');
    expect(directive(csp, 'frame-ancestors')).toBe(ancestors);
    expect(res.headers['x-frame-options']).toBe(frameOptions);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // API answers are held to default-src 'none', so they have no script-src or object-src of
    // their own to look up.
    if (url.startsWith('/api/')) expect(directive(csp, 'default-src')).toBe("default-src 'none'");
    else {
      expect(directive(csp, 'script-src')).toBe("script-src 'self'");
      expect(directive(csp, 'object-src')).toBe("object-src 'none'");
      // That directive makes a browser turn http addresses into https ones, which would break the
      // pages on a server reached over plain http.
      expect(csp).not.toContain('upgrade-insecure-requests');
    }
  });

  it('sends them with a signed-in answer too', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/tags/getUserTag',
      headers: { authorization: `Bearer ${token}` },
      payload: { userid: 0 },
    });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  // One path for each of the three header sets: app page, H5 page and API.
  it.each(['/', '/h5/', '/api/health'])(
    '%s carries the isolation and legacy headers as well',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      // toMatchObject ignores the headers not named, so the policy and the frame options may
      // differ between the three paths.
      expect(res.headers).toMatchObject({
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-resource-policy': 'same-origin',
        'origin-agent-cluster': '?1',
        'x-dns-prefetch-control': 'off',
        'x-download-options': 'noopen',
        'x-permitted-cross-domain-policies': 'none',
        'x-xss-protection': '0',
      });
    },
  );
});
