import { afterEach, describe, expect, it } from 'vitest';
import { routeNameOfQuery, setStartRoute, takeStartRoute } from './start_route';

describe('routeNameOfQuery', () => {
  it.each([
    ['?route=study_room_launch', 'study_room_launch'],
    ['?e2e=1&route=focus_integral_detail', 'focus_integral_detail'],
    ['?route=Splash', 'Splash'],
    ['?route=%E8%87%AA%E4%B9%A0', '自习'],
    ['?route=', undefined],
    ['?e2e=1', undefined],
    ['', undefined],
  ])('%s names %s', (query, name) => {
    expect(routeNameOfQuery(query)).toBe(name);
  });
});

describe('takeStartRoute', () => {
  afterEach(() => setStartRoute(undefined));

  it('hands the route out once', () => {
    setStartRoute('study_room_launch');
    expect(takeStartRoute()).toBe('study_room_launch');
    expect(takeStartRoute()).toBeUndefined();
  });
});
