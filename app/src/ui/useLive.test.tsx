/*
 * Drives useLiveQuery over a fake document store and a fake clock, breaking the read in several
 * ways and watching it fail, keep its value and come back. Each row of the fault table pairs a
 * break with its cure, and two tests run the whole table: one recovers by waiting, the other by a
 * connection notice. The later tests pin the time-out, the doubling waits, what is left after
 * unmounting, and the return of a covered screen.
 */
import { act, render, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryDoc } from '../platform';
import { overrideSettings } from '../services/settings';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { fakeServices, type FakeServices } from '../testing/fakeServices';
import { notifyConnectionBack } from './connectivity';
import { MAX_RETRY_MS, retryWait, useLiveQuery } from './useLive';
import type { Loaded } from './useLoad';

const TIMEOUT_MS = 5000;
const ITEMS = 'items';

let env: FakeServices;

/** The items' names; a document without a text name cannot be read. */
function names(docs: QueryDoc[]): string[] {
  // Throwing is how a view reports an answer it cannot read: useLive catches it and fails the
  // read, so one { name: 7 } spoils the whole answer, not just its item.
  return docs.map((d) => {
    if (typeof d.data.name !== 'string') throw new Error(`item ${d.id} has no name`);
    return d.data.name;
  });
}

const put = (id: string, data: Record<string, unknown>) => act(() => env.platform.docs.set(`${ITEMS}/${id}`, data));
/**
 * Runs what is already due and lets promises settle without moving the clock, so no retry wait
 * (1000 ms at the shortest) can pass in it.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

function mount() {
  const hook = renderHook(() => useLiveQuery(ITEMS, undefined, names, []));
  return { hook, state: () => hook.result.current };
}

beforeEach(() => {
  vi.useFakeTimers();
  env = fakeServices();
  // useLive reads the time-out as each listen starts, so it has to be set before a hook mounts.
  overrideSettings({ requestTimeoutMs: TIMEOUT_MS });
});
afterEach(() => {
  vi.useRealTimers();
});

interface Fault {
  fault: string;
  /** Breaks the read that is showing ["Ann"]. */
  apply(retry: () => void): Promise<void>;
  /** Takes the fault away, leaving ["Ann", "Bea"] in the store. */
  heal(): Promise<void>;
}

const FAULTS: Fault[] = [
  {
    fault: 'listen error',
    apply: async () => {
      env.platform.docs.faultListens(ITEMS, 'error', 'permission-denied');
      await flush();
    },
    heal: async () => {
      env.platform.docs.faultListens(ITEMS, null);
      await put('b', { name: 'Bea' });
    },
  },
  {
    fault: 'malformed change',
    // The listen itself stays open here; only the view throws. A readable answer over the same
    // listen then clears the failure.
    apply: () => put('b', { name: 7 }),
    heal: () => put('b', { name: 'Bea' }),
  },
  {
    fault: 'silence',
    // A listen that is quiet after its answer is simply idle: only one asked afresh must answer.
    apply: async (retry) => {
      env.platform.docs.faultListens(ITEMS, 'silence');
      // The retry replaces the answered listen with a silent one. The state stays 'loaded' until
      // the time-out ends at 5000 ms, then turns to 'failed' with the old value.
      act(retry);
      await flush();
      await act(() => vi.advanceTimersByTimeAsync(TIMEOUT_MS));
    },
    heal: async () => {
      await put('b', { name: 'Bea' });
      await act(async () => env.platform.docs.faultListens(ITEMS, null));
    },
  },
  {
    fault: 'socket closed',
    apply: async () => {
      env.platform.docs.disconnect();
      await flush();
    },
    heal: async () => {
      await put('b', { name: 'Bea' });
      await act(async () => env.platform.docs.connect());
    },
  },
];

describe('a live read that breaks', () => {
  it.each(FAULTS)('$fault: fails keeping what it showed, then recovers by itself on the growing wait', async ({ apply, heal }) => {
    await put('a', { name: 'Ann' });
    const { state } = mount();
    await flush();
    expect(state()).toMatchObject({ status: 'loaded', value: ['Ann'] });

    await apply(state().retry);
    expect(state()).toMatchObject({ status: 'failed', value: ['Ann'] });
    expect(state().error).not.toBe('');

    await heal();
    // Whatever brings it back, it is back within the longest wait, without a tap.
    await act(() => vi.advanceTimersByTimeAsync(MAX_RETRY_MS));
    expect(state()).toMatchObject({ status: 'loaded', value: ['Ann', 'Bea'] });
  });

  it.each(FAULTS)('$fault: recovers at once when the connection is back', async ({ apply, heal }) => {
    await put('a', { name: 'Ann' });
    const { state } = mount();
    await flush();
    await apply(state().retry);
    expect(state().status).toBe('failed');
    await heal();
    // Only a failed read listens again on this notice, dropping the wait under way; the flush
    // after it shows that no 1000 ms wait was needed.
    act(() => notifyConnectionBack());
    await flush();
    expect(state()).toMatchObject({ status: 'loaded', value: ['Ann', 'Bea'] });
  });
});

