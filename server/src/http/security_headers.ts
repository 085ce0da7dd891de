// The security headers of every answer: a content security policy, no MIME sniffing, frame protection
// and no referrer. The app and the H5 page load only this server's own scripts (their builds carry no
// inline script); styles may be inline, since the libraries the pages draw with set style attributes,
// and the static "closed" page has its style inline. Pictures may also come from the providers'
// avatar hosts over https. The app frames the H5 page from this same origin, so the H5 page may be
// framed by this origin and nothing else may frame anything; an API answer is data, never a page.
import helmet from '@fastify/helmet';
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

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    // Every directive is ours: helmet's defaults would add upgrade-insecure-requests, which breaks a
    // server reached over plain http (a phone on the local network, the browser tests).
    contentSecurityPolicy: { useDefaults: false, directives: PAGE_DIRECTIVES },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Over plain http browsers ignore it; behind TLS the proxy in front decides.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  });
  // After helmet's own hook: the H5 page and the API answers get their own policy.
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.url;
    if (url === '/h5' || url.startsWith('/h5/') || url.startsWith('/h5?')) {
      reply.raw.setHeader('content-security-policy', H5_POLICY);
      reply.raw.setHeader('x-frame-options', 'SAMEORIGIN');
    } else if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')) {
      reply.raw.setHeader('content-security-policy', API_POLICY);
    }
    done();
  });
}
