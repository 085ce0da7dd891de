// The focus calendar's records: a month of per-day totals with the streaks, and one session of a day
// (the rows of the history export). Required fields are the calendar's own contract with the server.
import {
  readJsonList,
  recordSchema,
  requireJsonObject,
  type FieldsOf,
} from '../../../http_utils/json_record';

const daySchema = recordSchema('FocusCalendarDayData', {
  day: 'text!',
  timesec: 'int!',
  targettimesec: 'int!',
});

export type FocusCalendarDayData = FieldsOf<typeof daySchema.fields>;

const monthSchema = recordSchema('FocusCalendarMonthData', {
  month: 'text!',
  today: 'text!',
  first_month: 'text!',
  month_timesec: 'int!',
  current_streak: 'int!',
  longest_streak: 'int!',
});

export interface FocusCalendarMonthData extends FieldsOf<typeof monthSchema.fields> {
  readonly days: readonly FocusCalendarDayData[];
}

export function readFocusCalendarMonth(json: unknown): FocusCalendarMonthData {
  const object = requireJsonObject(json, 'FocusCalendarMonthData');
  return {
    ...monthSchema.read(object),
    days: readJsonList(object.days, 'FocusCalendarMonthData."days"', (day) => daySchema.read(day)),
  };
}

const missionSchema = recordSchema('FocusCalendarMissionData', {
  id: 'int!',
  tag: 'text!',
  tagColor: 'text!',
  begintime: 'int!',
  endtime: 'int!',
  begin: 'text!',
  end: 'text!',
  timesec: 'int!',
  focus_timesec: 'int!',
  finishtype: 'int!',
  result: 'text!',
});

export type FocusCalendarMissionData = FieldsOf<typeof missionSchema.fields>;

export const readFocusCalendarMission = (json: unknown): FocusCalendarMissionData => missionSchema.read(json);
