/*
 * Keeps text settings in the `platform_config` table through three statements prepared once per
 * store; `/platform/config` sends out what `all` returns.
 */
import type { Database } from 'better-sqlite3';
import type { RemoteConfigRepository } from '../contracts.js';

export interface RemoteConfigStore extends RemoteConfigRepository {
  all(): Record<string, string>;
}

export function createRemoteConfig(db: Database): RemoteConfigStore {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM platform_config WHERE key = ?');
  const all = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM platform_config ORDER BY key');
  // Needs `key` to be unique in the table: a second write to a key replaces its value and time
  // instead of adding a row.
  const put = db.prepare(
    'INSERT INTO platform_config (key, value, updated_at) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
  );
  return {
    get: (key) => get.get(key)?.value,
    set: (key, value) => {
      put.run(key, value, new Date().toISOString());
    },
    all: () => Object.fromEntries(all.all().map((r) => [r.key, r.value])),
  };
}
