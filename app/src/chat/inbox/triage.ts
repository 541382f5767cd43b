// Working through the inbox: the "All" and "Unread" rows of the directory's two
// tabs, pinned conversations first (the latest pinned on top), each row with what
// its badge counts and its pin and mark.
import type { ChatSummary } from '@coach-desk/common/chatSummary';
import { oneToOneChat } from '@coach-desk/common/layout';
import type { CustomerListModel } from '../../models/CustomerListModel';
import { inboxRows, type InboxRow } from './inbox';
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

/** Of two reads of one summary, the later: its last message came later, or the read marker moved on. */
function later(a: ChatSummary, b: ChatSummary): ChatSummary {
  if (a.receivedAt !== b.receivedAt) return a.receivedAt > b.receivedAt ? a : b;
  return b.readTo > a.readTo ? b : a;
}

export interface CustomerTriage {
  coachId: string;
  clients: readonly CustomerListModel[];
  /** The newest conversations, by latest activity. */
  window: readonly ChatSummary[];
  /** The window holds every conversation. */
  complete: boolean;
  /** Conversations with unread messages, however far down (read while "Unread" shows). */
  unreadWindow: readonly ChatSummary[];
  /** The pinned and marked conversations' summaries, wherever they are (null: none yet). */
  triaged: ReadonlyMap<string, ChatSummary | null>;
  marks: ReadonlyMap<string, Mark>;
  filter: InboxFilter;
}

/**
 * The "Customers" rows. "All": the newest conversations and every pinned one,
 * then (once every conversation is read) the clients without one. "Unread": the
 * conversations with unread messages or marked unread. Pinned rows come first.
 */
export function customerTriage(t: CustomerTriage): TriagedRow[] {
  const known = new Map<string, ChatSummary>();
  const take = (s: ChatSummary) => {
    const had = known.get(s.bucketName);
    known.set(s.bucketName, had === undefined ? s : later(had, s));
  };
  for (const s of t.window) take(s);
  for (const s of t.triaged.values()) if (s !== null) take(s);
  if (t.filter === 'unread') for (const s of t.unreadWindow) take(s);

  const isPinned = (bucket: string) => (t.marks.get(bucket)?.pinnedAt ?? null) !== null;
  const inWindow = new Set(t.window.map((s) => s.bucketName));
  const shown = [...known.values()].filter((s) =>
    t.filter === 'unread' ? badgeCount(s, t.marks.get(s.bucketName)) > 0 : inWindow.has(s.bucketName) || isPinned(s.bucketName),
  );
  const rows = inboxRows(t.clients, shown.sort(byActivity), t.filter === 'all' && t.complete);
  if (t.filter === 'all' && !t.complete) {
    // A pinned client without a conversation yet is at the top before the rest of the list is.
    const placed = new Set(rows.map((r) => r.client.memId));
    for (const c of t.clients) {
      if (!placed.has(c.memId) && isPinned(oneToOneChat(t.coachId, c.memId))) {
        placed.add(c.memId);
        rows.push({ client: c, summary: null });
      }
    }
  }
  const triaged = rows.map((r): TriagedRow => {
    const bucketName = oneToOneChat(t.coachId, r.client.memId);
    return { ...r, bucketName, ...triageOf(r.summary, t.marks.get(bucketName)) };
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
