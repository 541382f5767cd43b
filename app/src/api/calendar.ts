// The coach REST service's calendar domain: the business calendar, the coach's
// reminders, the event booking and the coach's volume figures.
import { CalendarModel } from '../models/CalendarModel';
import { ReminderModel } from '../models/ReminderModel';
import { isRecord, listOf, requireText } from '../services/readingRules';
import { okJson, sendJson, decodeJson, type HttpAnswer } from '../services/requests';
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';
import { address } from './addresses';

/** The business calendar for the next `days` days. */
export async function getCalendar(days = 7): Promise<CalendarModel[]> {
  const answer = await sendJson({
    method: 'POST',
    url: address('rest', 'me/calendar-open'),
    body: { days },
    // The service answers signed-in coaches only.
    auth: 'signIn',
    contentType: true,
  });
  return listOf(okJson(answer), 'CalendarModel', (j) => CalendarModel.fromJson(j));
}

/** The coach's reminders from `date` ("yyyy-MM-dd"). */
export async function getReminders(coachId: string, date: string): Promise<ReminderModel[]> {
  const answer = await sendJson({
    method: 'POST',
    url: address('rest', 'coach/reminders'),
    body: { coach_id: coachId, date },
    // The service answers only a signed-in coach, and only about that coach.
    auth: 'signIn',
    contentType: true,
  });
  return listOf(okJson(answer), 'ReminderModel', (j) => ReminderModel.fromJson(j));
}

/** The event screen names the status of an answer that is not 200. */
function okWithStatus(answer: HttpAnswer): unknown {
  if (answer.status !== 200) throw new ServiceFailure(`${FAILURE_TEXT} ${answer.status}`, answer.status);
  return decodeJson(answer);
}

export interface EventBooking {
  /** Date-time text as the service writes it. */
  evbDate: string;
  evType: string;
}

/** The coach's bookings for the business's event, in the service's order. */
export async function getEventRegistration(): Promise<EventBooking[]> {
  const answer = await sendJson({ method: 'POST', url: address('rest', 'coach/eventregistration'), auth: 'signIn', contentType: false });
  return listOf(okWithStatus(answer), 'EventBooking', (j) => {
    if (!isRecord(j)) throw new ServiceFailure(FAILURE_TEXT);
    return { evbDate: requireText(j, 'evb_date', 'EventBooking'), evType: requireText(j, 'ev_type', 'EventBooking') };
  });
}

/** The coach's volume figures ("bir_tv" of each element), as the service writes them. */
export async function getMyVolumes(): Promise<unknown[]> {
  const answer = await sendJson({ method: 'POST', url: address('rest', 'coach/myvp'), auth: 'signIn', contentType: false });
  return listOf(okWithStatus(answer), 'Volume', (j) => (isRecord(j) ? j.bir_tv : undefined));
}
