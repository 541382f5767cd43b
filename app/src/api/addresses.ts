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

/**
 * The service endpoints by the names the services give them, joined by `address`
 * (the settings are read once, so each stays fixed for the life of the app).
 */
export const Constants = {
  get notifications(): string {
    return address('report', 'api_coach_notifications.php');
  },
  get coachCustomers(): string {
    return address('report', 'api_coach_customers.php');
  },
  get markAsRead(): string {
    return address('report', 'api_coach_read.php');
  },
  get referred(): string {
    return address('report', 'api_coach_referred.php');
  },
  get referringCustomers(): string {
    return address('report', 'api_referring_customers.php');
  },
  get leads(): string {
    return address('report', 'api_coach_leads.php');
  },
  get allCustomers(): string {
    return address('report', 'api_coach_customers_all.php');
  },
  get underProcessCustomers(): string {
    return address('report', 'api_coach_underprocess.php');
  },
  get newLogin(): string {
    return address('rest', 'coach/login');
  },
};
