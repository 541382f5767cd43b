// The SDK's remote configuration behind the port's small surface. No in-app
// defaults: a key never fetched reads "".
import type { FirebaseApp } from 'firebase/app';
import { fetchAndActivate, getRemoteConfig, getString, isSupported } from 'firebase/remote-config';
import type { RemoteConfigSdk } from './remoteConfig';

export async function openRemoteConfig(app: FirebaseApp): Promise<RemoteConfigSdk | null> {
  if (!(await isSupported().catch(() => false))) return null;
  const rc = getRemoteConfig(app);
  return {
    applySettings(s) {
      rc.settings.fetchTimeoutMillis = s.fetchTimeoutMs;
      rc.settings.minimumFetchIntervalMillis = s.minimumFetchIntervalMs;
    },
    fetchAndActivate: () => fetchAndActivate(rc),
    getString: (key) => getString(rc, key),
  };
}
