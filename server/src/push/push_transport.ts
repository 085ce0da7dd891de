// One request to a push service. The message's encryption (RFC 8291) and its VAPID signature
// (RFC 8292) are the web-push library's; this module only carries the request it builds and reads the
// answer: the status, and how long a service that is busy asks the server to wait.
import { generateRequestDetails } from 'web-push';
import type { PushMessage } from './push_messages.js';
import type { VapidKeys } from './vapid_keys.js';

export interface PushTarget {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

export interface PushAnswer {
  /** The HTTP status; 0 when no answer came (network failure, time-out). */
  readonly status: number;
  /** Retry-After of a 429 or 503, in seconds. */
  readonly retryAfterSec?: number;
}

export type PushTransport = (target: PushTarget, message: PushMessage, ttlSec: number) => Promise<PushAnswer>;

function retryAfterSec(header: string | null, nowMs: number): number | undefined {
  if (header === null) return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim());
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - nowMs) / 1000));
}

export function fetchPushTransport(vapidKeys: () => Promise<VapidKeys>, timeoutMs: number): PushTransport {
  return async (target, message, ttlSec) => {
    let keys: VapidKeys;
    try {
      keys = await vapidKeys();
    } catch {
      // The keys could not be read (the database away): tried again like a push that got no answer.
      return { status: 0 };
    }
    const details = generateRequestDetails(
      { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
      JSON.stringify(message),
      {
        vapidDetails: { subject: keys.subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: Math.max(0, Math.floor(ttlSec)),
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      },
    );
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      // fetch sets the length itself.
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }
    try {
      const response = await fetch(details.endpoint, {
        method: details.method,
        headers,
        body: details.body ?? undefined,
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
      await response.arrayBuffer().catch(() => undefined);
      const wait = retryAfterSec(response.headers.get('retry-after'), Date.now());
      return wait === undefined
        ? { status: response.status }
        : { status: response.status, retryAfterSec: wait };
    } catch {
      return { status: 0 };
    }
  };
}
