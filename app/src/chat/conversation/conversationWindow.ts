// How a conversation is held on the device: the newest messages arrive through
// a live window, older ones page by page; messages the window lets go because
// newer ones came in stay shown, and when more came at once than the window
// holds, the ones between are fetched. Rows are keyed by document id.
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

/** Older messages by id: pages fetched, and messages newer ones pushed out of the window. */
export type Older = ReadonlyMap<string, QueryDoc>;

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

/**
 * Where the store may hold messages between two held ones that are not held:
 * from the page after `after` down to `until`.
 */
export interface Gap {
  after: QueryDoc;
  until: QueryDoc;
}

/**
 * The gap a new full window leaves below it when more messages came in at once
 * than it holds (a burst, or what came while the connection was away): the one
 * before shares nothing with it and all of it is older.
 */
function gapBelow(before: readonly QueryDoc[], after: readonly QueryDoc[], size = PAGE_SIZE): Gap | null {
  const last = after[after.length - 1];
  const newest = before[0];
  if (after.length < size || !last || !newest || after.some((d) => d.id === newest.id)) return null;
  return newestFirst(stamp(newest), stamp(last)) > 0 ? { after: last, until: newest } : null;
}

/** What is left of `gap` once `page` (the page after `gap.after`) is in: nothing once it reaches `gap.until` or the store's oldest. */
function gapLeft(gap: Gap, page: readonly QueryDoc[], size = PAGE_SIZE): Gap | null {
  const last = page[page.length - 1];
  if (page.length < size || !last || newestFirst(stamp(last), stamp(gap.until)) >= 0) return null;
  return { after: last, until: gap.until };
}

/** The oldest store document held (the cursor of the next older page). */
export function oldestHeld(window: readonly QueryDoc[], older: Older): QueryDoc | undefined {
  let oldest: QueryDoc | undefined = window[window.length - 1];
  for (const d of older.values()) if (!oldest || newestFirst(stamp(d), stamp(oldest)) > 0) oldest = d;
  return oldest;
}

function withOlder(older: Older, docs: readonly QueryDoc[]): Older {
  if (docs.length === 0) return older;
  const next = new Map(older);
  for (const d of docs) next.set(d.id, d);
  return next;
}

/** What is held below the live window, and where it may miss messages between. */
export interface Held {
  older: Older;
  gaps: readonly Gap[];
}

export type HeldChange =
  /** The window moved from `before` to `after`. */
  | { kind: 'window'; before: readonly QueryDoc[]; after: readonly QueryDoc[] }
  /** An older page came in. */
  | { kind: 'page'; docs: readonly QueryDoc[] }
  /** The page after `gap.after` came in. */
  | { kind: 'gap'; gap: Gap; docs: readonly QueryDoc[] };

/** What is held after change `c`. */
export function hold(held: Held, c: HeldChange): Held {
  if (c.kind === 'page') return { ...held, older: withOlder(held.older, c.docs) };
  if (c.kind === 'gap') {
    // A page for a gap already filled or moved on changes nothing.
    if (!held.gaps.includes(c.gap)) return held;
    const left = gapLeft(c.gap, c.docs);
    return { older: withOlder(held.older, c.docs), gaps: held.gaps.flatMap((g) => (g !== c.gap ? [g] : left ? [left] : [])) };
  }
  const older = withOlder(held.older, pushedOut(c.before, c.after));
  const gap = gapBelow(c.before, c.after);
  if (gap) return { older, gaps: [gap, ...held.gaps] };
  return older === held.older ? held : { ...held, older };
}

export const NOTHING_HELD: Held = { older: new Map(), gaps: [] };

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
export function conversationRows(window: readonly QueryDoc[], older: Older, outgoing: readonly OutgoingMessage[], bucketName: string): ChatRow[] {
  const byId = new Map<string, ChatRow>();
  for (const d of older.values()) byId.set(d.id, { id: d.id, message: ChatMessageModel.fromJson(d.id, d.data) });
  for (const d of window) byId.set(d.id, { id: d.id, message: ChatMessageModel.fromJson(d.id, d.data) });
  for (const o of outgoing) {
    if (o.bucketName !== bucketName || byId.has(o.id)) continue;
    byId.set(o.id, { id: o.id, message: ChatMessageModel.fromRecord(o.id, o.record), outgoing: o });
  }
  return [...byId.values()].sort((a, b) => newestFirst(b.message, a.message));
}
