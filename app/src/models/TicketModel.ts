// One support ticket as the list shows it.
import { asText, optionalText, requireRecord, requireText } from '../services/readingRules';

export interface TicketModel {
  id: string;
  subject: string;
  /** Creation time, ISO date-time text. */
  createdAt: string;
  status: string;
  priority: string;
}

const R = 'TicketModel';

export const TicketModel = {
  fromJson(json: unknown): TicketModel {
    const o = requireRecord(json, R);
    // Converted rather than required, so a numeric id is accepted and a missing one reads as
    // "null".
    const id = asText(o.id);
    const subject = requireText(o, 'subject', R);
    // The results of this check and of the due_by check are dropped; they only decide whether the
    // record parses.
    optionalText(o, 'type', R);
    const createdAt = requireText(o, 'created_at', R);
    requireText(o, 'due_by', R);
    return { id, subject, createdAt, status: asText(o.status), priority: asText(o.priority) };
  },
};
