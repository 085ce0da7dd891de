// One entry of the frequently-asked-questions list.
import { assignDefined, recordSchema, type FieldsOf, type JsonObject } from '../../../http_utils/json_record';

/**
 * toJson writes the keys in the order given here.
 */
const schema = recordSchema('VulgarQuestData', {
  title: 'text',
  description: 'text',
});

export type VulgarQuestFields = FieldsOf<typeof schema.fields>;

export class VulgarQuestData implements VulgarQuestFields {
  title: string | null = null;
  description: string | null = null;

  constructor(init: Partial<VulgarQuestFields> = {}) {
    // Runs after the field initialisers, so a field that init leaves out stays null.
    assignDefined(this, init);
  }

  /**
   * Throws a TypeError when a field holds something other than text, such as an array.
   */
  static fromJson(json: unknown): VulgarQuestData {
    return new VulgarQuestData(schema.read(json));
  }

  toJson(): JsonObject {
    return schema.write(this);
  }
}
