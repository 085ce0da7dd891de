// The signed-in user, as the sign-in endpoint answers it and as the preference store keeps it.
import {
  assignDefined,
  fieldText,
  recordSchema,
  type FieldsOf,
  type JsonObject,
} from '../../../http_utils/json_record';

/**
 * The one list of keys for reading and writing. Its order is the order of the stored JSON, and a
 * value of the wrong kind, such as the text "42" for id, makes reading throw.
 */
const schema = recordSchema('UserInfoData', {
  id: 'int',
  nickname: 'text',
  avatar: 'text',
  openid: 'text',
  unionid: 'text',
  accounttype: 'int',
  deviceid: 'text',
  token: 'text',
});

/**
 * Derived from the schema, and the class implements it, so a kind changed in one place but not the
 * other fails to compile.
 */
export type UserInfoFields = FieldsOf<typeof schema.fields>;

/** The guest account's type: an account of this device alone, not signed in with anyone. */
export const GUEST_ACCOUNT_TYPE = 0;

/**
 * The stored user's account type, the one rule every screen reads it by: a user stored without a type
 * is the guest.
 */
export function accountTypeOf(user: Pick<UserInfoFields, 'accounttype'>): number {
  return user.accounttype ?? GUEST_ACCOUNT_TYPE;
}

export class UserInfoData implements UserInfoFields {
  id: number | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  openid: string | null = null;
  unionid: string | null = null;
  /** 0 guest account, 1 WeChat, 2 QQ, 3 Sign in with Apple. */
  accounttype: number | null = null;
  deviceid: string | null = null;
  token: string | null = null;

  constructor(init: Partial<UserInfoFields> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): UserInfoData {
    // Missing keys are accepted and leave their fields null, so {} gives an empty user.
    return new UserInfoData(schema.read(json));
  }

  /**
   * Writes every key, with null for an empty field, so the result can be read back by fromJson.
   */
  toJson(): JsonObject {
    return schema.write(this);
  }

  toString(): string {
    return (
      `UserInfoData{id: ${fieldText(this.id)}, nickname: ${fieldText(this.nickname)}, ` +
      `avatar: ${fieldText(this.avatar)}, openid: ${fieldText(this.openid)}, ` +
      `unionid: ${fieldText(this.unionid)}, accounttype: ${fieldText(this.accounttype)}, ` +
      `deviceid: ${fieldText(this.deviceid)}, token: ${fieldText(this.token)}}`
    );
  }
}
