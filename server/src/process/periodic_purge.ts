// A delete of rows past their time, run at start and then every hour. Each process runs its own: the
// delete is idempotent, and a process that was not running simply catches up at its next start.
import type { FastifyBaseLogger } from 'fastify';

const PURGE_INTERVAL_MS = 60 * 60 * 1000;

export function startPeriodicPurge(
  /** What goes, for the log lines ("expired session(s)"). */
  what: string,
  purgeOnce: (nowSec: number) => Promise<number>,
  log: FastifyBaseLogger,
  /** The server's clock, epoch milliseconds. */
  now: () => number,
): { stop(): void } {
  let running: Promise<void> | undefined;
  const purge = (): void => {
    if (running !== undefined) return;
    running = purgeOnce(Math.floor(now() / 1000))
      .then((removed) => {
        if (removed > 0) log.info(`removed ${removed} ${what}`);
      })
      .catch((error: unknown) => log.warn({ err: error }, `could not remove ${what}`))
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
