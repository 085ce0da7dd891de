// The user's focus labels, and relabelling a mission.
import { Type } from '@sinclair/typebox';
import { isUniqueViolation, lockUser } from '../db/database.js';
import { MAX_LABELS, labelColorProblem, labelNameProblem } from '../domain/labels.js';
import { badRequest, envelopeSchema, ok } from '../http/envelope.js';
import { UserLabelData } from '../http/records.js';
import type { App, RouteContext } from './context.js';
import { Id, UserId, nowSec } from './context.js';
import { notYours, ownMission } from './ownership.js';

/**
 * The handlers take the account from request.userId and do not read the userid of the body, so a
 * new query here should be keyed on request.userId too.
 */
export function labelRoutes(app: App, ctx: RouteContext): void {
  const { db } = ctx;

  app.post(
    '/api/tags/getUserTag',
    {
      schema: {
        tags: ['labels'],
        summary: "The user's labels, oldest first",
        body: Type.Object({ userid: UserId() }),
        response: { 200: envelopeSchema(Type.Array(UserLabelData)) },
      },
    },
    async (request) => {
      // Ids grow as labels are added, so ordering by id gives the oldest first, as the summary
      // promises.
      const rows = await db
        .selectFrom('labels')
        .select(['id', 'user_id', 'tag', 'color'])
        .where('user_id', '=', request.userId)
        .orderBy('id')
        .execute();
      return ok(
        rows.map((r) => ({ userid: r.user_id, id: r.id, tag: r.tag, color: r.color })),
        ctx.now(),
      );
    },
  );

  app.post(
    '/api/tags/saveUserTag',
    {
      schema: {
        tags: ['labels'],
        summary: 'Add a label (1 to 4 characters, colour 0xAARRGGBB, at most 20, names unique)',
        body: Type.Object({
          userid: UserId(),
          name: Type.String({ maxLength: 32 }),
          color: Type.String({ maxLength: 16 }),
        }),
        response: { 200: envelopeSchema(Type.Boolean()) },
      },
    },
    async (request) => {
      // The colour is looked at only when the name has no problem, so an answer names one problem
      // at a time, and both checks come before any database work.
      const problem = labelNameProblem(request.body.name) ?? labelColorProblem(request.body.color);
      if (problem !== null) throw badRequest(problem);
      // From here on the trimmed name is compared and stored, so " 跑步 " and "跑步" count as the same
      // label.
      const name = request.body.name.trim();
      const duplicate = () => badRequest(`name: 标签"${name}"已存在 (duplicate name)`);
      // Simultaneous adds of one user take turns on the user's row lock, so each counts the others';
      // the unique index of (user, name) is the last word on a duplicate.
      await db.transaction().execute(async (trx) => {
        // The lock has to come before the count. Without it, two adds that both read 19 labels
        // would both pass the check and leave 21.
        await lockUser(trx, ctx.dialect, request.userId);
        const existing = await trx
          .selectFrom('labels')
          .select('tag')
          .where('user_id', '=', request.userId)
          .execute();
        // With 19 labels one more is accepted, with 20 none is. This check precedes the one for
        // duplicates, so a user with a full list who resends an existing name is told about the
        // limit.
        if (existing.length >= MAX_LABELS)
          throw badRequest(`name: 已达到上限，最多${MAX_LABELS}个标签 (at most ${MAX_LABELS} labels)`);
        if (existing.some((l) => l.tag === name)) throw duplicate();
        // Only a violation of the unique index becomes the duplicate answer; another error passes
        // on unchanged. Either way the throw leaves the callback, so the transaction is rolled
        // back.
        try {
          await trx
            .insertInto('labels')
            .values({ user_id: request.userId, tag: name, color: request.body.color, inputtime: nowSec(ctx) })
            .execute();
        } catch (error) {
          throw isUniqueViolation(error) ? duplicate() : error;
        }
      });
      return ok(true, ctx.now());
    },
  );

  app.post(
    '/api/tags/delUserTag',
    {
      schema: {
        tags: ['labels'],
        summary: "Delete one of the caller's labels",
        body: Type.Object({ userid: UserId(), id: Id('label id') }),
        response: { 200: envelopeSchema(Type.Boolean()) },
      },
    },
    async (request) => {
      const label = await db
        .selectFrom('labels')
        .select('user_id')
        .where('id', '=', request.body.id)
        .executeTakeFirst();
      // A label that does not exist and one that belongs to somebody else get the same answer, so
      // a caller cannot find out which ids are in use.
      if (label === undefined || label.user_id !== request.userId) throw notYours('id', '标签', 'label');
      // The delete is keyed on the id alone, so it relies on the owner check just above. Missions
      // carry the label's text in their own tag column, and this statement touches only the labels
      // table.
      await db.deleteFrom('labels').where('id', '=', request.body.id).execute();
      return ok(true, ctx.now());
    },
  );

  app.post(
    '/api/tags/updateMissionTag',
    {
      schema: {
        tags: ['labels'],
        summary: "Change a mission's label",
        body: Type.Object({
          userid: UserId(),
          targetid: Id('target of the mission'),
          missionid: Id('mission id'),
          tag: Type.String({ maxLength: 32 }),
        }),
        response: { 200: envelopeSchema(Type.Boolean()) },
      },
    },
    async (request) => {
      const { targetid, missionid } = request.body;
      const problem = labelNameProblem(request.body.tag, 'tag');
      if (problem !== null) throw badRequest(problem);
      const tag = request.body.tag.trim();
      // The mission is used without a check for undefined, so this lookup must throw when the
      // caller has no such mission; the update below is keyed on the mission id alone and depends
      // on that.
      const mission = await ownMission(db, request.userId, missionid);
      if (mission.target_id !== targetid)
        throw badRequest('targetid: 与专注记录不符 (is not the target of this mission)');
      // Only the tag is written: the mission's times and outcome stay as they are, whether it is
      // open or closed.
      await db.updateTable('missions').set({ tag }).where('id', '=', missionid).execute();
      return ok(true, ctx.now());
    },
  );
}
