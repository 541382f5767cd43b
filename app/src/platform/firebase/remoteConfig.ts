// Remote configuration over the cloud SDK: its settings, fetch and activate, text values.
import { fetchAndActivate, getString, type RemoteConfig as SdkRemoteConfig } from 'firebase/remote-config';
import type { RemoteConfig } from '../ports';
import { configError } from './errors';

export interface RemoteConfigCalls {
  fetchAndActivate: typeof fetchAndActivate;
  getString: typeof getString;
}

const SDK: RemoteConfigCalls = { fetchAndActivate, getString };

/** `rc` is null where the SDK cannot run (no IndexedDB): nothing is fetched and every key reads "". */
export function createCloudRemoteConfig(rc: () => SdkRemoteConfig | null, calls: RemoteConfigCalls = SDK): RemoteConfig {
  return {
    setSettings(s) {
      const config = rc();
      if (!config) return;
      config.settings.fetchTimeoutMillis = s.fetchTimeoutMs;
      config.settings.minimumFetchIntervalMillis = s.minimumFetchIntervalMs;
    },
    async fetchAndActivate() {
      const config = rc();
      if (!config) return false;
      try {
        return await calls.fetchAndActivate(config);
      } catch (e) {
        throw configError(e);
      }
    },
    getString(key) {
      const config = rc();
      return config ? calls.getString(config, key) : '';
    },
  };
}
