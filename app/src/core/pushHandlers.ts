// The push entry paths MyApp installs once per process: the launch message, foreground
// and opened messages, and the background handler. Routing to screens is swappable so the
// notification routing can take over; until then a foreground message is shown as a toast.
import { platform, type PushMessage } from '../platform';
import { ToastData } from '../services/toast';

export interface PushRoutes {
  launch(m: PushMessage): void | Promise<void>;
  foreground(m: PushMessage): void | Promise<void>;
  opened(m: PushMessage): void | Promise<void>;
}

export const defaultPushRoutes: PushRoutes = {
  launch: () => undefined,
  foreground: (m) => {
    const text = [m.title, m.body].filter((t): t is string => typeof t === 'string' && t !== '').join('\n');
    if (text !== '') ToastData.toastData(text);
  },
  opened: () => undefined,
};

let routes: PushRoutes = defaultPushRoutes;

/** The notification routing installs its table here. */
export function setPushRoutes(r: PushRoutes): void {
  routes = r;
}

/** Runs for messages received in the background: it only needs the platform connection. */
export async function myBackgroundMessageHandler(_m: PushMessage): Promise<void> {
  platform();
}

const guard = (run: () => void | Promise<void>) => {
  try {
    void Promise.resolve(run()).catch(() => console.warn('push message not handled'));
  } catch {
    console.warn('push message not handled');
  }
};

let installed = false;

/** In start-up order: launch message (not awaited), listeners, background handler. Once per process. */
export function installPushHandlers(): void {
  if (installed) return;
  installed = true;
  const push = platform().push;
  push
    .getInitialMessage()
    .then((m) => {
      if (m) guard(() => routes.launch(m));
    })
    .catch(() => console.warn('launch message unavailable'));
  push.onMessage((m) => guard(() => routes.foreground(m)));
  push.onMessageOpened((m) => guard(() => routes.opened(m)));
  push.setBackgroundHandler(myBackgroundMessageHandler);
}

/** Tests start each case with a fresh process's state. */
export function resetPushHandlersForTests(): void {
  installed = false;
  routes = defaultPushRoutes;
}
