// "Your Tickets": the coach's support tickets, newest as the service sends them,
// and the button that raises a new one.
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { navigatorKey } from '../shell/navigator';
import { LoadState, Loading } from '../ui/LoadState';
import { ScreenFrame } from '../shell/ScreenFrame';
import { AddTicket } from './AddTicket';
import { TicketBadge } from './TicketBadge';
import { TicketDetails } from './TicketDetails';
import { ticketTime } from './ticketTime';
import type { TicketModel } from '../models/TicketModel';
import { statusBadge } from './ticketRules';
import { useTickets } from './useSupport';
import { RefreshArea, useScrollHost } from '../ui/Refresh';
import './support.css';

/**
 * One ticket as a button that opens its details. The details screen gets its subject, status and
 * priority from this list entry, and the promise of the push is dropped, so closing the details
 * triggers no reload from here.
 */
function TicketCard({ ticket }: { ticket: TicketModel }) {
  const open = () =>
    void navigatorKey.push(<TicketDetails ticketId={ticket.id} priority={ticket.priority} subject={ticket.subject} status={ticket.status} />);
  return (
    <button type="button" className="ticket-card" onClick={open} data-ticket-id={ticket.id}>
      <span className="ticket-card-text">
        <span className="ticket-subject">{ticket.subject}</span>
        <span className="ticket-time">{ticketTime(ticket.createdAt)}</span>
      </span>
      <TicketBadge badge={statusBadge(ticket.status)} />
    </button>
  );
}

/**
 * The index is part of the key so that entries with the same id stay distinct: two tickets with id
 * 7 in the first places get 7-0 and 7-1.
 */
function TicketList({ tickets }: { tickets: readonly TicketModel[] }) {
  const host = useScrollHost();
  return (
    <div className="ticket-list" ref={host}>
      {tickets.map((t, i) => (
        <TicketCard key={`${t.id}-${i}`} ticket={t} />
      ))}
    </div>
  );
}

export function Support() {
  // One load result serves the refresh area, the load state and the reload after a new ticket. The
  // promise of the push resolves whether the screen is popped or replaced, so retry runs in each
  // case.
  const state = useTickets();
  // Whatever way the new-ticket screen closes, the list is read again.
  const raise = () => void navigatorKey.push(<AddTicket />).then(state.retry);
  // With bare the frame adds no IonContent, so the scrolling is left to what is inside. The add
  // button sits outside LoadState and stays available while tickets load, when there are none and
  // after a failure.
  return (
    <ScreenFrame title="Your Tickets" bare>
      <div className="support-screen">
        <RefreshArea loads={[state]}>
          <LoadState state={state} className="support-failed" loading={<Loading className="support-centre" />}>
            {(tickets) =>
              tickets.length === 0 ? (
                // A reload that failed says so; it does not also say there are none.
                state.status === 'failed' ? null : (
                  <div className="support-centre">No Tickets Found!</div>
                )
              ) : (
                <TicketList tickets={tickets} />
              )
            }
          </LoadState>
        </RefreshArea>
        <button type="button" className="support-fab" aria-label="Add ticket" onClick={raise}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
    </ScreenFrame>
  );
}
