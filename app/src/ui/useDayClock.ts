// "The day changed": the date that words like a row's "02:34" (a time of today) are
// drawn against. It moves at local midnight, and when the app shows again after a
// sleep that slept through one (a timer does not run while the device sleeps).
import { useEffect, useState } from 'react';

/** Milliseconds from `now` to the next local midnight (a day of 23 or 25 hours included). */
export function untilMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A moment of today: the same one all day long, a new one once the day has changed. */
export function useDayClock(doc: Document = document): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const current = new Date();
      setNow((shown) => (sameDay(shown, current) ? shown : current));
      // One timer, to the next midnight from what the clock says now (a timer may come late, or early).
      clearTimeout(timer);
      timer = setTimeout(check, untilMidnight(current));
    };
    const onShow = () => {
      if (doc.visibilityState !== 'hidden') check();
    };
    check();
    doc.addEventListener('visibilitychange', onShow);
    return () => {
      clearTimeout(timer);
      doc.removeEventListener('visibilitychange', onShow);
    };
  }, [doc]);
  return now;
}
