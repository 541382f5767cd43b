// Plays a video from its address with the standard controls.
import { lazy, Suspense } from 'react';
import { Loading } from '../ui/LoadState';
import { ScreenFrame } from '../shell/ScreenFrame';
import './viewers.css';

const VideoSurface = lazy(() => import('./VideoSurface'));

/**
 * Stands in twice, first while the code of the surface loads and then, passed down as `preparing`,
 * until the video's metadata arrives, so both waits look alike.
 */
const Preparing = () => <Loading label="Preparing video" className="centre-loader" spinner="crescent" />;

export function VideoPlayer({ url }: { url: string }) {
  return (
    <ScreenFrame title="">
      <Suspense fallback={<Preparing />}>
        <VideoSurface url={url} preparing={<Preparing />} />
      </Suspense>
    </ScreenFrame>
  );
}
