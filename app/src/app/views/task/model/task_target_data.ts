// The daily target (plan). Only "id" is used, but every key is read under the type rules so that a
// malformed answer is noticed.
import { assignDefined, recordSchema, type FieldsOf } from '../../../http_utils/json_record';

const schema = recordSchema('TaskTargetData', {
  userid: 'int',
  id: 'int',
  timesec: 'int',
  timeunit: 'text',
  status: 'int',
  inputtime: 'int',
});

export type TaskTargetFields = FieldsOf<typeof schema.fields>;

export class TaskTargetData implements TaskTargetFields {
  userid: number | null = null;
  id: number | null = null;
  /** Daily plan, minutes. */
  timesec: number | null = null;
  timeunit: string | null = null;
  status: number | null = null;
  inputtime: number | null = null;

  constructor(init: Partial<TaskTargetFields> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): TaskTargetData {
    return new TaskTargetData(schema.read(json));
  }
}
