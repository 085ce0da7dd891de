// Today's focus summary. "missionid" lists the day's mission ids joined by ","; the last is the
// mission currently in progress.
import { assignDefined, recordSchema, type FieldsOf, type JsonObject } from '../../../http_utils/json_record';

const schema = recordSchema('CurrentFocusTask', {
  id: 'int',
  userid: 'int',
  targetid: 'int',
  targettimesec: 'int',
  missionid: 'text',
  missiontimesec: 'text',
  missiontag: 'text',
  rate: 'int',
  inputtime: 'int',
  stopcount: 'int',
  status: 'int',
  content: 'text',
  contentdec: 'text',
  completionstatus: 'int',
  alltime: 'int',
  addtime: 'int',
  tag: 'text',
  tagColor: 'text',
  currenttasktime: 'int',
  currentmissionsec: 'int',
  targetTimeSum: 'int',
});

export type CurrentFocusTaskFields = FieldsOf<typeof schema.fields>;

export class CurrentFocusTask implements CurrentFocusTaskFields {
  id: number | null = null;
  userid: number | null = null;
  targetid: number | null = null;
  /** Today's daily plan, minutes. */
  targettimesec: number | null = null;
  missionid: string | null = null;
  missiontimesec: string | null = null;
  missiontag: string | null = null;
  rate: number | null = null;
  inputtime: number | null = null;
  stopcount: number | null = null;
  status: number | null = null;
  content: string | null = null;
  contentdec: string | null = null;
  completionstatus: number | null = null;
  alltime: number | null = null;
  addtime: number | null = null;
  tag: string | null = null;
  /** Colour text, "0x" + eight hexadecimal digits, ARGB. */
  tagColor: string | null = null;
  currenttasktime: number | null = null;
  currentmissionsec: number | null = null;
  targetTimeSum: number | null = null;

  constructor(init: Partial<CurrentFocusTaskFields> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): CurrentFocusTask {
    return new CurrentFocusTask(schema.read(json));
  }

  toJson(): JsonObject {
    return schema.write(this);
  }

  /** The current mission: the last of the comma-separated ids, or null when it is absent or no integer. */
  currentMissionId(): number | null {
    if (this.missionid === null) return null;
    const parts = this.missionid.split(',');
    const last = (parts[parts.length - 1] ?? '').trim();
    return /^[+-]?\d+$/.test(last) ? Number.parseInt(last, 10) : null;
  }
}
