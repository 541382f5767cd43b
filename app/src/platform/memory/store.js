/**
 * Key-value storage in one map that holds both texts and booleans as strings.
 */
export function createMemoryStore(initial = {}) {
    const entries = new Map(Object.entries(initial));
    return {
        entries,
        async getString(key) {
            return entries.get(key) ?? null;
        },
        async setString(key, value) {
            entries.set(key, value);
        },
        async getBool(key) {
            const v = entries.get(key);
            // Only the exact texts "true" and "false" count; a missing key or "101" gives null.
            return v === 'true' ? true : v === 'false' ? false : null;
        },
        async setBool(key, value) {
            entries.set(key, value ? 'true' : 'false');
        },
        async clear() {
            entries.clear();
        },
    };
}
