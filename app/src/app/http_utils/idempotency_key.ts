// The key of a write that changes the user's record (a start, an end, a plan, a label added or
// deleted, an exception): one key per write, sent as its Idempotency-Key, the same on every retry of
// that write, so that the backend does it once even when an answer was lost and the write arrives
// again (from the app's own retry or from a proxy's). A new write gets a new key.
import { platform } from '../../platform/platform';

export function newIdempotencyKey(): string {
  return platform().random.uuid();
}

/** The header that carries `key`: a structured-field string, as the header's draft writes it. */
export function idempotencyHeaders(key: string): Record<string, string> {
  return { 'Idempotency-Key': `"${key}"` };
}
