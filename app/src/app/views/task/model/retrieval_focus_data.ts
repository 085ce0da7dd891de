// One bar of the per-label history chart. The backend sends the minutes as text.
import { assignDefined, recordSchema, type FieldsOf, type JsonObject } from '../../../http_utils/json_record';

const schema = recordSchema('RetrievalFocusData', {
  tag: 'text',
  timesec: 'text',
});

export type RetrievalFocusFields = FieldsOf<typeof schema.fields>;

export class RetrievalFocusData implements RetrievalFocusFields {
  tag: string | null = null;
  timesec: string | null = null;

  constructor(init: Partial<RetrievalFocusFields> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): RetrievalFocusData {
    return new RetrievalFocusData(schema.read(json));
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}
