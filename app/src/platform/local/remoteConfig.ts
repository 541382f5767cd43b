/*
 * Fetches settings from the server's platform/config route and keeps the string values in memory,
 * where getString reads them. Each successful fetch replaces the whole set, so a key the server no
 * longer sends reads as "" again.
 */
import { PlatformError, type RemoteConfig } from '../ports';
import { request, type Transport } from './http';

export function createLocalRemoteConfig(t: Transport, now: () => number = Date.now): RemoteConfig {
  let active: Record<string, string> = {};
  let timeoutMs = 60_000;
  let intervalMs = 12 * 3600 * 1000;
  let lastFetch: number | null = null;
  return {
    setSettings(s) {
      timeoutMs = s.fetchTimeoutMs;
      intervalMs = s.minimumFetchIntervalMs;
    },
    async fetchAndActivate() {
      // Within the minimum interval the values already active stay in force.
      if (lastFetch !== null && now() - lastFetch < intervalMs) return false;
      const a = await request({ ...t, timeoutMs }, 'GET', 'platform/config', undefined, { auth: false });
      const values = a.values;
      if (typeof values !== 'object' || values === null || Array.isArray(values)) throw new PlatformError('unknown', 'unreadable answer');
      const next: Record<string, string> = {};
      for (const [k, v] of Object.entries(values)) if (typeof v === 'string') next[k] = v;
      // Recorded only after a readable answer, so a failed fetch keeps the old values and the next
      // call may try again at once.
      lastFetch = now();
      const changed = JSON.stringify(next) !== JSON.stringify(active);
      active = next;
      return changed;
    },
    getString: (key) => (Object.hasOwn(active, key) ? (active[key] ?? '') : ''),
  };
}
