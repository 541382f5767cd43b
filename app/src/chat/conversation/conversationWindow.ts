// How a conversation is held on the device: the newest messages arrive through
// a live window, older ones page by page; messages the window lets go because
// newer ones came in stay shown. Rows are keyed by document id.
import type { CollectionQuery, QueryDoc } from '../../platform';
import { compareText, compareValues } from '@coach-desk/common/docRules';
import { ChatMessageModel } from '../../models/ChatMessageModel';
import type { OutgoingMessage } from '../outbox/outbox';

/** Messages in the live window, and in each older page. */
export const PAGE_SIZE = 50;

export const NEWEST_FIRST = { field: 'timestamp', direction: 'desc' } as const;

export const WINDOW_QUERY: CollectionQuery = { orderBy: NEWEST_FIRST, limit: PAGE_SIZE };

/** The page after a conversation's oldest message held so far. */
export function olderPageQuery(oldest: QueryDoc): CollectionQuery {
  return { orderBy: NEWEST_FIRST, limit: PAGE_SIZE, startAfter: { value: oldest.data.timestamp, id: oldest.id } };
}

/** The store's order, newest first: by timestamp, then by document id. */
export function newestFirst(a: { id: string; timestamp: unknown }, b: { id: string; timestamp: unknown }): number {
  return compareValues(b.timestamp, a.timestamp) || compareText(b.id, a.id);
}

const stamp = (d: QueryDoc) => ({ id: d.id, timestamp: d.data.timestamp });

/**
 * Documents that left the live window because newer ones pushed them out: they
 * sort after the new window's last one while the window is full. One that left
 * otherwise was removed from the store.
 */
export function pushedOut(before: readonly QueryDoc[], after: readonly QueryDoc[], size = PAGE_SIZE): QueryDoc[] {
  const last = after[after.length - 1];
  if (after.length < size || !last) return [];
  const still = new Set(after.map((d) => d.id));
  return before.filter((d) => !still.has(d.id) && newestFirst(stamp(d), stamp(last)) > 0);
}

/** The oldest store document held (the cursor of the next older page). */
export function oldestHeld(window: readonly QueryDoc[], older: ReadonlyMap<string, QueryDoc>): QueryDoc | undefined {
  let oldest: QueryDoc | undefined = window[window.length - 1];
  for (const d of older.values()) if (!oldest || newestFirst(stamp(d), stamp(oldest)) > 0) oldest = d;
  return oldest;
}

export interface ChatRow {
  id: string;
  message: ChatMessageModel;
  /** Set while the message is this device's and not yet shown from the store. */
  outgoing?: OutgoingMessage;
}

/**
 * Every row of the conversation, oldest first (the list is drawn from the bottom
 * up). The store's copy of a message wins over the outbox's.
 */
export function conversationRows(window: readonly QueryDoc[], older: ReadonlyMap<string, QueryDoc>, outgoing: readonly OutgoingMessage[], bucketName: string): ChatRow[] {
  const byId = new Map<string, ChatRow>();
  for (const d of older.values()) byId.set(d.id, { id: d.id, message: ChatMessageModel.fromJson(d.id, d.data) });
  for (const d of window) byId.set(d.id, { id: d.id, message: ChatMessageModel.fromJson(d.id, d.data) });
  for (const o of outgoing) {
    if (o.bucketName !== bucketName || byId.has(o.id)) continue;
    byId.set(o.id, { id: o.id, message: ChatMessageModel.fromRecord(o.id, o.record), outgoing: o });
  }
  return [...byId.values()].sort((a, b) => newestFirst(b.message, a.message));
}
