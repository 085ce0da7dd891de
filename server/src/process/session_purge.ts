// Expired sessions, the answers kept for repeated writes once past their retention window, and the
// request limits' counts of ended windows are deleted at start and then every hour
// (process/periodic_purge.ts).
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { purgeExpiredSessions } from '../auth/sessions.js';
import { purgeExpiredKeys } from '../domain/idempotency_keys.js';
import { purgeEndedCounts } from '../http/rate_counter.js';
import type { Settings } from '../settings.js';
import { startPeriodicPurge } from './periodic_purge.js';

export function startSessionPurge(
  db: Kysely<DB>,
  settings: Settings,
  log: FastifyBaseLogger,
  /** The server's clock, epoch milliseconds. */
  now: () => number,
): { stop(): void } {
  const purges = [
    startPeriodicPurge(
      'expired session(s)',
      (nowSec) => purgeExpiredSessions(db, settings.sessionLifetimeSec, nowSec),
      log,
      now,
    ),
    startPeriodicPurge(
      'expired idempotency key(s)',
      (nowSec) => purgeExpiredKeys(db, settings.idempotencyRetentionSec, nowSec),
      log,
      now,
    ),
    startPeriodicPurge('ended request count(s)', (nowSec) => purgeEndedCounts(db, nowSec), log, now),
  ];
  return {
    stop() {
      for (const purge of purges) purge.stop();
    },
  };
}
