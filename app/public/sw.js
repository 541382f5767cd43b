// Service worker of the coach app: opens the app from a tapped notification and
// lets a newer build take over when the coach agrees. The build writes its id below,
// so every deployed build is a new worker.
const BUILD_ID = '__BUILD_ID__';

self.addEventListener('install', () => {
  // A first install takes over at once; an update waits until the app asks (see "skip-waiting").
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data && data.type === 'skip-waiting') self.skipWaiting();
  else if (data && data.type === 'build-id' && event.source) event.source.postMessage({ type: 'build-id', buildId: BUILD_ID });
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const message = data && typeof data === 'object' ? data.message : undefined;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const scope = self.registration.scope;
      const open = windows.find((w) => w.url.startsWith(scope));
      if (open) {
        try {
          await open.focus();
        } catch {
          // focusing may be refused; the message still reaches the app
        }
        open.postMessage({ type: 'push-opened', message });
        return;
      }
      const launch = message === undefined ? '' : '?launch=' + encodeURIComponent(JSON.stringify(message));
      await self.clients.openWindow(new URL('./' + launch, scope).toString());
    })(),
  );
});
