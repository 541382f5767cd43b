// The message-many composer's state: one text, at most one picture or document
// (uploaded once, however many tries the message takes), and the sending itself:
// one broadcast document, written at an id chosen on the device. Success is told
// only once the store holds the document; a write the store has not confirmed
// within the request time-out says so and keeps waiting.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PlatformError } from '../../platform';
import { failureMessage } from '../../ui/useLoad';
import { settings } from '../../services/settings';
import { signedInCoachId } from '../../services/signedInCoach';
import { FILE_KINDS, type FileKind } from '../chatRules';
import { textProblem } from '../coachActionRules';
import { pickAttachment } from '../attachments/pickAttachment';
import { uploadAttachment } from '../attachments/uploadAttachment';
import { whenProblem } from '../scheduled/when';
import type { Broadcast } from './broadcastRecord';
import { broadcastDoc, newBroadcastId, recipientIds, recipientsProblem, writeBroadcast } from './broadcastWrites';

export interface BroadcastRecipient {
  memId: string;
  /** The client's full name, as the list showed it. */
  name: string;
}

/** The kinds a broadcast may carry besides its text. */
export type BroadcastAttachmentKind = Extract<FileKind, 'picture' | 'document'>;

export interface BroadcastAttachment {
  file: File;
  kind: BroadcastAttachmentKind;
}

export type ComposerStage =
  | { status: 'editing' }
  | { status: 'uploading'; progress: number }
  /** `slow`: the store has not confirmed it within the request time-out (it may still). */
  | { status: 'writing'; slow: boolean }
  | { status: 'failed'; error: string }
  | { status: 'sent'; broadcast: Broadcast };

export interface BroadcastComposerState {
  /** The distinct clients it goes to, in the order chosen. */
  people: readonly BroadcastRecipient[];
  /** Their member ids. */
  recipients: readonly string[];
  text: string;
  setText(t: string): void;
  attachment: BroadcastAttachment | null;
  attach(kind: BroadcastAttachmentKind): Promise<void>;
  removeAttachment(): void;
  /** Why the last Send did not start (nothing written), until the coach changes something. */
  problem: string | null;
  stage: ComposerStage;
  /** Sends now, or at `sendAt` (epoch ms) when given. */
  send(sendAt?: number): void;
  /** Sends again as last asked (now, or at the time chosen then). */
  retry(): void;
  /** Whether the text and recipients can go as they are (else `problem` says why). */
  ready(): boolean;
}

/** Why a store's or file store's refusal left it unsent. */
export const NOT_SENT_TEXT = 'check the connection and try again.';

const busy = (s: ComposerStage) => s.status === 'uploading' || s.status === 'writing' || s.status === 'sent';

export function useBroadcastComposer(chosen: readonly BroadcastRecipient[]): BroadcastComposerState {
  const [people] = useState(() => {
    const ids = new Set(recipientIds(chosen.map((c) => c.memId)));
    return chosen.filter((c) => ids.delete(c.memId));
  });
  const recipients = useMemo(() => people.map((p) => p.memId), [people]);
  const [text, setTextState] = useState('');
  const [attachment, setAttachment] = useState<BroadcastAttachment | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [stage, setStage] = useState<ComposerStage>({ status: 'editing' });
  const alive = useRef(true);
  const abort = useRef<AbortController | null>(null);
  // The attachment's address once uploaded: a second try only writes the document.
  const uploaded = useRef<{ file: File; url: string } | null>(null);
  // One id for every attempt of this composer: a write that landed unseen is never doubled.
  const id = useRef<string | null>(null);
  const lastAt = useRef<number | undefined>(undefined);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      abort.current?.abort();
    };
  }, []);

  const setText = useCallback((t: string) => {
    setTextState(t);
    setProblem(null);
  }, []);

  const attach = useCallback(async (kind: BroadcastAttachmentKind) => {
    const file = await pickAttachment(kind);
    if (!file || !alive.current) return;
    setAttachment({ file, kind });
    setProblem(null);
  }, []);

  const removeAttachment = useCallback(() => {
    setAttachment(null);
    setProblem(null);
  }, []);

  const draftProblem = useCallback(() => recipientsProblem(recipients) ?? textProblem(text, attachment !== null), [recipients, text, attachment]);
  const ready = useCallback(() => {
    const found = draftProblem();
    setProblem(found);
    return found === null;
  }, [draftProblem]);

  const send = useCallback(
    (sendAt?: number) => {
      if (busy(stage)) return;
      lastAt.current = sendAt;
      const now = Date.now();
      const found = draftProblem() ?? (sendAt === undefined ? null : whenProblem(sendAt, now));
      setProblem(found);
      if (found !== null) return;
      const failed = (e: unknown) => {
        if (alive.current) setStage({ status: 'failed', error: e instanceof PlatformError ? NOT_SENT_TEXT : failureMessage(e) });
      };
      const upload = async (): Promise<string> => {
        if (!attachment) return '0';
        if (uploaded.current?.file === attachment.file) return uploaded.current.url;
        const ctl = new AbortController();
        abort.current = ctl;
        setStage({ status: 'uploading', progress: 0 });
        const url = await uploadAttachment(attachment.file, attachment.kind, {
          signal: ctl.signal,
          onProgress: (progress) => {
            if (alive.current) setStage({ status: 'uploading', progress });
          },
        });
        uploaded.current = { file: attachment.file, url };
        return url;
      };
      const run = async () => {
        const coachId = await signedInCoachId();
        const url = await upload();
        // Left during the upload: nothing is written.
        if (!alive.current) return;
        id.current ??= newBroadcastId(coachId);
        const msgType = attachment ? FILE_KINDS[attachment.kind].type : '1';
        const doc = broadcastDoc({ text, url, msgType, recipients, sendAt: sendAt ?? now }, now);
        setStage({ status: 'writing', slow: false });
        const slow = setTimeout(() => {
          if (alive.current) setStage((s) => (s.status === 'writing' ? { status: 'writing', slow: true } : s));
        }, settings().requestTimeoutMs);
        try {
          const broadcast = await writeBroadcast(coachId, id.current, doc);
          if (alive.current) setStage({ status: 'sent', broadcast });
        } finally {
          clearTimeout(slow);
        }
      };
      run().catch(failed);
    },
    [stage, draftProblem, recipients, text, attachment],
  );

  const retry = useCallback(() => send(lastAt.current), [send]);
  return { people, recipients, text, setText, attachment, attach, removeAttachment, problem, stage, send, retry, ready };
}
