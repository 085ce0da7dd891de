// One focus mission (one timed session). The writer's output is what the home page receives when a
// mission starts, so its key order is part of the bridge.
import { assignDefined, recordSchema, type FieldsOf, type JsonObject } from '../../../http_utils/json_record';

const schema = recordSchema('TaskMissionData', {
  userid: 'int',
  id: 'int',
  targetid: 'int',
  timeunit: 'text',
  timesec: 'int',
  tag: 'text',
  begintime: 'int',
  endtime: 'int',
  finishtype: 'int',
  inputtime: 'int',
  isOverTotalTarget: 'bool',
  alltime: 'int',
  deviceid: 'text',
});

export type TaskMissionFields = FieldsOf<typeof schema.fields>;

export class TaskMissionData implements TaskMissionFields {
  userid: number | null = null;
  id: number | null = null;
  targetid: number | null = null;
  timeunit: string | null = null;
  /** Planned focus length, minutes. */
  timesec: number | null = null;
  tag: string | null = null;
  begintime: number | null = null;
  endtime: number | null = null;
  /** 1 still open, 2 completed, 3 given up. */
  finishtype: number | null = null;
  inputtime: number | null = null;
  isOverTotalTarget: boolean | null = null;
  /** Today's accumulated focus minutes. */
  alltime: number | null = null;
  /** The device that started the mission ("" for one recorded before devices were kept). */
  deviceid: string | null = null;

  constructor(init: Partial<TaskMissionFields> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): TaskMissionData {
    return new TaskMissionData(schema.read(json));
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}
