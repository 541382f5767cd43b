// State and loaders of the home page.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CustomerListModel } from '../models/CustomerListModel';
import type { LeadModel } from '../models/LeadModel';
import type { ReferringCustomerModel } from '../models/ReferringCustomerModel';
import type { ReminderModel } from '../models/ReminderModel';
import { platform } from '../platform';
import { FAILURE_TEXT } from '../services/requests';
import { ToastData } from '../services/toast';
import type { Banner } from './access';
import * as loaders from './dashboardLoaders';
import type { Counted, Slide } from './dashboardLoaders';
import { PROGRAMME_CODES, type ProgrammeCode } from './programmes';

/**
 * Two minutes, in milliseconds. Only the counts follow this timer; the coach name, reminders,
 * slides and access check load when the effect below starts.
 */
export const REFRESH_INTERVAL_MS = 120_000;

/**
 * Builds a new object on each call, so no two parts of the state share one `list` array.
 */
const empty = <T,>(): Counted<T> => ({ count: '0', list: [] });

export interface DashboardState {
  pageLoading: boolean;
  sliderLoading: boolean;
  slides: Slide[];
  programmes: Record<ProgrammeCode, Counted<CustomerListModel>>;
  underProcess: Counted<CustomerListModel>;
  leads: Counted<LeadModel>;
  referring: Counted<ReferringCustomerModel>;
  reminders: ReminderModel[];
  coachName: string;
  banner: Banner | null;
  active: boolean;
}

export function initialDashboardState(): DashboardState {
  return {
    pageLoading: false,
    sliderLoading: false,
    slides: [],
    programmes: { '1': empty(), '2': empty(), '4': empty(), '7': empty(), '8': empty() },
    underProcess: empty(),
    leads: empty(),
    referring: empty(),
    reminders: [],
    coachName: '',
    banner: null,
    active: false,
  };
}

function tellFailure(): void {
  ToastData.toastData(FAILURE_TEXT);
}

export function useDashboard(): DashboardState {
  const [state, setState] = useState<DashboardState>(initialDashboardState);
  const alive = useRef(true);

  // Merges a partial update into the newest state rather than the rendered one, so loads that
  // finish in any order keep each other's fields. After unmount it does nothing.
  const patch = useCallback((fn: (s: DashboardState) => Partial<DashboardState>) => {
    if (alive.current) setState((s) => ({ ...s, ...fn(s) }));
  }, []);

  // Wraps one load so that its failure becomes a toast and never a rejection, which lets callers
  // drop the promise or chain `finally` on it. A failed load skips `apply`, so the part keeps its
  // last value.
  const run = useCallback(
    async <T,>(load: () => Promise<T>, apply: (v: T) => void): Promise<void> => {
      try {
        const v = await load();
        if (alive.current) apply(v);
      } catch {
        if (alive.current) tellFailure();
      }
    },
    [],
  );

  // Starts all the count requests at once, none waiting for another. Only 'mainInit' raises
  // `pageLoading`, so a timed refresh replaces the figures without the page returning to its
  // loading state.
  const loadCounts = useCallback(
    (mode: 'mainInit' | 'other') => {
      for (const code of PROGRAMME_CODES) {
        if (mode === 'mainInit') patch(() => ({ pageLoading: true }));
        void run(
          () => loaders.getActiveCustomers(code),
          (c) => patch((s) => ({ programmes: { ...s.programmes, [code]: c } })),
        ).finally(() => patch(() => ({ pageLoading: false })));
      }
      void run(loaders.getUnderProcessCustomers, (c) => patch(() => ({ underProcess: c })));
      void run(loaders.getLeads, (c) => patch(() => ({ leads: c })));
      void run(loaders.getReferringCustomers, (c) => patch(() => ({ referring: c })));
    },
    [patch, run],
  );

  useEffect(() => {
    // The ref outlives a cleanup, which sets it to false; without this line a second run of the
    // effect would discard every answer.
    alive.current = true;
    loadCounts('mainInit');
    void run(loaders.getDetails, (name) => patch(() => ({ coachName: name })));
    // An empty answer leaves the reminders as they are instead of storing null.
    void run(loaders.getReminders, (r) => {
      if (r) patch(() => ({ reminders: r }));
    });
    patch(() => ({ sliderLoading: true }));
    void run(loaders.getSliderImages, (slides) => {
      if (slides) patch(() => ({ slides }));
    }).finally(() => patch(() => ({ sliderLoading: false })));
    void run(
      () => loaders.checkAccess(),
      (a) => patch(() => ({ banner: a.banner, active: a.active })),
    );
    // The answer is not used and nothing waits for it; the catch only keeps a refusal from
    // surfacing as an unhandled rejection.
    void platform()
      .push.requestPermission()
      .catch(() => 'default');
    const timer = setInterval(() => loadCounts('other'), REFRESH_INTERVAL_MS);
    // Requests already under way are not cancelled. Clearing `alive` makes their late answers and
    // failure toasts drop silently.
    return () => {
      alive.current = false;
      clearInterval(timer);
    };
  }, [loadCounts, patch, run]);

  return state;
}
