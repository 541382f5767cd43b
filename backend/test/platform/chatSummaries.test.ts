// Conversation summaries kept by the services in the write's own transaction,
// whoever writes: the console as a member, the app over the document store, a batch.
import { describe, expect, it } from 'vitest';
import { unreadTotal } from '@coach-desk/common/chatSummary';
import { coachPaths } from '@coach-desk/common/layout';
import { postJson } from '../helper.js';
import { usePlatformServer } from './platformServer.js';
import { type RawSocket } from './socketClient.js';

/**
 * The tests run in order against the same documents: the first leaves 101_5003 with 2 unread
 * messages, the second makes "On my way" its last line, and the reading test relies on both.
 * Moving or running one alone changes what the others find.
 */
const server = usePlatformServer();
const paths = coachPaths('101');

const post = (url: string, payload: unknown) => postJson(server.app, url, payload, server.token);
/**
 * Reads the store directly, past the HTTP routes. It gives undefined for a conversation with no
 * summary, so a before and after comparison also works when there is none.
 */
const summary = (bucket: string) => server.app.platformParts.docs.get(paths.summary(bucket));
const total = () => unreadTotal(server.app.platformParts.docs.list(paths.totals));
const pad = (n: number) => String(n).padStart(2, '0');
/** Later than any message of the console (its local clock) and still no later than the rules take. */
const later = (() => {
  // Built with the UTC getters, so the zone of the machine running the tests plays no part. At
  // 20:30:05 UTC on 1 March, 13 hours on gives 2 March, 09:30:05.
  const d = new Date(Date.now() + 13 * 3_600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
})();
/**
 * A sender_type of '1' marks the coach's side, which the summaries do not count as unread. The
 * batch test overrides it with '2' and a member id to turn the same shape into a member's message.
 */
const coachMessage = (message: string, timestamp: string) => ({
  message,
  msg_type: '1',
  sender_mem_id: '0',
  sender_name: 'Coach - Demo',
  sender_type: '1',
  timestamp,
  url: '0',
});

/**
 * Stands for another signed-in device showing the conversation list. Waiting for the snapshot
 * before returning matters: a 'changes' message read afterwards then comes from a later write, not
 * from the opening of the query.
 */
async function device(id: number): Promise<RawSocket> {
  const s = await server.socket();
  s.send({ t: 'hello', token: server.token });
  await s.next((m) => m.t === 'ready');
  s.send({ t: 'listen', id, collection: paths.summaries, query: { orderBy: { field: 'receivedAt', direction: 'desc' }, limit: 50 } });
  await s.next((m) => m.t === 'snapshot' && m.id === id);
  return s;
}

describe('conversation summaries', () => {
  it('a member message through the console sets the summary and counts it unread, by type', async () => {
    // The total may not be a number while nothing has been counted yet, so that case starts from 0
    // and the test measures growth rather than a fixed value.
    const before = typeof total() === 'number' ? Number(total()) : 0;
    const text = await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5003', message: 'Morning!', notify: 'no' } });
    expect(text.statusCode).toBe(200);
    expect(summary('101_5003')).toMatchObject({ bucketName: '101_5003', kind: 'member', memId: '5003', text: 'Morning!', senderType: '2', unread: 1 });
    // For a message of kind 'document' the summary shows the word "Document" instead of the text
    // that was sent, and the unread count still goes from 1 to 2.
    await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5003', message: 'my diary', kind: 'document', notify: 'no' } });
    expect(summary('101_5003')).toMatchObject({ text: 'Document', unread: 2 });
    // With a group given, the message lands in the bucket 101-4, with a dash instead of the
    // underscore, and the summary's memId is the group's '4' rather than the sender's 5003.
    await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5003', group: '4', message: 'Hello all', notify: 'no' } });
    expect(summary('101-4')).toMatchObject({ kind: 'group', memId: '4', text: 'Hello all', unread: 1 });
    // Two messages in 101_5003 and one in 101-4: the total runs across conversations, so it rises
    // by 3.
    expect(total()).toBe(before + 3);
  });

  it('the coach writing from the app moves the last message, counts nothing, and a resend of the same message changes nothing', async () => {
    const before = summary('101_5003');
    const at = later;
    // The document id is chosen by the sender, which is what makes a resend recognisable: the
    // second commit writes the same path with the same data.
    const write = { op: 'set', path: '101_5003/device-chosen-1', data: coachMessage('On my way', at) };
    expect((await post('/platform/docs/commit', { writes: [write] })).statusCode).toBe(200);
    expect(summary('101_5003')).toMatchObject({ text: 'On my way', timestamp: at, senderType: '1', unread: before?.unread });
    const after = summary('101_5003');
    await post('/platform/docs/commit', { writes: [write] });
    // Full equality, not a partial match, so a resend that moved the receive time would fail here
    // as well as one that changed the count or the text.
    expect(summary('101_5003')).toEqual(after);
  });

  it('a batch counts each of its messages, and its last line is the last received, whatever its timestamp', () => {
    const start = Number(total());
    server.app.platformParts.docs.commit([
      { op: 'set', path: '101_5004/b1', data: { ...coachMessage('newest', '2099-02-02 10:00:00'), sender_type: '2', sender_mem_id: '5004' } },
      { op: 'set', path: '101_5004/b2', data: { ...coachMessage('written later, dated earlier', '2099-02-01 10:00:00'), sender_type: '2', sender_mem_id: '5004' } },
    ]);
    // One commit, one receive time: the store's order of ids decides, as in production.
    expect(summary('101_5004')).toMatchObject({ text: 'written later, dated earlier', messageId: 'b2', unread: 2 });
    // Both messages count although just one of them shows as the last line.
    expect(total()).toBe(start + 2);
  });

  it('the coach reading on one device clears the count on another with one write', async () => {
    // The second device listens before the marker is written, so it has to learn of the cleared
    // count through a change sent to it.
    const other = await device(7);
    try {
      const unread = Number(summary('101_5003')?.unread);
      const start = Number(total());
      // Guards the test itself: with a count already at 0, the checks below could not tell a
      // working read marker from one that does nothing.
      expect(unread).toBeGreaterThan(0);
      const read = await post('/platform/docs/commit', { writes: [{ op: 'set', path: paths.read('101_5003'), data: { readAt: '2099-01-01 09:00:01' } }] });
      expect(read.statusCode).toBe(200);
      expect(summary('101_5003')).toMatchObject({ unread: 0, text: 'On my way' });
      // The total drops by what this conversation held, not to 0. With 2 unread here out of, say,
      // 5 in total, 3 remain for the other conversations.
      expect(total()).toBe(start - unread);
      const seen = await other.next((m) => m.t === 'changes' && m.id === 7);
      expect(JSON.stringify(seen.changes)).toContain('"unread":0');
      // A marker written again exactly as it was still reads what came since.
      await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5003', message: 'one more', notify: 'no' } });
      expect(summary('101_5003')).toMatchObject({ unread: 1 });
      await post('/platform/docs/commit', { writes: [{ op: 'set', path: paths.read('101_5003'), data: { readAt: '2099-01-01 09:00:01' } }] });
      expect(summary('101_5003')).toMatchObject({ unread: 0 });
      // The extra message added 1 and the repeated marker took it away again, so the total is back
      // where the first read left it.
      expect(total()).toBe(start - unread);
    } finally {
      other.close();
    }
  });

  it('a blocked member’s refused message changes no summary and no count', async () => {
    expect((await post('/platform/docs/commit', { writes: [{ op: 'set', path: paths.blockedMember('5005'), data: { memId: '5005', name: 'M', date: '01-03-2024 10:00:00' } }] })).statusCode).toBe(200);
    const before = summary('101_5005');
    const start = total();
    const refused = await server.app.inject({ method: 'POST', url: '/dev/api/chat', payload: { coachId: '101', memId: '5005', message: 'let me in', notify: 'no' } });
    expect(refused.statusCode).toBe(403);
    expect(refused.body).toContain('blocked');
    // Holds whether or not the conversation had a summary before, since undefined equals
    // undefined.
    expect(summary('101_5005')).toEqual(before);
    expect(total()).toBe(start);
  });

  it('the coach cannot write summaries or the total, only their read markers', async () => {
    // Both paths go through the same commit route, with the same token, that accepted the coach's
    // read marker above, so the refusal depends on the path and not on the sign-in.
    for (const path of [paths.summary('101_5003'), paths.totalShard('unread-0')]) {
      const res = await post('/platform/docs/commit', { writes: [{ op: 'set', path, data: { unread: 0, count: 0 } }] });
      expect(res.statusCode).toBe(403);
    }
  });

  it('a read marker of another coach’s conversation, or of one without messages, writes no summary', () => {
    // Written straight to the store, so no route can refuse these markers and the summary code
    // itself has to leave them alone. 101_5999 has no messages; 102_5003 belongs to coach 102
    // although the marker sits under coach 101's paths.
    server.app.platformParts.docs.set(paths.read('101_5999'), { readAt: 'x' });
    server.app.platformParts.docs.set(paths.read('102_5003'), { readAt: 'x' });
    expect(summary('101_5999')).toBeUndefined();
    expect(summary('102_5003')).toBeUndefined();
  });
});
