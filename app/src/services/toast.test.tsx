/*
 * Checks that messages replace one another, expire on time and survive a failed load of Ionic's
 * toast. The first two cases use the plain element drawn synchronously in test mode, so they can
 * assert at once. The last switches to the fetched toast through `toastsThrough`, which nothing
 * here switches back, so synchronous cases must come before it.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToasts, CustomSnackBar, TOAST_DURATION_MS, ToastData, toastsThrough } from './toast';

describe('toasts', () => {
  afterEach(() => {
    // Runs while any fake clock is still installed, so a pending removal timer is cancelled by the
    // clock that made it.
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
    expect(snack?.dataset.kind).toBe('snack');
  });

  it('goes away by itself after the long duration', () => {
    vi.useFakeTimers();
    ToastData.toastData('Invalid username or password');
    // With 3500 ms, the message is still there at 3499 and gone at 3500.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(screen.queryByText('Invalid username or password')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(screen.queryByText('Invalid username or password')).toBeNull();
  });

  it('draws the message plainly when the toast’s code cannot be fetched, and fetches it again at the next message', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    toastsThrough(load);
    ToastData.toastData('Something went wrong!');
    const shown = await screen.findByRole('status');
    expect(shown.textContent).toBe('Something went wrong!');
    expect(shown.className).toContain('drawn');
    CustomSnackBar.showSnackBar('Weight added');
    // The first message stays up until the second load rejects, so this waits for the text, not
    // just the role.
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('Weight added'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    // A rejected load is not kept; a cached rejection would leave this at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
