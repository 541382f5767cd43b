// The picked picture, video or PDF before it is sent, with a caption; the send
// button turns into the upload's progress ring while the file goes up.
import { lazy, Suspense } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { send } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ScreenFrame } from '../../shell/ScreenFrame';
import { navigatorKey, useScreenKey } from '../../shell/navigator';
import { useMediaPreview, type MediaPreviewArgs } from './useMediaPreview';
import { GrowingField } from '../conversation/GrowingField';
import { Loading } from '../../ui/LoadState';
import { UploadRing } from './UploadRing';
import '../chat.css';

/**
 * Fetched when a video is first rendered, so a picture needs neither this code nor the PDF
 * viewer's. Both lazy components must stay at module level: created during a render, they would be
 * new component types each time and lose their state.
 */
const VideoSurface = lazy(() => import('../../media/VideoSurface'));
const PdfPages = lazy(() => import('../../media/PdfPages'));

/**
 * For a video this shows twice in a row, first while the code is fetched and then as
 * VideoSurface's own placeholder, so the two waits look like one.
 */
const Preparing = () => <Loading label="Preparing" className="chat-centre" spinner="crescent" />;

export type ChatMediaPreviewProps = MediaPreviewArgs;

export function ChatMediaPreview(props: ChatMediaPreviewProps) {
  // The hook owns the upload and aborts it on unmount, so closing this screen is also how an
  // upload is cancelled.
  const s = useMediaPreview(props);
  const key = useScreenKey();
  // Back to the conversation, unless the coach has gone elsewhere meanwhile.
  const back = () => {
    // The confirmation can arrive when another screen already lies on top, and a plain pop would
    // close that one. Without a key there is nothing to compare, so it pops anyway.
    if (key === undefined || navigatorKey.topKey() === key) navigatorKey.pop();
  };
  // The send button exists only in the idle and failed stages. While writing, and after the
  // confirmation until the screen is gone, the spinner takes its place, so a second tap cannot
  // land on it.
  const stage = s.stage;
  return (
    <ScreenFrame title="Media Preview" bare>
      <div className="chat-screen" data-screen="ChatMediaPreview">
        <div className="preview-body">
          {s.localUrl !== '' && props.type === '2' && (
            <TransformWrapper>
              <TransformComponent wrapperClass="preview-zoom" contentClass="preview-zoom-content">
                <img className="preview-picture" src={s.localUrl} alt="Picture to send" />
              </TransformComponent>
            </TransformWrapper>
          )}
          {s.localUrl !== '' && props.type === '3' && (
            <Suspense fallback={<Preparing />}>
              <VideoSurface url={s.localUrl} preparing={<Preparing />} />
            </Suspense>
          )}
          {s.localUrl !== '' && props.type !== '2' && props.type !== '3' && (
            <Suspense fallback={<Preparing />}>
              {/* Scrolled by keyboard too: it takes focus. */}
              <div className="preview-pdf" tabIndex={0} role="region" aria-label="Document to send">
                <PdfPages url={s.localUrl} />
              </div>
            </Suspense>
          )}
        </div>
        <div className="chat-input">
          <GrowingField value={s.caption} onChange={s.setCaption} label="Caption" />
          {stage.status === 'uploading' ? (
            <UploadRing progress={stage.progress} />
          ) : stage.status === 'writing' || stage.status === 'sent' ? (
            <IonSpinner name="circular" aria-label="Sending" />
          ) : (
            <button type="button" className="chat-icon-button chat-send" aria-label={stage.status === 'failed' ? 'Send again' : 'Send'} onClick={() => s.send(back)}>
              <IonIcon icon={send} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
    </ScreenFrame>
  );
}
