// The SDK's messaging behind the port's small surface: the device token and
// foreground messages. Null where the browser cannot receive pushes.
import type { FirebaseApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, isSupported, onMessage, type MessagePayload } from 'firebase/messaging';
import type { PushMessage } from '../ports';
import type { MessagingSdk } from './push';

/**
 * Copies only what is present, so absent fields stay off the result instead of being set to
 * undefined. An empty title or body is kept, but an empty `messageId` is dropped.
 */
export function messageOf(p: MessagePayload): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(p.data ?? {})) if (typeof v === 'string') data[k] = v;
  const m: PushMessage = { data };
  if (p.messageId) m.messageId = p.messageId;
  if (p.notification?.title !== undefined) m.title = p.notification.title;
  if (p.notification?.body !== undefined) m.body = p.notification.body;
  return m;
}

export async function openMessaging(app: FirebaseApp): Promise<MessagingSdk | null> {
  // Asked before `getMessaging`, which fails in an unsupported browser. A check that itself
  // rejects counts as unsupported, and the push adapter turns null into "no token".
  if (!(await isSupported().catch(() => false))) return null;
  const messaging = getMessaging(app);
  return {
    getToken: (vapidKey, serviceWorkerRegistration) => getToken(messaging, { vapidKey, serviceWorkerRegistration }),
    deleteToken: async () => {
      await deleteToken(messaging);
    },
    // Hands back the SDK's own unsubscribe function, which the adapter calls to stop listening.
    onMessage: (listener) => onMessage(messaging, (p) => listener(messageOf(p))),
  };
}
