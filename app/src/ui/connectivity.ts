// "The connection is back": the platform socket reconnected or the browser went
// online again. Failed loaders of the screen on top retry once when it fires.
import { useEffect, useRef } from 'react';
import { navigatorKey, useScreenKey } from '../shell/navigator';

type Listener = () => void;

const listeners = new Set<Listener>();

export function onConnectionBack(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyConnectionBack(): void {
  for (const l of [...listeners]) l();
}

/**
 * Calls `retry` when the connection comes back while `failed` is true and this
 * screen is on top: for the loaders that do not go through `useLoad` (pictures).
 */
export function useRetryOnConnectionBack(failed: boolean, retry: () => void): void {
  const screenKey = useScreenKey();
  const retryRef = useRef(retry);
  retryRef.current = retry;
  useEffect(() => {
    if (!failed) return;
    return onConnectionBack(() => {
      if (screenKey !== undefined && navigatorKey.topKey() !== screenKey) return;
      retryRef.current();
    });
  }, [failed, screenKey]);
}

/** Listens for the connection coming back: the platform's socket and the browser's `online`. */
export function watchConnection(onPlatformBack: (listener: () => void) => () => void, win: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  // The socket and the browser often both say so for one return: one retry round is enough.
  let last = -Infinity;
  const back = () => {
    const now = Date.now();
    if (now - last < COALESCE_MS) return;
    last = now;
    notifyConnectionBack();
  };
  const stopPlatform = onPlatformBack(back);
  win?.addEventListener('online', back);
  return () => {
    stopPlatform();
    win?.removeEventListener('online', back);
  };
}

/** Two signals of one return closer than this are one. */
export const COALESCE_MS = 3000;
