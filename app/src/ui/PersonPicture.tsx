// A person's picture with the chat status dot, as a profile document tells them.
import { useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { isPictureUrl, statusDotColour, type ProfilePic } from './person';
import { USER_ICON } from './PersonRow';
import './lists.css';

/** The picture and dot of what a profile says: a spinner until the first answer, the placeholder when there is none. */
export function PictureWithDot({ pic, loading }: { pic: ProfilePic | undefined; loading: boolean }) {
  const [broken, setBroken] = useState(false);
  if (loading && pic === undefined) {
    return (
      <span className="person-pic" data-testid="pic-loading">
        <IonSpinner name="circular" style={{ width: 20, height: 20 }} aria-label="Loading" />
      </span>
    );
  }
  if (pic === undefined) {
    return (
      <span className="person-pic">
        <img className="person-icon" src={USER_ICON} alt="" data-testid="pic-placeholder" />
      </span>
    );
  }
  const { url, chatStatus } = pic;
  const showUrl = url !== '' && isPictureUrl(url) && !broken;
  return (
    <span className="person-pic">
      {showUrl ? (
        <img className="round" src={url} alt="" data-testid="pic-photo" onError={() => setBroken(true)} />
      ) : (
        <img className="person-icon" src={USER_ICON} alt="" data-testid="pic-placeholder" />
      )}
      <span className="status-dot" data-testid="status-dot" data-status={chatStatus} style={{ background: statusDotColour(chatStatus) }} />
    </span>
  );
}
