import { describe, expect, it } from 'vitest';
import type { DocData } from 'common/platform';
import { onMessageCreated, onReadMarker, type SummaryTransaction } from './summaries.js';

/** The store as the function's transactions see it. */
function store() {
  const docs = new Map<string, DocData>();
  const tx: SummaryTransaction = {
    get: async (path) => docs.get(path),
    set: (path, data) => void docs.set(path, data),
  };
  return { docs, tx };
}

const member = (message: string, timestamp: string, extra: DocData = {}): DocData => ({
  message,
  msg_type: '1',
  sender_mem_id: '901',
  sender_name: 'Ann Lee',
  sender_type: '2',
  timestamp,
  url: '0',
  ...extra,
});

describe('the summary function', () => {
  it('keeps the summary and the total on message creation, counts a repeated delivery once, and clears on reading', async () => {
    const { docs, tx } = store();
    expect(await onMessageCreated(tx, '77_901', 'a', member('Hi coach', '2026-03-01 10:00:00'))).toBe(true);
    expect(await onMessageCreated(tx, '77_901', 'b', member('', '2026-03-01 10:01:00', { msg_type: '2' }))).toBe(true);
    // The same event delivered again.
    expect(await onMessageCreated(tx, '77_901', 'b', member('', '2026-03-01 10:01:00', { msg_type: '2' }))).toBe(false);
    expect(await onMessageCreated(tx, '77_901', 'c', member('old', '2026-02-01 08:00:00'))).toBe(true);
    expect(docs.get('ad77/chats/summaries/77_901')).toMatchObject({ text: 'Photo', messageId: 'b', unread: 3, kind: 'member', memId: '901' });
    expect(docs.get('ad77/chats/totals/unread')).toEqual({ count: 3 });

    await onMessageCreated(tx, '77-4', 'g', member('Morning all', '2026-03-01 09:00:00'));
    expect(docs.get('ad77/chats/totals/unread')).toEqual({ count: 4 });

    expect(await onReadMarker(tx, 'ad77/chats/reads', '77_901')).toBe(true);
    expect(docs.get('ad77/chats/summaries/77_901')).toMatchObject({ text: 'Photo', unread: 0 });
    expect(docs.get('ad77/chats/totals/unread')).toEqual({ count: 1 });
  });

  it('leaves alone documents that are no messages and markers that are not the coach’s own', async () => {
    const { docs, tx } = store();
    expect(await onMessageCreated(tx, 'mem901', 'profile', { chatStatus: 'online' })).toBe(false);
    expect(await onReadMarker(tx, 'ad77/chats/reads', '78_901')).toBe(false);
    expect(await onReadMarker(tx, 'ad77/chats/reads', '77_901')).toBe(false);
    expect([...docs.keys()]).toEqual([]);
  });
});
