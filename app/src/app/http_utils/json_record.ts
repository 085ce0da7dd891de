// Typed reading and writing of the JSON records that cross the app's boundaries. Every record declares
// its fields once, as a schema in wire order; the schema's reader enforces the type rules (absent or null
// gives an empty field, a value of another JSON type is a TypeError) and its writer emits exactly the
// declared keys in that order, empty fields as null.
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Field kinds; a trailing "!" marks a required field, for which absent or null is a read error. */
export type FieldKind = 'int' | 'text' | 'bool' | 'object' | 'int!' | 'text!';

type ValueOf<K extends FieldKind> = K extends 'int'
  ? number | null
  : K extends 'text'
    ? string | null
    : K extends 'bool'
      ? boolean | null
      : K extends 'object'
        ? JsonObject | null
        : K extends 'int!'
          ? number
          : K extends 'text!'
            ? string
            : never;

export type FieldsOf<S extends Readonly<Record<string, FieldKind>>> = {
  -readonly [P in keyof S]: ValueOf<S[P]>;
};

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's JSON type name, for error messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

function describe(value: unknown): string {
  const type = jsonTypeName(value);
  if (typeof value === 'string')
    return `${type} ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${type} ${String(value)}`;
  return type;
}

/** Requires a decoded JSON object; `what` names the record in the error. */
export function requireJsonObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${what}: expected a JSON object, got ${describe(json)}`);
  return json;
}

function readField(json: JsonObject, key: string, kind: FieldKind, record: string): JsonValue {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  const required = kind.endsWith('!');
  if (value === undefined || value === null) {
    if (required)
      throw new TypeError(`${record}."${key}": required, but ${value === null ? 'null' : 'absent'}`);
    return null;
  }
  const ok =
    kind === 'int' || kind === 'int!'
      ? typeof value === 'number' && Number.isInteger(value)
      : kind === 'text' || kind === 'text!'
        ? typeof value === 'string'
        : kind === 'bool'
          ? typeof value === 'boolean'
          : isJsonObject(value);
  if (!ok) {
    const expected = { int: 'an integer', text: 'a text', bool: 'a boolean', object: 'a JSON object' }[
      kind.replace('!', '') as 'int' | 'text' | 'bool' | 'object'
    ];
    throw new TypeError(`${record}."${key}": expected ${expected}, got ${describe(value)}`);
  }
  return value;
}

export interface RecordSchema<S extends Readonly<Record<string, FieldKind>>> {
  readonly name: string;
  readonly fields: S;
  /** Reads every field of the schema from a decoded JSON object. */
  read(json: unknown): FieldsOf<S>;
  /** Writes exactly the schema's keys, in schema order. */
  write(values: FieldsOf<S>): JsonObject;
}

export function recordSchema<const S extends Readonly<Record<string, FieldKind>>>(
  name: string,
  fields: S,
): RecordSchema<S> {
  const entries = Object.entries(fields);
  return {
    name,
    fields,
    read(json: unknown): FieldsOf<S> {
      const object = requireJsonObject(json, name);
      const out: Record<string, JsonValue> = {};
      for (const [key, kind] of entries) out[key] = readField(object, key, kind, name);
      return out as FieldsOf<S>;
    },
    write(values: FieldsOf<S>): JsonObject {
      const out: JsonObject = {};
      const source = values as Record<string, JsonValue | undefined>;
      for (const [key] of entries) out[key] = source[key] ?? null;
      return out;
    },
  };
}

/** Reads a JSON array with `read` for each element; the first bad element fails the whole list with its
 * own read error. */
export function readJsonList<T>(json: unknown, what: string, read: (element: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new TypeError(`${what}: expected a JSON array, got ${describe(json)}`);
  return json.map((element) => read(element));
}

/** The text form of a field value: empty fields print as null. */
export function fieldText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Copies the given values onto a record, leaving fields whose value is undefined as they were. */
export function assignDefined<T extends object>(target: T, init: Partial<T>): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}
