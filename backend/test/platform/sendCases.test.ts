// The shared broadcasts and scheduled messages against the reference backend's
// step: the documents written before the services start (a restart) and while
// they run, every message the coach's ordinary one, and the outcomes and
// progress what production's functions record for the same documents.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { coachSenderName, firstNameOf, readOutcome } from '@coach-desk/common/coachSends';
import { coachPaths } from '@coach-desk/common/layout';
import { caseConversations, isServicesMessage, SEND_CASES, SEND_COACH, type SendCase } from '@coach-desk/common/sendCases';
import { wallClock } from '@coach-desk/common/wallClock';
import { migrate } from '../../src/db/migrate.js';
import { keepChatSummaries } from '../../src/platform/chatSummaries.js';
import { startCoachSends } from '../../src/platform/coachSends.js';
import { createDocumentStore, type DocumentStore } from '../../src/platform/documents.js';

/**
 * Each shared case runs twice, on a new in-memory database each time: its documents are seeded,
 * the sends are started and settled, and what the store then holds is compared with the case's
 * expected states, progress, outcomes and messages. Seeding has two steps, so the documents can be
 * written on either side of the start while the earlier state is there first both times. The real
 * clock runs, so times are checked by type or against a window around the run.
 */
const paths = coachPaths(SEND_COACH);

function seed(docs: DocumentStore, c: SendCase, what: 'before' | 'documents'): void {
  if (what === 'before') {
    for (const m of c.blocked) docs.set(paths.blockedMember(m), { memId: m, name: c.clients[m] ?? '', date: '01-03-2024 10:00:00' });
    for (const [id, outcomes] of Object.entries(c.before?.outcomes ?? {})) for (const [m, o] of Object.entries(outcomes)) docs.set(paths.outcome(id, m), { outcome: o, at: 1 });
    for (const [bucket, messages] of Object.entries(c.before?.messages ?? {})) for (const [id, data] of Object.entries(messages)) docs.set(`${bucket}/${id}`, data);
    return;
  }
  for (const [id, data] of Object.entries(c.broadcasts ?? {})) docs.set(paths.broadcast(id), data);
  for (const [id, data] of Object.entries(c.scheduled ?? {})) docs.set(paths.scheduledMessage(id), data);
}

describe('the shared sends on the reference backend', () => {
  // Each case becomes two rows. The name and the moment of writing fill the title, and the case
  // itself is the third argument.
  it.each(SEND_CASES.flatMap((c) => (['before the services start', 'while they run'] as const).map((when) => [c.name, when, c] as const)))('%s (written %s)', async (_name, when, c) => {
    const db = new Database(':memory:');
    migrate(db);
    const docs = createDocumentStore(db, { derive: keepChatSummaries() });
    // A member counts as a client by having an entry in the case's table, so one with an empty
    // name is still a client; one with no entry has no first name either.
    const isClientOf = (coachId: string, memId: string) => coachId === SEND_COACH && c.clients[memId] !== undefined;
    const directory = {
      coachIds: () => [SEND_COACH],
      coachName: () => c.coachName,
      clientFirstName: (coachId: string, memId: string) => (isClientOf(coachId, memId) ? firstNameOf(c.clients[memId] ?? '') : undefined),
    };
    const rules = { isClientOf, current: (p: string) => docs.get(p), now: Date.now, fileFolder: () => null };
    seed(docs, c, 'before');
    if (when === 'before the services start') seed(docs, c, 'documents');
    const from = Date.now();
    // Two recipients a chunk: every case crosses chunks.
    const sends = startCoachSends(docs, directory, rules, { chunk: 2 });
    if (when === 'while they run') seed(docs, c, 'documents');
    // The documents are read only after settling; earlier, a broadcast could still be caught
    // between two chunks.
    await sends.settle();
    const to = Date.now();
    sends.stop();

    for (const [id, want] of Object.entries(c.expected.broadcasts ?? {})) {
      const data = docs.get(paths.broadcast(id)) ?? {};
      // Only the five counters are picked out, so other fields on the broadcast can't fail the
      // comparison. A missing document becomes an empty object and fails with its id in view.
      const { total, sent, blocked, notClient, failed } = data;
      expect({ id, state: data.state, progress: { total, sent, blocked, notClient, failed } }).toEqual({ id, state: want.state, progress: want.progress });
      // An unfinished broadcast must hold a null here; an absent field would fail, since undefined
      // does not equal null.
      expect(data.finishedAt).toEqual(want.state === 'done' || want.state === 'cancelled' ? expect.any(Number) : null);
      const outcomes = Object.fromEntries(docs.list(paths.outcomes(id)).map((d) => [d.id, readOutcome(d.data)]));
      expect(outcomes).toEqual(want.outcomes);
    }
    for (const [id, want] of Object.entries(c.expected.scheduled ?? {})) {
      const data = docs.get(paths.scheduledMessage(id)) ?? {};
      expect({ id, state: data.state, reason: data.reason }).toEqual({ id, state: want.state, reason: want.reason === 'any' ? expect.any(String) : want.reason });
      expect(data.sentAt).toEqual(want.state === 'sent' ? expect.any(Number) : null);
    }
    const messages: Record<string, Record<string, string>> = {};
    for (const bucket of caseConversations(c)) {
      for (const m of docs.list(bucket).filter((d) => isServicesMessage(d.id))) {
        // The bucket's entry is made with its first message, so a conversation without any is
        // absent from the result rather than empty.
        (messages[bucket] ??= {})[m.id] = String(m.data.message);
        // Messages seeded beforehand were not sent in this run, so only their text is compared,
        // not their stamp or summary.
        const fresh = !c.before?.messages?.[bucket]?.[m.id];
        if (!fresh) continue;
        // The coach's own message, stamped with the wall clock of its zone at sending.
        const zone = String((c.broadcasts?.[m.id.split('-')[1] ?? ''] ?? c.scheduled?.[m.id.slice(2)])?.zone);
        expect(m.data).toMatchObject({ sender_type: '1', sender_mem_id: '0', sender_name: coachSenderName(c.coachName), url: '0', msg_type: '1' });
        // This compares text, so it relies on stamps that sort in order of time. A second of slack
        // on each side lets in a stamp at the very edge of the run.
        expect(String(m.data.timestamp) >= String(wallClock(from - 1000, zone)) && String(m.data.timestamp) <= String(wallClock(to + 1000, zone))).toBe(true);
        // The conversation's summary follows as for any coach message.
        expect(docs.get(paths.summary(bucket))).toMatchObject({ messageId: m.id, senderType: '1', unread: 0 });
      }
    }
    expect(messages).toEqual(c.expected.messages);
    db.close();
  });
});
