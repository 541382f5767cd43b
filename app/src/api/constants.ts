/*
 * Supplies the report scripts' addresses and the sign-in address through getters, so the settings
 * are read when an address is first asked for and not while modules load. Each getter passes its
 * own name and a builder to one shared map lookup. Once joined, an address follows a change of
 * settings only after the map is cleared.
 */
import { settings } from '../services/settings';

// Endpoint URLs, each joined from the settings once, on first use, and fixed afterwards.
const cache = new Map<string, string>();

/**
 * The name is the cache key: two getters sharing one would both return whichever address was
 * joined first.
 */
function once(name: string, build: () => string): string {
  let v = cache.get(name);
  if (v === undefined) {
    v = build();
    cache.set(name, v);
  }
  return v;
}

/**
 * No slash is added, so the base must end in one.
 */
const report = (script: string) => () => settings().reportBaseUrl + script;

export const Constants = {
  get notifications(): string {
    return once('notifications', report('api_coach_notifications.php'));
  },
  get coachCustomers(): string {
    return once('coachCustomers', report('api_coach_customers.php'));
  },
  get markAsRead(): string {
    return once('markAsRead', report('api_coach_read.php'));
  },
  get referred(): string {
    return once('referred', report('api_coach_referred.php'));
  },
  get referringCustomers(): string {
    return once('referringCustomers', report('api_referring_customers.php'));
  },
  get leads(): string {
    return once('leads', report('api_coach_leads.php'));
  },
  get allCustomers(): string {
    return once('allCustomers', report('api_coach_customers_all.php'));
  },
  get underProcessCustomers(): string {
    return once('underProcessCustomers', report('api_coach_underprocess.php'));
  },
  get newLogin(): string {
    return once('newLogin', () => settings().apiBaseUrl + 'coach/login');
  },
};

/** Tests that point the settings elsewhere drop the joined addresses. */
export function resetConstants(): void {
  cache.clear();
}
