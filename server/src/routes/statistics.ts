// Statistics: today's summary, the history summary and per-label totals of a period.
import { Type } from '@sinclair/typebox';
import type { Period } from '../domain/local_day.js';
import {
  PERIODS,
  compileHistoryStatements,
  compileTodayStatements,
  historySummary,
  tagsHistory,
  todaySummary,
} from '../domain/statistics.js';
import { badRequest, envelopeSchema, ok } from '../http/envelope.js';
import { CurrentFocusTask, HistoryFocusData, RetrievalFocusData } from '../http/records.js';
import type { App, RouteContext } from './context.js';
import { UserId, nowSec } from './context.js';

/**
 * Registers three read-only POST routes that answer focus statistics for the account in
 * request.userId. The today and history summaries run on statements compiled once, when the routes
 * are registered, and shared by later requests; the per-label totals get the database handle on
 * each call instead. All three pass the request's time zone and the current second to the domain
 * functions, which do the calculating. The handlers only check the period, convert the label
 * minutes and wrap the result in the envelope.
 */
export function statisticsRoutes(app: App, ctx: RouteContext): void {
  const { db } = ctx;
  // Compiled outside the handlers so that requests reuse the statements; moving these calls into a
  // handler would repeat the compilation on each request.
  const todayStatements = compileTodayStatements(db, ctx.run, ctx.dialect);
  const historyStatements = compileHistoryStatements(db, ctx.run);

  app.post(
    '/api/Targetfinish/getStatsToday',
    {
      schema: {
        tags: ['statistics'],
        summary: "Today's focus summary",
        body: Type.Object({ userid: UserId() }),
        response: { 200: envelopeSchema(CurrentFocusTask) },
      },
    },
    async (request) =>
      ok(await todaySummary(todayStatements, request.userId, request.timeZone, nowSec(ctx)), ctx.now()),
  );

  app.post(
    '/api/Targetfinish/getStatsHistory',
    {
      schema: {
        tags: ['statistics'],
        summary: 'The history summary',
        body: Type.Object({ userid: UserId() }),
        response: { 200: envelopeSchema(HistoryFocusData) },
      },
    },
    async (request) =>
      ok(await historySummary(historyStatements, request.userId, request.timeZone, nowSec(ctx)), ctx.now()),
  );

  app.post(
    '/api/Targetfinish/getTagsHistory',
    {
      schema: {
        tags: ['statistics'],
        summary: 'Completed minutes per label over a period (today, week, month, year), largest first',
        body: Type.Object({
          userid: UserId(),
          type: Type.String({ maxLength: 16, description: 'today, week, month or year' }),
        }),
        response: { 200: envelopeSchema(Type.Array(RetrievalFocusData)) },
      },
    },
    async (request) => {
      // The schema only limits this to 16 characters, so an unknown word still reaches the handler
      // and is turned away by the check below.
      const period = request.body.type;
      // The cast widens the element type so that includes accepts a plain string. The match is
      // exact: "week" passes, while "Week" or an empty string gets the bad request answer.
      if (!(PERIODS as readonly string[]).includes(period)) {
        throw badRequest(`type: 统计周期应为 today、week、month 或 year (got "${period}")`);
      }
      // The cast to Period holds only because of the check above, so keep that order. The mapping
      // below preserves the order of the totals and turns 25 minutes into "25"; no totals give an
      // empty array.
      const totals = await tagsHistory(db, request.userId, period as Period, request.timeZone, nowSec(ctx));
      // The phone reads each label's minutes as text.
      return ok(
        totals.map(({ tag, minutes }) => ({ tag, timesec: String(minutes) })),
        ctx.now(),
      );
    },
  );
}
