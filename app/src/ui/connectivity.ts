// "The connection is back": the platform socket reconnected or the browser went
// online again. Failed loaders of the screen on top retry once when it fires (and
// those of a screen beneath when it comes back on top).
import { useEffect, useRef } from 'react';
import { useScreenKey, useScreenStack } from '../shell/navigator';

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
 * Calls `retry` while `failed` is true when the connection comes back with this
 * screen on top, or when this screen comes back on top: for the loaders that do
 * not go through `useLoad` (pictures).
 */
export function useRetryOnConnectionBack(failed: boolean, retry: () => void): void {
  const screenKey = useScreenKey();
  const stack = useScreenStack();
  const retryRef = useRef(retry);
  retryRef.current = retry;
  useEffect(() => {
    if (!failed) return;
    const stopBack = onConnectionBack(() => {
      if (screenKey !== undefined && stack.topKey() !== screenKey) return;
      retryRef.current();
    });
    const stopTop = screenKey === undefined ? undefined : stack.onBackOnTop(screenKey, () => retryRef.current());
    return () => {
      stopBack();
      stopTop?.();
    };
  }, [failed, screenKey, stack]);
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
