// One table of inbox histories, run against production's step (the cloud
// functions on the store's emulator, their events repeated and reordered) and
// against the reference backend's (inside each write's transaction), so the two
// keep the same summaries. Test data only: nothing ships it.
import type { DocData } from './platform.js';

/** A message written to a conversation, or the coach's read marker of one, in the order the store receives them. */
export type InboxStep =
  | { send: string; in: string; from: 'coach' | `member${string}`; timestamp?: string }
  | { read: string };

export interface InboxCase {
  name: string;
  /** Coach 101's conversations. */
  steps: InboxStep[];
  /** Per conversation: its unread count and its last message's id. The coach's total is their sum. */
  expected: Record<string, { unread: number; last: string }>;
}

/** The message a step writes; its text is its id, so the summary's line names it. */
export function stepMessage(step: Extract<InboxStep, { send: string }>): DocData {
  const coach = step.from === 'coach';
  return {
    message: step.send,
    msg_type: '1',
    sender_mem_id: coach ? '0' : step.from.slice('member'.length),
    sender_name: coach ? 'Coach - Dana' : `Member ${step.from.slice('member'.length)}`,
    sender_type: coach ? '1' : '2',
    timestamp: step.timestamp ?? '2024-03-01 09:16:00',
    url: '0',
  };
}

export const INBOX_CASES: InboxCase[] = [
  {
    name: "member messages count, the coach's do not; the last line is the latest received",
    steps: [
      { send: 'a', in: '101_5001', from: 'member5001' },
      { send: 'b', in: '101_5001', from: 'coach' },
      { send: 'c', in: '101_5001', from: 'member5001' },
    ],
    expected: { '101_5001': { unread: 2, last: 'c' } },
  },
  {
    name: "a sender's clock far ahead neither keeps the last line nor the order",
    steps: [
      { send: 'ahead', in: '101_5001', from: 'member5001', timestamp: '2024-03-01 22:10:00' },
      { send: 'reply', in: '101_5001', from: 'coach', timestamp: '2024-03-01 09:11:00' },
      { send: 'late', in: '101_5001', from: 'member5001', timestamp: '2024-02-01 08:00:00' },
    ],
    expected: { '101_5001': { unread: 2, last: 'late' } },
  },
  {
    name: 'reading clears what came before the marker, not what came after it',
    steps: [
      { send: 'a', in: '101_5001', from: 'member5001' },
      { send: 'b', in: '101_5001', from: 'member5001' },
      { read: '101_5001' },
      { send: 'c', in: '101_5001', from: 'member5001' },
    ],
    expected: { '101_5001': { unread: 1, last: 'c' } },
  },
  {
    name: 'reading again, and reading with nothing new, leave nothing unread',
    steps: [
      { send: 'a', in: '101_5003', from: 'member5003' },
      { read: '101_5003' },
      { send: 'b', in: '101_5003', from: 'coach' },
      { read: '101_5003' },
    ],
    expected: { '101_5003': { unread: 0, last: 'b' } },
  },
  {
    name: 'a marker before the first message counts every message after it',
    steps: [
      { read: '101_5002' },
      { send: 'a', in: '101_5002', from: 'member5002' },
    ],
    expected: { '101_5002': { unread: 1, last: 'a' } },
  },
  {
    name: 'a group chat of several members and conversations side by side',
    steps: [
      { send: 'g1', in: '101-1', from: 'member5001' },
      { send: 'd1', in: '101_5003', from: 'member5003' },
      { send: 'g2', in: '101-1', from: 'member5003' },
      { send: 'g3', in: '101-1', from: 'coach' },
      { read: '101-1' },
      { send: 'g4', in: '101-1', from: 'member5001' },
      { send: 'd2', in: '101_5003', from: 'member5003' },
      { send: 'e1', in: '101-6', from: 'member5002' },
    ],
    expected: { '101-1': { unread: 1, last: 'g4' }, '101_5003': { unread: 2, last: 'd2' }, '101-6': { unread: 1, last: 'e1' } },
  },
];
