// Expired sessions are deleted at start and then every hour (each process does it; the delete is
// idempotent, and a process that was not running simply catches up at its next start).
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { purgeExpiredSessions } from '../auth/sessions.js';
import type { Settings } from '../settings.js';

const PURGE_INTERVAL_MS = 60 * 60 * 1000;

export function startSessionPurge(
  db: Kysely<DB>,
  settings: Settings,
  log: FastifyBaseLogger,
  /** The server's clock, epoch milliseconds. */
  now: () => number,
): { stop(): void } {
  let running: Promise<void> | undefined;
  const purge = (): void => {
    if (running !== undefined) return;
    running = purgeExpiredSessions(db, settings.sessionLifetimeSec, Math.floor(now() / 1000))
      .then((removed) => {
        if (removed > 0) log.info(`removed ${removed} expired session(s)`);
      })
      .catch((error: unknown) => log.warn({ err: error }, 'could not remove expired sessions'))
      .finally(() => {
        running = undefined;
      });
  };
  purge();
  const timer = setInterval(purge, PURGE_INTERVAL_MS);
  timer.unref();
  return {
    stop() {
      clearInterval(timer);
    },
  };
}
