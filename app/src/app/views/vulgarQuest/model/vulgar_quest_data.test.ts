/*
 * Pins the JSON form of a question entry: key order, nulls for absent fields, and a TypeError for
 * a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { VulgarQuestData } from './vulgar_quest_data';

describe('VulgarQuestData', () => {
  it('round-trips "title" and "description" in order, empty fields as null', () => {
    const written = VulgarQuestData.fromJson({ description: '打开设置', title: '计时不准？' }).toJson();
    // The input has the keys reversed, and toEqual ignores key order, so the order needs its own
    // check.
    expect(Object.keys(written)).toEqual(['title', 'description']);
    expect(written).toEqual({ title: '计时不准？', description: '打开设置' });
    expect(VulgarQuestData.fromJson({}).toJson()).toEqual({ title: null, description: null });
  });

  it('fails when a field is not a text', () => {
    expect(() => VulgarQuestData.fromJson({ title: ['x'] })).toThrow(TypeError);
  });
});
