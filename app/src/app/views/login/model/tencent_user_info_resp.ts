// Replies of the QQ Connect web API. Every reply carries "ret" (0 is success, and an absent code counts
// as success, as QQ Connect omits it on some replies) and "msg"; the user-information reply adds the
// profile fields.
import {
  assignDefined,
  recordSchema,
  type FieldKind,
  type FieldsOf,
  type JsonObject,
} from '../../../http_utils/json_record';

/**
 * Shared by both schemas. The const assertion keeps the kinds as literal types, from which the
 * field types are derived, while satisfies still checks that each is a valid kind.
 */
const commonFields = { ret: 'int', msg: 'text' } as const satisfies Record<string, FieldKind>;

const apiSchema = recordSchema('TencentApiResp', commonFields);

/**
 * Key order here is the order toJson writes, and the kinds decide what the reader accepts: "year"
 * takes text, so a number there throws.
 */
const userInfoSchema = recordSchema('TencentUserInfoResp', {
  ...commonFields,
  is_lost: 'int',
  nickname: 'text',
  gender: 'text',
  gender_type: 'int',
  province: 'text',
  city: 'text',
  year: 'text',
  constellation: 'text',
  figureurl: 'text',
  figureurl_1: 'text',
  figureurl_2: 'text',
  figureurl_qq: 'text',
  figureurl_qq_1: 'text',
  figureurl_qq_2: 'text',
  figureurl_type: 'text',
  is_yellow_vip: 'text',
  vip: 'text',
  yellow_vip_level: 'text',
  level: 'text',
  is_yellow_year_vip: 'text',
});

export interface TencentApiFields {
  ret: number;
  msg: string | null;
}

export class TencentApiResp implements TencentApiFields {
  /**
   * Starts at 0 rather than null, so a reply built without a code counts as success.
   */
  ret = 0;
  msg: string | null = null;

  constructor(init: Partial<TencentApiFields> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): TencentApiResp {
    const fields = apiSchema.read(json);
    // The reader can give an empty code, which becomes 0 here; msg stays null when absent.
    return new TencentApiResp({ ret: fields.ret ?? 0, msg: fields.msg });
  }

  toJson(): JsonObject {
    return apiSchema.write(this);
  }

  /**
   * Goes through this.toJson(), so a subclass that overrides the writer prints all its own fields
   * without overriding this method.
   */
  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

/**
 * Derived from the schema, except that "ret" is narrowed to a plain number because fromJson fills
 * it in.
 */
export type TencentUserInfoFields = Omit<FieldsOf<typeof userInfoSchema.fields>, 'ret'> & { ret: number };

export class TencentUserInfoResp extends TencentApiResp implements TencentUserInfoFields {
  is_lost: number | null = null;
  nickname: string | null = null;
  gender: string | null = null;
  gender_type: number | null = null;
  province: string | null = null;
  city: string | null = null;
  year: string | null = null;
  constellation: string | null = null;
  figureurl: string | null = null;
  figureurl_1: string | null = null;
  figureurl_2: string | null = null;
  figureurl_qq: string | null = null;
  figureurl_qq_1: string | null = null;
  figureurl_qq_2: string | null = null;
  figureurl_type: string | null = null;
  is_yellow_vip: string | null = null;
  vip: string | null = null;
  yellow_vip_level: string | null = null;
  level: string | null = null;
  is_yellow_year_vip: string | null = null;

  constructor(init: Partial<TencentUserInfoFields> = {}) {
    // init is not passed up: this class's field initialisers run after super() returns and would
    // reset the profile fields to null. Assigning afterwards keeps the values and also covers ret
    // and msg.
    super();
    assignDefined(this, init);
  }

  static override fromJson(json: unknown): TencentUserInfoResp {
    const fields = userInfoSchema.read(json);
    // ret must follow the spread, otherwise an empty code from the reader would overwrite the 0.
    return new TencentUserInfoResp({ ...fields, ret: fields.ret ?? 0 });
  }

  override toJson(): JsonObject {
    return userInfoSchema.write(this);
  }
}
