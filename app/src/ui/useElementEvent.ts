import { useEffect, useRef, type RefObject } from 'react';

/**
 * Listens to a custom element's own event (Ionic's `ionInput`, `ionRefresh`) on the
 * element itself, always with the latest handler. `key` names the element's
 * identity when it can be replaced (the listener moves to the new one).
 */
export function useElementEvent(ref: RefObject<HTMLElement | null>, name: string, handler: (event: Event) => void, key?: unknown): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (e: Event) => latest.current(e);
    el.addEventListener(name, listener);
    return () => el.removeEventListener(name, listener);
  }, [ref, name, key]);
}
