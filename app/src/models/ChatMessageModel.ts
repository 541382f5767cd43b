import type { DocData } from '../platform';
import type { MessageRecord } from '@coach-desk/common/coachSends';

/**
 * One chat message record. Members' own app writes these too, so a field that is
 * missing or of another type reads as absent instead of failing the conversation.
 */
export interface ChatMessageModel {
  /** The document id. */
  id: string;
  /** Text, or the caption of an attachment; null when absent. */
  message: string | null;
  msgType: string;
  senderMemId: string;
  /** null when absent. */
  senderName: string | null;
  senderType: string;
  /** As stored; sorted by the store and shown only when it reads as a time. */
  timestamp: unknown;
  url: string;
}

/** The fields the coach's app writes, all text: the chat's record, as the services write it too. */
export type ChatRecord = MessageRecord;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : null);

export const ChatMessageModel = {
  fromJson(id: string, data: DocData): ChatMessageModel {
    return {
      id,
      message: text(data.message),
      msgType: text(data.msg_type) ?? '',
      senderMemId: text(data.sender_mem_id) ?? '',
      senderName: text(data.sender_name),
      senderType: text(data.sender_type) ?? '',
      timestamp: data.timestamp,
      url: text(data.url) ?? '',
    };
  },
  fromRecord(id: string, r: ChatRecord): ChatMessageModel {
    return ChatMessageModel.fromJson(id, { ...r });
  },
};
