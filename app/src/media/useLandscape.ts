// A viewer that needs the whole screen turns it to landscape and hides the system
// bars while it is open, and gives both back when it closes.
import { useEffect } from 'react';
import { platform } from '../platform';

export function useLandscape(): void {
  useEffect(() => {
    const device = platform().device;
    void device.setOrientation('landscape').catch(() => undefined);
    void device.setSystemBarsHidden(true).catch(() => undefined);
    return () => {
      void device.setOrientation('any').catch(() => undefined);
      void device.setSystemBarsHidden(false).catch(() => undefined);
    };
  }, []);
}
