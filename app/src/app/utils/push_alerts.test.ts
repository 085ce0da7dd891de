// The push alerts against a fake backend and a fake browser: one subscription per session token, sent
// once; nothing at all where pushes cannot be had; the settings row's off and on; a renewal; the rest.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutgoingRequest } from '../../platform/http';
import { installPlatform } from '../../platform/platform';
import { FakeHttp, type FakeHttpReply } from '../../platform/testing/fake_http';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { settleWhenQuiet } from '../../platform/testing/settle';
import { storeUserRecord, userRecord } from '../views/home/focus_test_doubles';
import { LogPrint } from './log_print';
import {
  ensurePushSubscription,
  resetPushAlertsForTest,
  restStarted,
  restEndedHere,
  switchSessionEndAlerts,
} from './push_alerts';
import { KEY_SESSION_END_ALERTS, sessionEndAlertsOn } from './session_end_alerts';
import { ToastHelper } from './toast_helper';

let device: FakePlatform;
/**
 * Replies by request path. The handler looks them up when a request arrives, so a case can replace
 * an entry midway and change what the next request gets.
 */
let replies: Record<string, (request: OutgoingRequest) => FakeHttpReply>;
/**
 * Drops the host and the leading slash, leaving for example "api/push/saveSubscription", the form
 * used as key in replies.
 */
