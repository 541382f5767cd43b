// A big coach's chat history written straight into a stopped server's document
// table, as years of messages would be: conversations of the coach's clients and
// the summaries the services keep beside them, all read (the unread total stays
// as it was), made by the same shared rule the services run.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { receiptOf, receiveTime, summarize, summaryData, type Receipt } from '@coach-desk/common/chatSummary';
import { chatOwner, coachPaths, oneToOneChat } from '@coach-desk/common/layout';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
export const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

export interface HistorySeed {
  coachId: string;
  memberIds: readonly string[];
  /** Messages over all conversations, spread evenly. */
  messages: number;
}

/** Writes the history, all of it read; the clients' conversations end at different times, the first client's latest. */
export function writeHistory(dataDir: string, seed: HistorySeed): void {
  const db = new Database(join(dataDir, 'coach.db'));
  const put = db.prepare('INSERT OR REPLACE INTO platform_docs (collection, id, data, updated_at) VALUES (?, ?, ?, ?)');
  const paths = coachPaths(seed.coachId);
  const perClient = Math.max(1, Math.floor(seed.messages / seed.memberIds.length));
  const now = Date.now() - 3_600_000;
  try {
    db.pragma('busy_timeout = 10000');
    db.transaction(() => {
      seed.memberIds.forEach((memId, c) => {
        const bucket = oneToOneChat(seed.coachId, memId);
        const owner = chatOwner(bucket);
        if (!owner) throw new Error(`not a chat collection: ${bucket}`);
        let latest: Receipt | null = null;
        for (let i = 0; i < perClient; i++) {
          const coach = i % 3 === 0;
          const at = new Date(now - c * 60_000 - (perClient - i) * 600_000);
          const data = {
            message: `${coach ? 'Coach note' : 'Member update'} ${i}: meals, water and sleep this week.`,
            msg_type: '1',
            sender_mem_id: coach ? '0' : memId,
            sender_name: coach ? 'Coach - Dana Brooks' : `Member ${memId}`,
            sender_type: coach ? '1' : '2',
            timestamp: stamp(at),
            url: '0',
          };
          const id = `h${pad(i, 6)}`;
          put.run(bucket, id, JSON.stringify(data), at.toISOString());
          latest = receiptOf(id, data, receiveTime(at.getTime()));
        }
        // The coach has read their conversations: what comes in now is what waits.
        const change = summarize(null, owner, bucket, { readTo: latest?.at ?? '', unread: 0, latest });
        if (change) put.run(`${paths.summaries}`, bucket, JSON.stringify(summaryData(change.summary)), new Date().toISOString());
      });
    })();
  } finally {
    db.close();
  }
}
