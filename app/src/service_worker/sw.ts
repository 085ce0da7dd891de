// The app's one service worker. It keeps the app and the H5 page in its cache, so that both start
// without the network (the splash then waits for a connection, as it does on any start without one), and
// it shows the app's local notifications and the server's pushes (the end of a session or a rest that
// the page slept through), bringing the app back when one is tapped.
//
// Updates: a new version installs beside the running one and waits. It takes over only when no window
// uses the old one any more, or at the next start of the app, which asks for it (see
// platform/service_worker.ts); a running session never has its files swapped under it.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  NOTIFICATION_TAP_MESSAGE,
  PUSH_RENEWED_MESSAGE,
  PUSH_TAP_PAYLOADS,
  isTakeOverRequest,
  pushedNotificationOf,
} from '../platform/worker_protocol';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

// The app's own address carries no values the cache should tell apart ("?e2e=1", a sign-in callback's
// code); the H5 page carries its values after "#", which never reaches the worker.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();

// A reload at any address of the app is the app (the server answers the same); the API, the H5 page,
// the server's pictures and the development sign-in pages are left to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /^\/h5\//, /^\/content\//, /^\/fake-social\//],
  }),
);

const TAKE_OVER_LOOKS = 10;
const TAKE_OVER_LOOK_GAP_MS = 200;

/** A window of the app itself, not the H5 page's frame inside it. */
const isAppWindow = (client: WindowClient): boolean => client.frameType === 'top-level';

// Files with their hash in the name that the list leaves out (the chart library) are kept once fetched.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && url.origin === self.location.origin && url.pathname.startsWith('/static/'),
  new CacheFirst({ cacheName: 'mindgrove-static' }),
);

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  if (!isTakeOverRequest(event.data)) return;
  event.waitUntil(
    (async () => {
      // Only the one window that is starting may ask; a second window may be in the middle of a
      // session. The document a reload replaced can still be listed for a moment: look again a few
      // times before leaving the new version waiting.
      for (let attempt = 0; attempt < TAKE_OVER_LOOKS; attempt += 1) {
        const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (windows.filter(isAppWindow).length <= 1) {
          // Not awaited: the activation itself waits until this event is over.
          void self.skipWaiting();
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, TAKE_OVER_LOOK_GAP_MS));
      }
    })(),
  );
});

// The tag of a notification is its id, so a new rest notification replaces the last one. A tap focuses
// the app's window (or opens one) and hands it the notification's payload.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = (event.notification.data as { payload?: unknown } | null)?.payload;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const scope = self.registration.scope;
      const open = windows.find((client) => isAppWindow(client) && client.url.startsWith(scope));
      // A window the browser will not bring to the front (a click it did not make) still gets the payload.
      const target = open ? await open.focus().catch(() => open) : await self.clients.openWindow(scope);
      if (target && typeof payload === 'string') {
        target.postMessage({ type: NOTIFICATION_TAP_MESSAGE, payload });
      }
    })(),
  );
});

// A push from the server: the end of a session or a rest while the page may sleep. Every push is shown
// (the browser asks that of a subscription that pushes only what the user sees), with the tag that
// replaces the page's own notification of the same end.
self.addEventListener('push', (event) => {
  const pushed = pushedNotificationOf(event.data?.text());
  if (pushed === undefined) return;
  event.waitUntil(
    self.registration.showNotification(pushed.title, {
      body: pushed.body,
      tag: pushed.tag,
      icon: new URL('icons/app_icon_192.png', self.registration.scope).href,
      data: { payload: PUSH_TAP_PAYLOADS[pushed.tag] },
    }),
  );
});

// The browser renewed the subscription: a new one with the same server key, and the app's windows
// are asked to send it to the server (a window that opens later sends it at its next tap).
self.addEventListener('pushsubscriptionchange', (event) => {
  const change = event as Event & {
    oldSubscription?: PushSubscription | null;
    waitUntil(promise: Promise<unknown>): void;
  };
  const key = change.oldSubscription?.options.applicationServerKey;
  change.waitUntil(
    (async () => {
      if (key)
        await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      const windows = await self.clients.matchAll({ type: 'window' });
      for (const client of windows.filter(isAppWindow)) client.postMessage({ type: PUSH_RENEWED_MESSAGE });
    })().catch(() => undefined),
  );
});
