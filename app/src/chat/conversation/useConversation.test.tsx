import { useLayoutEffect } from 'react';
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../platform';
import { notifyConnectionBack } from '../../ui/connectivity';
import { fakeServices, type FakeServices } from '../../testing/fakeServices';
import { memberMessage } from '../../testing/chatMessages';
import { useConversation } from './useConversation';

const BUCKET = '12_901';
let env: FakeServices;

const id = (i: number) => `m${String(i).padStart(4, '0')}`;
/** Messages `from` to `to - 1`, written at once. */
const write = (from: number, to: number) =>
  act(() => env.platform.docs.batch(Array.from({ length: to - from }, (_, k) => ({ op: 'set' as const, path: `${BUCKET}/${id(from + k)}`, data: memberMessage(from + k) }))));
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => id(from + k));

/** The conversation open; `lost` gathers each message a drawn render dropped from the one drawn before. */
function open() {
  const lost: string[] = [];
  let drawn: string[] = [];
  const hook = renderHook(() => {
    const c = useConversation(BUCKET);
    const now = c.rows.value?.map((r) => r.id) ?? [];
    useLayoutEffect(() => {
      const still = new Set(now);
      lost.push(...drawn.filter((d) => !still.has(d)));
      drawn = now;
    });
    return c;
  });
  return { hook, lost, rows: () => hook.result.current.rows.value?.map((r) => r.id) ?? [] };
}

beforeEach(() => {
  env = fakeServices();
});

describe('useConversation', () => {
  it('holds every message, oldest first, as the window of the newest 50 slides one by one and jumps past more than 50 at once', async () => {
    await write(0, 60);
    const c = open();
    await waitFor(() => expect(c.rows()).toEqual(ids(10, 60)));
    for (let i = 60; i < 75; i++) await write(i, i + 1);
    expect(c.rows()).toEqual(ids(10, 75));
    // Not even for one drawing: the list would take it for a message gone at the top and one new at the bottom.
    expect(c.lost).toEqual([]);
    // More than the window at once (a burst, or what came while the phone was away): the messages between are fetched.
    await write(75, 200);
    await waitFor(() => expect(c.rows()).toEqual(ids(10, 200)));
    expect(c.lost).toEqual([]);
    // The coach's older pages still start below the oldest held.
    act(() => c.hook.result.current.loadOlder());
    await waitFor(() => expect(c.rows()).toEqual(ids(0, 200)));
    expect(c.hook.result.current.older).toBe('all');
  });

  it('fetches the messages between again once the connection is back, if fetching them failed', async () => {
    await write(0, 60);
    const c = open();
    await waitFor(() => expect(c.rows()).toEqual(ids(10, 60)));
    const getCollection = env.platform.docs.getCollection.bind(env.platform.docs);
    let down = true;
    env.platform.docs.getCollection = (collection, query) => (down ? Promise.reject(new PlatformError('unavailable')) : getCollection(collection, query));
    await write(60, 130);
    await waitFor(() => expect(c.rows()).toEqual([...ids(10, 60), ...ids(80, 130)]));
    down = false;
    act(() => notifyConnectionBack());
    await waitFor(() => expect(c.rows()).toEqual(ids(10, 130)));
  });
});
