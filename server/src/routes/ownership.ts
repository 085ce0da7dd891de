// Look-ups that refuse a caller who names a mission, target or label that is not theirs. An id that does
// not exist and an id of someone else's object get the same 403 and the same text, so that the answer
// never tells a caller which ids exist.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { badRequest, forbidden } from '../http/envelope.js';
import type { MissionRow, TargetRow } from '../domain/missions.js';
import { parseIdText } from './context.js';

/** The one refusal for an id that is unknown or someone else's. */
export function notYours(field: string, shownKind: string, kind: string) {
  return forbidden(`${field}: 没有这条${shownKind} (no such ${kind} of the signed-in user)`);
}

export async function ownMission(
  db: Kysely<DB>,
  userId: number,
  missionId: number,
  field = 'missionid',
): Promise<MissionRow> {
  const row = await db.selectFrom('missions').selectAll().where('id', '=', missionId).executeTakeFirst();
  if (row === undefined || row.user_id !== userId) throw notYours(field, '专注记录', 'mission');
  return row;
}

export async function ownTarget(
  db: Kysely<DB>,
  userId: number,
  targetId: number,
  field = 'targetid',
): Promise<TargetRow> {
  const row = await db.selectFrom('targets').selectAll().where('id', '=', targetId).executeTakeFirst();
  if (row === undefined || row.user_id !== userId) throw notYours(field, '计划', 'target');
  return row;
}

/** A target id sent as text: digits only; empty means "none" where `optional`. */
export function targetIdFromText(value: string, optional: boolean): number | null {
  const id = parseIdText(value);
  if (id === null) {
    if (optional) return null;
    throw badRequest('targetid: 不能为空 (must be a target id)');
  }
  if (Number.isNaN(id)) throw badRequest('targetid: 格式错误 (must be the decimal id of a target)');
  return id;
}
