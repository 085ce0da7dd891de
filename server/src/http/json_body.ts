// Reading a JSON body: UTF-8 only, nested at most MAX_JSON_DEPTH deep, and without the keys that would
// reach an object's prototype once the value is copied or merged ("__proto__", "constructor" holding a
// "prototype"), and without U+0000 in any key or text. Every refusal is a 400 naming the cause; a body of only whitespace reads as no body.
import { ApiError } from './envelope.js';
import { hasNul, nulRefusal } from './nul_text.js';

/** Deeper than any request of ours; a body nested far deeper would overflow the stack when written out. */
export const MAX_JSON_DEPTH = 32;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The deepest nesting of arrays and objects in a JSON text, counting only brackets outside strings. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** Refuses the keys that reach a prototype, and U+0000 in a key or a text (JSON spells it "\u0000"). */
function refuseProtoKeysAndNul(key: string, value: unknown): unknown {
  if (hasNul(key)) throw nulRefusal('body');
  if (typeof value === 'string' && hasNul(value)) throw nulRefusal(key === '' ? 'body' : key);
  if (key === '__proto__') throw new ApiError(400, 'body: 不允许的键 "__proto__" (forbidden key)');
  if (
    key === 'constructor' &&
    typeof value === 'object' &&
    value !== null &&
    Object.prototype.hasOwnProperty.call(value, 'prototype')
  )
    throw new ApiError(400, 'body: 不允许的键 "constructor.prototype" (forbidden key)');
  return value;
}

export function parseJsonBody(body: Buffer | string): unknown {
  let text: string;
  try {
    text = typeof body === 'string' ? body : utf8.decode(body);
  } catch {
    throw new ApiError(400, 'body: 不是有效的 UTF-8 文本 (not valid UTF-8)');
  }
  if (text.trim() === '') return undefined;
  if (jsonDepth(text) > MAX_JSON_DEPTH)
    throw new ApiError(400, `body: 嵌套过深 (nested more than ${MAX_JSON_DEPTH} levels deep)`);
  // The key and NUL checks run only when such a key or a NUL may be there: spelt out, or behind an
  // escape (a raw control character inside a string is not JSON at all).
  const suspicious = text.includes('__proto__') || text.includes('constructor') || text.includes('\\u');
  try {
    return suspicious ? (JSON.parse(text, refuseProtoKeysAndNul) as unknown) : (JSON.parse(text) as unknown);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    throw new ApiError(400, 'body: 不是有效的 JSON (not valid JSON)');
  }
}
