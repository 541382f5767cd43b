// Loaders of the client lists.
import type { CustomerListModel } from '../models/CustomerListModel';
import { platform } from '../platform';
import { memberPaths } from '@coach-desk/common/layout';
import { getCustomerList, type CustomerListName } from '../api/customers';
import { profilePicFrom, type ProfilePic } from '../ui/person';

export type ClientTab = CustomerListName;

export const CLIENT_TABS: ReadonlyArray<{ tab: ClientTab; label: string }> = [
  { tab: 'active', label: 'Active' },
  { tab: 'inactive', label: 'InActive' },
  { tab: 'archived', label: 'Archived' },
];

export const getActiveCustomerList = () => getCustomerList('active');
export const getInActiveCustomerList = () => getCustomerList('inactive');
export const getArchiveCustomerList = () => getCustomerList('archived');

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
