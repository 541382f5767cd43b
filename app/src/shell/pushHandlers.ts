// The push entry paths MyApp installs once per process: the launch message, foreground
// and opened messages, and the background handler. Each path hands its messages to
// the routes given at installation (the notification routing).
import { platform, type PushMessage } from '../platform';

export interface PushRoutes {
  launch(m: PushMessage): void | Promise<void>;
  foreground(m: PushMessage): void | Promise<void>;
  opened(m: PushMessage): void | Promise<void>;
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
export function installPushHandlers(routes: PushRoutes): void {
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
}
