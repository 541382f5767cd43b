// Plays a video from its address with the standard controls.
import { lazy, Suspense } from 'react';
import { IonSpinner } from '@ionic/react';
import { ScreenFrame } from '../shell/ScreenFrame';
import './viewers.css';

const VideoSurface = lazy(() => import('./VideoSurface'));

/**
 * Shown twice in a row: first while the player's module loads, then by VideoSurface until the
 * video's metadata arrives, so the coach sees one unchanged indicator across the handover.
 */
function Preparing() {
  return (
    <div className="centre-loader" role="progressbar" aria-label="Preparing video">
      <IonSpinner name="crescent" aria-label="Loading" />
    </div>
  );
}

export function VideoPlayer({ url }: { url: string }) {
  return (
    <ScreenFrame title="">
      <Suspense fallback={<Preparing />}>
        <VideoSurface url={url} preparing={<Preparing />} />
      </Suspense>
    </ScreenFrame>
  );
}
