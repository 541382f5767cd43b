// Support tickets at the coach REST service: the coach's list, raising one, and
// one ticket's conversation.
import { LocalStore } from '../services/localStore';
import { expectOk, okJson, sendJson } from '../services/requests';
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';
import { settings } from '../services/settings';

async function stored(key: 'email' | 'name'): Promise<string> {
  const v = await LocalStore.get(key);
  // Without the coach's own data there is nothing to ask for.
  if (v === null) throw new ServiceFailure(FAILURE_TEXT);
  return v;
}

/** The tickets raised with the coach's e-mail address, as the service sends them. */
export async function requestTickets(): Promise<unknown> {
  const email = await stored('email');
  const answer = await sendJson({
    method: 'POST',
    url: `${settings().apiBaseUrl}coach/ticket/all/`,
    body: { email },
    auth: 'signIn',
    contentType: true,
  });
  return okJson(answer);
}

export interface TicketDraft {
  subject: string;
  desc: string;
  type: string;
  /** The priority code as text, "1" to "4". */
  priority: string;
}

/** Raises a ticket as open; answers the service's reply text. */
export async function raiseTicket(draft: TicketDraft): Promise<string> {
  const name = await stored('name');
  const email = await stored('email');
  const answer = await sendJson({
    method: 'POST',
    url: `${settings().apiBaseUrl}coach/ticket/`,
    // The service reads the fields in this order.
    body: { name, email, subject: draft.subject, desc: draft.desc, type: draft.type, status: 2, priority: draft.priority },
    auth: 'signIn',
    contentType: true,
  });
  expectOk(answer);
  return answer.text;
}

/** One ticket's conversation, as the service sends it. */
export async function requestTicketConversation(ticketId: string): Promise<unknown> {
  const answer = await sendJson({
    method: 'GET',
    url: `${settings().apiBaseUrl}coach/ticket/${encodeURIComponent(ticketId)}`,
    auth: 'signIn',
    contentType: false,
  });
  return okJson(answer);
}
