// A browser's PushManager for the browser tests: headless Chromium has no push service to subscribe
// with, so a test installs this in the page (Playwright's addInitScript) and hands it the subscription
// a stand-in push service made. The app then subscribes, sends and ends its subscription as on a phone;
// pushes reach the worker through the DevTools protocol (ServiceWorker.deliverPushMessage).
// Self-contained on purpose: Playwright sends the function's text into the page.

export interface FakePushSubscriptionSeed {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

export function installFakePushManager(seed: FakePushSubscriptionSeed): void {
  if (typeof PushManager === 'undefined') return;
  const STORE = 'mindgrove.test.fake_push_key';
  const bytesOf = (text: string): ArrayBuffer => {
    const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
    const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    return Uint8Array.from(raw, (char) => char.charCodeAt(0)).buffer;
  };
  const textOf = (key: BufferSource): string => {
    const view =
      key instanceof ArrayBuffer
        ? new Uint8Array(key)
        : new Uint8Array(key.buffer, key.byteOffset, key.byteLength);
    return btoa(String.fromCharCode(...view))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  };
  const subscriptionWith = (serverKey: string): PushSubscription => ({
    endpoint: seed.endpoint,
    expirationTime: null,
    options: { userVisibleOnly: true, applicationServerKey: bytesOf(serverKey) },
    getKey: (name: string) => bytesOf(name === 'auth' ? seed.auth : seed.p256dh),
    toJSON: () => ({
      endpoint: seed.endpoint,
      expirationTime: null,
      keys: { p256dh: seed.p256dh, auth: seed.auth },
    }),
    unsubscribe: () => {
      localStorage.removeItem(STORE);
      return Promise.resolve(true);
    },
  });
  PushManager.prototype.getSubscription = function () {
    const key = localStorage.getItem(STORE);
    return Promise.resolve(key === null ? null : subscriptionWith(key));
  };
  PushManager.prototype.subscribe = function (options?: PushSubscriptionOptionsInit) {
    if (Notification.permission !== 'granted')
      return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
    const key = options?.applicationServerKey;
    if (key === undefined || key === null)
      return Promise.reject(new DOMException('no key', 'InvalidStateError'));
    const text = typeof key === 'string' ? key : textOf(key);
    localStorage.setItem(STORE, text);
    return Promise.resolve(subscriptionWith(text));
  };
}
