// Support tickets at the coach REST service: the coach's list, raising one, and
// one ticket's conversation.
import { TicketDetailsModel } from '../models/TicketDetailsModel';
import { TicketModel } from '../models/TicketModel';
import { parsedEntries } from '../services/readingRules';
import { expectOk, okJson, sendJson } from '../services/requests';
import { address } from './addresses';

/** The ticket list; an entry that does not parse is left out so the others still show. */
export function readTickets(json: unknown): TicketModel[] {
  return parsedEntries(json, 'TicketModel', (j) => TicketModel.fromJson(j));
}

/** A ticket's conversation; an entry that does not parse is left out so the others still show. */
export function readConversation(json: unknown): TicketDetailsModel[] {
  return parsedEntries(json, 'TicketDetailsModel', (j) => TicketDetailsModel.fromJson(j));
}

/** The tickets raised with the coach's e-mail address. */
export async function getTickets(email: string): Promise<TicketModel[]> {
  const answer = await sendJson({
    method: 'POST',
    url: address('rest', 'coach/ticket/all/'),
    body: { email },
    auth: 'signIn',
    contentType: true,
  });
  return readTickets(okJson(answer));
}

/** Who raises a ticket: the coach's name and e-mail address. */
export interface TicketSender {
  name: string;
  email: string;
}

export interface TicketDraft {
  subject: string;
  desc: string;
  type: string;
  /** The priority code as text, "1" to "4". */
  priority: string;
}

/** Raises a ticket as open; answers the service's reply text. */
export async function raiseTicket(sender: TicketSender, draft: TicketDraft): Promise<string> {
  const answer = await sendJson({
    method: 'POST',
    url: address('rest', 'coach/ticket/'),
    // The service reads the fields in this order.
    body: { name: sender.name, email: sender.email, subject: draft.subject, desc: draft.desc, type: draft.type, status: 2, priority: draft.priority },
    auth: 'signIn',
    contentType: true,
  });
  expectOk(answer);
  return answer.text;
}

/** One ticket's conversation. */
export async function getTicketConversation(ticketId: string): Promise<TicketDetailsModel[]> {
  const answer = await sendJson({
    method: 'GET',
    url: address('rest', `coach/ticket/${encodeURIComponent(ticketId)}`),
    auth: 'signIn',
    contentType: false,
  });
  return readConversation(okJson(answer));
}
