// The saved replies' rules: the coach's list as it is read (by its "order"), what a
// search finds, the order values a move writes, and the text a tapped reply puts
// in the conversation's field.
import { chatOwner } from '@coach-desk/common/layout';
import { fillFirstName } from '@coach-desk/common/firstName';
import { compareText } from '@coach-desk/common/docRules';
import type { QueryDoc } from '../../platform';
import { filterByName } from '../../ui/nameSearch';

/** A saved reply is at most as long as one message. */
export const MAX_REPLY_CHARS = 10_000;

export interface SavedReply {
  id: string;
  text: string;
  order: number;
  updatedAt: number;
}

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The replies by their "order" (ties by id); a document without a text is none, one without an order goes last. */
export function readSavedReplies(docs: readonly QueryDoc[]): SavedReply[] {
  const out: SavedReply[] = [];
  for (const d of docs) {
    const { text } = d.data;
    if (typeof text !== 'string' || text === '') continue;
    out.push({ id: d.id, text, order: finite(d.data.order) ?? Number.MAX_SAFE_INTEGER, updatedAt: finite(d.data.updatedAt) ?? 0 });
  }
  return out.sort((a, b) => a.order - b.order || compareText(a.id, b.id));
}

/** The replies whose text holds every word of the search, in their order. */
export const searchReplies = (replies: readonly SavedReply[], query: string): readonly SavedReply[] => filterByName(replies, (r) => r.text, query);

/** The order a new reply takes: after every other one. */
export const nextOrder = (replies: readonly SavedReply[]): number =>
  replies.reduce((max, r) => (r.order !== Number.MAX_SAFE_INTEGER && r.order > max ? r.order : max), -1) + 1;

/** The list with the reply at `from` moved to `to` (both clamped into the list). */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  const last = out.length - 1;
  const f = Math.max(0, Math.min(last, from));
  const [item] = out.splice(f, 1);
  if (item === undefined) return [...list];
  out.splice(Math.max(0, Math.min(last, to)), 0, item);
  return out;
}

/**
 * After a move, the order each reply whose place changed now takes (its place in
 * the list), and of any other whose order is not yet its place. A place that
 * changed is always written: its order as read may be from before a move still
 * on its way.
 */
export function orderWrites(replies: readonly SavedReply[], from: number, to: number): Array<{ id: string; order: number }> {
  return moved(replies, from, to).flatMap((r, i) => (r.order === i && replies[i]?.id === r.id ? [] : [{ id: r.id, order: i }]));
}

/** The replies in the order of `ids` (a move on its way); any the move does not know keep their order after them. */
export function arranged(replies: readonly SavedReply[], ids: readonly string[]): SavedReply[] {
  const at = new Map(ids.map((id, i) => [id, i]));
  const rank = (r: SavedReply) => at.get(r.id) ?? ids.length;
  return [...replies].sort((a, b) => rank(a) - rank(b));
}

/** The first name a one-to-one conversation's title starts with ("Ann Lee" gives "Ann"). */
export const firstWord = (name: string): string => name.trim().split(/\s+/u)[0] ?? '';

/**
 * A saved reply as it goes into the field of a conversation: "{first name}" is the
 * client's first name in a one-to-one conversation; in a group chat (no one name
 * to put) it is taken out so the sentence still reads.
 */
export function replyFor(text: string, bucketName: string, firstName: string): string {
  return fillFirstName(text, chatOwner(bucketName)?.kind === 'member' ? firstName : '');
}

/** The field after a reply is put in: the reply alone in an empty field, else after what is typed, on a line of its own. */
export function withReply(field: string, reply: string): string {
  if (field.trim() === '') return reply;
  return field.endsWith('\n') ? field + reply : `${field}\n${reply}`;
}
