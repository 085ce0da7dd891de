/*
 * Checks the schema reader and writer on one sample record, then the list reader. The cases start
 * from a shared valid record and spoil one field in a copy, so an error can come from that field
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { readJsonList, recordSchema } from './json_record';

const schema = recordSchema('Sample', {
  n: 'int',
  s: 'text',
  b: 'bool',
  o: 'object',
  rn: 'int!',
  rs: 'text!',
});
const valid = { n: 1, s: 'a', b: true, o: { k: 1 }, rn: 2, rs: 'x' };

describe('recordSchema', () => {
  it('reads absent and null optional fields as empty, and writes them back as null in schema order', () => {
    const fields = schema.read({ rn: 2, rs: 'x', s: null });
    expect(fields).toEqual({ n: null, s: null, b: null, o: null, rn: 2, rs: 'x' });
    // toEqual ignores key order, so the written keys are compared as an array.
    expect(Object.keys(schema.write(fields))).toEqual(['n', 's', 'b', 'o', 'rn', 'rs']);
  });

  // No value is converted: the text "12" is not an integer, 0 is not false, and an array is not an
  // object although typeof says so.
  it.each([
    ['n', '12', /"n": expected an integer, got string "12"/],
    ['n', 1.5, /"n": expected an integer, got number 1.5/],
    ['s', 3, /"s": expected a text, got integer 3/],
    ['b', 0, /"b": expected a boolean/],
    ['o', [1], /"o": expected a JSON object, got array/],
    ['o', 'x', /"o": expected a JSON object/],
    ['rn', null, /"rn": required, but null/],
    ['rs', undefined, /"rs": required, but absent/],
  ])('fails with a TypeError when %s is %j', (key, value, message) => {
    const json: Record<string, unknown> = { ...valid, [key]: value };
    // The spread leaves the key present with the value undefined; deleting it makes the field
    // truly absent.
    if (value === undefined) delete json[key];
    expect(() => schema.read(json)).toThrow(TypeError);
    expect(() => schema.read(json)).toThrow(message);
  });

  // it.each spreads an array row into arguments, so the empty array needs a wrapper of its own.
  it.each([[null], [[]], ['text'], [5]])('refuses %j as a record', (json) => {
    expect(() => schema.read(json)).toThrow(/Sample: expected a JSON object/);
  });

  it('ignores keys it does not know', () => {
    expect(schema.write(schema.read({ ...valid, extra: 1 }))).toEqual(valid);
  });

  it('does not take a key from the prototype chain', () => {
    // Here n exists on the prototype alone. A plain property lookup would find "inherited" and
    // fail the integer check instead of giving null.
    const json = Object.assign(Object.create({ n: 'inherited' }) as object, { rn: 1, rs: 'y' });
    expect(schema.read(json).n).toBeNull();
  });
});

describe('readJsonList', () => {
  const readInt = (value: unknown): number => {
    if (typeof value !== 'number') throw new TypeError(`bad element ${String(value)}`);
    return value;
  };

  it('reads every element in order', () => {
    expect(readJsonList([3, 1, 2], 'list', readInt)).toEqual([3, 1, 2]);
  });

  it("fails the whole list with the bad element's own error", () => {
    // 1 has already been read when "x" throws, yet no partial list comes back.
    expect(() => readJsonList([1, 'x', 3], 'list', readInt)).toThrow('bad element x');
  });

  it('refuses a payload that is not a list', () => {
    expect(() => readJsonList({ a: 1 }, 'list', readInt)).toThrow(/list: expected a JSON array, got object/);
  });
});
