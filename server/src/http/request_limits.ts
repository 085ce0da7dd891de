// What one client may send per window of the server's clock, each refusal a 429 in the envelope with
// Retry-After: sign-ins per client address, accounts created per address, writes per account, and the
// writes of all guest accounts of one address together (a guest account costs only a new device id,
// so a client could otherwise spread its writes over many). The limits are counted before the body of
// a request is read (a refusal never reads it), and a key already refused in its window is answered
// without counting again, after a hold (`refusalHoldMs`): a client that asks again at once, on every
// connection it has, then gets one refusal per connection and hold, and takes no more of the process
// than that however fast it asks (its connections are capped per address too, http/connection_cap.ts).
// The client address is Fastify's `request.ip`: X-Forwarded-For only behind a proxy the settings
// trust. Counts live in the rate counter (one per process on SQLite, in the database on PostgreSQL, so
// that a fleet keeps one limit).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { WRITE_ROUTES } from '../auth/active_device.js';
import type { DB } from '../db/schema.js';
import type { App } from './typed_app.js';
import type { Settings } from '../settings.js';
import { ApiError, refusal } from './envelope.js';
import type { RateCounter } from './rate_counter.js';

/**
 * The writes counted per account: every route that changes the caller's records, but the heartbeat of
 * a running session, which only moves one row's time on (it adds nothing) and which a phone sends on a
 * clock of its own; its cost is the hot path's, measured by the bench.
 */
export const COUNTED_WRITES: ReadonlySet<string> = new Set(
  [...WRITE_ROUTES.keys()].filter((url) => url !== '/api/mission/saveMissionId'),
);

const SIGN_IN_URL = '/api/login';
const GUEST = 0;

type Done = (error?: Error) => void;

export interface RequestLimits {
  /** Counts an account about to be created from the request's address; throws the 429 when over. */
  newAccount(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

const message = (retryAfterSec: number, what: string, lead = '请求太频繁') =>
  `${lead}，请${retryAfterSec}秒后再试 (${what}; retry in ${retryAfterSec} s)`;

/** A body this large (an upload) is not read at all after a refusal: its connection closes instead. */
const UNREAD_BODY_BYTES = 64 * 1024;

/** Retry-After, and for a large body still to come, the end of the connection once refused. */
export function refusalHeaders(request: FastifyRequest, reply: FastifyReply, retryAfterSec: number): void {
  void reply.header('retry-after', String(retryAfterSec));
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > UNREAD_BODY_BYTES || request.headers['transfer-encoding'] !== undefined)
    void reply.header('connection', 'close');
}

function tooMany(
  request: FastifyRequest,
  reply: FastifyReply,
  retryAfterSec: number,
  what: string,
  lead?: string,
): ApiError {
  refusalHeaders(request, reply, retryAfterSec);
  return new ApiError(429, message(retryAfterSec, what, lead));
}

export function registerRequestLimits(
  app: App,
  counter: RateCounter,
  settings: Settings,
  db: Kysely<DB>,
  now: () => number,
): RequestLimits {
  /**
   * A refusal known in advance goes out after the hold, as it is: without an error's stack or the
   * error handler. A client that has gone meanwhile gets nothing.
   */
  const refuseKnown = (key: string, request: FastifyRequest, reply: FastifyReply, what: string): void => {
    const send = () => {
      if (reply.raw.destroyed || reply.sent) return;
      const retryAfterSec = counter.refusedFor(key) ?? 1;
      refusalHeaders(request, reply, retryAfterSec);
      void reply.code(429).send(refusal(429, message(retryAfterSec, what), now()));
    };
    if (settings.refusalHoldMs === 0) send();
    else setTimeout(send, settings.refusalHoldMs);
  };

  /** An onRequest hook (callback style: no promise for a refusal already known) counting `keyOf`. */
  const limitBy =
    (keyOf: (request: FastifyRequest) => string, limit: number, windowSec: number, what: string) =>
    (request: FastifyRequest, reply: FastifyReply, done: Done): void => {
      const key = keyOf(request);
      if (counter.refusedFor(key) !== undefined) return refuseKnown(key, request, reply, what);
      counter.hit(key, limit, windowSec).then(
        (hit) => done(hit.allowed ? undefined : tooMany(request, reply, hit.retryAfterSec, what)),
        (error: unknown) => done(error as Error),
      );
    };

  /** `limited` for the requests of guest accounts only. */
  const forGuests =
    (limited: ReturnType<typeof limitBy>) =>
    (request: FastifyRequest, reply: FastifyReply, done: Done): void => {
      isGuest(request.userId).then(
        (guest) => (guest ? limited(request, reply, done) : done()),
        (error: unknown) => done(error as Error),
      );
    };

  async function isGuest(userId: number): Promise<boolean> {
    const user = await db
      .selectFrom('users')
      .select('accounttype')
      .where('id', '=', userId)
      .executeTakeFirst();
    return user?.accounttype === GUEST;
  }

  const signIns = limitBy(
    (request) => `signin:${request.ip}`,
    settings.signInLimit,
    settings.signInWindowSec,
    'too many requests from this address',
  );
  const accountWrites = limitBy(
    (request) => `write:${request.userId}`,
    settings.writeLimit,
    settings.writeWindowSec,
    'too many writes from this account',
  );
  const guestWrites = forGuests(
    limitBy(
      (request) => `guestwrite:${request.ip}`,
      settings.guestWriteLimit,
      settings.writeWindowSec,
      'too many writes from the guest accounts of this address',
    ),
  );

  // Registered after the guard: its onRequest hook has found the caller by the time these run.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('POST')) return;
    const hooks =
      route.url === SIGN_IN_URL
        ? [signIns]
        : COUNTED_WRITES.has(route.url)
          ? [accountWrites, guestWrites]
          : [];
    if (hooks.length === 0) return;
    const existing = route.onRequest;
    route.onRequest = [
      ...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]),
      ...hooks,
    ] as typeof route.onRequest;
  });

  return {
    async newAccount(request, reply) {
      const what = 'too many new accounts from this address';
      const key = `newaccount:${request.ip}`;
      const known = counter.refusedFor(key);
      if (known !== undefined) throw tooMany(request, reply, known, what, '注册太频繁');
      const hit = await counter.hit(key, settings.newAccountLimit, settings.newAccountWindowSec);
      if (!hit.allowed) throw tooMany(request, reply, hit.retryAfterSec, what, '注册太频繁');
    },
  };
}
