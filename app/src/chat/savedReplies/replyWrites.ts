// The coach's saved replies as documents of the coach's own collection: added at
// an id made on the device, edited, moved (their "order") and deleted.
import { coachPaths } from '@coach-desk/common/layout';
import { platform, PlatformError } from '../../platform';
import { MAX_REPLY_CHARS } from './savedReplies';

/** The text as it is kept: without blanks at its ends; refused when nothing is left or it is too long. */
function keptText(text: string): string {
  const t = text.trim();
  if (t === '' || t.length > MAX_REPLY_CHARS) throw new PlatformError('invalid-argument', 'a saved reply holds 1 to 10,000 characters');
  return t;
}

export async function addReply(coachId: string, text: string, order: number, now: number = Date.now()): Promise<void> {
  const paths = coachPaths(coachId);
  const id = platform().docs.newId(paths.savedReplies);
  await platform().docs.set(paths.savedReply(id), { text: keptText(text), order, updatedAt: now });
}

/** Fails "not-found" when the reply was deleted meanwhile (on another device). */
export async function editReply(coachId: string, id: string, text: string, now: number = Date.now()): Promise<void> {
  await platform().docs.update(coachPaths(coachId).savedReply(id), { text: keptText(text), updatedAt: now });
}

export function deleteReply(coachId: string, id: string): Promise<void> {
  return platform().docs.delete(coachPaths(coachId).savedReply(id));
}

/** The new orders of a move, all or none. */
export function writeOrders(coachId: string, orders: ReadonlyArray<{ id: string; order: number }>, now: number = Date.now()): Promise<void> {
  if (orders.length === 0) return Promise.resolve();
  return platform().docs.batch(orders.map((o) => ({ op: 'update' as const, path: coachPaths(coachId).savedReply(o.id), data: { order: o.order, updatedAt: now } })));
}
