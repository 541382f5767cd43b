import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DashboardScreen } from './screens';
import { expectConsoleError } from '../testing/consoleErrors';

// The shell's code cannot be fetched (offline, or removed by a newer deployment).
vi.mock('./Dashboard', () => {
  throw new Error('failed to fetch dynamically imported module');
});

describe('DashboardScreen', () => {
  it('offers a retry instead of crashing when its code cannot be loaded', async () => {
    // React reports the error the boundary caught.
    expectConsoleError('failed to fetch dynamically imported module');
    render(<DashboardScreen />);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Something went wrong!RETRY');
  });
});
