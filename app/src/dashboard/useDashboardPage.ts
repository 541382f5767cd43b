// State and loaders of the home page. Every part loads on its own when the page
// starts; the counts are refreshed every 120 seconds while the shell lives.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CustomerListModel } from '../models/CustomerListModel';
import type { LeadModel } from '../models/LeadModel';
import type { ReferringCustomerModel } from '../models/ReferringCustomerModel';
import type { ReminderModel } from '../models/ReminderModel';
import { platform } from '../platform';
import { useLoad, type Loaded } from '../ui/useLoad';
import type { Banner } from './access';
import * as loaders from './dashboardLoaders';
import type { Counted, Slide } from './dashboardLoaders';
import type { ProgrammeCode } from './programmes';

export const REFRESH_INTERVAL_MS = 120_000;

/** Shown in place of a count that could not be loaded (never a made-up "0"). */
export const NOT_LOADED = '–';

/** One count card: its figure, the list its tap opens, and whether its last load failed. */
export interface CountTile<T> {
  count: string;
  list: readonly T[];
  failed: boolean;
}

export interface DashboardState {
  pageLoading: boolean;
  sliderLoading: boolean;
  slides: Slide[];
  programmes: Record<ProgrammeCode, CountTile<CustomerListModel>>;
  underProcess: CountTile<CustomerListModel>;
  leads: CountTile<LeadModel>;
  referring: CountTile<ReferringCustomerModel>;
  reminders: ReminderModel[];
  coachName: string;
  banner: Banner | null;
  active: boolean;
  /** Some counts could not be loaded or refreshed; the page says so with a retry. */
  countsFailed: boolean;
  retryCounts(): void;
}

/** Before any answer a count shows "0" and opens an empty list; a failure keeps what was shown. */
export function countTile<T>(load: Loaded<Counted<T>>): CountTile<T> {
  const failed = load.status === 'failed';
  if (load.value !== undefined) return { count: load.value.count, list: load.value.list, failed };
  return { count: failed ? NOT_LOADED : '0', list: [], failed };
}

/**
 * Runs `refresh` every interval while the document is shown. A tick that falls
 * while it is hidden is skipped; the refresh then runs once when it shows again.
 */
export function useVisibleInterval(refresh: () => void, intervalMs: number, doc: Document = document): void {
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  useEffect(() => {
    let missed = false;
    const timer = setInterval(() => {
      if (doc.visibilityState === 'hidden') missed = true;
      else refreshRef.current();
    }, intervalMs);
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden' || !missed) return;
      missed = false;
      refreshRef.current();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      clearInterval(timer);
      doc.removeEventListener('visibilitychange', onVisibility);
    };
  }, [intervalMs, doc]);
}

// The counts tell their failures on the page itself, so a refresh that fails under
// another screen never reaches the coach there.
const QUIET = { toast: false };

export function useDashboardPage(): DashboardState {
  // Started in this order, none waiting for another.
  const p1 = useLoad(() => loaders.getActiveCustomers('1'), [], QUIET);
  const p2 = useLoad(() => loaders.getActiveCustomers('2'), [], QUIET);
  const p4 = useLoad(() => loaders.getActiveCustomers('4'), [], QUIET);
  const p7 = useLoad(() => loaders.getActiveCustomers('7'), [], QUIET);
  const p8 = useLoad(() => loaders.getActiveCustomers('8'), [], QUIET);
  const underProcess = useLoad(loaders.getUnderProcessCustomers, [], QUIET);
  const leads = useLoad(loaders.getLeads, [], QUIET);
  const referring = useLoad(loaders.getReferringCustomers, [], QUIET);
  const details = useLoad(loaders.getDetails, []);
  const reminders = useLoad(() => loaders.getReminders(), []);
  const slides = useLoad(loaders.getSliderImages, []);
  const access = useLoad(() => loaders.checkAccess(), []);

  useEffect(() => {
    void platform()
      .push.requestPermission()
      .catch(() => 'default');
  }, []);

  const counts = [p1, p2, p4, p7, p8, underProcess, leads, referring];
  const countsRef = useRef(counts);
  countsRef.current = counts;
  const refreshCounts = useCallback(() => {
    for (const c of countsRef.current) c.retry();
  }, []);
  const retryCounts = useCallback(() => {
    for (const c of countsRef.current) if (c.status === 'failed') c.retry();
  }, []);
  useVisibleInterval(refreshCounts, REFRESH_INTERVAL_MS);

  // The page shows as soon as the first programme has an answer (or has failed);
  // later refreshes never hide it again.
  const programmeLoads = [p1, p2, p4, p7, p8];
  const firstWaiting = programmeLoads.every((l) => l.status === 'loading');
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown && !firstWaiting) setShown(true);
  }, [shown, firstWaiting]);

  return {
    pageLoading: !shown && firstWaiting,
    sliderLoading: slides.status === 'loading',
    slides: slides.value ?? [],
    programmes: { '1': countTile(p1), '2': countTile(p2), '4': countTile(p4), '7': countTile(p7), '8': countTile(p8) },
    underProcess: countTile(underProcess),
    leads: countTile(leads),
    referring: countTile(referring),
    reminders: reminders.value ?? [],
    coachName: details.value ?? '',
    banner: access.value?.banner ?? null,
    active: access.value?.active ?? false,
    countsFailed: counts.some((c) => c.status === 'failed'),
    retryCounts,
  };
}
