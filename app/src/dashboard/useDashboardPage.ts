// State and loaders of the home page. Every part loads on its own when the page
// starts; the counts are refreshed every 120 seconds while the shell lives.
import { useCallback, useEffect, useRef } from 'react';
import { ServiceFailure } from '../services/failure';
import type { CustomerListModel } from '../models/CustomerListModel';
import type { LeadModel } from '../models/LeadModel';
import type { ReferringCustomerModel } from '../models/ReferringCustomerModel';
import type { ReminderModel } from '../models/ReminderModel';
import { platform } from '../platform';
import { useLoad, type LoadOptions, type Loaded } from '../ui/useLoad';
import { useWhenFirstOnTop } from '../shell/navigator';
import type { Banner } from './access';
import * as loaders from './dashboardLoaders';
import { answeredPart, loadPart, type DashboardPart, type DashboardParts } from './dashboardStart';
import type { Counted, CountedLater, Slide } from './dashboardLoaders';
import type { ProgrammeCode } from './programmes';

export const REFRESH_INTERVAL_MS = 120_000;

/** Shown in place of a count that could not be loaded (never a made-up "0"). */
export const NOT_LOADED = '–';
/** Shown while a count has not arrived yet. */
export const LOADING_COUNT = '…';

/**
 * One count card: its figure, the list its tap opens (undefined while none has
 * loaded: the list screen then loads it itself), and whether its last load failed.
 */
export interface CountTile<T> {
  count: string;
  list: readonly T[] | undefined;
  /** A list read with its count but held elsewhere (off the page's thread) until its screen asks for it. */
  held?: () => Promise<readonly T[]>;
  loading: boolean;
  failed: boolean;
  /** Loads the list again, for a list screen opened before it arrived. */
  load: () => Promise<readonly T[]>;
}

export interface DashboardState {
  slides: Loaded<Slide[]>;
  programmes: Record<ProgrammeCode, CountTile<CustomerListModel>>;
  underProcess: CountTile<CustomerListModel>;
  leads: CountTile<LeadModel>;
  referring: CountTile<ReferringCustomerModel>;
  reminders: Loaded<ReminderModel[]>;
  coachName: string;
  banner: Banner | null;
  /** Undefined while the access check has not answered: no badge is a made-up fact. */
  active: boolean | undefined;
  /** Some counts could not be loaded or refreshed; the page says so with a retry. */
  countsFailed: boolean;
  retryCounts(): void;
}

/** Before any answer a count shows that it is coming, after a failure that it is missing; a failure keeps what was shown. */
function tileOf<C extends { count: string }, T>(load: Loaded<C>, lists: (c: C) => Pick<CountTile<T>, 'list' | 'held'>, reload: () => Promise<readonly T[]>): CountTile<T> {
  const failed = load.status === 'failed';
  const loading = load.status === 'loading';
  if (load.value !== undefined) return { count: load.value.count, ...lists(load.value), loading, failed, load: reload };
  return { count: failed ? NOT_LOADED : LOADING_COUNT, list: undefined, loading, failed, load: reload };
}

export function countTile<T>(load: Loaded<Counted<T>>, again: () => Promise<Counted<T>>): CountTile<T> {
  return tileOf(load, (c) => ({ list: c.list }), () => again().then((c) => c.list));
}

/** A programme's card: the count as soon as it is read, its list handed over when the card opens it. */
export function programmeTile<T>(load: Loaded<CountedLater<T>>, again: () => Promise<CountedLater<T>>): CountTile<T> {
  return tileOf(load, (c) => ({ list: undefined, held: c.records }), () => again().then((c) => c.records()));
}

/** A part whose service answered without its content fails like any other (the part says so). */
async function required<T>(load: () => Promise<T | null>): Promise<T> {
  const value = await load();
  if (value === null) throw new ServiceFailure();
  return value;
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

/** Quiet, and starting from what the part's started load has already answered (a part with no content fails as it loads). */
function first<K extends DashboardPart>(part: K): LoadOptions<NonNullable<DashboardParts[K]>> {
  return {
    ...QUIET,
    initial: () => answeredPart(part, (v) => v !== null) as { value: NonNullable<DashboardParts[K]> } | undefined,
  };
}

export function useDashboardPage(): DashboardState {
  // Started in this order, none waiting for another.
  // A part whose load started with the sign-in takes that one (once); a retry asks afresh.
  // One that has already answered (during the splash) draws with the page's first frame.
  const p1 = useLoad(() => loadPart('programme1'), [], first('programme1'));
  const p2 = useLoad(() => loadPart('programme2'), [], first('programme2'));
  const p4 = useLoad(() => loadPart('programme4'), [], first('programme4'));
  const p7 = useLoad(() => loadPart('programme7'), [], first('programme7'));
  const p8 = useLoad(() => loadPart('programme8'), [], first('programme8'));
  const underProcess = useLoad(() => loadPart('underProcess'), [], first('underProcess'));
  const leads = useLoad(() => loadPart('leads'), [], first('leads'));
  const referring = useLoad(() => loadPart('referring'), [], first('referring'));
  const details = useLoad(loaders.getDetails, []);
  // The strip and the slider say so in place when they fail.
  const reminders = useLoad(() => required(() => loadPart('reminders')), [], first('reminders'));
  const slides = useLoad(() => required(() => loadPart('slides')), [], first('slides'));
  // No badge until the check has an answer; it tries again when the connection is back.
  const access = useLoad(() => loadPart('access'), [], first('access'));

  // Asked over the home page itself, never over the splash it may be drawn under.
  useWhenFirstOnTop(() => {
    void platform()
      .push.requestPermission()
      .catch(() => 'default');
  });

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

  // Every part shows as it arrives: a held programme request never hides the rest.
  const programme = (code: ProgrammeCode, load: Loaded<CountedLater<CustomerListModel>>) => programmeTile(load, () => loaders.getActiveCustomers(code));
  return {
    slides,
    programmes: { '1': programme('1', p1), '2': programme('2', p2), '4': programme('4', p4), '7': programme('7', p7), '8': programme('8', p8) },
    underProcess: countTile(underProcess, loaders.getUnderProcessCustomers),
    leads: countTile(leads, loaders.getLeads),
    referring: countTile(referring, loaders.getReferringCustomers),
    reminders,
    coachName: details.value ?? '',
    banner: access.value?.banner ?? null,
    active: access.value?.active,
    countsFailed: counts.some((c) => c.status === 'failed'),
    retryCounts,
  };
}
