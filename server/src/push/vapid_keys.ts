// The server's VAPID key pair (application server keys), which signs every push so that a push
// service delivers only this server's messages to the subscriptions made with its public key. A fleet
// gives the pair in its settings; otherwise the first start makes one and keeps it in the database, and
// every later start (and every other process) reads that one. The private key never leaves the server.
import type { Kysely } from 'kysely';
import { generateVAPIDKeys } from 'web-push';
import type { DB } from '../db/schema.js';
import type { PushSettings } from '../settings.js';

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
  readonly subject: string;
}

const KEY_ROW = 1;

export async function loadVapidKeys(
  db: Kysely<DB>,
  settings: PushSettings,
  nowSec: number,
): Promise<VapidKeys> {
  if (settings.vapidPublicKey !== '') {
    return {
      publicKey: settings.vapidPublicKey,
      privateKey: settings.vapidPrivateKey,
      subject: settings.vapidSubject,
    };
  }
  const made = generateVAPIDKeys();
  // Processes starting together each offer a pair; the first one written is everyone's.
  await db
    .insertInto('push_vapid_keys')
    .values({ id: KEY_ROW, public_key: made.publicKey, private_key: made.privateKey, inputtime: nowSec })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const kept = await db
    .selectFrom('push_vapid_keys')
    .select(['public_key', 'private_key'])
    .where('id', '=', KEY_ROW)
    .executeTakeFirstOrThrow();
  return { publicKey: kept.public_key, privateKey: kept.private_key, subject: settings.vapidSubject };
}

/**
 * The keys as the routes and the sender ask for them: read at the first need and kept, read again
 * after a failure, so that a process started while its database is away serves once it is back.
 */
export function vapidKeySource(
  db: Kysely<DB>,
  settings: PushSettings,
  now: () => number,
): () => Promise<VapidKeys> {
  let loaded: Promise<VapidKeys> | undefined;
  return () => {
    loaded ??= loadVapidKeys(db, settings, Math.floor(now() / 1000)).catch((error: unknown) => {
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
}
