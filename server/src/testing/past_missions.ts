// A long history written straight into the database: minute-long sessions of 自习, one a minute,
// each completed, the last ending at `untilSec`, in batches small enough for either database's
// limit on a statement's parameters.
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

const BATCH = 400;

export async function insertPastMissions(
  db: Kysely<DB>,
  mission: { userId: number; targetId: number },
  count: number,
  untilSec: number,
): Promise<void> {
  const begin = untilSec - count * 60;
  const rows = Array.from({ length: count }, (_, i) => ({
    user_id: mission.userId,
    target_id: mission.targetId,
    tag: '自习',
    timesec: 1,
    timeunit: '分钟',
    begintime: begin + i * 60,
    planned_end: begin + i * 60 + 60,
    endtime: begin + i * 60 + 60,
    finishtype: 2,
    heartbeat_at: null,
    inputtime: begin + i * 60,
  }));
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto('missions')
      .values(rows.slice(i, i + BATCH))
      .execute();
  }
}
