/*
 * Checks useLoad through a small component that prints its state, with promises the test settles
 * by hand and in the order it chooses. A load waits in a queue until it is answered, so asked()
 * tells how many questions are open, not how many were ever asked. That count shows whether a
 * rerender, a connection event or a return to the top started a run. Toasts are held outside the
 * component, so they are cleared after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { ServiceFailure } from '../services/failure';
import { clearToasts } from '../services/toast';
import { watchConnection } from './connectivity';
import { useLoad, type LoadOptions } from './useLoad';

/** A load whose answers the test gives one by one. */
function scripted() {
  const pending: Array<{ resolve(v: string): void; reject(e: unknown): void }> = [];
  const load = () => new Promise<string>((resolve, reject) => void pending.push({ resolve, reject }));
  /** Answers the oldest question still open, or the one at `which` (0 is the oldest). */
  const answer = async (outcome: string | Error, which = 0) => {
    // Taking the question out shifts the later ones: once number 1 of two is answered, the other
    // is still at 0.
    const [next] = pending.splice(which, 1);
    if (!next) throw new Error('nothing asked');
    // The async act lets the handlers useLoad put on the promise set the state before the caller
    // reads it.
    await act(async () => {
      if (outcome instanceof Error) next.reject(outcome);
      else next.resolve(outcome);
    });
  };
  return { load, answer, asked: () => pending.length };
}

/**
 * The default deps is a new array on each render, but useLoad spreads its entries, so an empty one
 * does not start another run.
 */
function Shown({ load, opts, deps = [] }: { load: () => Promise<string>; opts?: LoadOptions<string>; deps?: unknown[] }) {
  const s = useLoad(load, deps, opts);
  return (
    <div>
      <span data-testid="status">{s.status}</span>
      <span data-testid="value">{s.value ?? '(none)'}</span>
      <span data-testid="error">{s.error ?? ''}</span>
      <button type="button" onClick={s.retry}>
        again
      </button>
    </div>
  );
}

const text = (id: string) => screen.getByTestId(id).textContent;

afterEach(() => clearToasts());

