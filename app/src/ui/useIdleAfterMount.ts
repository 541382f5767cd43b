// Work a screen part can leave until its opening has settled: true once the
// page is idle a little after the part mounts (the first drawing is on screen
// by then), or after a short while anyway.
import { useEffect, useState } from 'react';

/** The opening's own work (its drawing, the frames after it) is done by then. */
export const SETTLE_MS = 200;
/** At the latest this long after settling. */
export const IDLE_AT_THE_LATEST_MS = 500;

export function useIdleAfterMount(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let idleId: number | null = null;
    const done = () => setIdle(true);
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idleId = requestIdleCallback(done, { timeout: IDLE_AT_THE_LATEST_MS });
      else done();
    }, SETTLE_MS);
    return () => {
      clearTimeout(timer);
      if (idleId !== null) cancelIdleCallback(idleId);
    };
  }, []);
  return idle;
}
