// Every network picture: a progress circle while it downloads (with its share
// when the size is known), the picture when it has arrived, an outlined image
// icon when it cannot be shown.
import { useEffect, useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { isLocalPicture, progressShare, watchPicture, type PictureState } from '../services/pictureLoader';
import './pictures.css';

export interface NetImageProps {
  src: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** How the picture fills its box. */
  fit?: CSSProperties['objectFit'];
  onClick?: () => void;
}

export function ProgressCircle({ share }: { share: number | null }) {
  const r = 14;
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

export function BrokenPicture({ className, style }: { className?: string; style?: CSSProperties }) {
  return (
    <div className={`net-image net-image-failed ${className ?? ''}`} style={style} data-picture="failed">
      <IonIcon icon={imageOutline} aria-label="Picture not available" />
    </div>
  );
}

export function NetImage({ src, alt = '', className, style, fit = 'cover', onClick }: NetImageProps) {
  const local = src === '' ? false : isLocalPicture(src);
  const [state, setState] = useState<PictureState>({ status: 'loading', received: 0, total: null });
  const [imgFailed, setImgFailed] = useState(false);

  useEffect(() => {
    setImgFailed(false);
    if (local || src === '') return;
    return watchPicture(src, setState);
  }, [src, local]);

  if (src === '' || imgFailed || (!local && state.status === 'failed')) return <BrokenPicture className={className} style={style} />;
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
