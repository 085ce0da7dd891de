// The payload of the page's duration requests: a duration in minutes, which must be present.
import { recordSchema, type FieldsOf } from '../../../http_utils/json_record';

const schema = recordSchema('JsTaskTime', {
  timesec: 'int!',
});

export type JsTaskTimeFields = FieldsOf<typeof schema.fields>;

export class JsTaskTime implements JsTaskTimeFields {
  /** Minutes. */
  timesec: number;

  constructor(fields: JsTaskTimeFields) {
    this.timesec = fields.timesec;
  }

  static fromJson(json: unknown): JsTaskTime {
    return new JsTaskTime(schema.read(json));
  }
}
