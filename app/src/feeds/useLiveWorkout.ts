// The live workout page's data and device state: the stream address from the
// remote configuration, and landscape for as long as the page is open.
import { useLandscape } from '../media/useLandscape';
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
  // Landscape for as long as the page is open; every orientation again when it closes.
  useLandscape();
  return useLoad(() => readStreamAddress(), []);
}
