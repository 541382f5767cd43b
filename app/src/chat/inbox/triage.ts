// Working through the inbox: the "All" and "Unread" rows of the directory's two
// tabs, pinned conversations first (the latest pinned on top), each row with what
// its badge counts and its pin and mark.
import type { ChatSummary } from '@coach-desk/common/chatSummary';
import { chatOwner, oneToOneChat } from '@coach-desk/common/layout';
import type { CustomerListModel } from '../../models/CustomerListModel';
import { inboxRows, type InboxRow } from './inbox';
import { laterSummary } from './inboxPages';
import { badgeCount, type Mark } from './marks';

export type InboxFilter = 'all' | 'unread';

export interface Triage {
  /** The count the row's badge shows (its unread messages, or 1 when marked unread). */
  unread: number;
  pinned: boolean;
  /** The coach marked it unread. */
  markedUnread: boolean;
}

export interface TriagedRow extends InboxRow, Triage {
  bucketName: string;
  /**
   * What the row shows of its conversation is current: read live, held with
   * nothing unread, or known to be none. Otherwise the row reads it while it shows.
   */
  current: boolean;
}

export interface TriagedGroup extends Triage {
  group: CustomerListModel;
  summary: ChatSummary | null;
}

export function triageOf(summary: ChatSummary | null, mark: Mark | undefined): Triage {
  return { unread: badgeCount(summary, mark), pinned: mark?.pinnedAt != null, markedUnread: mark?.markedUnread === true };
}

/** Pinned rows first, the latest pinned on top; the others keep their order. */
function pinnedFirst<T>(rows: readonly T[], pinOf: (row: T) => number | null): T[] {
  const pinned = rows.filter((r) => pinOf(r) !== null).sort((a, b) => (pinOf(b) ?? 0) - (pinOf(a) ?? 0));
  return [...pinned, ...rows.filter((r) => pinOf(r) === null)];
}

/** Latest activity first, as the window's query orders (ties by bucket name, from the end). */
const byActivity = (a: ChatSummary, b: ChatSummary) => (a.receivedAt === b.receivedAt ? (a.bucketName < b.bucketName ? 1 : -1) : a.receivedAt < b.receivedAt ? 1 : -1);

export interface CustomerTriage {
  coachId: string;
  clients: readonly CustomerListModel[];
  /** The newest conversations, by latest activity, live. */
  window: readonly ChatSummary[];
  /** Older conversations as last read (not live), by bucket name. */
  held: ReadonlyMap<string, ChatSummary>;
  /** The window and what is held cover every conversation. */
  complete: boolean;
  /** Every conversation with unread messages, however far down (read live while "Unread" shows). */
  unread: readonly ChatSummary[];
  /** The pinned and marked conversations' summaries, wherever they are, live (null: none yet). */
  triaged: ReadonlyMap<string, ChatSummary | null>;
  marks: ReadonlyMap<string, Mark>;
  filter: InboxFilter;
  /** Only the clients whose name the coach searched for: every one of them, whatever has been read. */
  search?: (client: CustomerListModel) => boolean;
}

/**
 * The "Customers" rows. "All": the conversations read so far and every pinned
 * one, then (once every conversation is read) the clients without one.
 * "Unread": the conversations with unread messages or marked unread, from live
 * reads only. A search keeps the matching clients, and under "All" lists every
 * one of them, those whose conversation is not read yet after the others.
 * Pinned rows come first.
 */
export function customerTriage(t: CustomerTriage): TriagedRow[] {
  const live = new Map<string, ChatSummary>();
  const take = (into: Map<string, ChatSummary>, s: ChatSummary) => {
    const had = into.get(s.bucketName);
    into.set(s.bucketName, had === undefined ? s : laterSummary(had, s));
  };
  for (const s of t.window) take(live, s);
  for (const s of t.triaged.values()) if (s !== null) take(live, s);
  if (t.filter === 'unread') for (const s of t.unread) take(live, s);
  // A held summary may be behind on its unread count: "Unread" goes by the live reads alone.
  const known = new Map(live);
  if (t.filter === 'all') for (const s of t.held.values()) take(known, s);

  const isPinned = (bucket: string) => (t.marks.get(bucket)?.pinnedAt ?? null) !== null;
  const searching = t.search !== undefined;
  const clients = t.search === undefined ? t.clients : t.clients.filter(t.search);
  const inWindow = new Set(t.window.map((s) => s.bucketName));
  const listed = (s: ChatSummary) =>
    t.filter === 'unread' ? badgeCount(s, t.marks.get(s.bucketName)) > 0 : searching || inWindow.has(s.bucketName) || t.held.has(s.bucketName) || isPinned(s.bucketName);
  const rows = inboxRows(clients, [...known.values()].filter(listed).sort(byActivity), t.filter === 'all' && (t.complete || searching));
  if (t.filter === 'all' && !t.complete && !searching) {
    // A pinned client without a conversation yet is at the top before the rest of the list is.
    const pinnedMembers = new Set<string>();
    for (const m of t.marks.values()) {
      const owner = m.pinnedAt === null ? null : chatOwner(m.bucketName);
      if (owner?.kind === 'member' && owner.coachId === t.coachId) pinnedMembers.add(owner.key);
    }
    const placed = new Set(rows.map((r) => r.client.memId));
    // Looked for by member, not by building every client's conversation name.
    for (const c of pinnedMembers.size === 0 ? [] : clients) {
      if (!placed.has(c.memId) && pinnedMembers.has(c.memId)) {
        placed.add(c.memId);
        rows.push({ client: c, summary: null });
      }
    }
  }
  const triaged = rows.map((r): TriagedRow => {
    const bucketName = oneToOneChat(t.coachId, r.client.memId);
    const current = r.summary === null ? t.complete || t.triaged.get(bucketName) === null : live.has(bucketName) || r.summary.unread === 0;
    return { ...r, bucketName, current, ...triageOf(r.summary, t.marks.get(bucketName)) };
  });
  return pinnedFirst(triaged, (r) => t.marks.get(r.bucketName)?.pinnedAt ?? null);
}

/** The "Groups" rows: the five in their order, the pinned first; "Unread" keeps those with unread messages or marked unread. */
export function groupTriage(groups: readonly CustomerListModel[], summaries: ReadonlyMap<string, ChatSummary>, marks: ReadonlyMap<string, Mark>, filter: InboxFilter): TriagedGroup[] {
  const rows = groups.map((group): TriagedGroup => {
    const summary = summaries.get(group.memId) ?? null;
    return { group, summary, ...triageOf(summary, marks.get(group.memId)) };
  });
  return pinnedFirst(
    rows.filter((r) => filter === 'all' || r.unread > 0),
    (r) => marks.get(r.group.memId)?.pinnedAt ?? null,
  );
}
