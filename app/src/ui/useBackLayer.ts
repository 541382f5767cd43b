// Back closes what is open on top of a screen before it leaves the screen.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useScreenKey, useScreenStack } from '../shell/navigator';

/**
 * While `open`, the browser or hardware back button on this screen calls `close`
 * instead of leaving the screen. Layers opened later close first (a day picker
 * over a weight dialog). `close` may change on every render; only `open` places
 * or removes the layer, so re-renders never reorder the layers.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const stack = useScreenStack();
  const key = useScreenKey();
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || key === undefined) return undefined;
    return stack.addBackLayer(key, () => latest.current());
  }, [open, key, stack]);
}