describe('useLoad', () => {
  it('keeps what was shown while reloading and after a failed reload, with the failure text', async () => {
    const s = scripted();
    render(<Shown load={s.load} />);
    expect(text('status')).toBe('loading');
    await s.answer('first');
    expect([text('status'), text('value')]).toEqual(['loaded', 'first']);
    act(() => screen.getByText('again').click());
    // The run sets 'loading' during the click and carries the value over, so this holds before any
    // answer.
    expect([text('status'), text('value')]).toEqual(['loading', 'first']);
    await s.answer(new ServiceFailure('Something went wrong! 503'));
    expect([text('status'), text('value'), text('error')]).toEqual(['failed', 'first', 'Something went wrong! 503']);
  });

  it('draws a value already in hand at once, loaded, asking nothing until a retry, which keeps it shown', async () => {
    const s = scripted();
    let read = 0;
    const initial = () => {
      read++;
      return { value: 'in hand' };
    };
    const { rerender } = render(<Shown load={s.load} opts={{ initial }} />);
    expect([text('status'), text('value')]).toEqual(['loaded', 'in hand']);
    rerender(<Shown load={s.load} opts={{ initial }} />);
    // The state initialiser reads initial once per mount, and the loaded state makes the first
    // effect skip its run, so the new opts object of the rerender changes neither count.
    expect([s.asked(), read]).toEqual([0, 1]);
    act(() => screen.getByText('again').click());
    expect([text('status'), text('value')]).toEqual(['loading', 'in hand']);
    await s.answer('fresh');
    expect([text('status'), text('value')]).toEqual(['loaded', 'fresh']);
  });

  it('drops an answer older than the latest run, a value or a failure alike', async () => {
    const s = scripted();
    const { rerender } = render(<Shown load={s.load} deps={['first client']} />);
    rerender(<Shown load={s.load} deps={['second client']} />);
    expect(s.asked()).toBe(2);
    // The second run is answered first. The first then finds its id behind runId and is dropped;
    // the component is still mounted, so only the id tells the two apart.
    await s.answer('second', 1);
    await s.answer('first');
    expect([text('status'), text('value')]).toEqual(['loaded', 'second']);
    act(() => screen.getByText('again').click());
    act(() => screen.getByText('again').click());
    await s.answer('latest', 1);
    // The two clicks started two runs, and this failure belongs to the older one, so it sets no
    // error and raises no toast.
    await s.answer(new Error('late failure'));
    expect([text('status'), text('value'), text('error')]).toEqual(['loaded', 'latest', '']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('toasts a failure only while its screen is on top', async () => {
    const s = scripted();
    navigatorKey.replaceAll(<Shown load={s.load} />);
    render(<ScreenStackView />);
    await s.answer(new Error('down'));
    expect(screen.getByRole('status').textContent).toBe('Something went wrong!');
    clearToasts();
    act(() => void navigatorKey.push(<p>on top</p>));
    // The button sits on the covered screen, which stays mounted; its run fails while the top key
    // names the other screen, so nothing is toasted.
    act(() => screen.getByText('again').click());
    await s.answer(new Error('down'));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('changing the toast option starts no load', async () => {
    const s = scripted();
    function Toggling() {
      const [quiet, setQuiet] = useState(false);
      return (
        <>
          <Shown load={s.load} opts={{ toast: !quiet }} />
          <button type="button" onClick={() => setQuiet(true)}>
            quiet
          </button>
        </>
      );
    }
    render(<Toggling />);
    await s.answer('one');
    act(() => screen.getByText('quiet').click());
    // The option is read from a ref when a run ends and is no dependency of the run, so the click
    // leaves no question open.
    expect(s.asked()).toBe(0);
    act(() => screen.getByText('again').click());
    await s.answer(new Error('down'));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a failed load tries once more when the browser is online again, a loaded one does not', async () => {
    const win = new EventTarget() as unknown as Window;
    const stop = watchConnection(() => () => undefined, win);
    const s = scripted();
    render(<Shown load={s.load} opts={{ toast: false }} />);
    await s.answer(new Error('offline'));
    act(() => void win.dispatchEvent(new Event('online')));
    await waitFor(() => expect(s.asked()).toBe(1));
    await s.answer('back');
    expect(text('value')).toBe('back');
    act(() => void win.dispatchEvent(new Event('online')));
    // A loaded run leaves the failed flag false, so the same event now starts nothing.
    expect(s.asked()).toBe(0);
    stop();
  });

  it('a load that failed beneath another screen is asked again once its screen is back on top; a loaded one is not', async () => {
    const win = new EventTarget() as unknown as Window;
    const stop = watchConnection(() => () => undefined, win);
    const failing = scripted();
    const fine = scripted();
    navigatorKey.replaceAll(
      <>
        <Shown load={failing.load} opts={{ toast: false }} />
        <Shown load={fine.load} opts={{ toast: false }} />
      </>,
    );
    render(<ScreenStackView />);
    await fine.answer('shown');
    act(() => void navigatorKey.push(<p>on top</p>));
    await failing.answer(new Error('down'));
    // The connection comes back while another screen is on top: nothing is asked there.
    act(() => void win.dispatchEvent(new Event('online')));
    // Off the top the event returns early and leaves the failed flag set, which the pop below
    // relies on.
    expect(failing.asked()).toBe(0);
    act(() => void navigatorKey.pop());
    // Both parts hear that their screen is back, but only the one whose failed flag is set runs
    // again.
    expect([failing.asked(), fine.asked()]).toEqual([1, 0]);
    await failing.answer('back');
    expect(screen.getAllByTestId('value').map((v) => v.textContent)).toEqual(['back', 'shown']);
    // Back on top with nothing failed: nothing is asked.
    act(() => void navigatorKey.push(<p>on top</p>));
    act(() => void navigatorKey.pop());
    expect([failing.asked(), fine.asked()]).toEqual([0, 0]);
    stop();
  });
});
