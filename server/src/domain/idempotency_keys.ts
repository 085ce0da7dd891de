// Rule (a write is done once per key): a write that carries an Idempotency-Key acts the first time its
// user sends that key; a repeat of the same request (method, path and body) within the retention
// window gets the first answer again, status and body as they were sent, and never acts a second time.
// A repeat while the first is still being answered is told so (it may try again), and the same key
// with another request is refused. Keys belong to their user: one user's key never meets another's.
// The key is written before the write runs, in one statement that either claims it or finds it, so
// two repeats arriving together on any number of server processes cannot both act. A key left
// unanswered (its process died mid-request) may be claimed again once no request can still be running.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

export type KeyClaim =
  /** This request holds the key: it acts, and its answer is kept. */
  | { readonly kind: 'first' }
  /** The same request was answered before: this is its answer. */
  | { readonly kind: 'answered'; readonly status: number; readonly body: string }
  /** The same request is still being answered. */
  | { readonly kind: 'inProgress' }
  /** The key was used with another request. */
  | { readonly kind: 'otherRequest' };

export interface KeyWindow {
  nowSec: number;
  /** A kept answer older than this is forgotten: the key acts again. */
  retentionSec: number;
  /** An unanswered claim older than this belongs to a request that can no longer be running. */
  abandonedSec: number;
}

export async function claimKey(
  db: Kysely<DB>,
  userId: number,
  key: string,
  requestHash: string,
  window: KeyWindow,
): Promise<KeyClaim> {
  const { nowSec } = window;
  // A row deleted between the claim and the look-up (a failed first answer released it) is claimed anew.
  for (let round = 0; round < 3; round++) {
    const claimed = await db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, request_hash: requestHash, status: null, body: null, inputtime: nowSec })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'key'])
          .doUpdateSet({ request_hash: requestHash, status: null, body: null, inputtime: nowSec })
          .where((eb) =>
            eb.or([
              eb('idempotency_keys.inputtime', '<', nowSec - window.retentionSec),
              eb.and([
                eb('idempotency_keys.status', 'is', null),
                eb('idempotency_keys.inputtime', '<', nowSec - window.abandonedSec),
              ]),
            ]),
          ),
      )
      .executeTakeFirst();
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) > 0) return { kind: 'first' };
    const held = await db
      .selectFrom('idempotency_keys')
      .select(['request_hash', 'status', 'body'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst();
    if (held === undefined) continue;
    if (held.request_hash !== requestHash) return { kind: 'otherRequest' };
    if (held.status === null || held.body === null) return { kind: 'inProgress' };
    return { kind: 'answered', status: held.status, body: held.body };
  }
  return { kind: 'inProgress' };
}

/** Keeps the answer of the request that holds the key. */
export async function keepAnswer(
  db: Kysely<DB>,
  userId: number,
  key: string,
  status: number,
  body: string,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ status, body })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('status', 'is', null)
    .execute();
}

/** Lets the key go unanswered (the write failed on the server's side): a retry acts again. */
export async function releaseKey(db: Kysely<DB>, userId: number, key: string): Promise<void> {
  await db
    .deleteFrom('idempotency_keys')
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('status', 'is', null)
    .execute();
}

/** Deletes the keys older than the retention window; answers how many went. */
export async function purgeExpiredKeys(db: Kysely<DB>, retentionSec: number, nowSec: number): Promise<number> {
  const result = await db
    .deleteFrom('idempotency_keys')
    .where('inputtime', '<', nowSec - retentionSec)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
