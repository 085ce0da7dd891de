// One legal document (user agreement, privacy policy). The body is HTML from the backend and is
// sanitised by the page that renders it, never trusted here.
import { recordSchema, type FieldsOf } from '../../../http_utils/json_record';

const schema = recordSchema('AgreementData', {
  title: 'text!',
  content: 'text!',
});

export type AgreementFields = FieldsOf<typeof schema.fields>;

export class AgreementData implements AgreementFields {
  title: string;
  content: string;

  constructor(fields: AgreementFields) {
    this.title = fields.title;
    this.content = fields.content;
  }

  static fromJson(json: unknown): AgreementData {
    return new AgreementData(schema.read(json));
  }

  toString(): string {
    return `AgreementData{title: ${this.title}, content: ${this.content}}`;
  }
}
