// "Select" on a client list: the clients the coach has checked (in the order
// checked), kept while the search or the tab changes, and the message to them.
import { useCallback, useMemo, useState } from 'react';
import type { CustomerListModel } from '../models/CustomerListModel';
import { fullName } from '../ui/person';
import { openBroadcastComposer } from '../chat/broadcasts/openBroadcasts';

export interface ClientSelection {
  selecting: boolean;
  start(): void;
  /** Leaves the select mode; nobody stays checked. */
  stop(): void;
  isChosen(memId: string): boolean;
  toggle(c: CustomerListModel): void;
  /** Every client shown is checked. */
  allChosen(shown: readonly CustomerListModel[]): boolean;
  /** Checks every client shown, or, when all of them are checked already, unchecks them. */
  toggleAll(shown: readonly CustomerListModel[]): void;
  chosen: readonly CustomerListModel[];
}

export function useClientSelection(): ClientSelection {
  const [selecting, setSelecting] = useState(false);
  const [picked, setPicked] = useState<ReadonlyMap<string, CustomerListModel>>(new Map());
  const chosen = useMemo(() => [...picked.values()], [picked]);
  const allChosen = useCallback((shown: readonly CustomerListModel[]) => shown.length > 0 && shown.every((c) => picked.has(c.memId)), [picked]);
  return {
    selecting,
    start: useCallback(() => setSelecting(true), []),
    stop: useCallback(() => {
      setSelecting(false);
      setPicked(new Map());
    }, []),
    isChosen: useCallback((memId: string) => picked.has(memId), [picked]),
    toggle: useCallback((c: CustomerListModel) => {
      setPicked((p) => {
        const next = new Map(p);
        if (next.has(c.memId)) next.delete(c.memId);
        else next.set(c.memId, c);
        return next;
      });
    }, []),
    allChosen,
    toggleAll: useCallback((shown: readonly CustomerListModel[]) => {
      setPicked((p) => {
        const next = new Map(p);
        const all = shown.length > 0 && shown.every((c) => p.has(c.memId));
        for (const c of shown) {
          if (all) next.delete(c.memId);
          else next.set(c.memId, c);
        }
        return next;
      });
    }, []),
    chosen,
  };
}

/** Opens the composer of one message to these clients. */
export function messageClients(clients: readonly CustomerListModel[], title: string): void {
  void openBroadcastComposer(
    clients.map((c) => ({ memId: c.memId, name: fullName(c) })),
    title,
  );
}
