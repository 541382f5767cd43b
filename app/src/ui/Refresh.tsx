// Pull to refresh for lists that load once per opening: the pull reloads them through
// their loader, what is shown stays until the new answer arrives, and the indicator
// ends with that answer, whether it brings the list or a failure (said as the list's
// load says it).
import { createContext, createElement, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonRefresherContent } from '@ionic/react';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import type { Loaded } from './useLoad';
import { useElementEvent } from './useElementEvent';
import './lists.css';

/** The loads a pull reloads. */
export type Refreshable = readonly Pick<Loaded<unknown>, 'status' | 'retry'>[];

/** Reloads every load on a pull; says when they have all answered. */
export function useRefresh(loads: Refreshable): { refresh: () => void; refreshing: boolean } {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(loads);
  latest.current = loads;
  const refresh = useCallback(() => {
    setRefreshing(true);
    for (const l of latest.current) l.retry();
  }, []);
  const settled = loads.every((l) => l.status !== 'loading');
  // Set and reloaded in the same render: the pull ends only once the loads have answered.
  useEffect(() => {
    if (refreshing && settled) setRefreshing(false);
  }, [refreshing, settled]);
  return { refresh, refreshing };
}

defineRefresher();

/** Ionic's refresher over the loads; it must sit directly in an `IonContent`. */
export function Refresher({ loads }: { loads: Refreshable }) {
  const ref = useRef<HTMLIonRefresherElement>(null);
  const { refresh, refreshing } = useRefresh(loads);
  const pulled = useRef(false);
  useElementEvent(ref, 'ionRefresh', () => {
    pulled.current = true;
    refresh();
  });
  useEffect(() => {
    if (refreshing || !pulled.current) return;
    pulled.current = false;
    void ref.current?.complete();
  }, [refreshing]);
  // Gone while it spins (its screen closed): the pull it started ends with it.
  useEffect(() => {
    const el = ref.current;
    return () => {
      if (pulled.current) void el?.complete();
    };
  }, []);
  // Drawn as the element itself: it must carry slot="fixed" the moment it joins the page.
  return createElement('ion-refresher', { ref, slot: 'fixed' }, <IonRefresherContent />);
}

/** The class Ionic's refresher looks for on the element it pulls (inside its content). */
const SCROLL_HOST_CLASS = 'ion-content-scroll-host';

const ScrollHost = createContext<((el: HTMLElement | null) => void) | undefined>(undefined);

/**
 * For a list that scrolls itself inside a `RefreshArea`: the ref that makes a pull
 * wait for its top (a pull while it is scrolled down scrolls it instead).
 */
export function useScrollHost<E extends HTMLElement>(own?: { current: E | null }): (el: E | null) => void {
  const register = useContext(ScrollHost);
  return useCallback(
    (el: E | null) => {
      if (own) own.current = el;
      register?.(el);
    },
    [own, register],
  );
}

/**
 * Makes `body` the element Ionic's refresher pulls, so a pull may start anywhere on
 * it (a notice, the empty text, the list), while its top is the top of the list
 * that scrolls inside it: the refresher reads only the element it pulls.
 */
function pullFromAnywhere(body: HTMLElement, list: () => HTMLElement | null): void {
  Object.defineProperty(body, 'scrollTop', {
    configurable: true,
    get: () => list()?.scrollTop ?? 0,
    set: (top: number) => {
      const el = list();
      if (el) el.scrollTop = top;
    },
  });
}

/**
 * A screen's area that scrolls by itself (a virtual list, a list of cards) with pull to
 * refresh over it: a pull starting anywhere in the area refreshes, once the list that
 * scrolls in it (if any: a failure or an empty list may have none) is at its top.
 */
export function RefreshArea({ loads, children, className }: { loads: Refreshable; children: ReactNode; className?: string }) {
  const list = useRef<HTMLElement | null>(null);
  const register = useCallback((el: HTMLElement | null) => {
    list.current = el;
  }, []);
  const body = useCallback((el: HTMLDivElement | null) => {
    if (el) pullFromAnywhere(el, () => list.current);
  }, []);
  const cls = className === undefined ? `refresh-body ${SCROLL_HOST_CLASS}` : `refresh-body ${SCROLL_HOST_CLASS} ${className}`;
  return (
    <IonContent scrollY={false} className="refresh-area">
      <Refresher loads={loads} />
      <ScrollHost.Provider value={register}>
        <div ref={body} className={cls}>
          {children}
        </div>
      </ScrollHost.Provider>
    </IonContent>
  );
}
