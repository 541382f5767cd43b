/*
 * Follows the connection-back signal from its source to a reload. watchConnection turns the fake
 * platform's reconnect or a window's online event into a notification, and a component whose load
 * had failed then loads again. The load or request count tells one retry from several. Listeners
 * live in one module-wide set, so each test calls the stop it was given before ending.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLoad } from './useLoad';
import { COALESCE_MS, watchConnection } from './connectivity';
import { fakeServices, PICTURE } from '../testing/fakeServices';
import { NetImage } from './NetImage';

/**
 * Shows the value once loaded and the status word otherwise, so a single text tells 'failed' from
 * 'back'.
 */
function Probe({ load }: { load: () => Promise<string> }) {
  const s = useLoad(load, [], { toast: false });
  return <span data-testid="probe">{s.status === 'loaded' ? s.value : s.status}</span>;
}

// Without the restore, the fixed Date.now of the first test would carry over into the next ones.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the connection coming back', () => {
  it('retries a failed loader once, however the return is told (socket and browser together)', async () => {
    const env = fakeServices({});
    const win = new EventTarget();
    const stop = watchConnection((l) => env.platform.onReconnected(l), win as unknown as Window);
    let calls = 0;
    const load = vi.fn(async () => {
      calls++;
      // Calls 1 and 2 fail and call 3 succeeds, so one retry must still read 'failed'.
      if (calls < 3) throw new Error('down');
      return 'back';
    });
    render(<Probe load={load} />);
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('failed'));
    act(() => {
      env.platform.reconnect();
      win.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('failed'));
    expect(load).toHaveBeenCalledTimes(2);
    // A later return retries again, and this time it loads.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + COALESCE_MS + 1);
    // The clock now reads at least 3001 ms after the last accepted signal, so this one is not
    // merged into it.
    act(() => win.dispatchEvent(new Event('online')));
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('back'));
    expect(load).toHaveBeenCalledTimes(3);
    stop();
  });

  it('leaves a loader that did not fail alone', async () => {
    const env = fakeServices({});
    // An undefined window selects the parameter's default, the global window where there is one.
    const stop = watchConnection((l) => env.platform.onReconnected(l), undefined);
    const load = vi.fn(async () => 'fine');
    render(<Probe load={load} />);
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('fine'));
    act(() => env.platform.reconnect());
    expect(load).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a picture that failed downloads again', async () => {
    const env = fakeServices({ 'GET p/1.jpg': { status: 503, body: 'down' } });
    const stop = watchConnection((l) => env.platform.onReconnected(l), undefined);
    const { container } = render(<NetImage src="https://api.test/p/1.jpg" alt="Ann" />);
    await waitFor(() => expect(container.querySelector('[data-picture="failed"]')).toBeTruthy());
    env.routes['GET p/1.jpg'] = PICTURE;
    // useRetryOnConnectionBack subscribes in an effect once the failure is known, so pending
    // effects run before the signal.
    await act(async () => undefined);
    act(() => env.platform.reconnect());
    await waitFor(() => expect(container.querySelector('[data-picture="ready"]')).toBeTruthy());
    expect(env.requests('GET p/1.jpg')).toHaveLength(2);
    stop();
  });
});
