// The focus calendar: a month's per-day totals with the streaks, and the sessions of one day.
import { Type } from '@sinclair/typebox';
import {
  compileCalendarStatements,
  focusCalendarDay,
  focusCalendarMonth,
  isDayKey,
} from '../domain/focus_calendar.js';
import { FocusCalendarMission, FocusCalendarMonth } from '../http/calendar_records.js';
import { badRequest, envelopeSchema, ok } from '../http/envelope.js';
import type { App, RouteContext } from './context.js';
import { UserId, nowSec } from './context.js';

export const CALENDAR_MONTH_PATH = '/api/calendar/getMonthDays';
export const CALENDAR_DAY_PATH = '/api/calendar/getDayMissions';

/**
 * Both handlers take the account from request.userId, not from the userid field of the body, and
 * the day boundaries from request.timeZone.
 */
export function calendarRoutes(app: App, ctx: RouteContext): void {
  const { db } = ctx;
  // Compiled once, when the routes are registered, so that each month request reuses the same
  // statements through ctx.run. The day route has no such step and hands db to its query directly.
  const monthStatements = compileCalendarStatements(db, ctx.run);

  app.post(
    CALENDAR_MONTH_PATH,
    {
      schema: {
        tags: ['statistics'],
        summary:
          "A month of the focus calendar in the X-Timezone zone: each day's completed minutes and plan, " +
          "the month's total, the current and the longest streak",
        body: Type.Object({
          userid: UserId(),
          month: Type.String({ maxLength: 7, description: 'YYYY-MM; empty for the current month' }),
        }),
        response: { 200: envelopeSchema(FocusCalendarMonth) },
      },
    },
    async (request) => {
      const { month } = request.body;
      // The schema caps only the length, so the shape is checked here: "2026-12" passes, while
      // "2026-13" and "2026-3" are refused. The empty text is let through because it stands for
      // the current month.
      if (month !== '' && !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) {
        throw badRequest(`month: 月份格式应为 YYYY-MM (got "${month}")`);
      }
      // The empty text becomes null before the domain call. The two clocks differ in unit: the
      // domain function takes whole seconds from nowSec, the envelope takes the milliseconds of
      // ctx.now().
      return ok(
        await focusCalendarMonth(
          monthStatements,
          request.userId,
          month === '' ? null : month,
          request.timeZone,
          nowSec(ctx),
        ),
        ctx.now(),
      );
    },
  );

  app.post(
    CALENDAR_DAY_PATH,
    {
      schema: {
        tags: ['statistics'],
        summary: 'The sessions begun on one local day (X-Timezone), in order, as the CSV export writes them',
        body: Type.Object({
          userid: UserId(),
          day: Type.String({ maxLength: 10, description: 'YYYY-MM-DD' }),
        }),
        response: { 200: envelopeSchema(Type.Array(FocusCalendarMission)) },
      },
    },
    async (request) => {
      const { day } = request.body;
      // A text of up to 10 characters in any shape gets past the schema, so a malformed day has to
      // be stopped here, before it reaches the query.
      if (!isDayKey(day)) throw badRequest(`day: 日期格式应为 YYYY-MM-DD (got "${day}")`);
      return ok(await focusCalendarDay(db, request.userId, day, request.timeZone, nowSec(ctx)), ctx.now());
    },
  );
}
