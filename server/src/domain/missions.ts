// The rules of a focus mission's life. Finish types: 1 open, 2 completed, 3 given up.
import type { Kysely, Transaction } from 'kysely';
import type { DB, MissionsTable, TargetsTable } from '../db/schema.js';
import type { Selectable } from 'kysely';
import { ONE_ROW, dialectOf, lockUser } from '../db/database.js';
import type { Dialect } from '../db/database.js';
import { addCompletedMissions } from './day_totals.js';
import { FINISH_COMPLETED, FINISH_GIVEN_UP, FINISH_OPEN } from './finish_types.js';
import { localDayAt } from './local_day.js';

export { FINISH_COMPLETED, FINISH_GIVEN_UP, FINISH_OPEN };

/** Rule: an open mission is closed by the server once its planned end is more than this far past. */
export const LIVENESS_GRACE_SEC = 120;
/** Rule: such a mission counts as completed when its last heartbeat came at most this long before the planned end. */
export const HEARTBEAT_TOLERANCE_SEC = 60;

export type MissionRow = Selectable<MissionsTable>;
export type TargetRow = Selectable<TargetsTable>;
type Db = Kysely<DB> | Transaction<DB>;

/**
 * Rule (liveness): the phone may freeze or die mid-session, so the server judges an overdue open mission
 * when it next reads the user's missions. Planned end more than two minutes past: completed (ended at its
 * planned end) if the last heartbeat came within 60 seconds of the planned end, otherwise given up
 * (ended at its last sign of life). One statement, on the index of open missions, when there is one.
 */
export async function settleOverdueMissions(db: Db, userId: number, nowSec: number): Promise<void> {
  // Almost every read finds nothing to judge; a read first keeps those from taking the write lock.
  const overdue = await db
    .selectFrom('missions')
    .select('id')
    .where('user_id', '=', userId)
    .where('finishtype', '=', FINISH_OPEN)
    .where('planned_end', '<', nowSec - LIVENESS_GRACE_SEC)
    .limit(ONE_ROW)
    .executeTakeFirst();
  if (overdue === undefined) return;
  // The user's lock first, as every writer of the user's day totals takes it; they change with the missions.
  const settle = async (trx: Db): Promise<void> => {
    await lockUser(trx, dialectOf(trx), userId);
    const settled = await trx
      .updateTable('missions')
      .set((eb) => {
        const alive = eb.and([
          eb('heartbeat_at', 'is not', null),
          eb('heartbeat_at', '>=', eb('planned_end', '-', HEARTBEAT_TOLERANCE_SEC)),
        ]);
        return {
          finishtype: eb.case().when(alive).then(FINISH_COMPLETED).else(FINISH_GIVEN_UP).end(),
          endtime: eb
            .case()
            .when(alive)
            .then(eb.ref('planned_end'))
            .else(eb.fn.coalesce('heartbeat_at', 'begintime'))
            .end(),
        };
      })
      .where('user_id', '=', userId)
      .where('finishtype', '=', FINISH_OPEN)
      .where('planned_end', '<', nowSec - LIVENESS_GRACE_SEC)
      .returning(['begintime', 'timesec', 'finishtype'])
      .execute();
    await addCompletedMissions(trx, userId, settled);
  };
  await (db.isTransaction ? settle(db) : db.transaction().execute(settle));
}

export interface DayProgress {
  /** Rule: today's focus is the planned minutes of today's completed missions (by start time). */
  alltime: number;
  target: TargetRow | null;
  /** Rule: the plan is reached when alltime >= today's target; with no target set today, it is not. */
  isOverTotalTarget: boolean;
}

