// Referral page of the shell: the coach's short referral link, to copy or share.
import { IonButton, IonIcon } from '../services/ionicParts';
import { call, copyOutline, shareSocialOutline } from 'ionicons/icons';
import { asset } from '../shell/assets';
import { useRefer } from './useRefer';
import './leads.css';

/**
 * The text, its styling and the button beside it all follow the one status from useRefer. Only a
 * failed link offers Retry, in place of the copy button; a coach who is not signed in is told to
 * sign in again, with no retry.
 */
export function Refer() {
  const { state, retry, copy, whatsApp, more } = useRefer();
  // Declared without a value on purpose of the type check: a new status without its own case would
  // leave it unassigned, and the compiler would reject its use below.
  let linkText: string;
  switch (state.status) {
    case 'ready':
      linkText = state.link;
      break;
    case 'making':
      linkText = 'Making your link…';
      break;
    case 'failed':
      linkText = 'The link could not be made';
      break;
    case 'noCoach':
      linkText = 'Sign in again to get your link';
      break;
  }
  // WhatsApp and More are not disabled while the link is pending, so their handlers can be called
  // in every status.
  return (
    <div className="refer-page refer">
      <div className="refer-card">
        <h2>Share referral link to earn more credits</h2>
        <img src={asset('assets/images/refer-image.webp')} alt="" />
        <div className="refer-link">
          <span className={`refer-link-text${state.status === 'ready' ? '' : ' pending'}`} data-testid="referral-link">
            {linkText}
          </span>
          {state.status === 'failed' ? (
            <IonButton size="small" fill="clear" onClick={retry}>
              Retry
            </IonButton>
          ) : (
            <button type="button" className="refer-copy" aria-label="Copy link" onClick={copy}>
              <IonIcon icon={copyOutline} aria-hidden="true" />
            </button>
          )}
        </div>
        <div className="refer-buttons">
          <IonButton onClick={whatsApp}>
            <IonIcon slot="start" icon={call} aria-hidden="true" />
            WhatsApp
          </IonButton>
          <IonButton onClick={more}>
            <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
            More
          </IonButton>
        </div>
      </div>
    </div>
  );
}
