// Look-ups that refuse a caller who names someone else's mission, target or label (403), or an id that
// does not exist (404).
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { badRequest, forbidden, notFound } from '../http/envelope.js';
import type { MissionRow, TargetRow } from '../domain/missions.js';
import { parseIdText } from './context.js';

export async function ownMission(
  db: Kysely<DB>,
  userId: number,
  missionId: number,
  field = 'missionid',
): Promise<MissionRow> {
  const row = await db.selectFrom('missions').selectAll().where('id', '=', missionId).executeTakeFirst();
  if (row === undefined) throw notFound(`${field}: 专注记录不存在 (no mission ${missionId})`);
  if (row.user_id !== userId)
    throw forbidden(`${field}: 不能操作其他用户的专注记录 (mission belongs to another user)`);
  return row;
}

export async function ownTarget(
  db: Kysely<DB>,
  userId: number,
  targetId: number,
  field = 'targetid',
): Promise<TargetRow> {
  const row = await db.selectFrom('targets').selectAll().where('id', '=', targetId).executeTakeFirst();
  if (row === undefined) throw notFound(`${field}: 计划不存在 (no target ${targetId})`);
  if (row.user_id !== userId)
    throw forbidden(`${field}: 不能操作其他用户的计划 (target belongs to another user)`);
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
