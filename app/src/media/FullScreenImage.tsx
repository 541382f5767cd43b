// One picture over the whole screen; meal photos add a "Share" button.
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, shareSocial } from 'ionicons/icons';
import { navigatorKey } from '../shell/navigator';
import { ToastData } from '../services/toast';
import { FAILURE_TEXT } from '../services/failure';
import { NetImage } from '../ui/NetImage';
import { sharePicture } from '../services/sharePicture';
import './viewers.css';

export interface FullScreenImageProps {
  /**
   * Serves both as the source of the shown picture and as what sharePicture is given.
   */
  url: string;
  /** The tag of the picture it was opened from. */
  tag: string;
  /** "noMeal" shows the picture only; any other mode adds "Share". */
  mode: string;
}

export function FullScreenImage({ url, tag, mode }: FullScreenImageProps) {
  // While true, a spinner stands in place of the button, so a second share cannot be started from
  // here before the first one ends.
  const [sharing, setSharing] = useState(false);
  const [, setSharedPath] = useState('');

  // Handles its own failure, which is why the button can call it with void and leave no rejection
  // unhandled.
  const share = async () => {
    setSharing(true);
    try {
      // The await has to stay inside the try: without it a rejected share would skip the catch,
      // and the finally would bring the button back too early.
      setSharedPath(await sharePicture(url));
    } catch {
      ToastData.toastData(FAILURE_TEXT);
    } finally {
      // Runs after success and failure alike, so the button returns and the coach can try again.
      setSharing(false);
    }
  };

  return (
    <div className="ion-page full-screen-image" data-tag={tag}>
      <IonButton className="viewer-back" fill="clear" aria-label="Back" onClick={() => navigatorKey.pop()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
      <div className="full-screen-image-body">
        <NetImage src={url} alt="Picture" fit="contain" className="full-screen-picture" />
        {mode !== 'noMeal' && (
          <div className="share-area">
            {sharing ? (
              <IonSpinner name="crescent" aria-label="Sharing" />
            ) : (
              <button type="button" className="share-button" onClick={() => void share()}>
                <IonIcon icon={shareSocial} aria-hidden="true" /> Share
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
