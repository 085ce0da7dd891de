// Rule: a device's guest account is its user's own history. When that device signs in to a WeChat or
// QQ account, proving the guest with the guest's own session token, everything the guest holds moves
// into the account: its targets (a day that both have keeps the account's target and gains the guest's
// missions), its missions with the pushes due at their ends (and a rest's), their exceptions and
// action-log lines, and its labels (a name the account
// already has is not doubled; at most MAX_LABELS in all). The guest account stays, bound to its device
// for the next sign-out, as a new one starts: nothing but the default labels. One transaction: either
// all of it moves or none; the account's day totals are recounted in it when anything they count moved.
import type { Transaction } from 'kysely';
import { ONE_ROW, dialectOf, lockUser } from '../db/database.js';
import type { DB } from '../db/schema.js';
import { forgetTotals, rebuildTotals, totalsKept } from './day_totals.js';
import { DEFAULT_LABELS, MAX_LABELS } from './labels.js';
import { FINISH_COMPLETED, FINISH_GIVEN_UP, FINISH_OPEN } from './missions.js';

export async function mergeGuestInto(
  trx: Transaction<DB>,
  guestId: number,
  accountId: number,
  nowSec: number,
): Promise<void> {
  if (guestId === accountId) return;
  // Both users' locks, in id order, as every writer of a user's day totals takes its user's.
  const dialect = dialectOf(trx);
  for (const id of [guestId, accountId].sort((a, b) => a - b)) await lockUser(trx, dialect, id);
  const [guestFocus, guestPlan] = await Promise.all([
    trx
      .selectFrom('missions')
      .select('id')
      .where('user_id', '=', guestId)
      .where('finishtype', '=', FINISH_COMPLETED)
      .limit(ONE_ROW)
      .executeTakeFirst(),
    trx.selectFrom('targets').select('id').where('user_id', '=', guestId).limit(ONE_ROW).executeTakeFirst(),
  ]);
  // Settled before anything moves: the database allows a user one open mission.
  await closeAllButLatestOpen(trx, [guestId, accountId], nowSec);
  const guestTargets = await trx
    .selectFrom('targets')
    .select(['id', 'day'])
    .where('user_id', '=', guestId)
    .execute();
  for (const target of guestTargets) {
    const own = await trx
      .selectFrom('targets')
      .select('id')
      .where('user_id', '=', accountId)
      .where('day', '=', target.day)
      .executeTakeFirst();
    if (own === undefined) {
      await trx.updateTable('targets').set({ user_id: accountId }).where('id', '=', target.id).execute();
      continue;
    }
    await trx.updateTable('missions').set({ target_id: own.id }).where('target_id', '=', target.id).execute();
    await trx.deleteFrom('targets').where('id', '=', target.id).execute();
  }
  await trx.updateTable('missions').set({ user_id: accountId }).where('user_id', '=', guestId).execute();
  await trx
    .updateTable('mission_exceptions')
    .set({ user_id: accountId })
    .where('user_id', '=', guestId)
    .execute();
  await trx.updateTable('action_logs').set({ user_id: accountId }).where('user_id', '=', guestId).execute();
  // The alerts of the session and the rest under way go with them, to the account's devices.
  await trx.updateTable('due_pushes').set({ user_id: accountId }).where('user_id', '=', guestId).execute();
  await moveLabels(trx, guestId, accountId);
  await forgetTotals(trx, guestId);
  const zone = await totalsKept(trx, accountId);
  if (zone !== undefined && (guestFocus !== undefined || guestPlan !== undefined)) {
    await rebuildTotals(trx, accountId, zone);
  }
  await trx
    .insertInto('labels')
    .values(DEFAULT_LABELS.map((l) => ({ user_id: guestId, tag: l.tag, color: l.color, inputtime: nowSec })))
    .execute();
}

/** A user has at most one open mission: when both accounts had one, the later start goes on. */
async function closeAllButLatestOpen(trx: Transaction<DB>, userIds: number[], nowSec: number): Promise<void> {
  const open = await trx
    .selectFrom('missions')
    .select('id')
    .where('user_id', 'in', userIds)
    .where('finishtype', '=', FINISH_OPEN)
    .orderBy('begintime', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const older = open.slice(1).map((row) => row.id);
  if (older.length === 0) return;
  await trx
    .updateTable('missions')
    .set({ finishtype: FINISH_GIVEN_UP, endtime: nowSec })
    .where('id', 'in', older)
    .execute();
}

async function moveLabels(trx: Transaction<DB>, guestId: number, accountId: number): Promise<void> {
  const guestLabels = await trx
    .selectFrom('labels')
    .select(['id', 'tag'])
    .where('user_id', '=', guestId)
    .orderBy('id')
    .execute();
  const accountLabels = await trx
    .selectFrom('labels')
    .select('tag')
    .where('user_id', '=', accountId)
    .execute();
  const known = new Set(accountLabels.map((label) => label.tag));
  const room = Math.max(0, MAX_LABELS - known.size);
  const moving = guestLabels
    .filter((label) => !known.has(label.tag))
    .slice(0, room)
    .map((label) => label.id);
  if (moving.length > 0) {
    await trx.updateTable('labels').set({ user_id: accountId }).where('id', 'in', moving).execute();
  }
  await trx.deleteFrom('labels').where('user_id', '=', guestId).execute();
}
