// State and loaders of the clients screen: three lists, each loaded on its own.
import { useMemo } from 'react';
import type { CustomerListModel } from '../models/CustomerListModel';
import { useLoad, type Loaded } from '../ui/useLoad';
import { createProfilePicCache, TAB_LOADERS, type ClientTab, type ProfilePicCache } from './clientLoaders';

export interface AllCustomersState {
  lists: Record<ClientTab, Loaded<CustomerListModel[]>>;
  pictures: ProfilePicCache;
}

/**
 * Each tab has its own useLoad, so one list can fail or finish without holding up the others; as
 * hooks, the calls must keep running unconditionally and in this order.
 */
export function useAllCustomers(): AllCustomersState {
  const active = useLoad(TAB_LOADERS.active, []);
  const inactive = useLoad(TAB_LOADERS.inactive, []);
  const archived = useLoad(TAB_LOADERS.archived, []);
  // The empty dependency list keeps the same picture cache across renders.
  const pictures = useMemo(() => createProfilePicCache(), []);
  return { lists: { active, inactive, archived }, pictures };
}
