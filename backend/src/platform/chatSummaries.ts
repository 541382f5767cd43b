// The services' side of the inbox: every message added to a chat collection,
// whoever writes it, updates that conversation's summary in the coach's
// collection; every read marker the coach writes clears its unread count. Both
// keep the coach's unread total. Runs inside the write's own transaction.
import { afterMessage, afterRead, nextTotal, readSummary, summaryData, type ChatSummary, type SummaryChange } from 'common/chatSummary';
import { chatOwner, coachPaths, readMarkerOf } from 'common/layout';
import type { DocData } from '../contracts.js';
import type { Derive, Write } from './documents.js';

export const keepChatSummaries: Derive = (changes, read) => {
  // Several messages of one batch fold one after the other.
  const summaries = new Map<string, ChatSummary | null>();
  const totals = new Map<string, number>();
  const changed = new Set<string>();
  const summaryOf = (coachId: string, bucketName: string): ChatSummary | null => {
    const path = coachPaths(coachId).summary(bucketName);
    if (!summaries.has(path)) summaries.set(path, readSummary(read(path)));
    return summaries.get(path) ?? null;
  };
  const keep = (coachId: string, bucketName: string, change: SummaryChange | null) => {
    if (!change) return;
    const path = coachPaths(coachId).summary(bucketName);
    summaries.set(path, change.summary);
    changed.add(path);
    const totalPath = coachPaths(coachId).unreadTotal;
    const current = totals.has(totalPath) ? totals.get(totalPath) : read(totalPath)?.count;
    totals.set(totalPath, nextTotal(current, change.unreadDelta));
  };

  for (const c of changes) {
    if (c.data === null) continue;
    const owner = chatOwner(c.collection);
    // A message is added once: a write again at the same id (a resend) counts nothing.
    if (owner) {
      if (!c.existed) keep(owner.coachId, c.collection, afterMessage(summaryOf(owner.coachId, c.collection), owner, c.collection, c.id, c.data));
      continue;
    }
    // Every writing of a read marker (each opening) reads the conversation.
    const marker = readMarkerOf(c.collection, c.id);
    if (marker) keep(marker.coachId, marker.bucketName, afterRead(summaryOf(marker.coachId, marker.bucketName)));
  }

  const writes: Write[] = [];
  for (const path of changed) {
    const s = summaries.get(path);
    if (s) writes.push({ op: 'set', path, data: summaryData(s) });
  }
  for (const [path, count] of totals) writes.push({ op: 'set', path, data: { count } satisfies DocData });
  return writes;
};
