// The video with its control overlay; prepared when the screen opens, released when it closes.
// A video drawn too narrow for the control bar (a small clip's preview) gets one large
// play button in its middle instead, so it can always be played.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { videocamOffOutline } from 'ionicons/icons';
import { ToastData } from '../services/toast';
import { FAILURE_TEXT } from '../services/failure';
import { nameByShownText } from './shownName';
import {
  MediaController,
  MediaControlBar,
  MediaPlayButton,
  MediaTimeRange,
  MediaTimeDisplay,
  MediaMuteButton,
  MediaFullscreenButton,
} from 'media-chrome/react';

/** Narrower than this the bar's five controls no longer fit (its play icon is squeezed away). */
export const FULL_CONTROLS_MIN_PX = 300;

/** Whether `el` is drawn narrower than the full controls need (not known until it is drawn). */
function useNarrow(el: { current: Element | null }): boolean {
  const [narrow, setNarrow] = useState(false);
  useEffect(() => {
    const target = el.current;
    if (!target || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const width = target.getBoundingClientRect().width;
      // Hidden while it is prepared: nothing to tell yet.
      if (width > 0) setNarrow(width < FULL_CONTROLS_MIN_PX);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [el]);
  return narrow;
}

export default function VideoSurface({ url, preparing }: { url: string; preparing: ReactNode }) {
  const video = useRef<HTMLVideoElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'preparing' | 'ready' | 'failed'>('preparing');
  const narrow = useNarrow(video);

  useEffect(() => {
    const v = video.current;
    setState('preparing');
    if (!v) return;
    const done = () => setState('ready');
    // A video that cannot be prepared says so instead of spinning for ever.
    const failed = () => {
      setState('failed');
      ToastData.toastData(FAILURE_TEXT);
    };
    v.addEventListener('loadedmetadata', done);
    v.addEventListener('error', failed);
    v.src = url;
    v.load();
    return () => {
      v.removeEventListener('loadedmetadata', done);
      v.removeEventListener('error', failed);
      v.pause();
      v.removeAttribute('src');
      v.load();
    };
  }, [url]);

  useEffect(() => {
    const display = area.current?.querySelector('media-time-display');
    return display ? nameByShownText(display) : undefined;
  }, [narrow]);

  return (
    <div className="video-area" ref={area}>
      {state === 'preparing' && preparing}
      {state === 'failed' && (
        <div className="video-failed">
          <IonIcon icon={videocamOffOutline} aria-hidden="true" />
          <p>This video cannot be played.</p>
        </div>
      )}
      <MediaController className="video-controller" style={{ display: state === 'ready' ? undefined : 'none' }}>
        <video ref={video} slot="media" playsInline preload="metadata" data-testid="video" />
        {narrow ? (
          <MediaPlayButton slot="centered-chrome" className="video-play-large" />
        ) : (
          <MediaControlBar>
            <MediaPlayButton />
            <MediaTimeRange />
            <MediaTimeDisplay showDuration />
            <MediaMuteButton />
            <MediaFullscreenButton />
          </MediaControlBar>
        )}
      </MediaController>
    </div>
  );
}
