// A support ticket as the list shows it, and the codes the ticket screens draw.
import { asText, optionalText, RecordParseError, requireRecord, requireText } from '../services/readingRules';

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
    const id = asText(o.id);
    const subject = requireText(o, 'subject', R);
    optionalText(o, 'type', R);
    const createdAt = requireText(o, 'created_at', R);
    requireText(o, 'due_by', R);
    return { id, subject, createdAt, status: asText(o.status), priority: asText(o.priority) };
  },
};

/**
 * Every entry of a JSON array that parses, in order; an entry that does not parse
 * is left out so the others still show. Anything but an array does not parse.
 */
export function parsedEntries<T>(json: unknown, record: string, one: (j: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new RecordParseError(record, '(list)', 'is not a list');
  const out: T[] = [];
  for (const item of json) {
    try {
      out.push(one(item));
    } catch (e) {
      if (!(e instanceof RecordParseError)) throw e;
    }
  }
  return out;
}

export function readTickets(json: unknown): TicketModel[] {
  return parsedEntries(json, R, TicketModel.fromJson);
}

export interface Badge {
  label: string;
  background: string;
  colour: string;
}

const RED = '#E53935';
const YELLOW = '#FFEB3B';
const GREEN = '#345627';
const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** The list's badge of a status code. */
export function statusBadge(status: string): Badge {
  switch (status) {
    case '2':
      return { label: 'Open', background: RED, colour: WHITE };
    case '3':
      return { label: 'Pending', background: YELLOW, colour: BLACK };
    case '4':
      return { label: 'Resolved', background: GREEN, colour: WHITE };
    default:
      return { label: 'Closed', background: GREEN, colour: WHITE };
  }
}

/** The conversation's badge of a priority code. */
export function priorityBadge(priority: string): Badge {
  switch (priority) {
    case '1':
      return { label: 'Low', background: YELLOW, colour: BLACK };
    case '2':
      return { label: 'Medium', background: YELLOW, colour: BLACK };
    case '3':
      return { label: 'High', background: RED, colour: WHITE };
    default:
      return { label: 'Urgent', background: RED, colour: WHITE };
  }
}

/** Pending, resolved and closed tickets carry the closed banner. */
export function isClosedStatus(status: string): boolean {
  return status === '3' || status === '4' || status === '5';
}

export interface PriorityModel {
  code: string;
  label: string;
}

export const PRIORITIES: readonly PriorityModel[] = [
  { code: '1', label: 'Low' },
  { code: '2', label: 'Medium' },
  { code: '3', label: 'High' },
  { code: '4', label: 'Urgent' },
];

export const TICKET_TYPES: readonly string[] = [
  'Customer Delight',
  'Pelvanto',
  'VIRDA Pro',
  'Others',
  'Client App',
  'Coach App',
  'VIRDA PRO - Website mgmt',
  'VIRDA PRO - Admin settings',
  'VIRDA PRO - Client Onboarding/Renewal',
  'System fees',
  'Others (Events, Learning etc)',
];
