// A client's picture with the chat status dot, read from the client's profile document.
import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { ProfilePicCache } from './clientLoaders';
import { isPictureUrl, statusDotColour, type ProfilePic } from './clientRules';
import { USER_ICON } from '../ui/PersonRow';

export function ClientPicture({ memId, pictures }: { memId: string; pictures: ProfilePicCache }) {
  const [pic, setPic] = useState<ProfilePic | 'loading' | 'failed'>('loading');
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    let live = true;
    pictures
      .get(memId)
      .then((p) => live && setPic(p))
      .catch(() => live && setPic('failed'));
    return () => {
      live = false;
    };
  }, [memId, pictures]);
  if (pic === 'loading') {
    return (
      <span className="person-pic" data-testid="pic-loading">
        <IonSpinner name="circular" style={{ width: 20, height: 20 }} />
      </span>
    );
  }
  if (pic === 'failed') {
    return (
      <span className="person-pic">
        <img className="person-icon" src={USER_ICON} alt="" data-testid="pic-placeholder" />
      </span>
    );
  }
  const showUrl = pic.url !== '' && isPictureUrl(pic.url) && !broken;
  return (
    <span className="person-pic">
      {showUrl ? (
        <img className="round" src={pic.url} alt="" data-testid="pic-photo" onError={() => setBroken(true)} />
      ) : (
        <img className="person-icon" src={USER_ICON} alt="" data-testid="pic-placeholder" />
      )}
      <span className="status-dot" data-testid="status-dot" data-status={pic.chatStatus} style={{ background: statusDotColour(pic.chatStatus) }} />
    </span>
  );
}
