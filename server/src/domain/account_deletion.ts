// Cancelling an account: the account and everything that belongs to it go in one transaction (its
// sessions, and with them every token it was given; its plans, missions, their day totals, exceptions, labels, action log,
// feedback and the rows of the feedback's pictures; its push subscriptions and due pushes; the answers kept for its repeated writes; its social
// link, which is the account row's own key), so that a sign-in with the same WeChat or QQ account afterwards creates a new, empty account.
// Either all of it goes or nothing does. Pictures kept in the database go with the transaction; picture
// files are not part of it: the caller removes them through its picture store once it has committed
// (a file removed before a rollback could not be brought back).
import type { Kysely, Transaction } from 'kysely';
import { dialectOf, lockUser } from '../db/database.js';
import type { DB } from '../db/schema.js';
import { forgetTotals } from './day_totals.js';

export interface DeletedAccount {
  /** Generated names of the account's feedback pictures, for the caller to remove from its store. */
  readonly pictureFiles: readonly string[];
}

/**
 * The tables that hold an account's rows, in the order they are emptied (children before parents, so
 * the deletion never leans on the database's cascades). A table added later that holds user data must
 * join this list; the account-deletion test lists every table of the database and fails until it does.
 */
async function deleteRowsOf(trx: Transaction<DB>, userId: number): Promise<void> {
  const feedbackIds = trx.selectFrom('feedback').select('id').where('user_id', '=', userId);
  const pictureNames = trx
    .selectFrom('feedback_images')
    .select('file_name')
    .where('feedback_id', 'in', feedbackIds);
  await trx.deleteFrom('feedback_picture_chunks').where('file_name', 'in', pictureNames).execute();
  await trx.deleteFrom('feedback_images').where('feedback_id', 'in', feedbackIds).execute();
  await trx.deleteFrom('feedback').where('user_id', '=', userId).execute();
  await trx.deleteFrom('action_logs').where('user_id', '=', userId).execute();
  await trx.deleteFrom('mission_exceptions').where('user_id', '=', userId).execute();
  await forgetTotals(trx, userId);
  await trx.deleteFrom('missions').where('user_id', '=', userId).execute();
  await trx.deleteFrom('targets').where('user_id', '=', userId).execute();
  await trx.deleteFrom('labels').where('user_id', '=', userId).execute();
  await trx.deleteFrom('due_pushes').where('user_id', '=', userId).execute();
  await trx.deleteFrom('push_subscriptions').where('user_id', '=', userId).execute();
  await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  await trx.deleteFrom('idempotency_keys').where('user_id', '=', userId).execute();
  await trx.deleteFrom('users').where('id', '=', userId).execute();
}

/** Deletes the account `userId` with all it owns; undefined when there is no such account. */
export async function deleteAccount(db: Kysely<DB>, userId: number): Promise<DeletedAccount | undefined> {
  return db.transaction().execute(async (trx) => {
    // The user's lock first, as every writer of the user's missions and day totals takes it.
    await lockUser(trx, dialectOf(trx), userId);
    const account = await trx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (account === undefined) return undefined;
    const pictures = await trx
      .selectFrom('feedback_images')
      .innerJoin('feedback', 'feedback.id', 'feedback_images.feedback_id')
      .select('feedback_images.file_name')
      .where('feedback.user_id', '=', userId)
      .execute();
    await deleteRowsOf(trx, userId);
    return { pictureFiles: pictures.map((p) => p.file_name) };
  });
}
