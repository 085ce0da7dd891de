// The backend endpoints of the end-of-session alerts: the server's push key, this device session's
// push subscription, and a rest's start and early stop (which schedule and cancel the rest's push).
// They load with the alerts' code (utils/push_alerts.ts). None of them ever shows the busy indicator
// or an error: without them the app works as it does without pushes.
import type { PushSubscriptionRecord } from '../../platform/push';
import { HttpUtils } from './http_utils';
import { boolOr, requireInt, wrongType } from './service_api';

const quiet = { showLoading: false } as const;

export class PushServiceApi {
  private constructor() {}

  /** The server's VAPID public key (base64url), or undefined. */
  static async loadPublicKey(): Promise<string | undefined> {
    const payload = await HttpUtils.get({}, 'api/push/getPublicKey', quiet);
    if (payload === undefined) return undefined;
    const key =
      typeof payload === 'object' && payload !== null && !Array.isArray(payload)
        ? payload.publicKey
        : undefined;
    if (typeof key !== 'string') throw wrongType('loadPublicKey', 'an object with a text publicKey', payload);
    return key;
  }

  static async loadSaveSubscription(userId: number, subscription: PushSubscriptionRecord): Promise<boolean> {
    const op = 'loadSaveSubscription';
    const payload = await HttpUtils.post('api/push/saveSubscription', {
      postParams: {
        userid: requireInt(op, 'userid', userId),
        endpoint: subscription.endpoint,
        keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
      },
      ...quiet,
    });
    return boolOr(op, payload, false);
  }

  static async loadDeleteSubscription(userId: number): Promise<boolean> {
    const op = 'loadDeleteSubscription';
    const payload = await HttpUtils.post('api/push/deleteSubscription', {
      postParams: { userid: requireInt(op, 'userid', userId) },
      ...quiet,
    });
    return boolOr(op, payload, false);
  }

  static async loadStartRest(userId: number, minutes: number): Promise<boolean> {
    const op = 'loadStartRest';
    const payload = await HttpUtils.post('api/mission/startRest', {
      postParams: { userid: requireInt(op, 'userid', userId), timesec: requireInt(op, 'timesec', minutes) },
      ...quiet,
    });
    return payload !== undefined;
  }

  static async loadStopRest(userId: number): Promise<boolean> {
    const op = 'loadStopRest';
    const payload = await HttpUtils.post('api/mission/stopRest', {
      postParams: { userid: requireInt(op, 'userid', userId) },
      ...quiet,
    });
    return boolOr(op, payload, false);
  }
}
