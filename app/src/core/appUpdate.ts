// The application update: every build ships a service worker with its own build id.
// When a newer build is deployed its worker waits, and the coach is offered a reload.

export const UPDATE_HEADER = 'Update available';
export const UPDATE_MESSAGE = 'A new version of the app is ready. Reload now?';

async function offerReload(waiting: ServiceWorker): Promise<void> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  const alert = await alertController.create({
    header: UPDATE_HEADER,
    message: UPDATE_MESSAGE,
    backdropDismiss: false,
    buttons: [
      { text: 'Later', role: 'cancel' },
      { text: 'Reload', handler: () => waiting.postMessage({ type: 'skip-waiting' }) },
    ],
  });
  await alert.present();
}

/** Registers the service worker and offers a reload whenever a newer build is waiting. */
export function watchForUpdates(nav: Navigator = navigator): void {
  if (!('serviceWorker' in nav)) return;
  const sw = nav.serviceWorker;
  const hadController = sw.controller !== null;
  let reloading = false;
  sw.addEventListener('controllerchange', () => {
    // Only a worker the coach accepted takes over an already controlled page.
    if (reloading || !hadController) return;
    reloading = true;
    location.reload();
  });
  let offered: ServiceWorker | null = null;
  const offer = (w: ServiceWorker | null) => {
    if (!w || w === offered || sw.controller === null) return;
    offered = w;
    void offerReload(w).catch(() => console.warn('update prompt failed'));
  };
  sw.register('./sw.js')
    .then((reg) => {
      offer(reg.waiting);
      reg.addEventListener('updatefound', () => {
        const next = reg.installing;
        next?.addEventListener('statechange', () => {
          if (next.state === 'installed') offer(next);
        });
      });
      const check = () => void reg.update().catch(() => undefined);
      setInterval(check, 15 * 60 * 1000);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    })
    .catch(() => console.warn('service worker not registered'));
}
