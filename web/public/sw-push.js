/* global self, caches */
// Retired push worker: cancels the page's push subscription (the backend then stops sending to it),
// removes every cache and itself, then reloads its pages without it. Each step ignores its own failure.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      try {
        const subscription = await self.registration.pushManager.getSubscription();
        if (subscription) await subscription.unsubscribe();
      } catch {
        // already gone
      }
      try {
        const keys = await caches.keys();
        await Promise.all(keys.map((key) => caches.delete(key)));
      } catch {
        // nothing cached
      }
      try {
        await self.registration.unregister();
      } catch {
        // already unregistered
      }
      try {
        const windows = await self.clients.matchAll({ type: 'window' });
        await Promise.all(windows.map((client) => client.navigate(client.url).catch(() => undefined)));
      } catch {
        // no window to reload
      }
    })(),
  );
});
