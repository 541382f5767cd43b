// The application update: every build ships a service worker with its own build id.
// When a newer build is deployed its worker waits, and the coach is offered a reload.
// Registered once the first screen is shown, when every worker that installs may
// fill its precache: it is told so, since it would otherwise wait its turn.
import { PRECACHE_TURN } from '../serviceWorker/handlers';

export const UPDATE_HEADER = 'Update available';
export const UPDATE_MESSAGE = 'A new version of the app is ready. Reload now?';

export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
  update(): Promise<unknown>;
}

export interface WorkerContainerLike {
  readonly controller: unknown;
  /** Some browsers (and embedded views) answer without a registration. */
  register(url: string): Promise<RegistrationLike | undefined | null>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface UpdateHooks {
  /** Asks the coach; calls `accept` when they choose to reload. */
  ask(accept: () => void): Promise<void>;
  reload(): void;
  /** Re-checks for a newer build now and then; returns nothing to stop. */
  schedule(check: () => void): void;
}

async function askWithDialog(accept: () => void): Promise<void> {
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
      { text: 'Reload', handler: accept },
    ],
  });
  await alert.present();
}

const browserHooks: UpdateHooks = {
  ask: askWithDialog,
  reload: () => location.reload(),
  schedule(check) {
    setInterval(check, 15 * 60 * 1000);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
  },
};

/** Registers the service worker, gives every installing worker its precache turn, and offers a reload whenever a newer build is waiting. */
export async function watchForUpdates(container: WorkerContainerLike | undefined = navigator.serviceWorker, hooks: UpdateHooks = browserHooks): Promise<void> {
  if (!container) return;
  let accepted = false;
  let reloading = false;
  // Only a build the coach accepted reloads the page when it takes over.
  container.addEventListener('controllerchange', () => {
    if (!accepted || reloading) return;
    reloading = true;
    hooks.reload();
  });
  let offered: WorkerLike | null = null;
  const offer = (w: WorkerLike | null) => {
    // Without a running worker this is the first install: nothing newer to offer.
    if (!w || w === offered || container.controller === null || container.controller === undefined) return;
    offered = w;
    hooks
      .ask(() => {
        accepted = true;
        w.postMessage({ type: 'skip-waiting' });
      })
      .catch(() => console.warn('update prompt failed'));
  };
  let registered: RegistrationLike | undefined | null;
  try {
    registered = await container.register('./sw.js');
  } catch {
    registered = undefined;
  }
  // Without a worker the app runs as it is: nothing is cached and no update is offered.
  if (!registered) {
    console.warn('service worker not registered');
    return;
  }
  const reg = registered;
  reg.installing?.postMessage({ type: PRECACHE_TURN });
  offer(reg.waiting);
  reg.addEventListener('updatefound', () => {
    const next = reg.installing;
    next?.postMessage({ type: PRECACHE_TURN });
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed') offer(next);
    });
  });
  hooks.schedule(() => void reg.update().catch(() => undefined));
}
