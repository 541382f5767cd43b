// What the home page's cards, tiles and slides open.
import { openOnDemand } from '../shell/openOnDemand';
import type { CustomerListModel } from '../models/CustomerListModel';
import type { LeadModel } from '../models/LeadModel';
import type { ReferringCustomerModel } from '../models/ReferringCustomerModel';
import type { Slide } from '../api/content';
import { LINK_REFUSED_TEXT, openLink } from '../services/deviceActions';
import { ToastData } from '../services/toast';
import { openCalendar as openCalendarScreen, openReminders as openRemindersScreen } from '../calendar/openCalendarScreens';
import { openLiveWorkout as openLive } from '../feeds/openLiveWorkout';
import { openVavi } from '../feeds/openVavi';
import { slideAction } from './slides';

/** A card's list as held at the tap: none yet (still coming, or failed) and the list screen loads it itself. */
export interface HeldList<T> {
  list: readonly T[] | undefined;
  /** A list read but held elsewhere (off the page's thread): it comes over with the screen's code. */
  held?: () => Promise<readonly T[]>;
  load: () => Promise<readonly T[]>;
}

/** The list to hand the screen: the one held, or (none, or it cannot come over) none and the screen loads it. */
function givenList<T>(held: HeldList<T>): Promise<readonly T[] | undefined> {
  if (held.list !== undefined || !held.held) return Promise.resolve(held.list);
  return held.held().catch(() => undefined);
}

// Each list screen is fetched at the tap, with the arguments held at that moment.
export const openCustomers = (held: HeldList<CustomerListModel>, title: string, programme = false) =>
  void openOnDemand(() =>
    Promise.all([import('../clients/Customers'), givenList(held)]).then(([{ Customers }, list]) => <Customers customers={list} load={held.load} title={title} messageAll={programme} />),
  );
export const openAllCustomers = () => void openOnDemand(() => import('../clients/AllCustomers').then(({ AllCustomers }) => <AllCustomers />));
export const openLeads = (held: HeldList<LeadModel>) =>
  void openOnDemand(() => import('../leads/Leads').then(({ Leads }) => <Leads leads={held.list} load={held.load} title="Leads" />));
export const openReferring = (held: HeldList<ReferringCustomerModel>) =>
  void openOnDemand(() =>
    import('../leads/ReferringCustomers').then(({ ReferringCustomers }) => <ReferringCustomers customers={held.list} load={held.load} title="Referring Customers" />),
  );

export const openLiveWorkout = () => void openLive();
export const openCalendar = () => void openCalendarScreen();
export const openReminders = () => void openRemindersScreen();
export { openVavi } from '../feeds/openVavi';
export { openSupport } from '../support/openSupport';

/** Runs a slide's tap action. */
export function tapSlide(slide: Slide): void {
  const action = slideAction(slide.osType, slide.osDesc);
  switch (action.kind) {
    case 'liveWorkout':
      openLiveWorkout();
      break;
    case 'vavi':
      openVavi();
      break;
    case 'link':
      openLink(action.url);
      break;
    case 'refused':
      ToastData.toastData(LINK_REFUSED_TEXT);
      break;
    case 'none':
      break;
  }
}
