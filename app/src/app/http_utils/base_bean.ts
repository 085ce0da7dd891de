// The backend's response envelope {"code","msg","time","data"}. Only the request layer sees it; callers
// receive the payload or nothing.
import { recordSchema, requireJsonObject, type JsonObject, type JsonValue } from './json_record';

const schema = recordSchema('BaseBean', {
  code: 'int',
  msg: 'text',
  time: 'int',
});

export class BaseBean<T extends JsonValue = JsonValue> {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    readonly time: number | null,
    readonly data: T | null,
  ) {}

  static fromJson(json: unknown): BaseBean {
    const object = requireJsonObject(json, 'BaseBean');
    const fields = schema.read(object);
    return new BaseBean(fields.code, fields.msg, fields.time, object.data ?? null);
  }

  /** The envelope's success test: "code" is the integer 200 and "data" is present and not null. */
  static isSuccess(json: unknown): boolean {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
    const object = json as JsonObject;
    return object.code === 200 && object.data !== undefined && object.data !== null;
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, time: this.time, data: this.data };
  }
}
