// The coach's pins and "Mark as unread", one document per conversation (named by
// its bucket name): how they read, what a row's badge and the Chat total count,
// and the change each action makes.
import { chatOwner } from '@coach-desk/common/layout';
import type { ChatSummary } from '@coach-desk/common/chatSummary';
import type { QueryDoc } from '../../platform';

export interface Mark {
  bucketName: string;
  /** When the coach pinned the conversation; null when it is not pinned. */
  pinnedAt: number | null;
  markedUnread: boolean;
}

/** The marks by bucket name; a document that names no conversation, or reads as neither pinned nor marked, is none. */
export function readMarks(docs: readonly QueryDoc[]): ReadonlyMap<string, Mark> {
  const out = new Map<string, Mark>();
  for (const d of docs) {
    if (chatOwner(d.id) === null) continue;
    const pinnedAt = typeof d.data.pinnedAt === 'number' && Number.isFinite(d.data.pinnedAt) ? d.data.pinnedAt : null;
    const markedUnread = d.data.markedUnread === true;
    if (pinnedAt !== null || markedUnread) out.set(d.id, { bucketName: d.id, pinnedAt, markedUnread });
  }
  return out;
}

/**
 * What a conversation's badge says: its unread member messages, or 1 when the
 * coach marked it unread and none wait (it counts once, never twice).
 */
export function badgeCount(summary: ChatSummary | null | undefined, mark: Mark | undefined): number {
  const unread = summary?.unread ?? 0;
  if (unread > 0) return unread;
  return mark?.markedUnread === true ? 1 : 0;
}

/**
 * What the marks add to the services' unread total: one for each marked
 * conversation whose summary shows no unread message (those that show some are
 * in the total already). `summaries` holds the marked conversations' summaries
 * (null: it has none).
 */
export function markedOnTop(marks: ReadonlyMap<string, Mark>, summaries: ReadonlyMap<string, ChatSummary | null>): number {
  let n = 0;
  for (const m of marks.values()) if (m.markedUnread && (summaries.get(m.bucketName)?.unread ?? 0) === 0) n++;
  return n;
}

/** The marked conversations' bucket names, in a stable order. */
export const markedBuckets = (marks: ReadonlyMap<string, Mark>): string[] => [...marks.values()].filter((m) => m.markedUnread).map((m) => m.bucketName).sort();

/** The pinned and the marked conversations' bucket names, in a stable order. */
export const triagedBuckets = (marks: ReadonlyMap<string, Mark>): string[] => [...marks.keys()].sort();

export type MarkChange = Partial<Pick<Mark, 'pinnedAt' | 'markedUnread'>>;

/**
 * What the store is to do for a change of a mark as the device holds it: write
 * the whole mark when there is none yet, only the changed field when there is
 * (another device's change of the other field stays), and delete it when it is
 * left neither pinned nor marked.
 */
export function markWrite(current: Mark | undefined, change: MarkChange): { op: 'set'; data: { pinnedAt: number | null; markedUnread: boolean } } | { op: 'update'; data: MarkChange } | { op: 'delete' } | null {
  const next = { pinnedAt: current?.pinnedAt ?? null, markedUnread: current?.markedUnread ?? false, ...change };
  if (next.pinnedAt === null && !next.markedUnread) return current === undefined ? null : { op: 'delete' };
  if (current === undefined) return { op: 'set', data: next };
  return { op: 'update', data: change };
}
