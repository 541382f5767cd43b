// The coach's registration for the business's event: booking details and the
// entitlements earned.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle, medal } from 'ionicons/icons';
import { ScreenFrame } from '../shell/ScreenFrame';
import { StringExtension } from '../services/StringExtension';
import { LoadFailure, Loading } from '../ui/LoadState';
import { useInnerEvent, type CoachDetails, type Registration } from './useInnerEvent';
import './calendar.css';
import './innerEvent.css';

/**
 * The screen's title is this constant and not the title sent with the booking.
 */
export const EVENT_TITLE = 'Zuduzedado Dozudaz - Adud 2022';

/**
 * Green and gold swap roles on the VIP badge: elsewhere gold colours the icon on a green or red
 * ground, while an earned VIP has a green icon on gold.
 */
export const BADGE_COLOURS = {
  earned: '#345627',
  missed: '#531616',
  gold: '#FFD700',
} as const;

/**
 * The value directly follows its label, and the tests find it by that position. An empty value
 * still draws the row, so a missing ID leaves a blank and not a gap in the list.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="ev-row">
      <span className="ev-label">{label}</span>
      <span className="ev-value">{value}</span>
    </div>
  );
}

/**
 * Earned and missed differ by icon as well as by colour. The data attributes carry the same state
 * in a form that does not depend on styling.
 */
function Badge({ label, earned }: { label: string; earned: boolean }) {
  return (
    <div className="ev-badge" data-badge={label} data-earned={earned} style={{ background: earned ? BADGE_COLOURS.earned : BADGE_COLOURS.missed }}>
      <IonIcon icon={earned ? checkmarkCircle : closeCircle} style={{ color: BADGE_COLOURS.gold }} aria-hidden="true" />
      <span>{label}</span>
    </div>
  );
}

/**
 * Only an earned VIP looks special; a missed one falls back to the ordinary badge. Both branches
 * set the same data attributes, so whatever reads the badges need not know which was drawn.
 */
function VipBadge({ earned }: { earned: boolean }) {
  if (!earned) return <Badge label="VIP" earned={false} />;
  return (
    <div className="ev-badge ev-badge-vip" data-badge="VIP" data-earned={true} style={{ background: BADGE_COLOURS.gold }}>
      <IonIcon icon={medal} style={{ color: BADGE_COLOURS.earned }} aria-hidden="true" />
      <span>VIP</span>
    </div>
  );
}

/**
 * Needs a loaded registration, so the caller must check for one first. As a load without a booking
 * ends in a failure, reaching this point means that there is a ticket, which is why the first
 * badge is earned without a test. The ticket type comes in whatever casing the server used and is
 * tidied here: gOLD is shown as Gold.
 */
export function EventDetails({ details, registration }: { details: CoachDetails; registration: Registration }) {
  return (
    <div className="ev-list">
      <Row label="Lumeco ID" value={details.coachId} />
      <Row label="Name" value={details.name} />
      <Row label="Email ID" value={details.email} />
      <Row label="Booking Date" value={registration.bookingDate} />
      <Row label="Type" value={StringExtension.capitalize(registration.ticketType)} />
      <div className="ev-badges">
        <Badge label="Event Ticket" earned />
        <Badge label="Qualified" earned={registration.earned.qualified} />
        <Badge label="Party" earned={registration.earned.party} />
        <VipBadge earned={registration.earned.vip} />
      </div>
    </div>
  );
}

/**
 * The coach's details come from the hook apart from the registration, but they are shown only once
 * the registration has loaded, so a failed load does not leave half a page.
 */
export function InnerEvent() {
  const { details, registration } = useInnerEvent();
  let body;
  // The value goes first, so details already loaded stay visible whatever the status. If there is
  // no value and the load has failed, body stays undefined, React draws nothing for it, and the
  // failure bar with its retry stands alone.
  if (registration.value !== undefined) body = <EventDetails details={details} registration={registration.value} />;
  else if (registration.status === 'loading') body = <Loading className="cal-center" />;
  return (
    <ScreenFrame title={EVENT_TITLE} bare>
      <div className="cal-screen" data-screen="InnerEvent">
        {registration.status === 'failed' && <LoadFailure look="bar" className="cal-failed" message={registration.error} onRetry={registration.retry} />}
        <div className="cal-body ev-body">{body}</div>
      </div>
    </ScreenFrame>
  );
}
