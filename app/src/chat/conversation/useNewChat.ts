// State and actions of one open conversation: its messages, the text field,
// sending through the outbox, picking an attachment, blocking a sender and the
// sound toggle.
import { useCallback, useState } from 'react';
import { keepGroupSubscription, signedInCoachId } from '../../services/signedInCoach';
import { FAILURE_TEXT } from '../../services/failure';
import { ToastData } from '../../services/toast';
import { addToBlocked, ALREADY_BLOCKED_TEXT, BLOCKED_TEXT } from '../blocked/blocking';
import { messageStamp, senderLabel, type FileKind } from '../chatRules';
import { pickAttachment } from '../attachments/pickAttachment';
import { chatOutbox } from '../outbox/outbox';
import { useConversation, type ChatRow, type Conversation } from './useConversation';
import { useThumbnails, type Thumbnails } from './thumbnails';
import { useDraft } from './drafts';
import { useMarkRead } from '../inbox/markRead';
import { firstWord, replyFor, withReply } from '../savedReplies/savedReplies';

export interface ConversationArgs {
  /** The conversation's title: the client's full name or the group's title. */
  memName: string;
  /** The chat collection. */
  bucketName: string;
  /** The signed-in coach's name, for the sender label. */
  coachName: string;
  /** The client's first name, for "{first name}" in a saved reply (the title's first word when not given). */
  firstName?: string;
}

export interface PickedFile {
  file: File;
  kind: FileKind;
}

export interface NewChatState {
  conversation: Conversation;
  thumbnails: Thumbnails;
  text: string;
  setText(t: string): void;
  /** Puts a saved reply in the field, its "{first name}" filled for this conversation. */
  putReply(reply: string): void;
  send(): void;
  /** Takes a refused message back into the field (after what is typed there) and out of the conversation. */
  editRefused(id: string): void;
  /** The sound toggle; on each time the conversation opens. */
  sound: boolean;
  toggleSound(): void;
  /** Lets the coach pick a file; null when cancelled or refused (the coach is told). */
  pick(kind: FileKind): Promise<PickedFile | null>;
  /** The sender the coach long-pressed, until the dialog closes. */
  blocking: { name: string; memId: string } | null;
  askBlock(name: string, memId: string): void;
  closeBlock(): void;
  confirmBlock(): Promise<void>;
  senderLabel: string;
}

const NO_ROWS: ChatRow[] = [];

export function useNewChat({ bucketName, coachName, memName, firstName }: ConversationArgs): NewChatState {
  const conversation = useConversation(bucketName);
  useMarkRead(bucketName, conversation.rows.value ?? NO_ROWS, conversation.rows.status === 'loaded');
  const thumbnails = useThumbnails();
  // Kept on the device per conversation until it is sent.
  const [text, setText] = useDraft(bucketName);
  const [sound, setSound] = useState(true);
  const [blocking, setBlocking] = useState<{ name: string; memId: string } | null>(null);
  const label = senderLabel(coachName);

  const send = useCallback(() => {
    // An empty field sends nothing; blanks are sent as typed.
    if (text === '') return;
    const { confirmed } = chatOutbox().send(bucketName, {
      message: text,
      msg_type: '1',
      sender_mem_id: '0',
      sender_name: label,
      sender_type: '1',
      timestamp: messageStamp(),
      url: '0',
    });
    // A failed write shows on the message itself, with its retry.
    confirmed.catch(() => undefined);
    setText('');
  }, [text, bucketName, label, setText]);

  const editRefused = useCallback(
    (id: string) => {
      const outbox = chatOutbox();
      const refused = outbox.all().find((o) => o.id === id && o.status === 'refused');
      if (!refused) return;
      setText(text === '' ? refused.record.message : `${text}\n${refused.record.message}`);
      outbox.discard(id);
    },
    [text, setText],
  );
  const first = firstName ?? firstWord(memName);
  const putReply = useCallback((reply: string) => setText(withReply(text, replyFor(reply, bucketName, first))), [text, bucketName, first, setText]);

  const toggleSound = useCallback(() => {
    setSound((on) => {
      const next = !on;
      void keepGroupSubscription(next).catch(() => undefined);
      return next;
    });
  }, []);

  const pick = useCallback(async (kind: FileKind): Promise<PickedFile | null> => {
    const file = await pickAttachment(kind);
    return file ? { file, kind } : null;
  }, []);

  const confirmBlock = useCallback(async () => {
    const who = blocking;
    setBlocking(null);
    if (!who) return;
    try {
      // Read at the tap: a block is never written under another coach, nor under none.
      const result = await addToBlocked(await signedInCoachId(), who.memId, who.name);
      ToastData.toastData(result === 'already' ? ALREADY_BLOCKED_TEXT : BLOCKED_TEXT);
    } catch {
      ToastData.toastData(FAILURE_TEXT);
    }
  }, [blocking]);

  return {
    conversation,
    thumbnails,
    text,
    setText,
    putReply,
    send,
    editRefused,
    sound,
    toggleSound,
    pick,
    blocking,
    askBlock: useCallback((name: string, memId: string) => setBlocking({ name, memId }), []),
    closeBlock: useCallback(() => setBlocking(null), []),
    confirmBlock,
    senderLabel: label,
  };
}