export async function todayProgress(
  db: Db,
  userId: number,
  zone: string,
  nowSec: number,
): Promise<DayProgress> {
  const { day: today, start, end } = localDayAt(nowSec, zone);
  const [sum, target] = await Promise.all([
    db
      .selectFrom('missions')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('timesec'), eb.lit(0)).as('total'))
      .where('user_id', '=', userId)
      .where('begintime', '>=', start)
      .where('begintime', '<', end)
      .where('finishtype', '=', FINISH_COMPLETED)
      .executeTakeFirst(),
    db
      .selectFrom('targets')
      .selectAll()
      .where('user_id', '=', userId)
      .where('day', '=', today)
      .executeTakeFirst(),
  ]);
  const alltime = Number(sum?.total ?? 0);
  return {
    alltime,
    target: target ?? null,
    isOverTotalTarget: target !== undefined && alltime >= target.timesec,
  };
}

export interface NewMission {
  userId: number;
  targetId: number;
  tag: string;
  timesec: number;
  timeunit: string;
  /** The device of the session that starts it. */
  deviceid: string;
}

/**
 * Rule: a user has at most one open mission; creating a new one closes an open one as given up, ended
 * now. Simultaneous starts of one user take turns on the user's row lock, so each closes the one before;
 * the database's unique index of open missions refuses a second open mission whatever happens here.
 */
export async function createMission(
  db: Kysely<DB>,
  dialect: Dialect,
  mission: NewMission,
  nowSec: number,
): Promise<MissionRow> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, dialect, mission.userId);
    await settleOverdueMissions(trx, mission.userId, nowSec);
    await trx
      .updateTable('missions')
      .set({ finishtype: FINISH_GIVEN_UP, endtime: nowSec })
      .where('user_id', '=', mission.userId)
      .where('finishtype', '=', FINISH_OPEN)
      .execute();
    const plannedEnd = nowSec + mission.timesec * 60;
    return trx
      .insertInto('missions')
      .values({
        user_id: mission.userId,
        target_id: mission.targetId,
        tag: mission.tag,
        timesec: mission.timesec,
        timeunit: mission.timeunit,
        begintime: nowSec,
        planned_end: plannedEnd,
        endtime: plannedEnd,
        finishtype: FINISH_OPEN,
        heartbeat_at: null,
        inputtime: nowSec,
        deviceid: mission.deviceid,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/**
 * Records the end the phone reports. A mission's first end is final: a mission already closed (by the
 * phone or by the liveness rule) keeps its outcome and is answered as it stands.
 *
 * Rule (completion): the server, not the phone, judges when a session is over. A "completed" end that
 * arrives more than `toleranceSec` before the mission's planned end on the server's clock (a phone
 * whose clock was moved on, say) is recorded as given up, ended now; the answer says so, and the phone
 * shows what was recorded.
 */
export async function closeMission(
  db: Kysely<DB>,
  userId: number,
  missionId: number,
  finishtype: typeof FINISH_COMPLETED | typeof FINISH_GIVEN_UP,
  nowSec: number,
  toleranceSec: number,
): Promise<MissionRow | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, dialectOf(trx), userId);
    await settleOverdueMissions(trx, userId, nowSec);
    const ended = await trx
      .updateTable('missions')
      .set((eb) => ({
        finishtype:
          finishtype === FINISH_GIVEN_UP
            ? FINISH_GIVEN_UP
            : eb
                .case()
                .when('planned_end', '>', nowSec + toleranceSec)
                .then(FINISH_GIVEN_UP)
                .else(FINISH_COMPLETED)
                .end(),
        endtime: nowSec,
      }))
      .where('id', '=', missionId)
      .where('user_id', '=', userId)
      .where('finishtype', '=', FINISH_OPEN)
      .returning(['begintime', 'timesec', 'finishtype'])
      .execute();
    // The day totals change with the end, in its transaction.
    await addCompletedMissions(trx, userId, ended);
    return trx
      .selectFrom('missions')
      .selectAll()
      .where('id', '=', missionId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  });
}

/** The heartbeat is accepted while the mission is open and not yet due for the liveness rule. */
export function heartbeatWindowOpen(row: MissionRow, nowSec: number): boolean {
  return row.finishtype === FINISH_OPEN && row.planned_end >= nowSec - LIVENESS_GRACE_SEC;
}
