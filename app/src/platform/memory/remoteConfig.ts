/*
 * Simulates remote configuration in two stages: edits to `values` stay invisible to `getString`
 * until `fetchAndActivate` copies them into the active set. Settings are only recorded for
 * inspection and do not delay or limit fetches.
 */
import { PlatformError, type RemoteConfig } from '../ports';

export interface MemoryRemoteConfig extends RemoteConfig {
  /** The server-side values; fetchAndActivate makes them readable. */
  values: Record<string, string>;
  /** The last settings applied. */
  readonly settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number } | null;
  /** Makes the next fetch fail. */
  failNext(): void;
  readonly fetchCount: number;
}

export function createMemoryRemoteConfig(values: Record<string, string> = {}): MemoryRemoteConfig {
  let active: Record<string, string> = {};
  let applied: { fetchTimeoutMs: number; minimumFetchIntervalMs: number } | null = null;
  let fail = false;
  let fetches = 0;
  return {
    values,
    get settings() {
      return applied;
    },
    get fetchCount() {
      return fetches;
    },
    failNext() {
      fail = true;
    },
    setSettings(s) {
      applied = { ...s };
    },
    async fetchAndActivate() {
      // Counted before the failure check, so failed attempts are included.
      fetches++;
      if (fail) {
        fail = false;
        throw new PlatformError('unavailable', 'remote configuration not reachable');
      }
      // A copy, so later edits to `values` wait for the next fetch.
      const next = { ...this.values };
      // Compares content: going from {} to { online: 'true' } gives true, and fetching again gives
      // false.
      const changed = JSON.stringify(next) !== JSON.stringify(active);
      active = next;
      return changed;
    },
    getString(key) {
      // The own-key check keeps inherited names such as "toString" reading as "".
      return Object.hasOwn(active, key) ? (active[key] ?? '') : '';
    },
  };
}
