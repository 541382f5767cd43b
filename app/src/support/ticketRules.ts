// The codes the ticket screens draw: status and priority badges, the closed banner,
// the priorities and ticket types a new ticket offers.

export interface Badge {
  label: string;
  background: string;
  colour: string;
}

// The "red" badge: a shade deep enough for the badges' white label to read at the contrast minimum.
const RED = '#D32F2F';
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
