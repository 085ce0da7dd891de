// Missions: create, end, read (with the liveness rule applied first), the heartbeat and the week's
// totals. The heartbeat is one of the two hot paths: its token check and its write are one statement.
import { Type } from '@sinclair/typebox';
import { SIGNED_IN_ELSEWHERE } from '../auth/active_device.js';
import { SESSION_GONE, tokenHashOf } from '../auth/guard.js';
import { sessionWindow } from '../auth/sessions.js';
import { ONE_ROW } from '../db/database.js';
import {
  FINISH_COMPLETED,
  FINISH_GIVEN_UP,
  closeMission,
  createMission,
  heartbeatWindowOpen,
  LIVENESS_GRACE_SEC,
  settleOverdueMissions,
  todayProgress,
  type DayProgress,
  type MissionRow,
} from '../domain/missions.js';
import { labelNameProblem, missionLabelProblem } from '../domain/labels.js';
import { weekTotals } from '../domain/statistics.js';
import { scheduleFocusEnd } from '../push/due_pushes.js';
import { badRequest, envelopeSchema, forbidden, none, ok, unauthorized } from '../http/envelope.js';
import { TaskMissionData } from '../http/records.js';
import type { App, RouteContext } from './context.js';
import { Id, IdText, Minutes, UserId, nowSec } from './context.js';
import { notYours, ownMission, ownTarget, targetIdFromText } from './ownership.js';

/**
 * The schema for routes that always have a mission to show: a start or an end either yields a row
 * or throws.
 */
const MissionAnswer = envelopeSchema(TaskMissionData);
/**
 * The two reading routes may find no mission at all, so their schema also admits null as the data.
 */
const MissionOrNone = envelopeSchema(Type.Union([TaskMissionData, Type.Null()]));

/**
 * Registers the mission routes on the app. Apart from the heartbeat, the handlers act for
 * request.userId and leave the body's userid unread, so the user whose rows are touched is not
 * picked by the body.
 */
