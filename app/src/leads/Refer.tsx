// Referral page of the shell: the coach's short referral link, to copy or share.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { call, copyOutline, shareSocialOutline } from 'ionicons/icons';
import { asset } from '../core/assets';
import { platform } from '../platform';
import { settings } from '../services/settings';
import { CustomSnackBar, ToastData } from '../services/toast';
import { makeJwt } from './referral';
import './leads.css';

export type ReferState = { status: 'making' } | { status: 'ready'; link: string } | { status: 'failed' } | { status: 'noCoach' };

export const NOT_READY_TEXT = 'Your referral link is not ready yet';
export const FAILED_TEXT = 'The referral link could not be made. Tap Retry.';

export function useRefer(): { state: ReferState; retry: () => void } {
  const [state, setState] = useState<ReferState>({ status: 'making' });
  const alive = useRef(true);
  const run = useCallback(() => {
    setState({ status: 'making' });
    makeJwt()
      .then((r) => alive.current && setState(r.kind === 'link' ? { status: 'ready', link: r.link } : { status: 'noCoach' }))
      .catch(() => alive.current && setState({ status: 'failed' }));
  }, []);
  useEffect(() => {
    alive.current = true;
    run();
    return () => {
      alive.current = false;
    };
  }, [run]);
  return { state, retry: run };
}

export function Refer() {
  const { state, retry } = useRefer();
  const withLink = (act: (link: string) => Promise<void>) => () => {
    if (state.status !== 'ready' || state.link === '') {
      ToastData.toastData(state.status === 'failed' ? FAILED_TEXT : NOT_READY_TEXT);
      return;
    }
    act(state.link).catch(() => ToastData.toastData('That did not work. Try again.'));
  };
  const copy = withLink(async (link) => {
    await platform().device.copyText(link);
    CustomSnackBar.showSnackBar('Copied');
  });
  const whatsApp = withLink((link) => platform().device.openUrl(settings().whatsAppShareUrl + link));
  const more = withLink((link) => platform().device.share({ text: link }));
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
  return (
    <div className="refer-page refer">
      <div className="refer-card">
        <h2>Share referral link to earn more credits</h2>
        <img src={asset('assets/images/refer-image.png')} alt="" />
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
              <IonIcon icon={copyOutline} />
            </button>
          )}
        </div>
        <div className="refer-buttons">
          <IonButton onClick={whatsApp}>
            <IonIcon slot="start" icon={call} />
            WhatsApp
          </IonButton>
          <IonButton onClick={more}>
            <IonIcon slot="start" icon={shareSocialOutline} />
            More
          </IonButton>
        </div>
      </div>
    </div>
  );
}
