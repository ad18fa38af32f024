/* global self, caches */
// Retired service worker: removes itself and every cache, then reloads its pages without it.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await Promise.all([
        caches.keys().then((keys) => Promise.all(keys.map((key) => caches.delete(key)))),
        self.registration.unregister(),
      ]);
      const windows = await self.clients.matchAll({ type: 'window' });
      await Promise.all(windows.map((client) => client.navigate(client.url).catch(() => undefined)));
    })(),
  );
});
