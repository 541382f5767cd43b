// Every network picture: a progress circle while it downloads (with its share
// when the size is known), the picture when it has arrived, an outlined image
// icon when it cannot be shown.
import { useEffect, useState, type CSSProperties } from 'react';
import { IonIcon } from '../services/ionicParts';
import { imageOutline } from 'ionicons/icons';
import { isLocalPicture, progressShare, watchPicture, type PictureState } from '../services/pictureLoader';
import './pictures.css';
import { useRetryOnConnectionBack } from './connectivity';

export interface NetImageProps {
  src: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** How the picture fills its box. */
  fit?: CSSProperties['objectFit'];
  onClick?: () => void;
  /** False inside another control: the failed picture is then no button of its own (it still retries when the connection comes back). */
  tapToRetry?: boolean;
  /** True holds the download back (a picture not needed yet): it shows as coming. */
  held?: boolean;
}

/**
 * A null share means the size is unknown: the ring spins with a fixed quarter arc and leaves out
 * aria-valuenow. Otherwise the arc's length is the share, so it is expected between 0 and 1.
 */
export function ProgressCircle({ share }: { share: number | null }) {
  const r = 14;
  // The circumference, about 87.96 for radius 14. A share of 0.5 draws a dash of about 43.98, and
  // the gap after it is a full circumference, so no second dash shows.
  const c = 2 * Math.PI * r;
  return (
    <svg
      className={share === null ? 'progress-circle spinning' : 'progress-circle'}
      width="36"
      height="36"
      viewBox="0 0 36 36"
      role="progressbar"
      aria-label="Loading picture"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={share === null ? undefined : Math.round(share * 100)}
    >
      <circle cx="18" cy="18" r={r} fill="none" stroke="#3a4352" strokeWidth="3" />
      <circle
        cx="18"
        cy="18"
        r={r}
        fill="none"
        stroke="#4F8CF6"
        strokeWidth="3"
        strokeLinecap="round"
        strokeDasharray={`${share === null ? c * 0.25 : c * share} ${c}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}

/**
 * Whether onRetry is given decides the element: a button that can be tapped, or a plain image role
 * with nothing to press.
 */
export function BrokenPicture({ className, style, onRetry }: { className?: string; style?: CSSProperties; onRetry?: () => void }) {
  if (onRetry) {
    return (
      <button type="button" className={`net-image net-image-failed ${className ?? ''}`} style={style} data-picture="failed" aria-label="Picture not loaded. Tap to retry" onClick={onRetry}>
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </button>
    );
  }
  return (
    <div className={`net-image net-image-failed ${className ?? ''}`} style={style} data-picture="failed" role="img" aria-label="Picture not available">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </div>
  );
}

/** Whether the picture at `src` has arrived or failed (no picture: at once), downloading it if nobody has. */
export function usePictureSettled(src: string | undefined): boolean {
  const [settled, setSettled] = useState(src === undefined || src === '' || isLocalPicture(src));
  useEffect(() => {
    if (src === undefined || src === '' || isLocalPicture(src)) return;
    return watchPicture(src, (s) => {
      if (s.status !== 'loading') setSettled(true);
    });
  }, [src]);
  return settled;
}

export function NetImage({ src, alt = '', className, style, fit = 'cover', onClick, tapToRetry = true, held = false }: NetImageProps) {
  const local = src === '' ? false : isLocalPicture(src);
  const [state, setState] = useState<PictureState>({ status: 'loading', received: 0, total: null });
  const [imgFailed, setImgFailed] = useState(false);
  // Bumped to download a failed picture again (a tap, or the connection coming back).
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    setImgFailed(false);
    if (local || src === '' || held) return;
    return watchPicture(src, setState);
  }, [src, local, attempt, held]);

  const failed = src !== '' && (imgFailed || (!local && state.status === 'failed'));
  const retry = () => setAttempt((a) => a + 1);
  useRetryOnConnectionBack(failed, retry);

  if (src === '') return <BrokenPicture className={className} style={style} />;
  if (failed) return <BrokenPicture className={className} style={style} onRetry={tapToRetry ? retry : undefined} />;
  if (!local && state.status === 'loading') {
    return (
      <div className={`net-image net-image-loading ${className ?? ''}`} style={style} data-picture="loading">
        <ProgressCircle share={progressShare(state.received, state.total)} />
      </div>
    );
  }
  const shown = local || state.status === 'direct' ? src : state.status === 'ready' ? state.src : '';
  return (
    <img
      className={`net-image ${className ?? ''}`}
      style={{ objectFit: fit, ...style }}
      src={shown}
      alt={alt}
      data-picture="ready"
      data-src={src}
      draggable={false}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
      onError={() => setImgFailed(true)}
    />
  );
}
