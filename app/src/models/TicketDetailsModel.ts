// One entry of a ticket's conversation.
import { asText, requireRecord, requireText, RecordParseError } from '../services/readingRules';

export interface TicketDetailsModel {
  /** The message with its line breaks as "\n". */
  bodyText: string;
  createdAt: string;
  /** True for the support team's entries. */
  incoming: boolean;
}

const R = 'TicketDetailsModel';

/** The message as text; an entry without text (null) shows nothing rather than a word. */
function bodyOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return asText(v).replace(/\r\n/g, '\n');
}

export const TicketDetailsModel = {
  fromJson(json: unknown): TicketDetailsModel {
    const o = requireRecord(json, R);
    const bodyText = bodyOf(o.body_text);
    const createdAt = requireText(o, 'created_at', R);
    const incoming = o.incoming;
    if (typeof incoming !== 'boolean') throw new RecordParseError(R, 'incoming', 'is not a boolean');
    return { bodyText, createdAt, incoming };
  },
};
