// Closing a listening server on a signal: stop accepting, let the requests under way finish, then close
// the database. Requests still running when the time limit is up have their connections cut, so a
// stuck client can never keep the process (and its port) alive.
import type { FastifyInstance } from 'fastify';

export interface CloseOutcome {
  /** False when the time limit cut connections that still had a request under way. */
  clean: boolean;
}

export async function closeGracefully(
  app: FastifyInstance,
  closeDatabase: () => Promise<void>,
  timeoutMs: number,
): Promise<CloseOutcome> {
  let clean = true;
  // A keep-alive connection whose request finishes during the close turns idle only then: close those
  // as they come, so that the last answer, not the client's keep-alive time, ends the wait.
  const idle = setInterval(() => app.server.closeIdleConnections(), 50);
  const limit = setTimeout(() => {
    clean = false;
    app.log.warn(`requests still under way after ${timeoutMs} ms; closing their connections`);
    app.server.closeAllConnections();
  }, timeoutMs);
  try {
    // Fastify stops accepting, closes idle keep-alive connections, answers 503 to new requests on
    // open ones, and resolves once every request under way has been answered.
    await app.close();
  } finally {
    clearTimeout(limit);
    clearInterval(idle);
  }
  await closeDatabase();
  return { clean };
}
