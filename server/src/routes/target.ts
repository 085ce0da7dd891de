// The daily target (plan): one per user and local day.
import { Type } from '@sinclair/typebox';
import { dayKeyOf } from '../domain/local_day.js';
import { settleOverdueMissions, todayProgress } from '../domain/missions.js';
import { changePlan, savePlan } from '../domain/plans.js';
import { envelopeSchema, none, ok } from '../http/envelope.js';
import { TaskTargetData } from '../http/records.js';
import type { App, RouteContext } from './context.js';
import { IdText, Minutes, UserId, nowSec } from './context.js';
import { ownTarget, targetIdFromText } from './ownership.js';

/**
 * Registers the three routes that read, set and change the daily target of the account in
 * request.userId. Reading first settles overdue missions and then derives the target and its
 * status from today's progress. Saving is keyed by the local day in the request's time zone,
 * whereas updating is keyed by the target id and needs an ownership check first. The id that
 * saving answers as text is the form updating takes back.
 */
export function targetRoutes(app: App, ctx: RouteContext): void {
  const { db } = ctx;

  app.post(
    '/api/target/getTarget',
    {
      schema: {
        tags: ['target'],
        summary: "Today's target; code 404 when none is set for today",
        body: Type.Object({ userid: UserId() }),
        response: { 200: envelopeSchema(Type.Union([TaskTargetData, Type.Null()])) },
      },
    },
    async (request) => {
      // One reading of the clock serves both calls below, so settling and progress cannot fall on
      // different sides of midnight.
      const now = nowSec(ctx);
      // Has to finish before todayProgress runs: the status below depends on completed focus, and
      // settling later could leave it based on missions not yet brought up to date.
      await settleOverdueMissions(db, request.userId, now);
      const progress = await todayProgress(db, request.userId, request.timeZone, now);
      const t = progress.target;
      // A day without a plan is an ordinary answer with null data, which is why the response
      // schema is a union with Null.
      if (t === null) return none('今日尚未设定计划 (no target for today)', ctx.now());
      // status: 1 once today's completed focus reaches the plan, else 0.
      return ok(
        {
          userid: t.user_id,
          id: t.id,
          timesec: t.timesec,
          timeunit: t.timeunit,
          status: progress.isOverTotalTarget ? 1 : 0,
          inputtime: t.inputtime,
        },
        ctx.now(),
      );
    },
  );

  app.post(
    '/api/target/saveTarget',
    {
      schema: {
        tags: ['target'],
        summary: "Set today's target (one per day: a second call changes it); answers its id as text",
        body: Type.Object({
          userid: UserId(),
          timesec: Minutes('daily plan, minutes'),
          timeunit: Type.Literal('分钟'),
        }),
        response: { 200: envelopeSchema(Type.String()) },
      },
    },
    async (request) => {
      const now = nowSec(ctx);
      const { timesec, timeunit } = request.body;
      // The day key depends on the zone as well as the time: 20:00 UTC on a Monday is already
      // 04:00 on Tuesday in Asia/Shanghai, so the plan is saved for Tuesday there.
      const id = await savePlan(
        db,
        { userId: request.userId, day: dayKeyOf(now, request.timeZone), timesec, timeunit },
        now,
      );
      // Converted because the response schema declares a string.
      return ok(String(id), ctx.now());
    },
  );

  app.post(
    '/api/target/updateTarget',
    {
      schema: {
        tags: ['target'],
        summary: "Change a target's minutes",
        body: Type.Object({
          userid: UserId(),
          targetid: IdText('target id, as text'),
          timesec: Minutes('daily plan, minutes'),
        }),
        response: { 200: envelopeSchema(Type.Boolean()) },
      },
    },
    async (request) => {
      // A null or undefined result becomes 0, so ownTarget still receives a number and decides the
      // outcome.
      const id = targetIdFromText(request.body.targetid, false) ?? 0;
      // Must come before changePlan, so that a rejection stops the request with the plan
      // unchanged.
      await ownTarget(db, request.userId, id);
      await changePlan(db, request.userId, id, request.body.timesec);
      return ok(true, ctx.now());
    },
  );
}
