/*
 * Checks the rules that keep a chat's summary and the coach's unread total, feeding them plain
 * objects with no database. A small driver folds a list of messages and reads into one summary and
 * one running total, and a table of cases compares both with the expected end state. The remaining
 * tests cover the edges: a read with nothing to clear, a total that would drop below zero, and
 * which collection names and read markers count as a coach's chats.
 */
import { describe, expect, it } from 'vitest';
import { afterMessage, afterRead, nextTotal, readSummary, summaryData, type ChatSummary } from './chatSummary.js';
import { chatOwner, readMarkerOf, type ChatOwner } from './layout.js';

const owner: ChatOwner = { coachId: '77', kind: 'member', key: '901' };
/**
 * Defaults to a text from the member, so a case names only the fields it changes. A coach message
 * needs sender_type '1' as well as its own sender id.
 */
const msg = (over: Record<string, unknown>) => ({
  message: 'Hello',
  msg_type: '1',
  sender_mem_id: '901',
  sender_name: 'Ann Lee',
  sender_type: '2',
  timestamp: '2026-03-01 10:00:00',
  url: '0',
  ...over,
});

/** Runs a conversation's messages (and reads, as "read") through the rule, as the services do. */
function run(steps: Array<Record<string, unknown> | 'read'>): { summary: ChatSummary | null; total: number } {
  let summary: ChatSummary | null = null;
  let total = 0;
  steps.forEach((step, i) => {
    // Ids come from the step's position, reads included: in message, read, message the second
    // message is m2, not m1.
    const change = step === 'read' ? afterRead(summary) : afterMessage(summary, owner, '77_901', `m${i}`, step);
    // A read before any message gives null, which leaves both the summary and the total as they
    // were.
    if (!change) return;
    // Stored and read back, as each transaction does.
    summary = readSummary(summaryData(change.summary));
    // The total moves only by each step's delta, so it must stay in step with the summary: two
    // member messages bring it to 2, and a read must then bring it back to 0.
    total = nextTotal(total, change.unreadDelta);
  });
  return { summary, total };
}

describe('the conversation summary rule', () => {
  it.each<[string, Array<Record<string, unknown> | 'read'>, Partial<ChatSummary>, number]>([
    ['a member text', [msg({})], { text: 'Hello', unread: 1, senderType: '2', messageId: 'm0' }, 1],
    ['a picture', [msg({ msg_type: '2', message: 'my lunch' })], { text: 'Photo', unread: 1 }, 1],
    ['a video', [msg({ msg_type: '3', message: '' })], { text: 'Video' }, 1],
    ['a document', [msg({ msg_type: '4' })], { text: 'Document' }, 1],
    ['an unknown type, drawn as a document', [msg({ msg_type: '5' })], { text: 'Document' }, 1],
    ['the coach writing counts nothing', [msg({ sender_type: '1', sender_mem_id: '0', message: 'Hi Ann' })], { text: 'Hi Ann', unread: 0, senderType: '1' }, 0],
    ['member messages add up', [msg({}), msg({ timestamp: '2026-03-01 10:01:00', message: 'Still there?' })], { text: 'Still there?', unread: 2 }, 2],
    [
      'an earlier timestamp written later leaves the last message',
      [msg({ timestamp: '2026-03-02 09:00:00', message: 'newest' }), msg({ timestamp: '2026-03-01 08:00:00', message: 'late arrival' })],
      { text: 'newest', timestamp: '2026-03-02 09:00:00', messageId: 'm0', unread: 2 },
      2,
    ],
    ['an equal timestamp takes the later write', [msg({ message: 'a' }), msg({ message: 'b' })], { text: 'b', messageId: 'm1' }, 2],
    ['reading clears the count', [msg({}), msg({}), 'read'], { text: 'Hello', unread: 0 }, 0],
    ['a message after reading counts from zero', [msg({}), 'read', msg({ timestamp: '2026-03-01 11:00:00', message: 'again' })], { text: 'again', unread: 1 }, 1],
    ['a text field that is no text reads as empty', [msg({ message: 42, timestamp: null })], { text: '42', timestamp: '' }, 1],
  ])('%s', (_name, steps, expected, total) => {
    const out = run(steps);
    // Compares only the listed fields, so a case can leave out what it doesn't test. The three
    // fixed ones must hold in every case, whoever wrote last.
    expect(out.summary).toMatchObject({ bucketName: '77_901', kind: 'member', memId: '901', ...expected });
    expect(out.total).toBe(total);
  });

  it('reading a conversation without messages writes nothing', () => {
    expect(afterRead(null)).toBeNull();
    expect(run(['read'])).toEqual({ summary: null, total: 0 });
  });

  it('the unread total never goes below zero', () => {
    expect(nextTotal(1, -3)).toBe(0);
    // A stored total that is not a number counts as zero, so '7' plus 1 gives 1, not 8 or '71'.
    expect(nextTotal('7', 1)).toBe(1);
  });
});

describe('which collections the rule watches', () => {
  it.each<[string, ChatOwner | null]>([
    ['77_901', { coachId: '77', kind: 'member', key: '901' }],
    ['77-4', { coachId: '77', kind: 'group', key: '4' }],
    ['mem901', null],
    ['ad77', null],
    ['77_', null],
    ['77_901/x/y', null],
  ])('%s', (collection, expected) => {
    expect(chatOwner(collection)).toEqual(expected);
  });

  it('takes read markers only of the coach’s own conversations', () => {
    expect(readMarkerOf('ad77/chats/reads', '77_901')).toMatchObject({ coachId: '77', bucketName: '77_901' });
    // The path belongs to coach 77 but the marker names a chat of coach 78, so it is ignored.
    expect(readMarkerOf('ad77/chats/reads', '78_901')).toBeNull();
    expect(readMarkerOf('ad77/chats/summaries', '77_901')).toBeNull();
  });
});
