// Writes that are safe to repeat: the routes below take an Idempotency-Key header (the HTTP API
// working group's draft: a structured-field string, the quotes optional here) and, for a key their
// user sent before, answer with the first answer instead of acting again (domain/idempotency_keys.ts
// holds the rule). A request without the header is handled as always. Attached per route when the
// route is declared, after the guard, so the key is claimed only for a request the guard let through
// and is scoped to its signed-in user.
import { createHash } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { claimKey, keepAnswer, releaseKey } from '../domain/idempotency_keys.js';
import { ApiError, badRequest } from './envelope.js';

/** The writes that change a user's record and that a phone or a proxy may send again. */
export const IDEMPOTENT_WRITES: ReadonlySet<string> = new Set([
  '/api/mission/saveMission',
  '/api/mission/saveMissionStatus',
  '/api/target/saveTarget',
  '/api/target/updateTarget',
  '/api/tags/saveUserTag',
  '/api/tags/delUserTag',
  '/api/missionexcep/saveMissionExcep',
]);

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const HEADER_TEXT = /^(?:"[A-Za-z0-9_-]{8,64}"|[A-Za-z0-9_-]{8,64})$/;

export const KEY_REFUSED =
  'Idempotency-Key: 须为 8 到 64 个字母、数字、"-" 或 "_" (must be 8 to 64 characters of A-Z, a-z, 0-9, "-" and "_", optionally in double quotes)';
export const KEY_IN_PROGRESS =
  'Idempotency-Key: 同一请求仍在处理中，请稍后再试 (the first request with this key is still being answered; retry shortly)';
export const KEY_REUSED =
  'Idempotency-Key: 此键已用于另一个请求 (this key was already used with a different request; send a new key)';

export interface IdempotencyOptions {
  /** Epoch milliseconds. */
  now: () => number;
  retentionSec: number;
  /** Past this, an unanswered claim cannot belong to a running request (the request time-out). */
  abandonedSec: number;
}

/** The key of a request: undefined when none was sent; a 400 when it is malformed. */
export function keyOf(request: FastifyRequest): string | undefined {
  const sent = request.headers[IDEMPOTENCY_HEADER];
  if (sent === undefined) return undefined;
  const text = Array.isArray(sent) ? sent.join(', ') : sent;
  if (!HEADER_TEXT.test(text)) throw badRequest(KEY_REFUSED);
  return text.startsWith('"') ? text.slice(1, -1) : text;
}

function requestHash(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.url}\n`)
    .update(JSON.stringify(request.body ?? null))
    .digest('hex');
}

function hookList(existing: unknown): unknown[] {
  if (existing === undefined || existing === null) return [];
  return Array.isArray(existing) ? (existing as unknown[]) : [existing];
}

/** Must be registered after the guard and before the routes. */
export function registerIdempotency(app: FastifyInstance, db: Kysely<DB>, options: IdempotencyOptions): void {
  /** The key each request holds while it acts (set only for the first of its key). */
  const held = new WeakMap<FastifyRequest, string>();
  const window = () => ({
    nowSec: Math.floor(options.now() / 1000),
    retentionSec: options.retentionSec,
    abandonedSec: options.abandonedSec,
  });

  // Before the body's validation, so a bad key is named as such whatever else is wrong.
  const checkKey = (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void => {
    try {
      keyOf(request);
      done();
    } catch (error) {
      done(error as Error);
    }
  };

  const claim = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const key = keyOf(request);
    if (key === undefined) return undefined;
    const claimed = await claimKey(db, request.userId, key, requestHash(request), window());
    switch (claimed.kind) {
      case 'first':
        held.set(request, key);
        return undefined;
      case 'answered':
        return reply.code(claimed.status).type('application/json; charset=utf-8').send(claimed.body);
      case 'inProgress':
        void reply.header('retry-after', '1');
        throw new ApiError(409, KEY_IN_PROGRESS);
      case 'otherRequest':
        throw new ApiError(422, KEY_REUSED);
    }
  };

  const keep = async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    const key = held.get(request);
    if (key === undefined) return payload;
    held.delete(request);
    try {
      // A failure on the server's side is not an answer to keep: the retry should act.
      if (reply.statusCode >= 500 || typeof payload !== 'string') await releaseKey(db, request.userId, key);
      else await keepAnswer(db, request.userId, key, reply.statusCode, payload);
    } catch (error) {
      // The answer still goes out; the key stays unanswered until it is abandoned.
      request.log.warn({ err: error }, 'could not keep the answer of an idempotent write');
    }
    return payload;
  };

  app.addHook('onRoute', (route) => {
    if (!IDEMPOTENT_WRITES.has(route.url)) return;
    const schema = (route.schema ??= {});
    schema.headers ??= Type.Object({
      [IDEMPOTENCY_HEADER]: Type.Optional(
        Type.String({
          pattern: HEADER_TEXT.source,
          description:
            'A key of this write, new for each write and the same on every retry of it. A repeat with ' +
            'the same key and body gets the first answer without acting again (409 while the first is ' +
            'still being answered, 422 with another body). Kept for a day unless set otherwise.',
        }),
      ),
    });
    route.preValidation = [...hookList(route.preValidation), checkKey] as typeof route.preValidation;
    route.preHandler = [...hookList(route.preHandler), claim] as typeof route.preHandler;
    route.onSend = [...hookList(route.onSend), keep] as typeof route.onSend;
  });
}
