/*
 * Follows a start address's route from query text to opened page: the name is read from the query,
 * held in a module-level slot that empties when taken, and opened once a user is stored. The
 * sign-in cases run on a fake platform and collect opened names in a list, which shows an opening
 * that comes too early or twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createFakePlatform } from '../../platform/testing/fake_platform';
import { LoginEvent } from '../constant/login_event';
import { EventBusUtil } from '../utils/event_bus_util';
import { UserStorage } from '../utils/user_storage';
import { UserInfoData } from '../views/login/model/user_info_data';
import { openWhenSignedIn, routeNameOfQuery, setStartRoute, takeStartRoute } from './start_route';
import { nextTurn } from '../../platform/testing/settle';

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
  // The pending name lives in the module, so one left behind would reach the next test.
  afterEach(() => setStartRoute(undefined));

  it('hands the route out once', () => {
    setStartRoute('study_room_launch');
    expect(takeStartRoute()).toBe('study_room_launch');
    expect(takeStartRoute()).toBeUndefined();
  });
});

describe('openWhenSignedIn', () => {
  let opened: string[];
  const open = (name: string) => void opened.push(name);

  beforeEach(async () => {
    installPlatform(createFakePlatform());
    // With no bus to listen on, openWhenSignedIn opens the route at once, so the waiting case
    // needs the bus first.
    await EventBusUtil.getInstance();
    opened = [];
  });

  it('opens the route at once when a user is stored', async () => {
    await UserStorage.saveUserStorage(new UserInfoData({ id: 7, accounttype: 0, token: 'tok-7' }));
    openWhenSignedIn('feed_back', open);
    expect(opened).toEqual(['feed_back']);
  });

  it('on a first start waits for the sign-in that stores a user, then opens the route once', async () => {
    openWhenSignedIn('feed_back', open);
    // A sign-out's event, and a sign-in's event with nobody stored, open nothing.
    EventBusUtil.fireEvent(new LoginEvent(false));
    EventBusUtil.fireEvent(new LoginEvent(true));
    await nextTurn();
    expect(opened).toEqual([]);
    await UserStorage.saveUserStorage(new UserInfoData({ id: 8, accounttype: 0, token: 'tok-8' }));
    EventBusUtil.fireEvent(new LoginEvent(true));
    await nextTurn();
    expect(opened).toEqual(['feed_back']);
    // The first opening cancelled the subscription, so another sign-in opens nothing although a
    // user is still stored.
    EventBusUtil.fireEvent(new LoginEvent(true));
    await nextTurn();
    expect(opened).toEqual(['feed_back']);
  });
});
