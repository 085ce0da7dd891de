// The values the standard method codec carries between the app and the host: null, booleans, numbers,
// texts, lists and maps with text keys. Anything else cannot cross the channel, so it is refused here,
// before a call is sent or after an answer arrives, rather than half-encoded by the host.

export type StandardValue = null | boolean | number | string | StandardList | StandardMap;
export type StandardList = readonly StandardValue[];
export interface StandardMap {
  readonly [key: string]: StandardValue;
}

/** A value that the standard codec cannot carry. */
export class ChannelCodecError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelCodecError';
  }
}

/**
 * Checks that a value can cross the channel and returns a deep copy of it, so that neither side sees
 * later changes the other makes to its own objects (the host always receives a copy of what was sent).
 */
export function toStandardValue(value: unknown): StandardValue {
  return copy(value, '$', new Set());
}

export function isStandardMap(value: StandardValue): value is StandardMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function copy(value: unknown, path: string, open: Set<object>): StandardValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new ChannelCodecError(`${path}: ${value} cannot be encoded`);
      return value;
    case 'object':
      if (value === null) return null;
      if (open.has(value)) throw new ChannelCodecError(`${path}: a cyclic structure cannot be encoded`);
      open.add(value);
      try {
        if (Array.isArray(value)) return value.map((item, index) => copy(item, `${path}[${index}]`, open));
        if (!isPlainObject(value)) {
          throw new ChannelCodecError(`${path}: ${Object.prototype.toString.call(value)} cannot be encoded`);
        }
        const map: Record<string, StandardValue> = {};
        for (const [key, item] of Object.entries(value)) map[key] = copy(item, `${path}.${key}`, open);
        return map;
      } finally {
        open.delete(value);
      }
    case 'undefined':
    case 'bigint':
    case 'symbol':
    case 'function':
      throw new ChannelCodecError(`${path}: a value of type ${typeof value} cannot be encoded`);
  }
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
