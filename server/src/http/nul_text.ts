// U+0000 in a text: PostgreSQL cannot store it in a text column, and no field of ours has a use for it,
// so a request carrying one is refused on either database, naming the field, before anything reads it.
import { badRequest } from './envelope.js';
import type { ApiError } from './envelope.js';

export const hasNul = (text: string): boolean => text.includes('\0');

export const nulRefusal = (field: string): ApiError =>
  badRequest(`${field}: 不能包含 NUL 字符 (must not contain U+0000)`);

/** The first query field whose text (or one of its repeated texts) holds U+0000, if any. */
export function nulQueryField(query: Record<string, unknown>): string | undefined {
  for (const [key, value] of Object.entries(query)) {
    if (hasNul(key)) return 'query';
    if (
      typeof value === 'string'
        ? hasNul(value)
        : Array.isArray(value) && value.some((v) => typeof v === 'string' && hasNul(v))
    )
      return key;
  }
  return undefined;
}
