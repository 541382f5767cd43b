// The coach's saved replies, live on every device of the coach, and the changes
// the management screen makes: add, edit, move, delete. A move shows at once and
// stays until the store has it; a change the store refused says so.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { coachPaths } from '@coach-desk/common/layout';
import { FAILURE_TEXT, NOT_DELETED_TEXT, NOT_SAVED_TEXT } from '../../services/failure';
import { ToastData } from '../../services/toast';
import { mapLoaded, type Loaded } from '../../ui/useLoad';
import { useLiveQuery } from '../../ui/useLive';
import { useCoachId } from '../inbox/useInbox';
import { arranged, moved, nextOrder, orderWrites, readSavedReplies, type SavedReply } from './savedReplies';
import { addReply, deleteReply, editReply, writeOrders } from './replyWrites';

export interface SavedRepliesState {
  /** The replies by their order (a move on its way already applied). */
  replies: Loaded<SavedReply[]>;
  /** Each resolves true once the store has the change; false when it failed (the coach is told). */
  add(text: string): Promise<boolean>;
  edit(id: string, text: string): Promise<boolean>;
  remove(id: string): Promise<boolean>;
  /** Moves the reply at `from` to `to` of the list as shown. */
  move(from: number, to: number): void;
}

const sameOrder = (replies: readonly SavedReply[], ids: readonly string[]) => replies.length === ids.length && replies.every((r, i) => r.id === ids[i]);

/** Tells the coach when a change did not reach the store. */
async function told(change: () => Promise<void>, failure: string): Promise<boolean> {
  try {
    await change();
    return true;
  } catch {
    ToastData.toastData(failure);
    return false;
  }
}

export function useSavedReplies(): SavedRepliesState {
  const coachId = useCoachId();
  const read = useLiveQuery(coachId === null ? null : coachPaths(coachId).savedReplies, undefined, readSavedReplies, [], { name: 'saved replies' });
  // The order of a move the store has not handed back yet.
  const [pending, setPending] = useState<readonly string[] | null>(null);
  const live = read.value;
  useEffect(() => {
    if (pending !== null && live !== undefined && sameOrder(live, pending)) setPending(null);
  }, [live, pending]);
  const shown = useMemo(() => (live !== undefined && pending !== null ? arranged(live, pending) : live), [live, pending]);
  const replies = mapLoaded(read, () => shown ?? []);

  const add = useCallback((text: string) => told(async () => {
    if (coachId === null) throw new Error('nobody signed in');
    await addReply(coachId, text, nextOrder(live ?? []));
  }, NOT_SAVED_TEXT), [coachId, live]);

  const edit = useCallback((id: string, text: string) => told(async () => {
    if (coachId === null) throw new Error('nobody signed in');
    await editReply(coachId, id, text);
  }, NOT_SAVED_TEXT), [coachId]);

  const remove = useCallback((id: string) => told(async () => {
    if (coachId === null) throw new Error('nobody signed in');
    await deleteReply(coachId, id);
  }, NOT_DELETED_TEXT), [coachId]);

  const move = useCallback(
    (from: number, to: number) => {
      if (coachId === null || shown === undefined || from === to) return;
      setPending(moved(shown, from, to).map((r) => r.id));
      writeOrders(coachId, orderWrites(shown, from, to)).catch(() => {
        // The list goes back to what the store holds.
        setPending(null);
        ToastData.toastData(FAILURE_TEXT);
      });
    },
    [coachId, shown],
  );

  return { replies, add, edit, remove, move };
}
