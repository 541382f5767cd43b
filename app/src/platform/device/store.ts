/*
 * Strings are stored as given and booleans as the words true and false, all under one set of keys,
 * so clearing removes both kinds.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports';

/** The local store over Capacitor Preferences (localStorage on the web). */
export function createPreferencesStore(): KeyValueStore {
  return {
    async getString(key) {
      return (await Preferences.get({ key })).value;
    },
    async setString(key, value) {
      await Preferences.set({ key, value });
    },
    async getBool(key) {
      const v = (await Preferences.get({ key })).value;
      // A missing key, or other text such as "yes", reads as null.
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    async setBool(key, value) {
      await Preferences.set({ key, value: value ? 'true' : 'false' });
    },
    async clear() {
      await Preferences.clear();
    },
  };
}
