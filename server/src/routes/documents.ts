// Documents shown before sign-in (public): catid 1 is the FAQ list, 3 the user agreement, 4 the
// privacy policy.
import { Type } from '@sinclair/typebox';
import { badRequest, envelopeSchema, none, ok } from '../http/envelope.js';
import { AgreementData, VulgarQuestData } from '../http/records.js';
import type { App, RouteContext } from './context.js';

export const FAQ_CATID = 1;
export const DOCUMENT_CATIDS = [3, 4] as const;

/**
 * The shape of the answer depends on catid: an array for the FAQ, one object for a document, null
 * for a document with no row. The response union has to list all three.
 */
export function documentRoutes(app: App, ctx: RouteContext): void {
  app.get(
    '/api/lists/lists',
    {
      config: { auth: 'public' },
      schema: {
        tags: ['content'],
        summary: 'catid 1: the FAQ list; catid 3 and 4: the user agreement and the privacy policy (HTML)',
        querystring: Type.Object({ catid: Type.Integer({ minimum: 0, maximum: 1000 }) }),
        response: {
          200: envelopeSchema(Type.Union([Type.Array(VulgarQuestData), AgreementData, Type.Null()])),
        },
      },
    },
    async (request) => {
      const { catid } = request.query;
      if (catid === FAQ_CATID) {
        // Entries with the same sort value fall back to id, which keeps their order stable between
        // calls. An empty table gives an empty list, not the null answer used for documents.
        const rows = await ctx.db
          .selectFrom('faq_entries')
          .select(['title', 'description'])
          .orderBy('sort')
          .orderBy('id')
          .execute();
        return ok(rows, ctx.now());
      }
      // The constant's type admits only 3 and 4, so includes would not accept a plain number
      // without this widening.
      if ((DOCUMENT_CATIDS as readonly number[]).includes(catid)) {
        const doc = await ctx.db
          .selectFrom('documents')
          .select(['title', 'content'])
          .where('catid', '=', catid)
          .executeTakeFirst();
        return doc === undefined
          ? none('文档尚未导入 (document not imported)', ctx.now())
          : ok(doc, ctx.now());
      }
      // The schema lets 0 to 1000 through, so a catid such as 2 passes validation, matches neither
      // branch and ends here.
      throw badRequest(`catid: 应为 1、3 或 4 (got ${catid})`);
    },
  );
}
