// Where the services answer: every domain client builds its addresses here, from
// the settings' base addresses (fixed for the life of the app).
import { settings } from '../services/settings';

/** The report service's scripts the app posts its forms to. */
export const REPORT_SCRIPTS = [
  'api_coach_notifications.php',
  'api_coach_customers.php',
  'api_coach_read.php',
  'api_coach_referred.php',
  'api_referring_customers.php',
  'api_coach_leads.php',
  'api_coach_customers_all.php',
  'api_coach_underprocess.php',
  'api_newsletter.php',
] as const;

export type ReportScript = (typeof REPORT_SCRIPTS)[number];

/** An address of the coach REST service (a path such as "coach/login") or of a report script. */
export function address(service: 'rest', path: string): string;
export function address(service: 'report', script: ReportScript): string;
export function address(service: 'rest' | 'report', path: string): string {
  const s = settings();
  return (service === 'rest' ? s.apiBaseUrl : s.reportBaseUrl) + path;
}

/** The report endpoints by the names the services give them. */
const NAMED_SCRIPTS = {
  notifications: 'api_coach_notifications.php',
  coachCustomers: 'api_coach_customers.php',
  markAsRead: 'api_coach_read.php',
  referred: 'api_coach_referred.php',
  referringCustomers: 'api_referring_customers.php',
  leads: 'api_coach_leads.php',
  allCustomers: 'api_coach_customers_all.php',
  underProcessCustomers: 'api_coach_underprocess.php',
} as const satisfies Record<string, ReportScript>;

type Endpoints = { readonly [name in keyof typeof NAMED_SCRIPTS | 'newLogin']: string };

/**
 * The service endpoints by name, joined by `address` when read (the settings are
 * read once, so each stays fixed for the life of the app).
 */
export const Constants = Object.defineProperties({} as Endpoints, {
  ...Object.fromEntries(Object.entries(NAMED_SCRIPTS).map(([name, script]) => [name, { enumerable: true, get: () => address('report', script) }])),
  newLogin: { enumerable: true, get: () => address('rest', 'coach/login') },
});
