/*
 * Covers three pieces that other services lean on: the joined service addresses, the key-value
 * store behind sign-in, and the on-screen messages. Each holds state that outlives a single call,
 * so the tests reset the addresses, install a fresh in-memory platform or clear the messages to
 * stay independent of one another.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { Constants, resetConstants } from './constants';
import { LocalStore, STORE_KEYS } from './localStore';
import { overrideSettings } from './settings';
import { clearToasts, CustomSnackBar, TOAST_DURATION_MS, ToastData } from './toast';

describe('Constants', () => {
  afterEach(() => resetConstants());

  it('joins each address once, on first use, and keeps it for the life of the app', () => {
    // Addresses joined by earlier code would otherwise survive the override and fail the
    // comparison.
    resetConstants();
    overrideSettings({ reportBaseUrl: 'https://r.test/kestaapi/', apiBaseUrl: 'https://a.test/api/' });
    // Spreading reads every property, so this is the first use that joins and fixes all the
    // addresses at once.
    expect({ ...Constants }).toEqual({
      notifications: 'https://r.test/kestaapi/api_coach_notifications.php',
      coachCustomers: 'https://r.test/kestaapi/api_coach_customers.php',
      markAsRead: 'https://r.test/kestaapi/api_coach_read.php',
      referred: 'https://r.test/kestaapi/api_coach_referred.php',
      referringCustomers: 'https://r.test/kestaapi/api_referring_customers.php',
      leads: 'https://r.test/kestaapi/api_coach_leads.php',
      allCustomers: 'https://r.test/kestaapi/api_coach_customers_all.php',
      underProcessCustomers: 'https://r.test/kestaapi/api_coach_underprocess.php',
      newLogin: 'https://a.test/api/coach/login',
    });
    // Changes the setting after the join; the next line must still see the old host.
    overrideSettings({ reportBaseUrl: 'https://other.test/kestaapi/' });
    expect(Constants.leads).toBe('https://r.test/kestaapi/api_coach_leads.php');
  });
});

describe('LocalStore', () => {
  it('keeps text values and the boolean group subscription, and sign-out clears every key', async () => {
    const p = createMemoryPlatform();
    installPlatform(p);
    expect(await LocalStore.get('id')).toBeNull();
    expect(await LocalStore.isSignedIn()).toBe(false);
    // Each key gets its own value, so two keys sharing one entry would show up.
    for (const key of STORE_KEYS) await LocalStore.set(key, `v-${key}`);
    await LocalStore.setGroupSubscription(true);
    expect(await LocalStore.get('auth-token')).toBe('v-auth-token');
    expect(await LocalStore.getGroupSubscription()).toBe(true);
    expect(await LocalStore.isSignedIn()).toBe(true);

    await LocalStore.clearAll();
    for (const key of STORE_KEYS) expect(await LocalStore.get(key)).toBeNull();
    expect(await LocalStore.getGroupSubscription()).toBeNull();
    // Looks into the memory store itself, which also catches leftovers under keys that STORE_KEYS
    // does not list.
    expect(p.store.entries.size).toBe(0);
    expect(await LocalStore.isSignedIn()).toBe(false);
  });

  // An id that is present but empty must count the same as a missing one.
  it('does not count an empty id as signed in', async () => {
    installPlatform(createMemoryPlatform({ store: { id: '' } }));
    expect(await LocalStore.isSignedIn()).toBe(false);
  });
});

describe('toasts', () => {
  afterEach(() => {
    // A message left on screen would be counted by the next test's role queries.
    clearToasts();
    vi.useRealTimers();
  });

  it('shows one message at a time: a new toast or snack bar replaces the one on screen', () => {
    ToastData.toastData('Feature coming soon!');
    expect(screen.getByRole('status').textContent).toBe('Feature coming soon!');
    ToastData.toastData('Reminder');
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['Reminder']);
    CustomSnackBar.showSnackBar('Weight added');
    const [snack] = screen.getAllByRole('status');
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(snack?.textContent).toBe('Weight added');
    // Both kinds share the "status" role, so the data attribute is what tells a snack bar from a
    // toast.
    expect(snack?.dataset.kind).toBe('snack');
  });

  it('goes away by itself after the long duration', () => {
    // Fake timers have to be in place before the toast appears, or its removal would be scheduled
    // on the real clock.
    vi.useFakeTimers();
    ToastData.toastData('Invalid username or password');
    // Stops one millisecond short, so the two checks pin the exact moment of removal.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(screen.queryByText('Invalid username or password')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(screen.queryByText('Invalid username or password')).toBeNull();
  });
});
