// The conversation summary rule: what a conversation's summary holds after a
// message is added to its chat collection, and after the coach reads it. The
// reference backend runs it inside the message's own transaction, production
// in a cloud function on the same events; both keep the coach's unread total
// beside the summaries with the change in unread this rule reports.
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
  /** The last message's "timestamp" ("yyyy-MM-dd HH:mm:ss"), by which the inbox is ordered. */
  timestamp: string;
  messageId: string;
  senderType: string;
  senderName: string;
  senderMemId: string;
  /** Member messages added since the coach last read the conversation. */
  unread: number;
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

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
    messageId: asText(data.messageId),
    senderType: asText(data.senderType),
    senderName: asText(data.senderName),
    senderMemId: asText(data.senderMemId),
    unread,
  };
}

export interface SummaryChange {
  summary: ChatSummary;
  /** How much the coach's unread total moves. */
  unreadDelta: number;
}

/**
 * The summary after a message was added. The last message is the latest by
 * "timestamp" (a later write with an earlier time leaves it, equal times take
 * the later write); every member message counts as unread.
 */
export function afterMessage(prev: ChatSummary | null, owner: ChatOwner, bucketName: string, messageId: string, message: DocData): SummaryChange {
  const timestamp = asText(message.timestamp);
  const member = isMemberMessage(message);
  const unread = (prev?.unread ?? 0) + (member ? 1 : 0);
  const newer = prev === null || timestamp >= prev.timestamp;
  const last = newer
    ? {
        text: summaryLine(message),
        timestamp,
        messageId,
        senderType: asText(message.sender_type),
        senderName: asText(message.sender_name),
        senderMemId: asText(message.sender_mem_id),
      }
    : {
        text: prev.text,
        timestamp: prev.timestamp,
        messageId: prev.messageId,
        senderType: prev.senderType,
        senderName: prev.senderName,
        senderMemId: prev.senderMemId,
      };
  return { summary: { bucketName, kind: owner.kind, memId: owner.key, ...last, unread }, unreadDelta: member ? 1 : 0 };
}

/** The summary after the coach read the conversation, or null when it has none (nothing to write). */
export function afterRead(prev: ChatSummary | null): SummaryChange | null {
  if (prev === null) return null;
  return { summary: { ...prev, unread: 0 }, unreadDelta: -prev.unread };
}

/** The coach's unread total after a change; never below zero. */
export function nextTotal(current: unknown, delta: number): number {
  const n = typeof current === 'number' && Number.isFinite(current) ? current : 0;
  return Math.max(0, n + delta);
}

/** A summary as stored: plain fields only. */
export const summaryData = (s: ChatSummary): DocData => ({ ...s });
