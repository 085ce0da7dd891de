// Schemas of the focus calendar's records (a web addition beside the catalogue's records). Key names
// and JSON types are the client's reading contract, as in records.ts.
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

/**
 * Without a description the options object stays empty, so the `description` key is absent from
 * the schema rather than present with the value undefined.
 */
const Int = (description?: string) => Type.Integer(description !== undefined ? { description } : {});
const Str = (description?: string) => Type.String(description !== undefined ? { description } : {});

/**
 * Both amounts are minutes although the field names end in `sec`. A day without a plan carries 0,
 * not null, so a reader can add up the days without a check.
 */
export const FocusCalendarDay = Type.Object({
  day: Str('the local day, YYYY-MM-DD'),
  timesec: Int("the day's completed minutes"),
  targettimesec: Int("the day's plan in minutes (0 when none was set)"),
});

export const FocusCalendarMonth = Type.Object({
  month: Str('the month answered, YYYY-MM'),
  today: Str("the server's today in the caller's zone, YYYY-MM-DD"),
  first_month: Str('the month of the first session (the current month when there is none), YYYY-MM'),
  month_timesec: Int("the month's completed minutes"),
  current_streak: Int('consecutive days with a completed session up to today (or yesterday)'),
  longest_streak: Int('the longest run of such days'),
  days: Type.Array(FocusCalendarDay, { description: 'every day of the month, first to last' }),
});
/**
 * Derived from the schema of the same name, so a field changed there changes the type with it.
 */
export type FocusCalendarMonth = Static<typeof FocusCalendarMonth>;

/**
 * `finishtype` and `result` tell the same state, as a number and as words: 1 goes with 进行中, 2 with
 * 已完成, 3 with 已放弃. While a mission is open, `end` is an empty string, not null.
 */
export const FocusCalendarMission = Type.Object({
  id: Int(),
  tag: Str('label name'),
  tagColor: Str('label colour, "0x" + ARGB hex (the default colour when the label is gone)'),
  begintime: Int(),
  endtime: Int(),
  begin: Str('start, local HH:mm'),
  end: Str('end, local HH:mm (MM-DD HH:mm on a later day); empty while open'),
  timesec: Int('planned minutes'),
  focus_timesec: Int('focused minutes'),
  finishtype: Int('1 open, 2 completed, 3 given up'),
  result: Str('已完成, 已放弃 or 进行中'),
});
export type FocusCalendarMission = Static<typeof FocusCalendarMission>;
