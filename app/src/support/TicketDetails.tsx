// One ticket: its subject with the priority, and the conversation with the
// support team as bubbles. Read only.
import { ScreenFrame } from '../shell/ScreenFrame';
import { LoadState, Loading } from '../ui/LoadState';
import { ticketTime } from './ticketTime';
import { TicketBadge } from './TicketBadge';
import type { TicketDetailsModel } from '../models/TicketDetailsModel';
import { isClosedStatus, priorityBadge } from './ticketRules';
import { useTicketDetails } from './useSupport';
import './support.css';

/**
 * What the opener must supply: the conversation is loaded by id alone, so everything drawn around
 * it comes from these props.
 */
export interface TicketDetailsProps {
  ticketId: string;
  /** The priority code. */
  priority: string;
  /**
   * Shown as the heading, not read again from the service.
   */
  subject: string;
  /** The status code. */
  status: string;
}

/**
 * One message of the conversation; only support's messages get the "Support Team" heading.
 */
function Bubble({ entry }: { entry: TicketDetailsModel }) {
  // The side is used both as a class for styling and as data-side, so renaming a value affects the
  // style sheet and the tests.
  const side = entry.incoming ? 'support' : 'coach';
  return (
    <div className={`ticket-bubble-row ${side}`} data-side={side}>
      <div className="ticket-bubble">
        {entry.incoming && <div className="ticket-bubble-heading">Support Team</div>}
        <div className="ticket-bubble-text">{entry.bodyText}</div>
      </div>
      <div className="ticket-bubble-time">{ticketTime(entry.createdAt)}</div>
    </div>
  );
}

/**
 * Heading, priority badge and closed banner depend on props only, so they show while the
 * conversation loads and when it fails.
 */
export function TicketDetails({ ticketId, priority, subject, status }: TicketDetailsProps) {
  // Entries are keyed by index and time, so two messages of the same second stay apart.
  const state = useTicketDetails(ticketId);
  // Drives both the with-banner class and the banner itself, which have to appear together: '4'
  // gives both, '2' neither.
  const closed = isClosedStatus(status);
  return (
    <ScreenFrame title="Your Tickets" bare>
      <div className="support-screen">
        <div className="ticket-head">
          <span className="ticket-head-subject">{subject}</span>
          <TicketBadge badge={priorityBadge(priority)} />
        </div>
        <div className={`ticket-conversation${closed ? ' with-banner' : ''}`}>
          <LoadState state={state} className="support-failed" loading={<Loading className="support-centre" />}>
            {(entries) =>
              entries.length === 0 ? (
                state.status === 'failed' ? null : (
                  <div className="support-centre">No Details Found</div>
                )
              ) : (
                entries.map((e, i) => <Bubble key={`${i}-${e.createdAt}`} entry={e} />)
              )
            }
          </LoadState>
        </div>
        {closed && <div className="ticket-closed">Ticket Closed</div>}
      </div>
    </ScreenFrame>
  );
}
