// The security headers of every answer: a content security policy, no MIME sniffing, frame protection
// and no referrer. The app and the H5 page load only this server's own scripts (their builds carry no
// inline script); styles may be inline, since the libraries the pages draw with set style attributes,
// and the static "closed" page has its style inline. Pictures may also come from the providers'
// avatar hosts over https. The app frames the H5 page from this same origin, so the H5 page may be
// framed by this origin and nothing else may frame anything; an API answer is data, never a page.
import type { FastifyInstance } from 'fastify';

const PAGE_DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'frame-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

function policy(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** The policy of the H5 page: the app's, except that this origin may frame it. */
export const H5_POLICY = policy({ ...PAGE_DIRECTIVES, 'frame-ancestors': ["'self'"] });
export const API_POLICY = policy({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });

/**
 * The headers every answer carries besides its policy: no MIME sniffing, no referrer, the browser's
 * cross-origin isolation of this origin's windows and resources, and the legacy switches off.
 */
const COMMON_HEADERS: readonly (readonly [string, string])[] = [
  ['cross-origin-opener-policy', 'same-origin'],
  ['cross-origin-resource-policy', 'same-origin'],
  ['origin-agent-cluster', '?1'],
  ['referrer-policy', 'no-referrer'],
  ['x-content-type-options', 'nosniff'],
  ['x-dns-prefetch-control', 'off'],
  ['x-download-options', 'noopen'],
  ['x-permitted-cross-domain-policies', 'none'],
  ['x-xss-protection', '0'],
];

const PAGE_POLICY = Object.entries(PAGE_DIRECTIVES)
  .map(([name, values]) => `${name} ${values.join(' ')}`)
  .join(';');

const withCommon = (policyHeader: string, frameOptions: string) =>
  [['content-security-policy', policyHeader], ...COMMON_HEADERS, ['x-frame-options', frameOptions]] as const;
const PAGE_HEADERS = withCommon(PAGE_POLICY, 'DENY');
const H5_HEADERS = withCommon(H5_POLICY, 'SAMEORIGIN');
const API_HEADERS = withCommon(API_POLICY, 'DENY');

/**
 * One hook with the header sets built once at start: building them per request (as a generic helmet
 * middleware does, policy parsing included) cost about a tenth of a bare request's time.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    const headers =
      url === '/h5' || url.startsWith('/h5/') || url.startsWith('/h5?')
        ? H5_HEADERS
        : url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
          ? API_HEADERS
          : PAGE_HEADERS;
    const raw = reply.raw;
    for (const [name, value] of headers) raw.setHeader(name, value);
    done();
  });
}
