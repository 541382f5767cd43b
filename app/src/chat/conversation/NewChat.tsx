// One conversation, live: a client's or a programme group's.
import { useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { attach, chatboxEllipsesOutline, send, timeOutline, volumeHigh, volumeMute } from 'ionicons/icons';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { navigatorKey } from '../../shell/navigator';
import { FullScreenImage } from '../../media/FullScreenImage';
import { VideoPlayer } from '../../media/VideoPlayer';
import { ViewDocument } from '../../media/ViewDocument';
import { LoadState } from '../../ui/LoadState';
import { AttachSheet } from '../attachments/AttachSheet';
import { BlockDialog } from '../blocked/BlockDialog';
import { ChatMediaPreview } from '../attachments/ChatMediaPreview';
import { FILE_KINDS, type FileKind } from '../chatRules';
import { MessageList } from './MessageList';
import type { BubbleActions } from './MessageBubble';
import { useNewChat, type ConversationArgs } from './useNewChat';
import { useOpenLink } from './useOpenLink';
import { GrowingField } from './GrowingField';
import { SavedRepliesSheet } from '../savedReplies/SavedRepliesSheet';
import { ManageSavedReplies } from '../savedReplies/ManageSavedReplies';
import { ToastData } from '../../services/toast';
import { textProblem } from '../coachActionRules';
import { ConversationScheduled } from '../scheduled/ConversationScheduled';
import { SendLaterDialog } from '../scheduled/SendLaterDialog';
import { useConversationLater } from '../scheduled/useConversationLater';
import '../chat.css';

export type NewChatProps = ConversationArgs;

/**
 * Joins the conversation hook to the screen. The hook holds the rows, the text, sound and
 * blocking; this component keeps only which sheets are open and turns taps into pushed screens.
 * Rows go down to the list with one set of actions, and each action comes back up here.
 */
export function NewChat(props: NewChatProps) {
  const s = useNewChat(props);
  const [sheet, setSheet] = useState(false);
  const [replies, setReplies] = useState(false);
  const openLink = useOpenLink();
  const field = useRef<HTMLTextAreaElement>(null);
  const later = useConversationLater(props.bucketName);
  // The dialog schedules the text as it stands when confirmed. The field is cleared only once
  // scheduling succeeds, so a failure leaves the typed text in place.
  const [laterOpen, setLaterOpen] = useState(false);
  // The text is checked before the dialog opens, so a coach is not asked for a time for a message
  // that cannot be sent. Null means no problem; anything else is shown as a toast.
  const askLater = () => {
    const problem = textProblem(s.text, false);
    if (problem === null) setLaterOpen(true);
    else ToastData.toastData(problem);
  };

  const choose = async (kind: FileKind) => {
    const picked = await s.pick(kind);
    // Nothing came back to attach, as with a file over the size limit, so the coach stays in the
    // conversation.
    if (!picked) return;
    // The preview gets the same bucket and sender label as typed messages, so an attachment goes
    // to this conversation under the same name. The kind also decides the stored type, such as 2
    // for a picture.
    void navigatorKey.push(
      <ChatMediaPreview file={picked.file} bucketName={props.bucketName} senderLabel={s.senderLabel} type={FILE_KINDS[kind].type} kind={kind} />,
    );
  };

  // The same actions while the screen is open, so a bubble is not drawn again for each letter typed.
  const editRefused = useRef(s.editRefused);
  // Refreshed at each draw, so the lasting actions below call the newest function. Without it,
  // Edit would work with the text as it was when the actions were made, and lose what was typed
  // since.
  editRefused.current = s.editRefused;
  const { askBlock } = s;
  // Made again only when blocking or link opening changes. Listing the edit function as well would
  // tie the actions to it, which the ref avoids.
  const actions = useMemo<BubbleActions>(
    () => ({
      onBlock: askBlock,
      onOpenLink: openLink,
      // The tag comes from the bubble, while the mode is fixed for pictures opened from a chat.
      onOpenPicture: (url, tag) => void navigatorKey.push(<FullScreenImage url={url} tag={tag} mode="noMeal" />),
      onOpenVideo: (url) => void navigatorKey.push(<VideoPlayer url={url} />),
      onOpenDocument: (url) => void navigatorKey.push(<ViewDocument url={url} />),
      onEdit: (id) => {
        // The text goes back into the field first, then the field takes focus, so the coach can go
        // on typing at once. The optional call covers a field that is not mounted.
        editRefused.current(id);
        field.current?.focus();
      },
    }),
    [askBlock, openLink],
  );

  // Rows and older pages load apart: the load state covers the rows alone, so the input stays
  // usable while they load or fail.
  const c = s.conversation;
  return (
    <ScreenFrame
      title={`Chat with ${props.memName}`}
      bare
      actions={
        <IonButton aria-label={s.sound ? 'Sound on' : 'Sound off'} onClick={s.toggleSound}>
          <IonIcon slot="icon-only" icon={s.sound ? volumeHigh : volumeMute} aria-hidden="true" />
        </IonButton>
      }
    >
      <div className="chat-screen" data-screen="NewChat">
        <div className="chat-body">
          <LoadState state={c.rows} look="inline" what="The messages">
            {(rows) => <MessageList rows={rows} older={c.older} onOlder={c.loadOlder} thumbnails={s.thumbnails} actions={actions} />}
          </LoadState>
        </div>
        <ConversationScheduled later={later} />
        <div className="chat-input">
          <button type="button" className="chat-icon-button" aria-label="Attach" onClick={() => setSheet(true)}>
            <IonIcon icon={attach} aria-hidden="true" />
          </button>
          <button type="button" className="chat-icon-button" aria-label="Saved replies" onClick={() => setReplies(true)}>
            <IonIcon icon={chatboxEllipsesOutline} aria-hidden="true" />
          </button>
          <GrowingField ref={field} value={s.text} onChange={s.setText} label="Message" />
          <button type="button" className="chat-icon-button" aria-label="Send later" onClick={askLater}>
            <IonIcon icon={timeOutline} aria-hidden="true" />
          </button>
          <button type="button" className="chat-icon-button chat-send" aria-label="Send" onClick={s.send}>
            <IonIcon icon={send} aria-hidden="true" />
          </button>
        </div>
      </div>
      {laterOpen && (
        <SendLaterDialog title="Send later" onConfirm={({ sendAt }) => later.schedule(s.text, sendAt).then(() => s.setText(''))} onClose={() => setLaterOpen(false)} />
      )}
      {sheet && <AttachSheet onClose={() => setSheet(false)} onChoose={(k) => void choose(k)} />}
      {replies && <SavedRepliesSheet onPick={s.putReply} onManage={() => void navigatorKey.push(<ManageSavedReplies />)} onClose={() => setReplies(false)} />}
      {s.blocking && <BlockDialog name={s.blocking.name} onNo={s.closeBlock} onYes={() => void s.confirmBlock()} />}
    </ScreenFrame>
  );
}
