// The home page's first loads, started the moment a sign-in is stored instead of
// once the shell has been fetched and drawn: the page's first load of each part
// takes the one already under way, so none is asked for twice.
import type { CustomerListModel } from '../models/CustomerListModel';
import type { LeadModel } from '../models/LeadModel';
import type { ReferringCustomerModel } from '../models/ReferringCustomerModel';
import type { ReminderModel } from '../models/ReminderModel';
import type { AccessResult } from './access';
import { preloadPicture } from '../services/pictureLoader';
import * as loaders from './dashboardLoaders';
import type { Counted, CountedLater, Slide } from './dashboardLoaders';

/** A started load older than this is not taken: the page then asks afresh. */
const FRESH_MS = 30_000;

export interface DashboardParts {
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

export type DashboardPart = keyof DashboardParts;

/** Each part's loader, in the order the page starts them. */
const PARTS: { [K in DashboardPart]: () => Promise<DashboardParts[K]> } = {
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

let started: { [K in DashboardPart]?: Promise<DashboardParts[K]> } = {};
/** What the started loads answered, as they answer. */
let answered: { [K in DashboardPart]?: { value: DashboardParts[K] } } = {};
let startedAt = 0;

/** Its failure is the page's to show once it takes it; a load nobody takes ends quietly. */
function quiet<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

/**
 * Starts every first load of the home page, in the page's order (right after a
 * sign-in is stored, or as the app opens with a coach signed in), and the
 * slideshow's code and first picture as soon as the slides are known.
 */
export function startDashboardLoads(): void {
  startedAt = Date.now();
  answered = {};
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
  const now = started;
  for (const part of Object.keys(now) as DashboardPart[]) {
    void now[part]?.then(
      (value) => {
        if (started === now) answered = { ...answered, [part]: { value } };
      },
      () => undefined,
    );
  }
  started.slides?.then(startSlideshow, () => undefined);
}

/** Slides to show: the slideshow's code and the first slide's picture are asked for at once. */
function startSlideshow(slides: Slide[] | null): void {
  const first = slides?.[0];
  if (first === undefined) return;
  preloadPicture(first.picture);
  // A failure here is the page's to show when it draws the slideshow.
  import('./Slideshow').catch(() => undefined);
}

/** Each part's first load the page took since the app started. */
const firstLoads = new Map<DashboardPart, Promise<unknown>>();

const fresh = () => Date.now() - startedAt <= FRESH_MS;

/** The part's load already under way (taken once), otherwise a new one. */
export function loadPart<K extends DashboardPart>(part: K): Promise<DashboardParts[K]> {
  const p = started[part];
  delete started[part];
  const load = p !== undefined && fresh() ? p : PARTS[part]();
  if (!firstLoads.has(part)) firstLoads.set(part, load);
  return load;
}

/**
 * What the part's started load answered, when it has and `usable` takes it: taken
 * (once) in place of `loadPart`, so the page draws it with its first frame.
 */
export function answeredPart<K extends DashboardPart>(part: K, usable: (value: DashboardParts[K]) => boolean = () => true): { value: DashboardParts[K] } | undefined {
  const a = answered[part] as { value: DashboardParts[K] } | undefined;
  if (a === undefined || started[part] === undefined || !fresh() || !usable(a.value)) return undefined;
  const p = started[part];
  delete started[part];
  if (!firstLoads.has(part) && p !== undefined) firstLoads.set(part, p);
  return a;
}

/** Settles once every part of the first dashboard the page has taken has answered or failed. */
export async function firstLoadsSettled(): Promise<void> {
  await Promise.allSettled(firstLoads.values());
}
