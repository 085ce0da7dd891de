// The history summary shown above the per-label chart.
import { assignDefined, recordSchema, type FieldsOf, type JsonObject } from '../../../http_utils/json_record';

/**
 * None of these types carries the "!" that makes a key required, so an absent key reads as null. A
 * value of another JSON type, such as the text "130" for "today_timesec", is a TypeError naming
 * the key.
 */
const schema = recordSchema('HistoryFocusData', {
  title: 'text',
  isOverToday: 'bool',
  memberlog_dd_count: 'int',
  contentdec: 'text',
  today_timesec: 'int',
  today_target_timesec: 'int',
  mission_all_timesec: 'int',
  target_all_timesec: 'int',
  target_all_day_number: 'int',
  diff_days: 'int',
});

export type HistoryFocusFields = FieldsOf<typeof schema.fields>;

export class HistoryFocusData implements HistoryFocusFields {
  title: string | null = null;
  isOverToday: boolean | null = null;
  memberlog_dd_count: number | null = null;
  contentdec: string | null = null;
  today_timesec: number | null = null;
  today_target_timesec: number | null = null;
  mission_all_timesec: number | null = null;
  target_all_timesec: number | null = null;
  target_all_day_number: number | null = null;
  diff_days: number | null = null;

  /**
   * The null initialisers run before this body, so a field left out of init stays null; callers
   * can pass just the fields they need.
   */
  constructor(init: Partial<HistoryFocusFields> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): HistoryFocusData {
    return new HistoryFocusData(schema.read(json));
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}
