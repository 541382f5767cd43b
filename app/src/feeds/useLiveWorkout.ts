// The live workout page's data and device state: the stream address from the
// remote configuration, and landscape for as long as the page is open.
import { useEffect } from 'react';
import { platform } from '../platform';
import { ServiceFailure } from '../services/failure';
import { settings } from '../services/settings';
import { useLoad, type Loaded } from '../ui/useLoad';
import { streamAddress, type StreamAddress } from './liveStream';

export async function readStreamAddress(appOrigin: string = location.origin): Promise<StreamAddress> {
  const rc = platform().remoteConfig;
  rc.setSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 10_000 });
  await rc.fetchAndActivate();
  const address = streamAddress(rc.getString('live_url'), settings().apiBaseUrl, appOrigin);
  if (address === null) throw new ServiceFailure();
  return address;
}

export function useLiveWorkout(): Loaded<StreamAddress> {
  useEffect(() => {
    const device = platform().device;
    void device.setOrientation('landscape').catch(() => undefined);
    void device.setSystemBarsHidden(true).catch(() => undefined);
    return () => {
      // Every orientation again, whatever was set before the page opened.
      void device.setOrientation('any').catch(() => undefined);
      void device.setSystemBarsHidden(false).catch(() => undefined);
    };
  }, []);
  return useLoad(() => readStreamAddress(), []);
}
