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

// Pushes of the cloud messaging service (builds on the cloud platform). A visible
// app gets the message as its messaging library expects it, and routes it as a
// foreground message; otherwise the notification shows (its tap is handled
// above) and any open window may run its background handler.
function pushMessageOf(payload) {
  const notification = payload.notification && typeof payload.notification === 'object' ? payload.notification : {};
  const data = {};
  if (payload.data && typeof payload.data === 'object') {
    for (const [k, v] of Object.entries(payload.data)) if (typeof v === 'string') data[k] = v;
  }
  const message = { data };
  if (typeof payload.fcmMessageId === 'string') message.messageId = payload.fcmMessageId;
  if (typeof notification.title === 'string') message.title = notification.title;
  if (typeof notification.body === 'string') message.body = notification.body;
  return message;
}

self.addEventListener('push', (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  if (!payload || typeof payload !== 'object') return;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.some((w) => w.visibilityState === 'visible')) {
        for (const w of windows) w.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
        return;
      }
      const message = pushMessageOf(payload);
      await self.registration.showNotification(message.title ?? '', { body: message.body ?? '', data: { message } });
      for (const w of windows) w.postMessage({ type: 'push-background', message });
    })(),
  );
});