const pathOf = (request: OutgoingRequest) => new URL(request.url).pathname.replace(/^\//, '');
const paths = () => device.http.requests.map(pathOf);
const bodyOf = (request: OutgoingRequest | undefined) => request && FakeHttp.jsonBody(request);
/**
 * Waits until the number of requests stops growing, for work that is started without a promise to
 * await.
 */
const settle = () => settleWhenQuiet(() => [device.http.requests.length]);

function signIn(token: string): void {
  storeUserRecord(device.preferences, { ...userRecord(5), token });
}

beforeEach(() => {
  device = createFakePlatform();
  device.push.isSupported = true;
  replies = {
    'api/push/getPublicKey': () => FakeHttp.envelope({ publicKey: 'server-key' }),
    'api/push/saveSubscription': () => FakeHttp.envelope(true),
    'api/push/deleteSubscription': () => FakeHttp.envelope(true),
    'api/mission/startRest': () => FakeHttp.envelope({ endtime: 1 }),
    'api/mission/stopRest': () => FakeHttp.envelope(true),
  };
  // A path with no entry gets an error envelope and is still recorded, so an unexpected request
  // shows up in paths().
  device.http.handle(
    (request) => replies[pathOf(request)]?.(request) ?? FakeHttp.envelope(null, 500, 'unplanned'),
  );
  installPlatform(device);
  // The module's state outlives a case. Without this the remembered 't1' would make the next
  // case's subscription a no-op, and renewals would still be watched on the previous device.
  resetPushAlertsForTest();
  vi.spyOn(LogPrint, 'd').mockImplementation(() => undefined);
  signIn('t1');
});

describe('the subscription', () => {
  it('is made with the server key and sent once per session token', async () => {
    await ensurePushSubscription();
    await ensurePushSubscription();
    expect(paths()).toEqual(['api/push/getPublicKey', 'api/push/saveSubscription']);
    expect(device.push.subscribeCalls).toEqual(['server-key']);
    expect(bodyOf(device.http.requests[1])).toEqual({
      userid: 5,
      endpoint: 'https://push.example.com/fake/1',
      keys: { p256dh: 'p256dh-1', auth: 'auth-1' },
    });
    // Another sign-in is another device session: the server hears of the subscription again.
    signIn('t2');
    await ensurePushSubscription();
    // Only the save is repeated: the server key stays in the module from the first round, so it is
    // not fetched for 't2'.
    expect(paths()).toEqual([
      'api/push/getPublicKey',
      'api/push/saveSubscription',
      'api/push/saveSubscription',
    ]);
  });

  it('is sent again when the browser renews it', async () => {
    await ensurePushSubscription();
    // The renewal handler clears the remembered token and subscribes again without handing back a
    // promise, hence the settle below.
    device.push.renew();
    await settle();
    expect(paths().filter((path) => path === 'api/push/saveSubscription')).toHaveLength(2);
    expect(bodyOf(device.http.requests.at(-1))).toMatchObject({
      endpoint: 'https://push.example.com/fake/2',
    });
  });

  // The token is remembered only after a successful save. The first call fails, the second sends
  // again, and the third finds the token and sends nothing: two saves, not three.
  it('is tried again at the next tap when the server did not take it', async () => {
    replies['api/push/saveSubscription'] = () => FakeHttp.envelope(null, 500, 'down');
    await ensurePushSubscription();
    replies['api/push/saveSubscription'] = () => FakeHttp.envelope(true);
    await ensurePushSubscription();
    await ensurePushSubscription();
    expect(paths().filter((path) => path === 'api/push/saveSubscription')).toHaveLength(2);
  });

  // The asked lists show how far each attempt gets. Push support and the switch are checked before
  // the first request; the key is fetched before the browser is asked to subscribe. The arrange
  // functions run inside the test, because device and replies are not yet set when this table is
  // built.
  it.each([
    { without: 'the Push API', arrange: () => (device.push.isSupported = false), asked: [] },
    {
      without: 'a subscription from the browser',
      arrange: () => (device.push.subscribable = false),
      asked: ['api/push/getPublicKey'],
    },
    {
      without: "the server's key",
      arrange: () => (replies['api/push/getPublicKey'] = () => FakeHttp.transportError('connectionError')),
      asked: ['api/push/getPublicKey'],
    },
    {
      without: 'the alerts (switched off)',
      arrange: () => device.preferences.setBool(KEY_SESSION_END_ALERTS, false),
      asked: [],
    },
  ])('without $without: nothing more is asked and nothing is shown', async ({ arrange, asked }) => {
    arrange();
    await ensurePushSubscription();
    expect(paths()).toEqual(asked);
    expect(ToastHelper.getState().toast).toBeNull();
    expect(ToastHelper.getState().loading).toBeNull();
  });
});

describe('the settings row', () => {
  it('off: the server and the browser forget the subscription; on: it is made again', async () => {
    await ensurePushSubscription();
    await switchSessionEndAlerts(false);
    expect(sessionEndAlertsOn()).toBe(false);
    expect(paths().at(-1)).toBe('api/push/deleteSubscription');
    expect(device.push.subscription).toBeUndefined();
    // With the alerts off this sends nothing, so the deletion stays the last request.
    await ensurePushSubscription();
    expect(paths().at(-1)).toBe('api/push/deleteSubscription');

    // Switching off also cleared the remembered token; otherwise the same 't1' would count as
    // already sent and no save would follow.
    await switchSessionEndAlerts(true, Promise.resolve('granted'));
    expect(sessionEndAlertsOn()).toBe(true);
    expect(paths().at(-1)).toBe('api/push/saveSubscription');
  });

  // The preference is stored before the permission's answer is awaited, so a refusal holds back
  // only the subscription and leaves the switch on.
  it('on with the permission refused: the alerts are on, no subscription is made', async () => {
    await switchSessionEndAlerts(true, Promise.resolve('denied'));
    expect(sessionEndAlertsOn()).toBe(true);
    expect(paths()).toEqual([]);
  });
});

describe('a rest', () => {
  it('tells the server of its start and of an early end', async () => {
    await restStarted(5, 10);
    await restEndedHere(5);
    expect(device.http.requests.map((request) => [pathOf(request), bodyOf(request)])).toEqual([
      ['api/mission/startRest', { userid: 5, timesec: 10 }],
      ['api/mission/stopRest', { userid: 5 }],
    ]);
  });

  // It is restStarted that reads the switch; restEndedHere looks only at push support and the user
  // id.
  it('tells nothing with the alerts off', async () => {
    device.preferences.setBool(KEY_SESSION_END_ALERTS, false);
    await restStarted(5, 10);
    expect(paths()).toEqual([]);
  });
});
