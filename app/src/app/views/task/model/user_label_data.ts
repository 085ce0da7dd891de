// One of the user's focus labels. Every field is required: a label without a name or colour cannot be
// shown or chosen, so such an answer is a read error rather than a half-empty label.
import { recordSchema, type FieldsOf } from '../../../http_utils/json_record';

const schema = recordSchema('UserLabelData', {
  userid: 'int!',
  id: 'int!',
  tag: 'text!',
  color: 'text!',
});

export type UserLabelFields = FieldsOf<typeof schema.fields>;

export class UserLabelData implements UserLabelFields {
  userid: number;
  id: number;
  tag: string;
  /** Colour text, "0x" + eight hexadecimal digits, ARGB. */
  color: string;

  constructor(fields: UserLabelFields) {
    this.userid = fields.userid;
    this.id = fields.id;
    this.tag = fields.tag;
    this.color = fields.color;
  }

  static fromJson(json: unknown): UserLabelData {
    return new UserLabelData(schema.read(json));
  }

  toString(): string {
    return `UserLabelData{userid: ${this.userid}, id: ${this.id}, tag: ${this.tag}, color: ${this.color}}`;
  }
}
