/*
 * Checks where a reported action ends up, using a fake platform that records analytics events and
 * HTTP requests. onEvent sends the event at once and starts the log record without awaiting it, so
 * the tests let a turn pass before they look at the requests. A stored user decides whether a
 * record goes out, and replies are queued before the call that uses them. One case calls
 * loadActApi directly to pass ids that onEvent has no parameters for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { FakeHttp } from '../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { ServiceApi } from '../http_utils/service_api';
import { UserInfoData } from '../views/login/model/user_info_data';
import { StatisticsManager } from './statistics_manager';
import { UserStorage } from './user_storage';
import { nextTurn } from '../../platform/testing/settle';

let fake: FakePlatform;

beforeEach(async () => {
  // The record's endpoint loads with the first report; here it is there from the start.
  await import('../http_utils/session_service_api');
  // A new fake per test starts with no recorded events or requests, which the exact comparisons
  // below rely on.
  fake = createFakePlatform();
  installPlatform(fake);
  ServiceApi.networkInterfaces = undefined;
});

/**
 * The id 5 stored here is the userid expected in the posted record.
 */
const storeUser = () =>
  UserStorage.saveUserStorage(new UserInfoData({ id: 5, accounttype: 0, deviceid: 'd', token: 't' }));

describe('StatisticsManager.onEvent', () => {
  it('without a stored user reaches the analytics service only', async () => {
    StatisticsManager.onEvent('clickRest', '休息按钮');
    await nextTurn();
    expect(fake.analytics.events).toEqual([{ eventId: 'clickRest', properties: { actDesc: '休息按钮' } }]);
    // With no stored user, loadActApi returns before it reaches the endpoint, so nothing is
    // requested.
    expect(fake.http.requests).toEqual([]);
  });

  it('with a stored user also posts the action-log record, without the overlay', async () => {
    await storeUser();
    fake.http.reply(FakeHttp.envelope(true));
    StatisticsManager.onEvent('clickBeginMission', '开始专注任务');
    await nextTurn();
    expect(fake.analytics.events).toEqual([
      { eventId: 'clickBeginMission', properties: { actDesc: '开始专注任务' } },
    ]);
    expect(FakeHttp.path(fake.http.lastRequest)).toMatch(/\/api\/memberlog\/saveUserActLog$/);
    // The action was reported without a parameter: the event leaves actParam out, while the record
    // carries it as null. onEvent passes no mission, so missionid falls back to 0.
    expect(FakeHttp.jsonBody(fake.http.lastRequest)).toEqual({
      userid: 5,
      actKey: 'clickBeginMission',
      actDesc: '开始专注任务',
      actParam: null,
      missionid: 0,
      targetid: '',
      ip: '',
    });
  });

  it('sends a parameter unchanged as the property "actParam" and the record\'s actParam', async () => {
    await storeUser();
    fake.http.reply(FakeHttp.envelope(true));
    StatisticsManager.onEvent('clickRestSubmit', '点确认休息时长', { minutes: 5 });
    await nextTurn();
    expect(fake.analytics.events[0].properties).toEqual({
      actDesc: '点确认休息时长',
      actParam: { minutes: 5 },
    });
    expect(FakeHttp.jsonBody(fake.http.lastRequest)).toMatchObject({ actParam: { minutes: 5 } });
  });

  it('with isLoadActApi false sends no record; loadActApi then carries the session ids', async () => {
    await storeUser();
    StatisticsManager.onEvent('openScreen', '打开屏幕', undefined, { isLoadActApi: false });
    await nextTurn();
    expect(fake.http.requests).toEqual([]);

    fake.http.reply(FakeHttp.envelope(true));
    await StatisticsManager.loadActApi('openScreen', '打开屏幕', undefined, {
      missionid: 31,
      targetid: 't-9',
    });
    expect(FakeHttp.jsonBody(fake.http.lastRequest)).toMatchObject({
      missionid: 31,
      targetid: 't-9',
      actParam: null,
    });
    // The one event came from onEvent; loadActApi posts the record and adds no second event.
    expect(fake.analytics.events).toHaveLength(1);
  });

  it('drops a failed record silently', async () => {
    await storeUser();
    fake.http.reply(FakeHttp.transportError('connectionError'));
    StatisticsManager.onEvent('clickRest', '休息按钮');
    await nextTurn();
    // The request was made and its error was caught inside loadActApi. Since onEvent discards that
    // promise, an error escaping it would surface as an unhandled rejection.
    expect(fake.http.requests).toHaveLength(1);
  });
});
