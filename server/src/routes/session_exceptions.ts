// Session exceptions the phone records (leaving the app during a focus). They count as interruptions
// in the day's statistics.
import { Type } from '@sinclair/typebox';
import { envelopeSchema, ok } from '../http/envelope.js';
import { MissionExcepData } from '../http/records.js';
import type { App, RouteContext } from './context.js';
import { Id, UserId, nowSec } from './context.js';
import { ownMission } from './ownership.js';

/**
 * Registers one POST route that stores a session exception against a mission and answers with the
 * stored row. The request passes the body schema, then the ownership check, then a single insert
 * whose returned row is mapped into the response envelope. The account comes from request.userId
 * throughout; the handler does not read the body's userid, although the schema requires it.
 */
export function sessionExceptionRoutes(app: App, ctx: RouteContext): void {
  app.post(
    '/api/missionexcep/saveMissionExcep',
    {
      schema: {
        tags: ['mission'],
        summary: 'Record a session exception; answers the stored record',
        body: Type.Object({
          userid: UserId(),
          missionid: Id('mission concerned'),
          exceptype: Type.Integer({ minimum: 1, maximum: 99 }),
          remark: Type.String({ maxLength: 256 }),
        }),
        response: { 200: envelopeSchema(MissionExcepData) },
      },
    },
    async (request) => {
      const { missionid, exceptype, remark } = request.body;
      // Awaited before the insert, so a rejection here leaves no row behind.
      await ownMission(ctx.db, request.userId, missionid);
      // Read once and used for both exceptime and inputtime, so the two columns are equal in each
      // row written here. The phone sends no time of its own.
      const now = nowSec(ctx);
      const row = await ctx.db
        .insertInto('mission_exceptions')
        .values({
          user_id: request.userId,
          mission_id: missionid,
          exceptype,
          exceptime: now,
          remark,
          inputtime: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Built from the returned row rather than from the request, which is how the generated id
      // gets in. The column names user_id and mission_id become userid and missionid on the wire.
      return ok(
        {
          id: row.id,
          userid: row.user_id,
          missionid: row.mission_id,
          exceptype: row.exceptype,
          exceptime: row.exceptime,
          remark: row.remark,
          inputtime: row.inputtime,
        },
        ctx.now(),
      );
    },
  );
}
