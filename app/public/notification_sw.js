// Shows the app's local notifications and brings the app back when one is tapped. The tag is the
// notification id, so a new rest notification replaces the previous one instead of piling up.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data && event.notification.data.payload;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const scope = self.registration.scope;
      let target = windows.find((client) => client.url.startsWith(scope));
      if (target) {
        target = await target.focus();
      } else {
        target = await self.clients.openWindow(scope);
      }
      if (target && typeof payload === 'string') {
        target.postMessage({ type: 'mindgrove-notification-tap', payload });
      }
    })(),
  );
});
