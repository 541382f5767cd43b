// Remote configuration: its settings, fetch and activate, text values. The
// SDK's part loads on the first fetch; until then every key reads "".
import type { RemoteConfig } from '../ports';
import { configError } from './errors';

/** The SDK's remote configuration, as the port uses it. */
export interface RemoteConfigSdk {
  applySettings(s: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): void;
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
}

/** `load` gives null where the SDK cannot run (no IndexedDB): nothing is fetched then. */
export function createCloudRemoteConfig(load: () => Promise<RemoteConfigSdk | null>): RemoteConfig {
  let wanted: { fetchTimeoutMs: number; minimumFetchIntervalMs: number } | null = null;
  let sdk: RemoteConfigSdk | null = null;
  return {
    setSettings(s) {
      wanted = { ...s };
      sdk?.applySettings(wanted);
    },
    async fetchAndActivate() {
      sdk = await load();
      if (!sdk) return false;
      if (wanted) sdk.applySettings(wanted);
      try {
        return await sdk.fetchAndActivate();
      } catch (e) {
        throw configError(e);
      }
    },
    getString: (key) => (sdk ? sdk.getString(key) : ''),
  };
}
