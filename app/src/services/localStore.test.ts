/*
 * Runs LocalStore over an in-memory platform to check that written values read back, that clearing
 * removes them, and what counts as signed in. Each test installs its own platform first, because
 * LocalStore looks the platform up on every call.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { LocalStore, STORE_KEYS } from './localStore';

describe('LocalStore', () => {
  it('keeps text values and the boolean group subscription, and sign-out clears every key', async () => {
    const p = createMemoryPlatform();
    installPlatform(p);
    expect(await LocalStore.get('id')).toBeNull();
    expect(await LocalStore.isSignedIn()).toBe(false);
    for (const key of STORE_KEYS) await LocalStore.set(key, `v-${key}`);
    await LocalStore.setGroupSubscription(true);
    expect(await LocalStore.get('auth-token')).toBe('v-auth-token');
    expect(await LocalStore.getGroupSubscription()).toBe(true);
    // True because the loop wrote "v-id" under "id"; the token plays no part in the answer.
    expect(await LocalStore.isSignedIn()).toBe(true);

    await LocalStore.clearAll();
    for (const key of STORE_KEYS) expect(await LocalStore.get(key)).toBeNull();
    expect(await LocalStore.getGroupSubscription()).toBeNull();
    expect(p.store.entries.size).toBe(0);
    expect(await LocalStore.isSignedIn()).toBe(false);
  });

  it('does not count an empty id as signed in', async () => {
    installPlatform(createMemoryPlatform({ store: { id: '' } }));
    expect(await LocalStore.isSignedIn()).toBe(false);
  });
});
