import { describe, expect, it } from 'vitest';
import { UNREAD_SHARDS, laterReceipt, lastReceipt, readReceipt, readSummary, receiptData, receiptOf, receiveTime, receiveTimeOf, shardId, shardOf, summarize, summaryData, unreadTotal, type Receipt } from './chatSummary.js';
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

const at = (ms: number, sub = 0) => receiveTime(Date.UTC(2026, 2, 1, 10) + ms, sub);
const receipt = (id: string, t: string, extra: Record<string, unknown> = {}): Receipt => receiptOf(id, msg(extra), t);

describe('the conversation summary rule', () => {
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a member text', {}, 'Hello', true],
    ['a picture', { msg_type: '2', message: 'my lunch' }, 'Photo', true],
    ['a video', { msg_type: '3', message: '' }, 'Video', true],
    ['a document', { msg_type: '4' }, 'Document', true],
    ['an unknown type, drawn as a document', { msg_type: '5' }, 'Document', true],
    ['the coach', { sender_type: '1', sender_mem_id: '0', message: 'Hi Ann' }, 'Hi Ann', false],
    ['a text field that is no text', { message: 42 }, '42', true],
  ])('a receipt of %s: its line and who sent it, stored and read back', (_name, extra, text, member) => {
    const r = receipt('m1', at(0), extra);
    expect(r).toMatchObject({ text, member });
    const stored = receiptData(r);
    // Only a member's receipt falls in the range "member messages after the marker".
    expect('memberAt' in stored).toBe(member);
    expect(readReceipt(stored)).toEqual(r);
  });

  it('receive times sort as text as they do in time, below the millisecond too', () => {
    const times = [at(-86_400_000), at(0), at(0, 1), at(0, 999_999), at(1), at(3_600_000)];
    expect([...times].sort()).toEqual(times);
    expect(at(0, 5)).toBe('2026-03-01T10:00:00.000000005Z');
    expect(receiveTimeOf({ seconds: 1_772_359_200, nanoseconds: 123_456_789 })).toBe('2026-03-01T10:00:00.123456789Z');
  });

  it('the last line is the latest received, whatever the sender’s clock; equal times go by id', () => {
    const ahead = receipt('m1', at(0), { timestamp: '2026-03-01 23:00:00' });
    const reply = receipt('m2', at(5), { timestamp: '2026-03-01 10:00:05', sender_type: '1' });
    expect(laterReceipt(ahead, reply)).toBe(reply);
    expect(laterReceipt(reply, ahead)).toBe(reply);
    expect(laterReceipt(null, ahead)).toBe(ahead);
    expect(laterReceipt(receipt('b', at(0)), receipt('a', at(0)))?.messageId).toBe('b');
  });

  it('computes the summary from the facts and moves the total by the difference from what it held', () => {
    const latest = receipt('m3', at(9), { msg_type: '2' });
    const first = summarize(null, owner, '77_901', { readTo: '', unread: 3, latest });
    expect(first).toMatchObject({ unreadDelta: 3, summary: { bucketName: '77_901', kind: 'member', memId: '901', text: 'Photo', messageId: 'm3', receivedAt: at(9), unread: 3, readTo: '' } });
    const stored = readSummary(first ? summaryData(first.summary) : null);
    // The same facts again (a repeated event): nothing moves.
    expect(summarize(stored, owner, '77_901', { readTo: '', unread: 3, latest })?.unreadDelta).toBe(0);
    const read = summarize(stored, owner, '77_901', { readTo: at(10), unread: 0, latest });
    expect(read).toMatchObject({ unreadDelta: -3, summary: { unread: 0, readTo: at(10), messageId: 'm3' } });
    // A step that saw an older marker never takes the read back.
    expect(summarize(read?.summary ?? null, owner, '77_901', { readTo: at(2), unread: 0, latest })?.summary.readTo).toBe(at(10));
  });

  it('writes nothing for a conversation without messages', () => {
    expect(summarize(null, owner, '77_901', { readTo: at(1), unread: 0, latest: null })).toBeNull();
  });

  it('reads back a stored summary’s last message as a receipt', () => {
    const change = summarize(null, owner, '77_901', { readTo: '', unread: 1, latest: receipt('m1', at(1)) });
    expect(lastReceipt(change?.summary ?? null)).toEqual(receipt('m1', at(1)));
    expect(lastReceipt(readSummary({ bucketName: '77_901', kind: 'member' }))).toBeNull();
    expect(readSummary({ kind: 'other', bucketName: 'x' })).toBeNull();
  });
});

describe('the unread total in shards', () => {
  it('puts each conversation in one fixed shard, and spreads a coach’s conversations over all of them', () => {
    expect(shardOf('77_901')).toBe(shardOf('77_901'));
    const used = new Set(Array.from({ length: 2000 }, (_, i) => shardOf(`77_${1000 + i}`)));
    expect([...used].sort((a, b) => a - b)).toEqual(Array.from({ length: UNREAD_SHARDS }, (_, n) => n));
  });

  it('sums the shards only, counts that are whole numbers only', () => {
    const docs = [
      { id: shardId(0), data: { count: 3 } },
      { id: shardId(15), data: { count: 4 } },
      { id: shardId(2), data: { count: 1.5 } },
      { id: 'unread', data: { count: 100 } },
      { id: shardId(3), data: { count: '7' } },
    ];
    expect(unreadTotal(docs)).toBe(7);
    expect(unreadTotal([])).toBe(0);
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
