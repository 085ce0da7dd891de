/*
 * Checks that roomViewOf gives a view for types 1 to 4 and undefined for numbers outside them,
 * fractions and NaN included, and that the initial type is 1's view.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_ROOM_VIEW_TYPE, roomViewOf } from './room_view';

describe('roomViewOf', () => {
  it.each([
    [1, 'room_list'],
    [2, 'room_detail'],
    [3, 'own_zone'],
    [4, 'other_zone'],
    [0, undefined],
    [5, undefined],
    [-1, undefined],
    [2.5, undefined],
    [Number.NaN, undefined],
  ])('type %s shows %s', (type, view) => {
    expect(roomViewOf(type)).toBe(view);
  });

  it('starts on the room list', () => {
    expect(roomViewOf(INITIAL_ROOM_VIEW_TYPE)).toBe('room_list');
  });
});
