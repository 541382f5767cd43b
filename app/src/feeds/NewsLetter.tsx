// One newsletter item, shown by its type: a picture with its address, a web page,
// a PDF document or a picture alone.
import { lazy, Suspense, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { documentOutline } from 'ionicons/icons';
import { ScreenFrame } from '../shell/ScreenFrame';
import { NetImage } from '../ui/NetImage';
import { LinkText } from './LinkText';
import { newsBody, webAddress } from './newsletterRules';
import { useOpenLink } from './useNewsletter';
import './feeds.css';
import { Loading } from '../ui/LoadState';

const PdfPages = lazy(() => import('../media/PdfPages'));

export interface NewsLetterProps {
  /** The item type code. */
  type: string;
  /** The item's address ("oma_additional"). */
  address: string;
  /** The app bar title; empty when opened from a notification. */
  title: string;
}

function Unavailable({ what }: { what: string }) {
  return (
    <div className="news-unavailable" role="alert">
      <IonIcon icon={documentOutline} aria-hidden="true" />
      <p>This {what} cannot be shown.</p>
    </div>
  );
}

function Spinner({ label }: { label: string }) {
  return <Loading label={label} className="news-centre" spinner="crescent" />;
}

/**
 * The page runs in a sandbox: its scripts run, but it cannot reach the app, navigate
 * the app away, open windows or start media by itself.
 */
function EmbeddedPage({ url, title }: { url: string; title: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="news-page">
      {!loaded && <Spinner label="Loading page" />}
      <iframe
        src={url}
        title={title === '' ? 'Newsletter page' : title}
        sandbox="allow-scripts"
        allow="autoplay 'none'; fullscreen 'none'; camera 'none'; microphone 'none'; geolocation 'none'"
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
      />
    </div>
  );
}

/** A picture says what its item is called; one opened from a notification has no title to go by. */
function pictureName(title: string): string {
  return title === '' ? 'Newsletter picture' : title;
}

function PictureAndLink({ address, title }: { address: string; title: string }) {
  const open = useOpenLink();
  const url = webAddress(address);
  return (
    <div className="news-item">
      <NetImage src={url ?? ''} className="news-picture" fit="contain" alt={pictureName(title)} />
      <LinkText text={address} onOpen={open} />
    </div>
  );
}

export function NewsLetter({ type, address, title }: NewsLetterProps) {
  const body = newsBody(type);
  const url = webAddress(address);
  let content = null;
  switch (body) {
    case 'pictureAndLink':
      content = <PictureAndLink address={address} title={title} />;
      break;
    case 'page':
      content = url === null ? <Unavailable what="page" /> : <EmbeddedPage url={url} title={title} />;
      break;
    case 'pdf':
      content =
        url === null ? (
          <Unavailable what="document" />
        ) : (
          <Suspense fallback={<Spinner label="Loading document" />}>
            <PdfPages url={url} />
          </Suspense>
        );
      break;
    case 'picture':
      content = <NetImage src={url ?? ''} className="news-picture-alone" fit="contain" alt={pictureName(title)} />;
      break;
    case 'empty':
      break;
  }
  return (
    <ScreenFrame title={title} bare={body === 'page' || body === 'picture'}>
      <div className={`news-screen news-body-${body}`} data-news-body={body}>
        {content}
      </div>
    </ScreenFrame>
  );
}
