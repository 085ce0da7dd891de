// The request guard of /api: who is calling (the session token) and whether every "userid" of the
// request is that caller. Routes marked auth "public" skip it; routes marked "self" (the two hot paths)
// fold the token check into their own single statement and must refuse on their own.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { HotStatements } from '../db/hot_statements.js';
import type { DB } from '../db/schema.js';
import { badRequest, forbidden, unauthorized } from '../http/envelope.js';
import { canonicalTimeZone } from '../domain/time_zone.js';
import { SIGNED_IN_ELSEWHERE, WRITE_ROUTES, startedOnSessionDevice } from './active_device.js';
import type { SupersededWrite } from './active_device.js';
import { sessionWindow } from './sessions.js';
import { bearerToken, hashToken } from './tokens.js';

export type AuthMode = 'user' | 'public' | 'self';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    /** The signed-in caller; set by the guard for auth "user" routes. */
    userId: number;
    /** Whether the caller's device is its account's active device; set with userId. */
    activeDevice: boolean;
    /** The caller's IANA zone for local days (X-Timezone, else the default); an unknown zone is a 400. */
    readonly timeZone: string;
  }
}

function zoneOf(request: FastifyRequest, fallback: string): string {
  const header = request.headers['x-timezone'];
  const sent = Array.isArray(header) ? header[0] : header;
  if (sent === undefined || sent === '') return fallback;
  const zone = canonicalTimeZone(sent);
  if (zone === null) throw badRequest(`X-Timezone: unknown time zone "${sent.slice(0, 64)}"`);
  return zone;
}

export function tokenHashOf(request: FastifyRequest): string | null {
  const token = bearerToken(request.headers.authorization);
  return token === null ? null : hashToken(token);
}

export const SESSION_GONE = '登录已失效，请重新登录 (session token unknown, expired or revoked)';

function otherUserProblem(request: FastifyRequest): Error | undefined {
  for (const part of [request.body, request.query]) {
    if (part !== null && typeof part === 'object' && 'userid' in part && part.userid !== request.userId)
      return forbidden('userid: 不能代替其他用户操作 (userid is not the signed-in user)');
  }
  return undefined;
}

type Hook = (request: FastifyRequest) => Promise<void>;

function hookList(existing: unknown): unknown[] {
  if (existing === undefined || existing === null) return [];
  return Array.isArray(existing) ? (existing as unknown[]) : [existing];
}

/**
 * Attaches the guard to each /api route as it is declared (must be registered before the routes),
 * so a request runs only the checks its route needs and no per-request lookup of the route's options.
 */
export interface GuardOptions {
  defaultTimeZone: string;
  sessionLifetimeSec: number;
  /** Epoch milliseconds. */
  now: () => number;
  /** For the rare look-ups of a write from a device the account has left. */
  db: Kysely<DB>;
}

/** The live session of a request, its use recorded when due: the user and whether the device is active. */
export async function liveSession(
  hot: HotStatements,
  hash: string,
  lifetimeSec: number,
  nowSec: number,
): Promise<{ userId: number; active: boolean } | undefined> {
  const window = sessionWindow(lifetimeSec, nowSec);
  const caller = await hot.sessionCaller(hash, window);
  if (caller === undefined) return undefined;
  if (caller.stale === 1) await hot.refreshSession(hash, nowSec, window);
  return { userId: caller.user_id, active: caller.active === 1 };
}

export function registerGuard(app: FastifyInstance, hot: HotStatements, options: GuardOptions): void {
  const { defaultTimeZone } = options;
  app.decorateRequest('userId', 0);
  app.decorateRequest('activeDevice', false);
  // Resolved when a route first asks for it: most hot paths have no use for the day.
  app.decorateRequest('timeZone', {
    getter(this: FastifyRequest) {
      return zoneOf(this, defaultTimeZone);
    },
  });

  const signedIn: Hook = async (request) => {
    const hash = tokenHashOf(request);
    if (hash === null) throw unauthorized();
    const session = await liveSession(
      hot,
      hash,
      options.sessionLifetimeSec,
      Math.floor(options.now() / 1000),
    );
    if (session === undefined) throw unauthorized(SESSION_GONE);
    request.userId = session.userId;
    request.activeDevice = session.active;
  };
  // After validation, so "userid" has its declared type; a request may only speak for its caller.
  // A callback hook: the check is synchronous, so no promise per request.
  const ownUserId = (request: FastifyRequest, _reply: unknown, done: (error?: Error) => void): void => {
    done(otherUserProblem(request));
  };
  const ownUserIdWrite =
    (superseded: SupersededWrite | null) =>
    (request: FastifyRequest, _reply: unknown, done: (error?: Error) => void): void => {
      const problem = otherUserProblem(request);
      if (problem !== undefined) return done(problem);
      if (request.activeDevice) return done();
      if (superseded?.body(request.body) !== true) return done(forbidden(SIGNED_IN_ELSEWHERE));
      if (superseded.ownMission === undefined) return done();
      // Rare (a phone that learnt it was signed in elsewhere): the mission must be this device's own.
      const missionId = superseded.ownMission(request.body);
      const hash = tokenHashOf(request);
      if (missionId === undefined || hash === null) return done(forbidden(SIGNED_IN_ELSEWHERE));
      startedOnSessionDevice(options.db, hash, missionId).then(
        (own) => done(own ? undefined : forbidden(SIGNED_IN_ELSEWHERE)),
        (error: unknown) => done(error as Error),
      );
    };

  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const mode: AuthMode = route.config?.auth ?? 'user';
    if (mode !== 'user') return;
    route.onRequest = [...hookList(route.onRequest), signedIn] as typeof route.onRequest;
    const write = WRITE_ROUTES.get(route.url);
    const check = write === undefined ? ownUserId : ownUserIdWrite(write);
    route.preHandler = [...hookList(route.preHandler), check] as typeof route.preHandler;
  });
}
