// Web Push subscriptions: the browser's push service address for this app, which the server posts the
// alerts of a session's or a rest's end to while the page sleeps. Only the service worker receives
// them (service_worker/sw.ts shows them). A browser without the Push API, or without the permission,
// simply has no subscription.
import { registerAppWorker, serviceWorkerSupported } from './service_worker';
import { PUSH_RENEWED_MESSAGE } from './worker_protocol';

export interface PushSubscriptionRecord {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface PushPort {
  /** Whether this browser can receive pushes at all. */
  supported(): boolean;
  /**
   * This browser's subscription made with the server's key (base64url), made now when there is none
   * (the notification permission must have been granted); undefined when there can be none.
   */
  subscribe(applicationServerKey: string): Promise<PushSubscriptionRecord | undefined>;
  /** Ends this browser's subscription, if it has one. */
  unsubscribe(): Promise<void>;
  /** Hears the service worker say that the browser renewed the subscription. */
  onRenewed(listener: () => void): () => void;
}

function bytesOfBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(raw, (char) => char.charCodeAt(0));
}

function sameKey(key: ArrayBuffer | null | undefined, expected: Uint8Array): boolean {
  if (!key) return false;
  const bytes = new Uint8Array(key);
  return bytes.length === expected.length && bytes.every((byte, i) => byte === expected[i]);
}

function recordOf(subscription: PushSubscription): PushSubscriptionRecord | undefined {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) return undefined;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

export function createBrowserPush(workerUrl: string): PushPort {
  const supported = (): boolean =>
    serviceWorkerSupported() && typeof PushManager !== 'undefined' && typeof Notification !== 'undefined';
  const manager = async (): Promise<PushManager | undefined> => {
    if (!supported()) return undefined;
    return (await registerAppWorker(workerUrl))?.pushManager;
  };
  const renewedListeners = new Set<() => void>();
  if (serviceWorkerSupported()) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type !== PUSH_RENEWED_MESSAGE) return;
      for (const listener of [...renewedListeners]) listener();
    });
  }
  return {
    supported,
    onRenewed(listener) {
      renewedListeners.add(listener);
      return () => renewedListeners.delete(listener);
    },
    async subscribe(applicationServerKey) {
      try {
        if (Notification.permission !== 'granted') return undefined;
        const push = await manager();
        if (!push) return undefined;
        const key = bytesOfBase64Url(applicationServerKey);
        let subscription = await push.getSubscription();
        // A subscription made with another server key (the server's keys were replaced) is useless.
        if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
          await subscription.unsubscribe();
          subscription = null;
        }
        subscription ??= await push.subscribe({ userVisibleOnly: true, applicationServerKey: key });
        return recordOf(subscription);
      } catch {
        // No push service answering, or the browser refused: the app goes on without pushes.
        return undefined;
      }
    },
    async unsubscribe() {
      try {
        await (await (await manager())?.getSubscription())?.unsubscribe();
      } catch {
        // Nothing to end.
      }
    },
  };
}