export function missionRoutes(app: App, ctx: RouteContext): void {
  const { db } = ctx;

  app.post(
    '/api/mission/saveMission',
    {
      schema: {
        tags: ['mission'],
        summary:
          "Start a mission under one of the user's labels (closes an open one as given up); answers the new mission",
        body: Type.Object({
          userid: UserId(),
          targetid: IdText("id of the day's target, as text"),
          tag: Type.String({ maxLength: 32 }),
          timesec: Minutes('planned focus minutes'),
          timeunit: Type.Literal('分钟'),
        }),
        response: { 200: MissionAnswer },
      },
    },
    async (request) => {
      // timesec holds minutes in spite of its name: a session of twenty-five minutes arrives as
      // 25, not 1500.
      const { targetid, tag, timesec, timeunit } = request.body;
      // With optional false an empty text throws instead of giving null, so the 0 only satisfies
      // the type and is not reached.
      const targetId = targetIdFromText(targetid, false) ?? 0;
      // The name check sees the tag as sent; the label look-up and the stored mission use the
      // trimmed name.
      const problem = labelNameProblem(tag, 'tag');
      if (problem !== null) throw badRequest(problem);
      const name = tag.trim();
      const labels = await db
        .selectFrom('labels')
        .select('tag')
        .where('user_id', '=', request.userId)
        .execute();
      const deleted = missionLabelProblem(name, labels);
      if (deleted !== null) throw badRequest(deleted);
      // Called for its refusal alone: an unknown target or another user's throws here, before
      // anything is written.
      await ownTarget(db, request.userId, targetId);
      // One reading of the clock serves the new row, its alert and the progress in the answer, so
      // they cannot disagree by a second.
      const now = nowSec(ctx);
      // The mission belongs to the device whose session starts it.
      const hash = tokenHashOf(request);
      // A missing token or session row does not stop the start; the mission is then stored with an
      // empty deviceid.
      const session =
        hash === null
          ? undefined
          : await db
              .selectFrom('sessions')
              .select('deviceid')
              .where('token_hash', '=', hash)
              .executeTakeFirst();
      // The row has to be created before the alert is scheduled, because the alert takes its id
      // and planned_end.
      const row = await createMission(
        db,
        ctx.dialect,
        { userId: request.userId, targetId, tag: name, timesec, timeunit, deviceid: session?.deviceid ?? '' },
        now,
      );
      // The alert for a page asleep at the planned end; a page awake records the end first.
      await scheduleFocusEnd(
        db,
        request.userId,
        row.id,
        row.planned_end,
        ctx.settings.push.focusGraceSec,
        now,
      );
      return missionAnswer(ctx, request, row, now);
    },
  );

  app.post(
    '/api/mission/saveMissionStatus',
    {
      schema: {
        tags: ['mission'],
        summary:
          "Record a mission's end (2 completed, 3 given up; a completion well before the planned end is recorded as given up); a mission already ended keeps its outcome",
        body: Type.Object({
          userid: UserId(),
          id: Id('mission id'),
          finishtype: Type.Union([Type.Literal(FINISH_COMPLETED), Type.Literal(FINISH_GIVEN_UP)]),
        }),
        response: { 200: MissionAnswer },
      },
    },
    async (request) => {
      const { id, finishtype } = request.body;
      // The body field is called id here, so that name replaces the default missionid in the
      // refusal text.
      await ownMission(db, request.userId, id, 'id');
      const now = nowSec(ctx);
      // The schema lets only the two outcomes through; the ternary narrows the value to one of the
      // constants. The tolerance goes along because a completion reported too early is recorded as
      // given up, so the finishtype in the answer can differ from the one sent.
      const row = await closeMission(
        db,
        request.userId,
        id,
        finishtype === FINISH_COMPLETED ? FINISH_COMPLETED : FINISH_GIVEN_UP,
        now,
        ctx.settings.completionToleranceSec,
      );
      // When closeMission hands back no row, the caller gets the same 403 text as from ownMission.
      if (row === undefined) throw notYours('id', '专注记录', 'mission');
      return missionAnswer(ctx, request, row, now);
    },
  );

  app.post(
    '/api/mission/getMission',
    {
      schema: {
        tags: ['mission'],
        summary: "The user's latest mission (after the liveness rule); code 404 when there is none",
        body: Type.Object({ userid: UserId() }),
        response: { 200: MissionOrNone },
      },
    },
    async (request) => {
      const now = nowSec(ctx);
      // Has to run before the read below; otherwise the answer could still show as open a mission
      // that the liveness rule ends.
      await settleOverdueMissions(db, request.userId, now);
      // The id breaks ties between missions begun in the same second: of ids 7 and 8, both with
      // begintime 1000, the answer is 8.
      const row = await db
        .selectFrom('missions')
        .selectAll()
        .where('user_id', '=', request.userId)
        .orderBy('begintime', 'desc')
        .orderBy('id', 'desc')
        .limit(ONE_ROW)
        .executeTakeFirst();
      if (row === undefined) return none('暂无专注记录 (no mission yet)', ctx.now());
      return missionAnswer(ctx, request, row, now);
    },
  );

  app.post(
    '/api/mission/getMissionAndChick',
    {
      schema: {
        tags: ['mission'],
        summary:
          'A mission (0: the latest) after the liveness rule; taskheart true also counts as a heartbeat of a running mission',
        body: Type.Object({
          userid: UserId(),
          taskheart: Type.Boolean(),
          missionid: Id('mission id, 0 for the latest'),
        }),
        response: { 200: MissionOrNone },
      },
    },
    async (request) => {
      const { taskheart, missionid } = request.body;
      const now = nowSec(ctx);
      // An id of 0 skips both the ownership check and the heartbeat, so taskheart has an effect
      // only together with a real id.
      if (missionid !== 0) {
        const row = await ownMission(db, request.userId, missionid);
        // The phone says its count-down still runs: that is a sign of life like a heartbeat (and, like
        // one, not taken from a device the account has left).
        if (taskheart && request.activeDevice && heartbeatWindowOpen(row, now)) {
          // Written before the settling below, so that the liveness rule judges the mission with
          // this sign of life counted. A mission whose window has closed gets no write and is left
          // to that rule.
          await db.updateTable('missions').set({ heartbeat_at: now }).where('id', '=', missionid).execute();
        }
      }
      await settleOverdueMissions(db, request.userId, now);
      // Reads the row afresh instead of reusing the one from ownMission, since the heartbeat and
      // the settling may have changed it in between.
      let query = db.selectFrom('missions').selectAll().where('user_id', '=', request.userId);
      // A given id pins a single row; 0 sorts exactly as getMission does, so both routes agree on
      // which mission is the latest.
      query =
        missionid !== 0
          ? query.where('id', '=', missionid)
          : query.orderBy('begintime', 'desc').orderBy('id', 'desc').limit(ONE_ROW);
      const row = await query.executeTakeFirst();
      // Reached when the user has no mission yet; a wrong id was already refused by ownMission
      // above.
      if (row === undefined) return none('暂无专注记录 (no mission yet)', ctx.now());
      return missionAnswer(ctx, request, row, now);
    },
  );

  // With auth set to self, the handler answers for its own token check. It therefore works from
  // the token's hash and the body's userid, and has to compare the two itself.
  app.post(
    '/api/mission/saveMissionId',
    {
      config: { auth: 'self' },
      schema: {
        tags: ['mission'],
        summary:
          'Heartbeat of a running mission: true when recorded, false when the mission is no longer open',
        body: Type.Object({ userid: UserId(), missionid: Id('mission id') }),
        response: { 200: envelopeSchema(Type.Boolean()) },
      },
    },
    async (request) => {
      const hash = tokenHashOf(request);
      if (hash === null) throw unauthorized();
      const { userid, missionid } = request.body;
      const now = nowSec(ctx);
      // Hot path (every running session, every 25 seconds): token, expiry, active device, owner, open
      // state and window in one indexed update; the look-ups below run only to explain a refusal.
      const window = sessionWindow(ctx.settings.sessionLifetimeSec, now);
      // The fifth argument is the cut-off of the liveness window: with a grace of 60, say, and now
      // at 1000, it is 940. A recorded heartbeat returns here without any further query.
      if (await ctx.hot.heartbeat(hash, userid, missionid, now, now - LIVENESS_GRACE_SEC, window))
        return ok(true, ctx.now());
      // The order of these checks decides which reason the phone is told: first a session that is
      // gone, then another user's id, then a device that is no longer the active one, then a
      // mission that is not the caller's.
      const session = await ctx.hot.sessionCaller(hash, window);
      if (session === undefined) throw unauthorized(SESSION_GONE);
      if (session.user_id !== userid)
        throw forbidden('userid: 不能代替其他用户操作 (userid is not the signed-in user)');
      if (session.active !== 1) throw forbidden(SIGNED_IN_ELSEWHERE);
      await ownMission(db, userid, missionid);
      // Token, user, device and owner have all passed, so what remains is a mission that no longer
      // takes heartbeats. That is an ordinary answer and not an error.
      return ok(false, ctx.now());
    },
  );

  // The request's time zone goes into the totals because it settles where each day and the week
  // begin. The schema fixes the answer at seven entries.
  app.post(
    '/api/mission/getWeekData',
    {
      schema: {
        tags: ['mission'],
        summary: "Completed minutes of each day of the current week, Monday first (the home widget's bars)",
        body: Type.Object({ userid: UserId() }),
        response: { 200: envelopeSchema(Type.Array(Type.Integer(), { minItems: 7, maxItems: 7 })) },
      },
    },
    async (request) => ok(await weekTotals(db, request.userId, request.timeZone, nowSec(ctx)), ctx.now()),
  );
}

