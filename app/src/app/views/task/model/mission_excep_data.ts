// A recorded session exception (the user left the app during a focus session).
import { assignDefined, recordSchema, type FieldsOf, type JsonObject } from '../../../http_utils/json_record';

/**
 * Every key is optional, so an empty object reads as a record of nulls. The names and types here
 * must agree with the class fields, which implement the type derived from this schema.
 */
const schema = recordSchema('MissionExcepData', {
  id: 'int',
  userid: 'int',
  missionid: 'int',
  exceptype: 'int',
  exceptime: 'int',
  remark: 'text',
  inputtime: 'int',
});

export type MissionExcepFields = FieldsOf<typeof schema.fields>;

export class MissionExcepData implements MissionExcepFields {
  id: number | null = null;
  userid: number | null = null;
  missionid: number | null = null;
  exceptype: number | null = null;
  exceptime: number | null = null;
  remark: string | null = null;
  inputtime: number | null = null;

  constructor(init: Partial<MissionExcepFields> = {}) {
    assignDefined(this, init);
  }

  /**
   * Throws a TypeError on a wrongly typed value, so no partly filled record is returned.
   */
  static fromJson(json: unknown): MissionExcepData {
    return new MissionExcepData(schema.read(json));
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}
