// The envelope of every message over the home page's script bridge, in both directions. The payload
// must be an object (or absent): anything else from the page is rejected, not guessed at.
import { assignDefined, recordSchema, type FieldsOf, type JsonObject } from '../../../http_utils/json_record';

const schema = recordSchema('JsReportMsg', {
  name: 'text',
  data: 'object',
});

export type JsReportMsgFields = FieldsOf<typeof schema.fields>;

export class JsReportMsg implements JsReportMsgFields {
  name: string | null = null;
  data: JsonObject | null = null;

  constructor(init: Partial<JsReportMsgFields> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): JsReportMsg {
    return new JsReportMsg(schema.read(json));
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}
