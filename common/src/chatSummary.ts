// The conversation summary rule: what a conversation's summary holds, computed
// from what the store knows of the conversation (its latest message by the time
// the store received it, and its member messages received after the coach's
// read marker), never from the event that asked for it. Running it twice, or
// for events in any order, gives the same summary; the coach's unread total
// moves by the difference from what the summary held. Production runs it in a
// cloud function, the reference backend inside the message's own transaction.
import type { DocData } from './platform.js';
import type { ChatOwner } from './layout.js';

export interface ChatSummary {
  bucketName: string;
  /** "member" for a one-to-one conversation, "group" for a programme group chat. */
  kind: 'member' | 'group';
  /** The member id, or the group's programme code. */
  memId: string;
  /** The last message's text, or "Photo", "Video", "Document" for the other types. */
  text: string;
  /** The last message's "timestamp" ("yyyy-MM-dd HH:mm:ss", the sender's clock), as the row shows it. */
  timestamp: string;
  /** When the store received the last message (a receive time): the inbox's order. */
  receivedAt: string;
  messageId: string;
  senderType: string;
  senderName: string;
  senderMemId: string;
  /** Member messages the store received after the coach's read marker. */
  unread: number;
  /** When the store received the read marker this count is after; "" before any. */
  readTo: string;
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');
const pad = (n: number, w: number) => String(n).padStart(w, '0');

/**
 * A receive time as text that sorts as time does: UTC, nanoseconds
 * ("2027-01-04T04:05:06.123456789Z"). `subMs` is the part below the millisecond.
 */
export function receiveTime(ms: number, subMs = 0): string {
  const iso = new Date(ms).toISOString();
  return `${iso.slice(0, 23)}${pad(Math.max(0, Math.min(999_999, Math.floor(subMs))), 6)}Z`;
}

/** The production store's times (seconds and nanoseconds). */
export const receiveTimeOf = (t: { seconds: number; nanoseconds: number }): string =>
  receiveTime(t.seconds * 1000 + Math.floor(t.nanoseconds / 1e6), t.nanoseconds % 1e6);

/** The one line a message shows in the inbox: its text, or what it carries. */
export function summaryLine(message: DocData): string {
  const type = asText(message.msg_type);
  if (type === '1') return asText(message.message);
  if (type === '2') return 'Photo';
  if (type === '3') return 'Video';
  // Every other type code is drawn as a document in the conversation.
  return 'Document';
}

/** "sender_type" "1" is the coach; any other value is a member. */
export const isMemberMessage = (message: DocData): boolean => asText(message.sender_type) !== '1';

/** What the store knows of one received message: when it came, whether a member sent it, and its line. */
export interface Receipt {
  messageId: string;
  /** The receive time. */
  at: string;
  member: boolean;
  text: string;
  timestamp: string;
  senderType: string;
  senderName: string;
  senderMemId: string;
}

export function receiptOf(messageId: string, message: DocData, at: string): Receipt {
  return {
    messageId,
    at,
    member: isMemberMessage(message),
    text: summaryLine(message),
    timestamp: asText(message.timestamp),
    senderType: asText(message.sender_type),
    senderName: asText(message.sender_name),
    senderMemId: asText(message.sender_mem_id),
  };
}

/**
 * A receipt as stored: "memberAt" only on a member's message, so that "member
 * messages received after a time" is one range over one field.
 */
export function receiptData(r: Receipt): DocData {
  const { member, ...rest } = r;
  return member ? { ...rest, memberAt: r.at } : rest;
}

export function readReceipt(data: DocData | null | undefined): Receipt | null {
  if (!data || typeof data.at !== 'string' || typeof data.messageId !== 'string') return null;
  return {
    messageId: data.messageId,
    at: data.at,
    member: typeof data.memberAt === 'string',
    text: asText(data.text),
    timestamp: asText(data.timestamp),
    senderType: asText(data.senderType),
    senderName: asText(data.senderName),
    senderMemId: asText(data.senderMemId),
  };
}

/** The later of two receipts by receive time; equal times go by message id, as the store's order does. */
export function laterReceipt(a: Receipt | null, b: Receipt | null): Receipt | null {
  if (a === null) return b;
  if (b === null) return a;
  if (a.at !== b.at) return a.at > b.at ? a : b;
  return a.messageId >= b.messageId ? a : b;
}

/** A stored summary as this rule reads it back, or null when there is none or it is unreadable. */
export function readSummary(data: DocData | null | undefined): ChatSummary | null {
  if (!data) return null;
  const kind = data.kind === 'group' ? 'group' : data.kind === 'member' ? 'member' : null;
  if (kind === null || typeof data.bucketName !== 'string') return null;
  const unread = typeof data.unread === 'number' && Number.isInteger(data.unread) && data.unread >= 0 ? data.unread : 0;
  return {
    bucketName: data.bucketName,
    kind,
    memId: asText(data.memId),
    text: asText(data.text),
    timestamp: asText(data.timestamp),
    receivedAt: asText(data.receivedAt),
    messageId: asText(data.messageId),
    senderType: asText(data.senderType),
    senderName: asText(data.senderName),
    senderMemId: asText(data.senderMemId),
    unread,
    readTo: asText(data.readTo),
  };
}

/** The summary's last message as a receipt, or null when it has none. */
export const lastReceipt = (s: ChatSummary | null): Receipt | null =>
  s === null || s.receivedAt === ''
    ? null
    : { messageId: s.messageId, at: s.receivedAt, member: s.senderType !== '1', text: s.text, timestamp: s.timestamp, senderType: s.senderType, senderName: s.senderName, senderMemId: s.senderMemId };

/** What the store knows of a conversation when the summary is computed. */
export interface ConversationFacts {
  /** The receive time of the coach's read marker; "" when there is none. */
  readTo: string;
  /** Member messages received after `readTo`. */
  unread: number;
  /** The latest message received; null when there is none. */
  latest: Receipt | null;
}

export interface SummaryChange {
  summary: ChatSummary;
  /** How much the coach's unread total moves: the new count less the one the summary held. */
  unreadDelta: number;
}

/**
 * The conversation's summary from the store's facts, or null when there is no
 * message yet (nothing to write). The read marker never moves back.
 */
export function summarize(prev: ChatSummary | null, owner: ChatOwner, bucketName: string, facts: ConversationFacts): SummaryChange | null {
  if (facts.latest === null) return null;
  const l = facts.latest;
  const readTo = prev !== null && prev.readTo > facts.readTo ? prev.readTo : facts.readTo;
  const summary: ChatSummary = {
    bucketName,
    kind: owner.kind,
    memId: owner.key,
    text: l.text,
    timestamp: l.timestamp,
    receivedAt: l.at,
    messageId: l.messageId,
    senderType: l.senderType,
    senderName: l.senderName,
    senderMemId: l.senderMemId,
    unread: facts.unread,
    readTo,
  };
  return { summary, unreadDelta: facts.unread - (prev?.unread ?? 0) };
}

/** A summary as stored: plain fields only. */
export const summaryData = (s: ChatSummary): DocData => ({ ...s });

/**
 * The coach's unread total is kept in this many documents, each conversation
 * counting in one of them, so that no document is written on every message.
 */
export const UNREAD_SHARDS = 16;

/** The shard a conversation counts in: a fixed hash of its bucket name. */
export function shardOf(bucketName: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < bucketName.length; i++) {
    h ^= bucketName.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h % UNREAD_SHARDS;
}

/** The id of a shard's document in the coach's "totals". */
export const shardId = (n: number): string => `unread-${n}`;

const SHARD_IDS = new Set(Array.from({ length: UNREAD_SHARDS }, (_, n) => shardId(n)));

/** Whether a document of the coach's "totals" is one of the unread total's shards. */
export const isUnreadShard = (id: string): boolean => SHARD_IDS.has(id);

/** The coach's unread total: the sum of the shards (other documents, and counts that are no whole numbers, count nothing). */
export function unreadTotal(docs: ReadonlyArray<{ id: string; data: DocData }>): number {
  let sum = 0;
  for (const d of docs) {
    const c = d.data.count;
    if (isUnreadShard(d.id) && typeof c === 'number' && Number.isInteger(c)) sum += c;
  }
  return Math.max(0, sum);
}
