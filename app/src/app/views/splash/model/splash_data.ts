// Splash settings from the client configuration.
import { assignDefined, recordSchema, type FieldsOf, type JsonObject } from '../../../http_utils/json_record';

/**
 * None of the types carries the "!" that marks a required field, so each may be missing or null.
 */
const schema = recordSchema('SplashData', {
  splash_img: 'text',
  splash_time: 'int',
  apple_login_isclose: 'int',
});

export type SplashFields = FieldsOf<typeof schema.fields>;

export class SplashData implements SplashFields {
  splash_img: string | null = null;
  /** Seconds the splash image is shown. */
  splash_time: number | null = null;
  apple_login_isclose: number | null = null;

  /**
   * Fields left out of init keep their null defaults.
   */
  constructor(init: Partial<SplashFields> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): SplashData {
    return new SplashData(schema.read(json));
  }

  /**
   * Empty fields are written as null, not left out.
   */
  toJson(): JsonObject {
    return schema.write(this);
  }
}