describe('a live read', () => {
  it('that never answers fails at the time-out instead of spinning, and takes the answer that comes later', async () => {
    await put('a', { name: 'Ann' });
    env.platform.docs.faultListens(ITEMS, 'silence');
    const { state } = mount();
    await act(() => vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1));
    expect(state().status).toBe('loading');
    await act(() => vi.advanceTimersByTimeAsync(1));
    // There is no earlier answer to keep, so the value is undefined here, where the fault table
    // keeps ['Ann'].
    expect(state()).toMatchObject({ status: 'failed', value: undefined });
    env.platform.docs.faultListens(ITEMS, null);
    // The next listen is still 1000 ms away, so this answer comes over the timed-out listen, which
    // useLive leaves open.
    await flush();
    expect(state()).toMatchObject({ status: 'loaded', value: ['Ann'] });
  });

  it('listens again on a doubling wait up to the cap while the fault lasts, and back from the shortest once it read', async () => {
    // The sixth failure would give 1000 * 2 ** 5 = 32000 and is cut to 30000.
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryWait)).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
    env.platform.docs.faultListens(ITEMS, 'error');
    const listens = vi.spyOn(env.platform.docs, 'listen');
    mount();
    await flush();
    expect(listens).toHaveBeenCalledTimes(1);
    // The waits 1 s, 2 s, 4 s: three more listens by 7 s, none before.
    await act(() => vi.advanceTimersByTimeAsync(6999));
    // Listens so far came at 0, 1000 and 3000 ms; the wait of 4000 ends at 7000.
    expect(listens).toHaveBeenCalledTimes(3);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(listens).toHaveBeenCalledTimes(4);
    // Far into the outage, one listen per half minute.
    await act(() => vi.advanceTimersByTimeAsync(10 * 60_000));
    // After 7 s the listens fall at 15 s, 31 s and then every 30 s up to 601 s. The clock now
    // stands at 607 s, so the next 30 s hold just the one at 631 s.
    const late = listens.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(MAX_RETRY_MS));
    expect(listens.mock.calls.length - late).toBe(1);
  });

  it('leaves no listener and no timer behind when its screen goes, whatever state it is in', async () => {
    env.platform.docs.faultListens(ITEMS, 'error');
    const { hook } = mount();
    await flush();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    hook.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(env.platform.docs.listenerCount).toBe(0);

    env.platform.docs.faultListens(ITEMS, null);
    const other = mount();
    await flush();
    expect(other.state().status).toBe('loaded');
    other.hook.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(env.platform.docs.listenerCount).toBe(0);
  });

  it('that failed beneath another screen listens again at once when its screen is back on top, without waiting its turn', async () => {
    await put('a', { name: 'Ann' });
    env.platform.docs.faultListens(ITEMS, 'error', 'permission-denied');
    let state: Loaded<string[]> | undefined;
    function Reader() {
      state = useLiveQuery(ITEMS, undefined, names, []);
      return null;
    }
    navigatorKey.replaceAll(<Reader />);
    render(<ScreenStackView />);
    act(() => void navigatorKey.push(<p>on top</p>));
    await flush();
    expect(state?.status).toBe('failed');
    env.platform.docs.faultListens(ITEMS, null);
    // The read failed while covered and has a 1000 ms wait running; coming back on top drops that
    // wait and listens at once, so a flush is enough.
    act(() => void navigatorKey.pop());
    await flush();
    expect(state).toMatchObject({ status: 'loaded', value: ['Ann'] });
  });

  it('a retry listens afresh at once and shows what it held meanwhile', async () => {
    await put('a', { name: 'Ann' });
    const { state } = mount();
    await flush();
    env.platform.docs.faultListens(ITEMS, 'error');
    await flush();
    env.platform.docs.faultListens(ITEMS, null);
    act(() => state().retry());
    // The retry reruns the effect, which turns 'failed' into 'loading' and carries the value over
    // before the new listen answers.
    expect(state()).toMatchObject({ status: 'loading', value: ['Ann'] });
    await flush();
    expect(state()).toMatchObject({ status: 'loaded', value: ['Ann'] });
  });
});
