// The services' side of the inbox: every message added to a chat collection,
// whoever writes it, updates that conversation's summary in the coach's
// collection; every read marker the coach writes clears what came before it.
// Both keep the coach's unread total (its shard of the conversation). Runs
// inside the write's own transaction, so the store's receive time is the
// commit's, and the facts the rule needs follow from the summary before it:
// nothing arrives out of order or twice here.
import { laterReceipt, lastReceipt, readSummary, receiptOf, receiveTime, shardId, shardOf, summarize, summaryData, type ChatSummary, type Receipt } from '@coach-desk/common/chatSummary';
import { chatOwner, coachPaths, readMarkerOf, type ChatOwner } from '@coach-desk/common/layout';
import type { DocData } from '../contracts.js';
import type { Derive, Write } from './documents.js';

/** Commit times that never repeat nor go back, even for commits within one millisecond. */
function commitClock(now: () => number = Date.now): () => string {
  let lastMs = 0;
  let n = 0;
  return () => {
    const ms = now();
    if (ms > lastMs) {
      lastMs = ms;
      n = 0;
    } else n++;
    return receiveTime(lastMs, n);
  };
}

interface Touched {
  coachId: string;
  owner: ChatOwner;
  bucketName: string;
  prev: ChatSummary | null;
  read: boolean;
  received: Receipt[];
}

export function keepChatSummaries(now?: () => number): Derive {
  const clock = commitClock(now);
  return (changes, read) => {
    const at = clock();
    const touched = new Map<string, Touched>();
    const touch = (owner: ChatOwner, bucketName: string): Touched => {
      const path = coachPaths(owner.coachId).summary(bucketName);
      let t = touched.get(path);
      if (!t) {
        t = { coachId: owner.coachId, owner, bucketName, prev: readSummary(read(path)), read: false, received: [] };
        touched.set(path, t);
      }
      return t;
    };

    for (const c of changes) {
      if (c.data === null) continue;
      const owner = chatOwner(c.collection);
      // A message is added once: a write again at the same id (a resend) counts nothing.
      if (owner) {
        if (!c.existed) touch(owner, c.collection).received.push(receiptOf(c.id, c.data, at));
        continue;
      }
      // Every writing of a read marker (each opening) reads the conversation up to now.
      const marker = readMarkerOf(c.collection, c.id);
      if (marker) touch(marker.owner, marker.bucketName).read = true;
    }

    const writes: Write[] = [];
    const totals = new Map<string, number>();
    for (const [path, t] of touched) {
      const readTo = t.read ? at : (t.prev?.readTo ?? '');
      // Messages of this very commit came with (not after) a marker in it.
      const fresh = t.received.filter((r) => r.member && r.at > readTo).length;
      const latest = t.received.reduce<Receipt | null>(laterReceipt, lastReceipt(t.prev));
      const change = summarize(t.prev, t.owner, t.bucketName, { readTo, unread: (t.read ? 0 : (t.prev?.unread ?? 0)) + fresh, latest });
      if (!change) continue;
      writes.push({ op: 'set', path, data: summaryData(change.summary) });
      if (change.unreadDelta === 0) continue;
      const shard = coachPaths(t.coachId).totalShard(shardId(shardOf(t.bucketName)));
      const current = totals.get(shard) ?? read(shard)?.count;
      totals.set(shard, (typeof current === 'number' && Number.isInteger(current) ? current : 0) + change.unreadDelta);
    }
    for (const [path, count] of totals) writes.push({ op: 'set', path, data: { count } satisfies DocData });
    return writes;
  };
}
