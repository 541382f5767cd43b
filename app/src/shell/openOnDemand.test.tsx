/*
 * Runs openOnDemand against the global navigatorKey and reads the outcome from the stack's depth
 * and the status element on the page. Since that stack is shared, each test starts by replacing it
 * with a single home screen.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { clearToasts } from '../services/toast';
import { navigatorKey } from './navigator';
import { openOnDemand } from './openOnDemand';

beforeEach(() => navigatorKey.replaceAll(<p>home</p>));
afterEach(() => clearToasts());

it('pushes the fetched screen and resolves when it closes', async () => {
  let closed = false;
  const opened = openOnDemand(() => Promise.resolve(<p>tickets</p>)).then(() => (closed = true));
  // Lets the fetch settle and the push happen. The opened promise can't be awaited yet, as it
  // resolves only after the pop below.
  await act(async () => undefined);
  expect(navigatorKey.depth).toBe(2);
  expect(closed).toBe(false);
  act(() => void navigatorKey.pop());
  await opened;
  expect(closed).toBe(true);
});

it('a screen whose code cannot be fetched pushes nothing and says the failure', async () => {
  await act(() => openOnDemand(() => Promise.reject(new Error('chunk failed'))));
  expect(navigatorKey.depth).toBe(1);
  expect(screen.getByRole('status').textContent).toBe('Something went wrong!');
});

it('places the screen where it is told', async () => {
  // This place returns nothing, so the call ends once the screen is placed.
  await act(() => openOnDemand(() => Promise.resolve(<p>lead</p>), (el) => navigatorKey.replace(el)));
  expect(navigatorKey.depth).toBe(1);
  expect(navigatorKey.top()?.props).toEqual({ children: 'lead' });
  expect(screen.queryByRole('status')).toBeNull();
});
