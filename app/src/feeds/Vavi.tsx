// The newsletter feed: one card per item, in the order the service sends them.
import { navigatorKey } from '../shell/navigator';
import { ScreenFrame } from '../shell/ScreenFrame';
import { formatDateText } from '../services/dates';
import { LoadState, Loading } from '../ui/LoadState';
import { Refresher } from '../ui/Refresh';
import { NetImage } from '../ui/NetImage';
import type { HootModel } from '../models/HootModel';
import { NewsLetter } from './NewsLetter';
import { cardHasPicture, webAddress } from './newsletterRules';
import { useVavi } from './useNewsletter';
import './feeds.css';

/**
 * A send time of 2024-03-05T08:30:00 shows as 05-03-2024 08:30:00. When formatting yields an empty
 * text, the card falls back to the time exactly as the service sent it.
 */
export const SENT_AT_PATTERN = 'dd-MM-yyyy HH:mm:ss';

/**
 * A type 2 card whose address webAddress refuses still gets its picture element, with an empty
 * source.
 */
function HootCard({ item }: { item: HootModel }) {
  // The item's address is handed on as received, since the opened screen needs the raw text to
  // show it as a link.
  const open = () => void navigatorKey.push(<NewsLetter type={item.type} address={item.additional} title={item.title} />);
  return (
    <button type="button" className="news-card" onClick={open} data-news-type={item.type}>
      {/* The card's title, right beside it in the same button, names the picture: read once, not twice. */}
      {cardHasPicture(item.type) && <NetImage src={webAddress(item.additional) ?? ''} className="news-card-picture" alt="" />}
      <span className="news-card-title">{item.title}</span>
      <span className="news-card-desc">{item.desc}</span>
      <span className="news-card-time">{formatDateText(item.sendAt, SENT_AT_PATTERN) || item.sendAt}</span>
    </button>
  );
}

/**
 * One load feeds both the refresher and the list, so the two cannot show different data. Keys join
 * index and title, so items with equal titles stay distinct.
 */
export function Vavi() {
  const state = useVavi();
  return (
    <ScreenFrame title="VIRDA Vavi" refresher={<Refresher loads={[state]} />}>
      <div className="news-feed">
        <LoadState state={state} loading={<Loading className="news-centre" />}>
          {(items) => items.map((item, i) => <HootCard key={`${i}-${item.title}`} item={item} />)}
        </LoadState>
      </div>
    </ScreenFrame>
  );
}
