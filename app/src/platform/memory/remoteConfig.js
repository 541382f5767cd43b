/*
 * Simulates remote configuration with two sets of values: `values` plays the server, and a private
 * active copy is what `getString` reads. Only a successful `fetchAndActivate` moves one to the
 * other.
 */
import { PlatformError } from '../ports';
export function createMemoryRemoteConfig(values = {}) {
    let active = {};
    let applied = null;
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
            fetches++;
            if (fail) {
                // Reset before throwing, so one call fails and the next goes through; the active
                // values stay as they were.
                fail = false;
                throw new PlatformError('unavailable', 'remote configuration not reachable');
            }
            const next = { ...this.values };
            const changed = JSON.stringify(next) !== JSON.stringify(active);
            active = next;
            return changed;
        },
        getString(key) {
            return Object.hasOwn(active, key) ? (active[key] ?? '') : '';
        },
    };
}
