// The home page's first loads, started the moment a sign-in is stored instead of
// once the shell has been fetched and drawn: the page's first load of each part
// takes the one already under way, so none is asked for twice.
import type { CustomerListModel } from '../models/CustomerListModel';
import type { LeadModel } from '../models/LeadModel';
import type { ReferringCustomerModel } from '../models/ReferringCustomerModel';
import type { ReminderModel } from '../models/ReminderModel';
import type { AccessResult } from './access';
import * as loaders from './dashboardLoaders';
import type { Counted, CountedLater, Slide } from './dashboardLoaders';

/** A started load older than this is not taken: the page then asks afresh. */
const FRESH_MS = 30_000;

interface Parts {
  programme1: CountedLater<CustomerListModel>;
  programme2: CountedLater<CustomerListModel>;
  programme4: CountedLater<CustomerListModel>;
  programme7: CountedLater<CustomerListModel>;
  programme8: CountedLater<CustomerListModel>;
  underProcess: Counted<CustomerListModel>;
  leads: Counted<LeadModel>;
  referring: Counted<ReferringCustomerModel>;
  reminders: ReminderModel[] | null;
  slides: Slide[] | null;
  access: AccessResult;
}

export type DashboardPart = keyof Parts;

/** Each part's loader, in the order the page starts them. */
const PARTS: { [K in DashboardPart]: () => Promise<Parts[K]> } = {
  programme1: () => loaders.getActiveCustomers('1'),
  programme2: () => loaders.getActiveCustomers('2'),
  programme4: () => loaders.getActiveCustomers('4'),
  programme7: () => loaders.getActiveCustomers('7'),
  programme8: () => loaders.getActiveCustomers('8'),
  underProcess: loaders.getUnderProcessCustomers,
  leads: loaders.getLeads,
  referring: loaders.getReferringCustomers,
  reminders: () => loaders.getReminders(),
  slides: loaders.getSliderImages,
  access: () => loaders.checkAccess(),
};

let started: { [K in DashboardPart]?: Promise<Parts[K]> } = {};
let startedAt = 0;

/** Its failure is the page's to show once it takes it; a load nobody takes ends quietly. */
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

/** Starts every first load of the home page (right after a sign-in is stored), in the page's order. */
export function startDashboardLoads(): void {
  startedAt = Date.now();
  started = {
    programme1: quiet(PARTS.programme1()),
    programme2: quiet(PARTS.programme2()),
    programme4: quiet(PARTS.programme4()),
    programme7: quiet(PARTS.programme7()),
    programme8: quiet(PARTS.programme8()),
    underProcess: quiet(PARTS.underProcess()),
    leads: quiet(PARTS.leads()),
    referring: quiet(PARTS.referring()),
    reminders: quiet(PARTS.reminders()),
    slides: quiet(PARTS.slides()),
    access: quiet(PARTS.access()),
  };
}

/** Each part's first load the page took since the app started. */
const firstLoads = new Map<DashboardPart, Promise<unknown>>();

/** The part's load already under way (taken once), otherwise a new one. */
export function loadPart<K extends DashboardPart>(part: K): Promise<Parts[K]> {
  const p = started[part];
  delete started[part];
  const load = p !== undefined && Date.now() - startedAt <= FRESH_MS ? p : PARTS[part]();
  if (!firstLoads.has(part)) firstLoads.set(part, load);
  return load;
}

/** Settles once every part of the first dashboard the page has taken has answered or failed. */
export async function firstLoadsSettled(): Promise<void> {
  await Promise.allSettled(firstLoads.values());
}
