// Whether an element is inside the viewport now, for parts that work only while seen.
import { useEffect, useState, type RefObject } from 'react';

/**
 * `settleMs`: the element counts as seen only once it has stayed in the
 * viewport that long, so what a fling carries past is never seen; it stops
 * counting the moment it leaves. `watching` false: nothing needs to know just
 * now, so nothing observes it and it counts as unseen.
 */
export function useOnScreen(ref: RefObject<Element | null>, settleMs = 0, watching = true): boolean {
  // Without an observer (an old web view) every mounted element counts as seen.
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (!watching || !el || typeof IntersectionObserver === 'undefined') return;
    let settling: ReturnType<typeof setTimeout> | undefined;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (!last) return;
      clearTimeout(settling);
      if (last.isIntersecting && settleMs > 0) settling = setTimeout(() => setSeen(true), settleMs);
      else setSeen(last.isIntersecting);
    });
    observer.observe(el);
    return () => {
      clearTimeout(settling);
      observer.disconnect();
    };
  }, [ref, settleMs, watching]);
  return watching && seen;
}
