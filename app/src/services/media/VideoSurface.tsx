// The video with its control overlay; prepared when the screen opens, released when it closes.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  MediaController,
  MediaControlBar,
  MediaPlayButton,
  MediaTimeRange,
  MediaTimeDisplay,
  MediaMuteButton,
  MediaFullscreenButton,
} from 'media-chrome/react';

export default function VideoSurface({ url, preparing }: { url: string; preparing: ReactNode }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);

  // Runs again for each address, going back to the preparing view until the new video's metadata
  // arrives.
  useEffect(() => {
    const v = video.current;
    setReady(false);
    if (!v) return;
    const done = () => setReady(true);
    // Attached before the source is set, so the event cannot be missed.
    v.addEventListener('loadedmetadata', done);
    v.src = url;
    v.load();
    return () => {
      v.removeEventListener('loadedmetadata', done);
      v.pause();
      // Pausing alone would keep the media resource; removing the source and loading again makes
      // the element let go of it.
      v.removeAttribute('src');
      v.load();
    };
  }, [url]);

  // The player is hidden with CSS, not left out, because the effect needs the video element
  // mounted in order to load it.
  return (
    <div className="video-area">
      {!ready && preparing}
      <MediaController className="video-controller" style={{ display: ready ? undefined : 'none' }}>
        <video ref={video} slot="media" playsInline preload="metadata" crossOrigin="anonymous" data-testid="video" />
        <MediaControlBar>
          <MediaPlayButton />
          <MediaTimeRange />
          <MediaTimeDisplay showDuration />
          <MediaMuteButton />
          <MediaFullscreenButton />
        </MediaControlBar>
      </MediaController>
    </div>
  );
}
