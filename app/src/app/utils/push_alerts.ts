// The end-of-session alerts by Web Push: this device session's subscription, made on the tap that asks
// for the notification permission (and on later taps of a new session, the permission granted), sent
// to the server once per session token; the settings row that switches them off and on; and the
// rest's start and its end on the page (early, or rung here), which the server needs to push the
// rest's end only to a page that slept through it. Where there is no Push
// API, no permission or no answer, nothing happens and nothing is shown: the page's own reminders
// work as they always did. Loaded on first use (deferred_push_alerts.ts).
import type { NotificationPermissionAnswer } from '../../platform/notifications';
import { platform } from '../../platform/platform';
import { PushServiceApi } from '../http_utils/push_service_api';
import { LogPrint } from './log_print';
import { sessionEndAlertsOn, setSessionEndAlertsOn } from './session_end_alerts';
import { UserStorage } from './user_storage';

/** The session token whose subscription the server has; another token subscribes again. */
let subscribedToken: string | undefined;
let serverKey: string | undefined;
let stopRenewalWatch: (() => void) | undefined;

/** A renewed subscription goes to the server at once, for the session signed in now. */
function watchRenewals(): void {
  stopRenewalWatch ??= platform().push.onRenewed(() => {
    subscribedToken = undefined;
    void ensurePushSubscription();
  });
}

function signedInUser(): { id: number; token: string } | undefined {
  const user = UserStorage.readUserStorage();
  if (!user || user.id === null || !user.token) return undefined;
  return { id: user.id, token: user.token };
}

/** Subscribes this device session when the alerts are on and the browser can; once per token. */
export async function ensurePushSubscription(): Promise<void> {
  const push = platform().push;
  watchRenewals();
  const user = signedInUser();
  if (!sessionEndAlertsOn() || !push.supported() || !user || subscribedToken === user.token) return;
  serverKey ??= await PushServiceApi.loadPublicKey();
  if (serverKey === undefined) return;
  const subscription = await push.subscribe(serverKey);
  if (!subscription) return;
  if (await PushServiceApi.loadSaveSubscription(user.id, subscription)) subscribedToken = user.token;
  LogPrint.d(`push subscription ${subscribedToken === user.token ? 'kept' : 'not kept'}`, 'pushAlerts');
}

/**
 * The settings row. On: subscribes once the permission, asked within the row's tap, is granted.
 * Off: the server forgets this session's subscription and the browser ends it.
 */
export async function switchSessionEndAlerts(
  on: boolean,
  permission: Promise<NotificationPermissionAnswer> = Promise.resolve('granted'),
): Promise<void> {
  setSessionEndAlertsOn(on);
  if (on) {
    if ((await permission) === 'granted') await ensurePushSubscription();
    return;
  }
  const user = signedInUser();
  subscribedToken = undefined;
  if (user) await PushServiceApi.loadDeleteSubscription(user.id);
  await platform().push.unsubscribe();
}

export async function restStarted(userId: number, minutes: number): Promise<void> {
  if (!sessionEndAlertsOn() || !platform().push.supported() || userId < 0) return;
  await PushServiceApi.loadStartRest(userId, minutes);
}

/** The rest ended on this page (early, or rung here at its end): the server's push is needless. */
export async function restEndedHere(userId: number): Promise<void> {
  if (!platform().push.supported() || userId < 0) return;
  await PushServiceApi.loadStopRest(userId);
}

/** Forgets what this run has sent; for tests that install a fresh platform. */
export function resetPushAlertsForTest(): void {
  stopRenewalWatch?.();
  stopRenewalWatch = undefined;
  subscribedToken = undefined;
  serverKey = undefined;
}
