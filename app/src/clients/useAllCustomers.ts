// State and loaders of the clients screen: three lists, one shared loading flag.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CustomerListModel } from '../models/CustomerListModel';
import { FAILURE_TEXT } from '../services/requests';
import { ToastData } from '../services/toast';
import { createProfilePicCache, TAB_LOADERS, type ClientTab, type ProfilePicCache } from './clientLoaders';

export interface AllCustomersState {
  lists: Record<ClientTab, CustomerListModel[]>;
  loading: boolean;
  failed: Record<ClientTab, boolean>;
  retry: (tab: ClientTab) => void;
  pictures: ProfilePicCache;
}

export function useAllCustomers(): AllCustomersState {
  const [lists, setLists] = useState<Record<ClientTab, CustomerListModel[]>>({ active: [], inactive: [], archived: [] });
  const [failed, setFailed] = useState<Record<ClientTab, boolean>>({ active: false, inactive: false, archived: false });
  const [loading, setLoading] = useState(false);
  const alive = useRef(true);
  const pictures = useMemo(() => createProfilePicCache(), []);

  const load = useCallback((tab: ClientTab) => {
    setLoading(true);
    setFailed((f) => ({ ...f, [tab]: false }));
    TAB_LOADERS[tab]()
      .then((list) => {
        if (!alive.current) return;
        setLists((l) => ({ ...l, [tab]: list }));
      })
      .catch(() => {
        if (!alive.current) return;
        setFailed((f) => ({ ...f, [tab]: true }));
        ToastData.toastData(FAILURE_TEXT);
      })
      .finally(() => {
        if (alive.current) setLoading(false);
      });
  }, []);

  useEffect(() => {
    alive.current = true;
    load('active');
    load('inactive');
    load('archived');
    return () => {
      alive.current = false;
    };
  }, [load]);

  return { lists, loading, failed, retry: load, pictures };
}
