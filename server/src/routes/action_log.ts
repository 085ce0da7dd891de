// The phone's action log (usage statistics). The address the phone reports is its own view of its
// network; the address this server observed is stored beside it, since only that one is ours.
import { Type } from '@sinclair/typebox';
import { actionLogWaitSec } from '../domain/action_log_quota.js';
import { ApiError, badRequest, envelopeSchema, ok } from '../http/envelope.js';
import type { App, RouteContext } from './context.js';
import { Id, IdText, UserId, nowSec } from './context.js';
import { ownMission, ownTarget, targetIdFromText } from './ownership.js';

/**
 * Compared with the length of the serialised text, so quotes and escapes count too: a plain string
 * of 4094 characters reaches 4096 with its two quotes and still passes.
 */
const MAX_PARAM_TEXT = 4096;

export function actionLogRoutes(app: App, ctx: RouteContext): void {
  app.post(
    '/api/memberlog/saveUserActLog',
    {
      schema: {
        tags: ['statistics'],
        summary: 'Store one user action',
        body: Type.Object({
          userid: UserId(),
          actKey: Type.String({ minLength: 1, maxLength: 64 }),
          actDesc: Type.String({ maxLength: 256 }),
          actParam: Type.Optional(Type.Unknown({ description: 'any JSON value' })),
          missionid: Id('mission concerned, 0 for none'),
          targetid: IdText('target concerned, empty for none'),
          ip: Type.String({ maxLength: 64 }),
        }),
        response: { 200: envelopeSchema(Type.Boolean()) },
      },
    },
    async (request, reply) => {
      const { actKey, actDesc, actParam, missionid, targetid, ip } = request.body;
      // Id 0 means no mission and skips the ownership check; any other id has to pass it before a
      // row is written.
      if (missionid !== 0) await ownMission(ctx.db, request.userId, missionid);
      // The parsed id serves the ownership check alone; the row below keeps targetid as the text
      // the phone sent.
      const targetId = targetIdFromText(targetid, true);
      if (targetId !== null) await ownTarget(ctx.db, request.userId, targetId);
      // JSON.stringify(undefined) gives undefined rather than a string, so a missing actParam
      // becomes null first and is stored as the text 'null'; the length check below then has a
      // string to measure.
      const param = JSON.stringify(actParam ?? null);
      if (param.length > MAX_PARAM_TEXT)
        throw badRequest(`actParam: 内容过长 (at most ${MAX_PARAM_TEXT} characters as JSON)`);
      const limit = ctx.settings.actionLogDailyLimit;
      // Asked after the checks above, so a malformed or foreign record is refused for its own
      // reason, not with 429. A result above 0 is the number of seconds to wait.
      const waitSec = await actionLogWaitSec(ctx.db, request.userId, limit, nowSec(ctx));
      if (waitSec > 0) {
        // Set before the throw, which ends the handler. The reply is thenable, so void marks it as
        // deliberately not awaited.
        void reply.header('retry-after', String(waitSec));
        throw new ApiError(
          429,
          `今日记录已达上限，请${waitSec}秒后再试 (this account has stored ${limit} action-log records in the last 24 hours; retry in ${waitSec} s)`,
        );
      }
      await ctx.db
        .insertInto('action_logs')
        .values({
          user_id: request.userId,
          act_key: actKey,
          act_desc: actDesc,
          act_param: param,
          mission_id: missionid,
          target_id: targetid,
          ip_sent: ip,
          ip_observed: request.ip,
          inputtime: nowSec(ctx),
        })
        .execute();
      return ok(true, ctx.now());
    },
  );
}
