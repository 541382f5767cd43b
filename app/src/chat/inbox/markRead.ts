// Opening a conversation marks it read: one write of the coach's read marker,
// whatever the number of unread messages; the services clear the count on every
// device. A conversation the coach marked unread is unmarked. A member message
// that arrives while the conversation is open is read too.
import { useEffect, useRef } from 'react';
import { chatOwner, coachPaths } from '@coach-desk/common/layout';
import { platform } from '../../platform';
import { messageStamp } from '../chatRules';
import type { ChatRow } from '../conversation/conversationWindow';
import { useCoachId } from './useInbox';
import { clearMarkedUnread } from './markWrites';

/** The marker's time: the messages' clock with milliseconds, so two markings never write the same document twice. */
export function readStamp(d: Date = new Date()): string {
  return `${messageStamp(d)}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

export function markRead(coachId: string, bucketName: string): Promise<void> {
  return platform().docs.set(coachPaths(coachId).read(bucketName), { readAt: readStamp() });
}

const memberMessages = (rows: readonly ChatRow[]): string[] => rows.filter((r) => !r.outgoing && r.message.senderType !== '1').map((r) => r.id);

/** Marks the open conversation read when it opens, and again when a member writes in it. */
export function useMarkRead(bucketName: string, rows: readonly ChatRow[], live: boolean): void {
  const coachId = useCoachId();
  // Member messages the coach has seen read; null until the first window came.
  const seen = useRef<Set<string> | null>(null);
  const mine = coachId !== null && chatOwner(bucketName)?.coachId === coachId;

  useEffect(() => {
    seen.current = null;
    if (!mine) return;
    // Not confirmed: a marker that could not be written leaves the count, which the next opening clears.
    markRead(coachId, bucketName).catch(() => undefined);
    // The same: a mark that could not be cleared stays until the next opening.
    clearMarkedUnread(coachId, bucketName).catch(() => undefined);
  }, [mine, coachId, bucketName]);

  useEffect(() => {
    if (!mine || !live) return;
    const ids = memberMessages(rows);
    if (seen.current === null) {
      seen.current = new Set(ids);
      return;
    }
    const known = seen.current;
    const fresh = ids.filter((id) => !known.has(id));
    if (fresh.length === 0) return;
    for (const id of fresh) known.add(id);
    markRead(coachId, bucketName).catch(() => undefined);
  }, [mine, live, rows, coachId, bucketName]);
}
