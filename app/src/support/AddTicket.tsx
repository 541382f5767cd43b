// "Add New Ticket": subject, description, priority and type, then submit.
import { IonSpinner } from '@ionic/react';
import { navigatorKey, useScreenKey } from '../shell/navigator';
import { ScreenFrame } from '../shell/ScreenFrame';
import { FAILURE_TEXT } from '../services/failure';
import { PRIORITIES, TICKET_TYPES } from './ticketRules';
import { useAddTicket } from './useSupport';
import './support.css';

/**
 * Form state, validation and sending live in useAddTicket; this component draws the fields and
 * hands the hook a way to close the screen.
 */
export function AddTicket() {
  // Undefined when rendered outside ScreenStackView, since only that view provides a key.
  const screenKey = useScreenKey();
  // Closes this screen only: if the coach already went back, nothing else is popped.
  const close = () => {
    // With key 3 here and the coach already back on screen 2, topKey() is 2 and a late close does
    // nothing. Without a key the check is skipped, and pop() still refuses to remove the last
    // screen.
    if (screenKey === undefined || navigatorKey.topKey() === screenKey) navigatorKey.pop();
  };
  // The hook gets close itself, so the screen can go once its send is done rather than at the tap.
  const f = useAddTicket(close);
  return (
    <ScreenFrame title="Add New Ticket">
      <form
        className="ticket-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // screen stack.
          e.preventDefault();
          // Enter in the subject field submits too, even while the spinner stands in for the
          // button, so hiding the button alone does not prevent a second send.
          f.submit();
        }}
      >
        <label className="ticket-label" htmlFor="ticket-subject">
          Subject
        </label>
        <input
          id="ticket-subject"
          className="ticket-input"
          type="text"
          placeholder="Enter Ticket Subject"
          value={f.subject}
          onChange={(e) => f.setSubject(e.target.value)}
        />
        <label className="ticket-label" htmlFor="ticket-desc">
          Description
        </label>
        <textarea
          id="ticket-desc"
          className="ticket-input"
          rows={3}
          placeholder="Enter Ticket Description"
          value={f.desc}
          onChange={(e) => f.setDesc(e.target.value)}
        />
        <label className="ticket-label" htmlFor="ticket-priority">
          Priority
        </label>
        <select id="ticket-priority" className="ticket-input" value={f.priority} onChange={(e) => f.setPriority(e.target.value)}>
          {PRIORITIES.map((p) => (
            <option key={p.code} value={p.code}>
              {p.label}
            </option>
          ))}
        </select>
        <label className="ticket-label" htmlFor="ticket-type">
          Types
        </label>
        <select id="ticket-type" className="ticket-input" value={f.type} onChange={(e) => f.setType(e.target.value)}>
          {TICKET_TYPES.map((t) => (
            <option key={t} value={t}>
              {t}
            </option>
          ))}
        </select>
        {f.failed && (
          <p className="ticket-send-failed" role="alert">
            {FAILURE_TEXT} Tap SUBMIT TICKET to try again.
          </p>
        )}
        <div className="ticket-submit-area">
          {f.sending ? (
            <IonSpinner name="circular" aria-label="Sending" />
          ) : (
            <button type="submit" className="ticket-submit">
              SUBMIT TICKET
            </button>
          )}
        </div>
      </form>
    </ScreenFrame>
  );
}