/** A mission as the phone reads it: its row, with the user's progress towards today's target. */
async function missionAnswer(
  ctx: RouteContext,
  request: { readonly userId: number; readonly timeZone: string },
  row: MissionRow,
  now: number,
) {
  // The progress is that of today in the caller's time zone, whatever day the mission belongs to:
  // reading last week's mission still carries today's figures. Handlers call this after their
  // writes, so the figures are read from the updated tables.
  const progress = await todayProgress(ctx.db, request.userId, request.timeZone, now);
  return ok(missionRecord(row, progress), ctx.now());
}

/**
 * Names each field instead of spreading the row, so that columns such as planned_end and
 * heartbeat_at stay out of the answer. isOverTotalTarget and alltime describe the user's day, not
 * this mission.
 */
function missionRecord(row: MissionRow, progress: DayProgress): TaskMissionData {
  return {
    userid: row.user_id,
    id: row.id,
    targetid: row.target_id,
    timeunit: row.timeunit,
    timesec: row.timesec,
    tag: row.tag,
    begintime: row.begintime,
    endtime: row.endtime,
    finishtype: row.finishtype,
    inputtime: row.inputtime,
    isOverTotalTarget: progress.isOverTotalTarget,
    alltime: progress.alltime,
    deviceid: row.deviceid,
  };
}
