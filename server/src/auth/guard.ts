// The request guard of /api: who is calling (the session token) and whether every "userid" of the
// request is that caller. Routes marked auth "public" skip it; routes marked "self" (the two hot paths)
// fold the token check into their own single statement and must refuse on their own.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { badRequest, forbidden, unauthorized } from '../http/envelope.js';
import { isValidTimeZone } from '../settings.js';
import { bearerToken, hashToken } from './tokens.js';

export type AuthMode = 'user' | 'public' | 'self';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    /** The signed-in caller; set by the guard for auth "user" routes. */
    userId: number;
    /** The caller's IANA zone for local days. */
    timeZone: string;
  }
}

const knownZones = new Set<string>();

function zoneOf(request: FastifyRequest, fallback: string): string {
  const header = request.headers['x-timezone'];
  const zone = Array.isArray(header) ? header[0] : header;
  if (zone === undefined || zone === '') return fallback;
  if (knownZones.has(zone)) return zone;
  if (zone.length > 64 || !isValidTimeZone(zone))
    throw badRequest(`X-Timezone: unknown time zone "${zone.slice(0, 64)}"`);
  knownZones.add(zone);
  return zone;
}

export function tokenHashOf(request: FastifyRequest): string | null {
  const token = bearerToken(request.headers.authorization);
  return token === null ? null : hashToken(token);
}

export function registerGuard(app: FastifyInstance, db: Kysely<DB>, defaultTimeZone: string): void {
  app.decorateRequest('userId', 0);
  app.decorateRequest('timeZone', '');

  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/') || request.is404) return;
    request.timeZone = zoneOf(request, defaultTimeZone);
    const mode = request.routeOptions.config.auth ?? 'user';
    if (mode !== 'user') return;
    const hash = tokenHashOf(request);
    if (hash === null) throw unauthorized();
    const session = await db
      .selectFrom('sessions')
      .select('user_id')
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    if (session === undefined)
      throw unauthorized('登录已失效，请重新登录 (session token unknown or revoked)');
    request.userId = session.user_id;
  });

  // After validation, so "userid" has its declared type; a request may only speak for its caller.
  app.addHook('preHandler', async (request) => {
    if (!request.url.startsWith('/api/') || request.is404) return;
    if ((request.routeOptions.config.auth ?? 'user') !== 'user') return;
    for (const part of [request.body, request.query]) {
      if (part !== null && typeof part === 'object' && 'userid' in part) {
        if (part.userid !== request.userId)
          throw forbidden('userid: 不能代替其他用户操作 (userid is not the signed-in user)');
      }
    }
  });
}
