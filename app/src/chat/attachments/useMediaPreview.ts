// Sending an attachment: upload with progress, then the message pointing at the
// file, through the outbox, confirmed by the store. Leaving during the upload
// cancels it, and no message is written afterwards.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FAILURE_TEXT } from '../../services/failure';
import { ToastData } from '../../services/toast';
import { messageStamp, type FileKind } from '../chatRules';
import { uploadAttachment } from './uploadAttachment';
import { chatOutbox } from '../outbox/outbox';

export interface MediaPreviewArgs {
  /** The picked file. */
  file: File;
  bucketName: string;
  /** "Coach - " and the coach's name. */
  senderLabel: string;
  /** The message type code: "2" picture, "3" video, "4" document. */
  type: string;
  kind: FileKind;
}

export type SendStage =
  | { status: 'idle' }
  | { status: 'uploading'; progress: number }
  | { status: 'writing' }
  | { status: 'failed' }
  | { status: 'sent' };

export interface MediaPreviewState {
  /** The picked file's own address on the device, for the preview. */
  localUrl: string;
  caption: string;
  setCaption(t: string): void;
  stage: SendStage;
  /** Uploads (unless done already) and writes the message; calls `onSent` when the store confirmed it. */
  send(onSent: () => void): void;
}

export function useMediaPreview({ file, bucketName, senderLabel, type, kind }: MediaPreviewArgs): MediaPreviewState {
  const [localUrl, setLocalUrl] = useState('');
  const [caption, setCaption] = useState('');
  const [stage, setStage] = useState<SendStage>({ status: 'idle' });
  const captionRef = useRef(caption);
  captionRef.current = caption;
  const alive = useRef(true);
  const abort = useRef<AbortController | null>(null);
  // After a successful upload a second try only writes the message again.
  const uploaded = useRef<string | null>(null);
  const messageId = useRef<string | null>(null);

  useEffect(() => {
    const url = URL.createObjectURL(file);
    setLocalUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      abort.current?.abort();
    };
  }, []);

  const send = useCallback(
    (onSent: () => void) => {
      if (stage.status === 'uploading' || stage.status === 'writing' || stage.status === 'sent') return;
      const failed = () => {
        if (!alive.current) return;
        setStage({ status: 'failed' });
        // A message the store refused for good says why; it waits in the conversation to be discarded.
        const refused = chatOutbox()
          .all()
          .find((o) => o.id === messageId.current && o.status === 'refused');
        ToastData.toastData(refused?.status === 'refused' ? refused.reason : FAILURE_TEXT);
      };
      const write = (downloadUrl: string): Promise<void> => {
        setStage({ status: 'writing' });
        const outbox = chatOutbox();
        if (messageId.current) return outbox.retry(messageId.current);
        // The caption as it is now: edits made during the upload count.
        const { id, confirmed } = outbox.send(bucketName, {
          message: captionRef.current,
          msg_type: type,
          sender_mem_id: '0',
          sender_name: senderLabel,
          sender_type: '1',
          timestamp: messageStamp(),
          url: downloadUrl,
        });
        messageId.current = id;
        return confirmed;
      };
      const done = () => {
        if (!alive.current) return;
        setStage({ status: 'sent' });
        onSent();
      };
      if (uploaded.current !== null) {
        write(uploaded.current).then(done, failed);
        return;
      }
      const ctl = new AbortController();
      abort.current = ctl;
      setStage({ status: 'uploading', progress: 0 });
      uploadAttachment(file, kind, {
        signal: ctl.signal,
        onProgress: (progress) => {
          if (alive.current) setStage({ status: 'uploading', progress });
        },
      }).then(
        (downloadUrl) => {
          // Left during the upload: nothing is written.
          if (!alive.current || ctl.signal.aborted) return;
          uploaded.current = downloadUrl;
          write(downloadUrl).then(done, failed);
        },
        () => {
          if (alive.current) failed();
        },
      );
    },
    [stage.status, file, kind, type, bucketName, senderLabel],
  );

  return { localUrl, caption, setCaption, stage, send };
}
