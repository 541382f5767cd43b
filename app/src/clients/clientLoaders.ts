// Requests of the client lists.
import { CustomerListModel } from '../models/CustomerListModel';
import { platform } from '../platform';
import { memberPaths } from 'common/layout';
import { okJson, sendJson } from '../services/requests';
import { settings } from '../services/settings';
import { profilePicFrom, type ProfilePic } from './clientRules';

export type ClientTab = 'active' | 'inactive' | 'archived';

export const CLIENT_TABS: ReadonlyArray<{ tab: ClientTab; label: string; path: string }> = [
  { tab: 'active', label: 'Active', path: 'coach/customers/active' },
  { tab: 'inactive', label: 'InActive', path: 'coach/customers/inactive' },
  { tab: 'archived', label: 'Archived', path: 'coach/customers/archived' },
];

async function getList(path: string): Promise<CustomerListModel[]> {
  const answer = await sendJson({ method: 'GET', url: settings().apiBaseUrl + path, auth: 'signIn', contentType: false });
  return CustomerListModel.listFromJson(okJson(answer));
}

export const getActiveCustomerList = () => getList('coach/customers/active');
export const getInActiveCustomerList = () => getList('coach/customers/inactive');
export const getArchiveCustomerList = () => getList('coach/customers/archived');

export const TAB_LOADERS: Readonly<Record<ClientTab, () => Promise<CustomerListModel[]>>> = {
  active: getActiveCustomerList,
  inactive: getInActiveCustomerList,
  archived: getArchiveCustomerList,
};

export async function getProfilePic(memId: string): Promise<ProfilePic> {
  return profilePicFrom(await platform().docs.getDoc(memberPaths(memId).profile));
}

/** Profile reads of one open screen: each member's document is read at most once. */
export function createProfilePicCache(read: (memId: string) => Promise<ProfilePic> = getProfilePic) {
  const known = new Map<string, Promise<ProfilePic>>();
  return {
    get(memId: string): Promise<ProfilePic> {
      let p = known.get(memId);
      if (!p) {
        p = read(memId);
        // A failed read may be tried again when the row comes back on screen.
        p.catch(() => known.delete(memId));
        known.set(memId, p);
      }
      return p;
    },
  };
}
export type ProfilePicCache = ReturnType<typeof createProfilePicCache>;
