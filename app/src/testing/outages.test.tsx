// Every loader of the landed screens against six kinds of fault, one loader at a
// time: the part that failed says so in place with a retry that works, nothing
// that failed is shown as a fact, and what loaded fine stays on screen. Every live
// read against the four ways a live query breaks: it says so where the coach looks
// and comes back by itself once the fault is gone.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { coachPaths, memberPaths } from '@coach-desk/common/layout';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { DashboardPage } from '../dashboard/DashboardPage';
import { AllCustomers } from '../clients/AllCustomers';
import { ClientProfile } from '../clients/profile/ClientProfile';
import { AnalysisForm } from '../clients/profile/AnalysisForm';
import { MyJourney } from '../clients/profile/MyJourney';
import { MyOrders } from '../clients/profile/MyOrders';
import { MealPlanNew } from '../clients/profile/MealPlanNew';
import type { ClientProfileArgs } from '../clients/clientProfileArgs';
import { ReferredList } from '../leads/ReferredList';
import { LeadDetailsFromApi } from '../leads/LeadDetailsFromApi';
import { Refer } from '../leads/Refer';
import { clearToasts } from '../services/toast';
import { overrideSettings } from '../services/settings';
import type { MemoryPlatform } from '../platform/memory';
import { Dashboard, UNREAD_UNKNOWN_TEXT } from '../core/Dashboard';
import { CustomersChat } from '../chat/inbox/CustomersChat';
import { BlockedUsers } from '../chat/blocked/BlockedUsers';
import { NewChat } from '../chat/conversation/NewChat';
import { watchConnection } from '../ui/connectivity';
import { MAX_RETRY_MS } from '../ui/useLive';
import { installViewport } from './viewport';
import { customer, fakeServices, lead, NO_ANSWER, PICTURE, type FakeServices, type Reply, type Routes } from './fakeServices';

// Runs when the module loads, so the mode is fixed before any screen is drawn and the markup the
// tests query does not depend on the platform Ionic would detect.
setupIonicReact({ mode: 'md' });

/**
 * These strings are both the test titles and the keys that `httpFault` and `DOC_CODES` look up;
 * `as const` turns them into the `Fault` union, so the compiler notices a name that drifts apart.
 */
const FAULTS = ['500 with a JSON body', '200 with a non-JSON body', 'the main field missing', 'a field of the wrong type', 'no answer', 'a network error'] as const;
type Fault = (typeof FAULTS)[number];

/**
 * `seedClient` writes under this id and the profile screens are opened with it. The two must
 * agree, or the store reads would find nothing.
 */
const MEM = '1234';
const paths = memberPaths(MEM);

// Good answers of every service the landed screens ask.
function goodRoutes(): Routes {
  return {
    'GET api/coach/customers/program/1': { body: [customer(1, 'Ann')] },
    'GET api/coach/customers/program/2': { body: [customer(2, 'Bea')] },
    'GET api/coach/customers/program/4': { body: [customer(4, 'Cal')] },
    'GET api/coach/customers/program/7': { body: [customer(7, 'Dee')] },
    'GET api/coach/customers/program/8': { body: [customer(8, 'Eve')] },
    'POST kestaapi/api_coach_underprocess.php': { body: { count: '1', data: [customer(3, 'Una')] } },
    'POST kestaapi/api_coach_leads.php': { body: { count: '1', data: [lead('5', 'Kim')] } },
    'POST kestaapi/api_referring_customers.php': { body: { count: '1', data: { x: { mem_id: 57, name: 'Zed' } } } },
    'POST api/coach/reminders': { body: [{ ocr_date: '2024-06-15T09:00:00', ocr_title: 'Call Ann' }] },
    'GET api/me/slider': { body: [{ os_id: '1', os_type: '2', os_desc: '' }] },
    'GET api/coach/customers/active': { body: [customer(11, 'Ivy')] },
    'GET api/coach/customers/inactive': { body: [customer(12, 'Jon')] },
    'GET api/coach/customers/archived': { body: [customer(13, 'Kit')] },
    'POST kestaapi/api_coach_referred.php': {
      body: { data: [{ mem_id: '21', mem_name: 'Rae', mem_lastname: 'Ray', mem_mobile: '1', mem_email: 'r@x.test', mem_birthdate: '1990-01-01', mem_age: '34', mem_addedon: '2024-01-01' }] },
    },
    'POST kestaapi/api_coach_customers.php': {
      body: { kesta: { customerlist: { mem_mobile: '98765', mem_email: 'lee@x.test', mem_birthdate: '1985-02-03', mem_addedon: '2024-01-02', mem_expiry: '2031-01-01', mem_gender: 'female', chm_sdate: '2024-02-01' } } },
    },
    'POST s/shorten': { body: 'https://api.test/s/abc123' },
    'POST api/me/mealplan-coach': { body: { status: '1', data: [{ omm_title: 'Breakfast', omm_desc: 'Oats', omm_notes: '' }] } },
    'GET https://*': PICTURE,
  };
}

/**
 * Four faults are the same for every service; only the two malformed answers depend on the loader
 * and come from its case. The network error is returned, not thrown, because a route stands for it
 * with an Error value, which `toResponse` throws once the request is made.
 */
function httpFault(fault: Fault, missing: Reply, wrongType: Reply): Routes[string] {
  switch (fault) {
    case '500 with a JSON body':
      return { status: 500, body: { error: 'internal' } };
    case '200 with a non-JSON body':
      return { body: '<html>oops' };
    case 'the main field missing':
      return missing;
    case 'a field of the wrong type':
      return wrongType;
    case 'no answer':
      return NO_ANSWER;
    case 'a network error':
      return new TypeError('Failed to fetch');
  }
}

// How the document store fails the same way through its adapter: an error answer or an
// unreadable one is "unknown", no answer in time and no network are "unavailable".
const DOC_CODES: Partial<Record<Fault, string>> = {
  '500 with a JSON body': 'internal',
  '200 with a non-JSON body': 'unknown',
  'no answer': 'unavailable',
  'a network error': 'unavailable',
};

/**
 * A complete set of arguments, so a case names only what it changes. `over` is spread last and
 * therefore wins.
 */
const profileArgs = (over: Partial<ClientProfileArgs> = {}): ClientProfileArgs => ({
  memId: MEM,
  name: 'Asha Rao',
  email: 'asha@example.test',
  birthdate: '1990-06-15',
  mobile: '555',
  programme: 'Weight Loss',
  gender: 'FEMALE',
  expiry: '2030-05-01',
  source: 'app',
  programmeId: '1',
  startDate: '2024-01-01',
  nav: 'none',
  ...over,
});

/**
 * Called before every test and again by `heal`. It writes to fixed paths, so a second run replaces
 * a malformed document with the good one instead of adding another. The figures belong together:
 * from 80 to 76 is 4 kg lost, which against the goal of 10 gives the "4.00 / 10.00 Kg" that the
 * goal case waits for. No orders or meal photos are written, so those cases can only check that
 * the notice has gone.
 */
async function seedClient(p: MemoryPlatform) {
  await p.docs.set(paths.weight('2024-01-01'), { date: '2024-01-01', weight: '80' });
  await p.docs.set(paths.weight('2024-02-01'), { date: '2024-02-01', weight: '76' });
  await p.docs.set(paths.userDetails, { goal: '10' });
  await p.docs.set(paths.profile, { profileurl: 'https://files.test/me.jpg' });
  await p.docs.set(`${paths.badges}/a`, { badge: 'meal7', timestamp: '2024-01-01' });
  await p.docs.set(`${paths.photos('front')}/a`, { url: 'https://files.test/f.jpg', date: '2024-01-01' });
  await p.docs.set(paths.analysisPage('page1'), { page1: { q1: 'Yes' } });
  await p.docs.set(`${paths.journey}/a`, { date: '2024-01-05', text: 'Walked 5 km', type: 'badge' });
}

/**
 * The navigator is one object shared by all the tests of this module. Replacing its whole stack
 * before the view is drawn keeps a screen of an earlier test from showing up in this one.
 */
function open(el: ReactElement) {
  navigatorKey.replaceAll(el);
  render(<ScreenStackView />);
}

/** The in-place notice of the failed part, found by its text. */
async function noticeOf(text: RegExp): Promise<HTMLElement> {
  // Testing Library waits one second by default. The longer wait leaves room for the "no answer"
  // fault, which must first run into the request time limit.
  const el = await screen.findByText(text, undefined, { timeout: 3000 });
  // Finding the words is not enough: they must sit inside an element with the alert role, or the
  // failure would not be announced to a screen reader.
  const notice = el.closest('[role="alert"]');
  if (!(notice instanceof HTMLElement)) throw new Error(`"${el.textContent}" is not in a notice`);
  return notice;
}

/**
 * Looks only inside the given notice, because several parts of a screen can each offer a retry. It
 * throws if the notice has none, or more than one.
 */
function retryIn(notice: HTMLElement): HTMLElement {
  return within(notice).getByText('Retry');
}

/**
 * Gives null when the card is not on the page, which the `??` in `countCase` relies on to move on
 * to another card.
 */
const cardCount = (label: string) => document.querySelector(`[data-card="${label}"] .count`)?.textContent ?? null;

/**
 * One row of the fault table. A case sets either `route` or `docs`: `applyFault` looks at `route`
 * first, so `docs` would be ignored if both were given.
 */
interface Case {
  loader: string;
  /** The service route this loader asks, with its two malformed answers; or the store path it reads. */
  route?: { key: string; missing: Reply; wrongType: Reply };
  /**
   * `prefix` selects the store reads that are made to fail. `wrongType` writes a readable document
   * with a bad field; without it, `cells` leaves that fault out for the loader.
   */
  docs?: { prefix: string; wrongType?: (p: MemoryPlatform) => Promise<void> };
  /**
   * In the cases below, `open: () => open(...)` calls the module's `open` function, not itself: a
   * property name is not in scope inside its own arrow function.
   */
  open(): void;
  /** What the coach does after opening to reach the part (a tab). */
  reach?: () => Promise<void>;
  /** The failed part's notice. */
  notice: RegExp;
  /** What must never show while it has failed. */
  never?: Array<string | RegExp>;
  /** A part that loaded fine and must stay. */
  kept: () => void;
  /** What the part shows once its retry succeeds. */
  loaded: () => void;
}

/**
 * Returns a function, so the query runs when the test calls it and not while the table is being
 * built. It accepts several matches, because the same text may appear more than once on a screen.
 */
const showsText = (text: string | RegExp) => () => expect(screen.getAllByText(text).length).toBeGreaterThan(0);

/**
 * Builds the cases of the dashboard's count cards, which share one notice. `label` names the card
 * that fails, and `count` is what that card must show after the retry.
 */
const countCase = (loader: string, key: string, label: string, missing: Reply, wrongType: Reply, count: string): Case => ({
  loader,
  route: { key, missing, wrongType },
  open: () => open(<DashboardPage />),
  notice: /Some counts could not be loaded/,
  never: [],
  // Checks a card other than the failing one. If the first card is not on the page, `cardCount`
  // gives null and the second is read instead.
  kept: () => expect(cardCount('30 Day Get - Fit') ?? cardCount('15 Day Trial Program')).toBe('1'),
  loaded: () => expect(cardCount(label)).toBe(count),
});

const CASES: Case[] = [
  countCase('dashboard: a programme', 'GET api/coach/customers/program/4', '12 Weeks Premium', { body: [{ mem_id: 4, mem_lastname: 'Doe' }] }, { body: [{ mem_id: 4, mem_name: 5, mem_lastname: 'Doe' }] }, '1'),
  countCase('dashboard: under process', 'POST kestaapi/api_coach_underprocess.php', 'Under Process', { body: { data: [customer(3, 'Una')] } }, { body: { count: 1, data: 'x' } }, '1'),
  countCase('dashboard: leads', 'POST kestaapi/api_coach_leads.php', 'Leads', { body: { data: [lead('5', 'Kim')] } }, { body: { count: '1', data: 7 } }, '1'),
  countCase('dashboard: referring customers', 'POST kestaapi/api_referring_customers.php', 'Referring Customers', { body: { data: {} } }, { body: { count: '1', data: 'x' } }, '1'),
  {
    loader: 'dashboard: reminders',
    route: { key: 'POST api/coach/reminders', missing: { body: [{ ocr_date: '2024-06-15T09:00:00' }] }, wrongType: { body: [{ ocr_date: '2024-06-15T09:00:00', ocr_title: 3 }] } },
    open: () => open(<DashboardPage />),
    notice: /Reminders could not be loaded/,
    kept: () => expect(cardCount('Leads')).toBe('1'),
    loaded: showsText('Call Ann'),
  },
  {
    loader: 'dashboard: slides',
    route: { key: 'GET api/me/slider', missing: { body: { data: [] } }, wrongType: { body: [42] } },
    open: () => open(<DashboardPage />),
    notice: /Slides could not be loaded/,
    kept: () => expect(cardCount('Leads')).toBe('1'),
    // Looks only inside the slider, so a notice of another dashboard part cannot affect the
    // result.
    loaded: () => expect(document.querySelector('.dash-slider [role="alert"]')).toBeNull(),
  },
  ...(['active', 'inactive', 'archived'] as const).map(
    (list): Case => ({
      loader: `client lists: ${list}`,
      route: { key: `GET api/coach/customers/${list}`, missing: { body: [{ mem_id: 1, mem_lastname: 'Doe' }] }, wrongType: { body: { list: 5 } } },
      open: () => open(<AllCustomers />),
      // The active list is showing from the start, so only the other two need a tap on their tab.
      // The tab is waited for because it may not be drawn yet.
      reach: async () => {
        if (list !== 'active') fireEvent.click(await screen.findByRole('tab', { name: list === 'inactive' ? 'InActive' : 'Archived' }));
      },
      notice: /could not be loaded/,
      never: [/^No clients/],
      // This case names no other part that must stay, so the check passes at once.
      kept: () => undefined,
      loaded: () => expect(document.querySelector('[role="alert"]')).toBeNull(),
    }),
  ),
  {
    loader: 'referred members',
    route: { key: 'POST kestaapi/api_coach_referred.php', missing: { body: { count: '1' } }, wrongType: { body: { data: [{ mem_id: '21', mem_name: 7, mem_lastname: 'Ray' }] } } },
    open: () => open(<ReferredList memId="57" title="Zed" />),
    notice: /The referred members could not be loaded/,
    kept: () => undefined,
    loaded: showsText('Rae Ray'),
  },
  {
    loader: 'lead details',
    route: { key: 'POST kestaapi/api_coach_customers.php', missing: { body: { kesta: {} } }, wrongType: { body: { kesta: { customerlist: { mem_mobile: 5 } } } } },
    open: () => open(<LeadDetailsFromApi memId="5" title="Lead" />),
    notice: /The details could not be loaded/,
    kept: () => undefined,
    loaded: showsText('98765'),
  },
  {
    loader: 'referral link',
    route: { key: 'POST s/shorten', missing: { body: '' }, wrongType: { body: '{"link":5}' } },
    // `Case` requires a notice pattern, but the test does not read it for this loader: it checks
    // the text of the `referral-link` element instead. The shortener's good answer is plain text,
    // so a garbled page could easily be taken for a link; `never` guards against that.
    open: () => open(<Refer />),
    notice: /./,
    never: ['<html>oops', '{"link":5}'],
    kept: () => undefined,
    loaded: showsText('https://api.test/s/abc123'),
  },
  {
    loader: 'profile from a notification: details',
    route: { key: 'POST kestaapi/api_coach_customers.php', missing: { body: { kesta: {} } }, wrongType: { body: { kesta: { customerlist: 'x' } } } },
    // The default mobile number is overridden here, so the 98765 that `loaded` expects can only
    // come from the service's answer.
    open: () => open(<ClientProfile {...profileArgs({ source: 'notif', mobile: '', gender: '', birthdate: '' })} />),
    notice: /The client's details could not be loaded/,
    kept: showsText('Initial: 80 kg'),
    loaded: () => expect(screen.getByTestId('mobile').textContent).toBe('98765'),
  },
  {
    loader: 'profile: weights',
    docs: { prefix: paths.weights },
    // Progress towards the goal is worked out from the weights, so failed weights are reported by
    // the goal's notice. The texts in `never` would present the failure as missing data.
    open: () => open(<ClientProfile {...profileArgs()} />),
    notice: /The goal could not be loaded/,
    never: ['No Goal Set', 'Initial: N/A', 'Current: N/A', 'No Weights Found'],
    kept: () => expect(screen.getByText('Recently earned badges')).toBeTruthy(),
    loaded: showsText('Initial: 80 kg'),
  },
  {
    loader: 'profile: goal',
    docs: { prefix: paths.userDetails, wrongType: (p) => p.docs.set(paths.userDetails, { goal: { kg: 10 } }) },
    // The pattern accepts two wordings: a goal that never arrived, and one that arrived but could
    // not be read, such as the `{ kg: 10 }` object above.
    open: () => open(<ClientProfile {...profileArgs()} />),
    notice: /The goal could not be (loaded|read)/,
    never: ['No Goal Set'],
    kept: showsText('Initial: 80 kg'),
    loaded: showsText('4.00 / 10.00 Kg'),
  },
  {
    loader: 'profile: badges',
    docs: { prefix: paths.badges },
    open: () => open(<ClientProfile {...profileArgs()} />),
    notice: /The badges could not be loaded/,
    kept: showsText('Initial: 80 kg'),
    loaded: () => expect(screen.getByText('Recently earned badges')).toBeTruthy(),
  },
  {
    loader: 'profile: picture',
    docs: { prefix: paths.profile, wrongType: (p) => p.docs.set(paths.profile, { profileurl: 5 }) },
    // A failed picture has no alert notice. The test finds it by the label of its retry control,
    // so the `notice` pattern is not used for this loader.
    open: () => open(<ClientProfile {...profileArgs()} />),
    notice: /^$/,
    never: [],
    kept: showsText('Initial: 80 kg'),
    loaded: () => expect(screen.queryByLabelText('Picture not loaded. Tap to retry')).toBeNull(),
  },
  {
    loader: 'profile: front photos',
    docs: { prefix: paths.photos('front') },
    // The test looks for the retry inside the `photos-front` section and does not use the `notice`
    // pattern.
    open: () => open(<ClientProfile {...profileArgs()} />),
    notice: /^$/,
    never: [],
    kept: showsText('Initial: 80 kg'),
    loaded: () => expect(within(screen.getByTestId('photos-front')).getByTestId('photo-strip')).toBeTruthy(),
  },
  {
    loader: 'analysis form',
    docs: { prefix: paths.analysisPage('page1') },
    open: () => open(<AnalysisForm memId={MEM} />),
    notice: /The analysis form could not be loaded/,
    never: ['No Analysis Form Found'],
    kept: () => undefined,
    loaded: () => expect(screen.queryByText('No Analysis Form Found')).toBeNull(),
  },
  {
    loader: 'activity',
    docs: { prefix: paths.journey },
    open: () => open(<MyJourney memId={MEM} />),
    notice: /could not be loaded/,
    never: [/^No /],
    kept: () => undefined,
    loaded: showsText('Walked 5 km'),
  },
  {
    loader: 'orders',
    docs: { prefix: paths.orders },
    open: () => open(<MyOrders memId={MEM} />),
    notice: /could not be loaded/,
    never: [/^No /],
    kept: () => undefined,
    loaded: () => expect(document.querySelector('[role="alert"]')).toBeNull(),
  },
  {
    loader: 'meal plan: the week',
    route: { key: 'POST api/me/mealplan-coach', missing: { body: { status: '1' } }, wrongType: { body: { status: '1', data: 'x' } } },
    open: () => open(<MealPlanNew programmeId={1} name="Asha Rao" memId={MEM} startDate="2024-01-01" />),
    notice: /The meal plan could not be loaded/,
    kept: () => undefined,
    loaded: showsText('Breakfast'),
  },
  {
    loader: 'meal plan: meal photos',
    docs: { prefix: paths.mealPhotos },
    open: () => open(<MealPlanNew programmeId={1} name="Asha Rao" memId={MEM} startDate="2024-01-01" />),
    // The meal photos are behind the second tab. Waiting for the tabs first matters, since the
    // click would throw if that tab did not exist.
    reach: async () => {
      fireEvent.click((await screen.findAllByRole('tab'))[1]!);
    },
    notice: /could not be loaded/,
    never: [],
    kept: () => undefined,
    loaded: () => expect(document.querySelector('[role="alert"]')).toBeNull(),
  },
];

/**
 * Replaced before every test. `applyFault`, `heal` and the live helpers all reach the current
 * fakes through it.
 */
let env: FakeServices;

beforeEach(async () => {
  // The id 77 must match the one given to `coachPaths` further down: the live screens would
  // otherwise listen to another coach's collections.
  env = fakeServices(goodRoutes(), { name: 'Coach Kim', id: '77', 'auth-token': 'tok' });
  // "No answer": the app's own time limit ends the wait.
  overrideSettings({ requestTimeoutMs: 100 });
  // Comes after `fakeServices`, which creates the platform being written to, and is awaited so
  // that the documents exist before a test opens its screen.
  await seedClient(env.platform);
});
// Keeps a toast raised by one test from being found by the text queries of the next.
afterEach(() => clearToasts());

/** The cells of one loader: the faults that reach it (a store read has no body of its own to garble). */
function cells(c: Case): Array<[string, Fault]> {
  // A service loader gets all six faults. A store loader gets the four with an entry in
  // `DOC_CODES`, plus the wrong type if it can write such a document: five for the goal, four for
  // the badges. Each pair fills the two `%s` of the test title.
  return FAULTS.filter((f) => (c.route ? true : f in DOC_CODES || (f === 'a field of the wrong type' && c.docs?.wrongType))).map((f) => [c.loader, f]);
}

/**
 * Must run before the screen opens, so that the first load is the one that fails. The fakes look a
 * route up on each request, so changing the entry in `env.routes` is enough.
 */
async function applyFault(c: Case, fault: Fault) {
  if (c.route) {
    env.routes[c.route.key] = httpFault(fault, c.route.missing, c.route.wrongType);
  } else if (c.docs) {
    // Only "a field of the wrong type" gets here without a code. The read itself then succeeds and
    // the document's content is what is wrong.
    const code = DOC_CODES[fault];
    if (code) env.platform.docs.failReads(c.docs.prefix, code);
    else await c.docs.wrongType?.(env.platform);
  }
}

/**
 * Undoes any of the faults: the broken route gets its good answer, failing reads are cleared, and
 * seeding again overwrites a malformed document. It has to finish before the retry is tapped, or
 * the second load would fail as well.
 */
async function heal(c: Case) {
  if (c.route) env.routes[c.route.key] = goodRoutes()[c.route.key]!;
  env.platform.docs.clearReadFaults();
  await seedClient(env.platform);
}

describe.each(CASES)('$loader', (c) => {
  it.each(cells(c))('%s: %s — says so in place, shows no false fact, keeps the rest, and its retry works', async (_l, fault) => {
    await applyFault(c, fault);
    c.open();
    await c.reach?.();
    let retry: HTMLElement;
    // Each branch ends with the retry control of the failed part. The first three loaders show
    // their failure in a way of their own; the rest use an alert notice.
    if (c.loader === 'profile: picture') {
      retry = await screen.findByLabelText('Picture not loaded. Tap to retry', undefined, { timeout: 3000 });
    } else if (c.loader === 'profile: front photos') {
      // The section must be there from the first draw; only its retry is waited for. Searching
      // inside it leaves out the other photo sections.
      retry = await within(screen.getByTestId('photos-front')).findByText('Retry', undefined, { timeout: 3000 });
      expect(within(screen.getByTestId('photos-front')).queryByText('No Images Found')).toBeNull();
    } else if (c.loader === 'referral link') {
      // Compares the whole text, so neither an error page nor raw JSON can pass as part of a link.
      await waitFor(() => expect(screen.getByTestId('referral-link').textContent).toBe('The link could not be made'), { timeout: 3000 });
      retry = screen.getByText('Retry');
    } else {
      retry = retryIn(await noticeOf(c.notice));
    }
    // Checked while the notice is showing. `queryAllByText` returns an empty list where
    // `getByText` would throw.
    for (const text of c.never ?? []) expect(screen.queryAllByText(text)).toHaveLength(0);
    // Picks the cases made by `countCase`, as reminders and slides have notices of their own. A
    // failed card must show a dash, because a 0 would read as a real count.
    if (c.route && c.loader.startsWith('dashboard') && c.notice.source.includes('counts')) {
      expect(document.querySelector('[data-failed="true"] .count')?.textContent).toBe('–');
    }
    // Waited for, because the other parts load on their own and may arrive after the failed one
    // has given up.
    await waitFor(c.kept);
    await heal(c);
    // The async `act` lets the updates started by the tap settle before the result is checked.
    await act(async () => {
      fireEvent.click(retry);
    });
    await waitFor(c.loaded, { timeout: 3000 });
  });
});

// The live reads. The coach of the fault sample is "77" (the device store above).
const COACH = coachPaths('77');
/**
 * Not among `goodRoutes`, because only the live screens need it; the `beforeEach` below adds it.
 */
const CLIENTS = 'POST kestaapi/api_coach_customers_all.php';
const LIVE_FAULTS = ['listen error', 'malformed change', 'silence', 'socket closed'] as const;
type LiveFault = (typeof LIVE_FAULTS)[number];

/**
 * The two summaries differ in bucket name as well as kind: a hyphen for the group, an underscore
 * for the member. The member's `77_901` is also the collection holding its messages.
 */
const groupSummary = { bucketName: '77-5', kind: 'group', memId: '5', text: 'Morning all', timestamp: '2024-05-01 08:00:00', receivedAt: '2024-05-01 08:00:00', messageId: 'g1', senderType: '2', senderName: '', senderMemId: '9', unread: 0 };
const memberSummary = { ...groupSummary, bucketName: '77_901', kind: 'member', memId: '901', text: 'See you Monday', messageId: 'm1', senderMemId: '901' };

/**
 * Every value here is one that a live case waits for: the count 3, both last messages, the online
 * status, the blocked name and "hello there". Change them together with the cases.
 */
async function seedChat(p: MemoryPlatform) {
  await p.docs.batch([
    { op: 'set', path: COACH.totalShard('unread-0'), data: { count: 3 } },
    { op: 'set', path: COACH.summary('77_901'), data: memberSummary },
    { op: 'set', path: COACH.summary('77-5'), data: groupSummary },
    { op: 'set', path: memberPaths('901').profile, data: { profileurl: '', chatStatus: 'online' } },
    { op: 'set', path: COACH.blockedMember('902'), data: { memId: '902', name: 'Bo Blocked', date: '2024-01-01' } },
    { op: 'set', path: '77_901/m1', data: { message: 'hello there', msg_type: '1', sender_mem_id: '901', sender_name: 'Asha Rao', sender_type: '2', timestamp: '2024-05-01 09:00:00', url: '0' } },
  ]);
}

/**
 * Like `Case`, but without a retry step: these reads must recover without a tap, so `loaded`
 * serves both before the fault and after it.
 */
interface LiveCase {
  read: string;
  /** The collections the read listens to. */
  prefix: string;
  open(): void;
  reach?: () => Promise<void>;
  /** What the read shows when it works. */
  loaded(): void;
  /** How the screen says the read failed; `kept`: it had shown its answer before. */
  failed(kept: boolean): void;
}

/**
 * Uses queries that throw at once, since it is called inside a `waitFor`, which tries again until
 * they pass.
 */
const noticeSaying = (text: string) => {
  const el = screen.getByText(text);
  const notice = el.closest('[role="alert"]');
  expect(notice).not.toBeNull();
  expect(within(notice as HTMLElement).getByText('Retry')).toBeTruthy();
};

const noSpinningPicture = () => expect(screen.queryAllByTestId('pic-loading')).toEqual([]);

/** A screen of one live list: its row shows, and stays under the notice once it has. */
const keptList = (read: string, prefix: string, screenEl: ReactElement, row: string, notice: string): LiveCase => ({
  read,
  prefix,
  open: () => open(screenEl),
  loaded: () => {
    expect(screen.getByText(row)).toBeTruthy();
    expect(screen.queryByText(notice)).toBeNull();
  },
  failed: (kept) => {
    noticeSaying(notice);
    // A read that had answered keeps its single row under the notice. One that was silent from the
    // start has no row to show.
    expect(screen.queryAllByText(row)).toHaveLength(kept ? 1 : 0);
  },
});

const LIVE_CASES: LiveCase[] = [
  {
    read: 'unread total',
    prefix: COACH.totals,
    open: () => open(<Dashboard onSignOut={() => Promise.resolve()} />),
    loaded: () => {
      // Two different elements share this name: the test id marks the badge, while the element id
      // marks the text that describes the chat button to a screen reader.
      expect(screen.getByTestId('chat-unread').dataset.count).toBe('3');
      expect(document.getElementById('chat-unread')?.textContent).toBe('3 unread messages');
    },
    // Never "no unread" as a fact, nor the last count.
    failed: () => {
      expect(screen.getByTestId('chat-unread-unknown')).toBeTruthy();
      expect(screen.queryByTestId('chat-unread')).toBeNull();
      expect(screen.getByLabelText('Chat').getAttribute('aria-describedby')).toBe('chat-unread');
      // The button's description must change along with the badge, or a screen reader would still
      // hear the old count.
      expect(document.getElementById('chat-unread')?.textContent).toBe(UNREAD_UNKNOWN_TEXT);
    },
  },
  {
    read: 'inbox window',
    prefix: COACH.summaries,
    open: () => open(<CustomersChat shellActions={null} />),
    loaded: () => {
      expect(screen.getByText('See you Monday')).toBeTruthy();
      expect(screen.queryByText('The last messages could not be loaded.')).toBeNull();
    },
    failed: (kept) => {
      noticeSaying('The last messages could not be loaded.');
      // The client's name comes from the HTTP client list, not from the summaries, so the row must
      // remain when the live read fails.
      expect(screen.getByText('Asha Doe')).toBeTruthy();
      expect(screen.queryAllByText('See you Monday')).toHaveLength(kept ? 1 : 0);
      noSpinningPicture();
    },
  },
  {
    read: 'group summaries',
    prefix: COACH.summaries,
    open: () => open(<CustomersChat shellActions={null} />),
    reach: async () => {
      const tab = await screen.findByRole('tab', { name: /Groups/ });
      await act(async () => fireEvent.click(tab));
    },
    loaded: () => {
      expect(screen.getByText('Morning all')).toBeTruthy();
      expect(screen.queryByText('The last messages could not be loaded.')).toBeNull();
    },
    failed: () => {
      noticeSaying('The last messages could not be loaded.');
      // Only one group summary is seeded, yet five rows are expected: the rows do not depend on
      // the summaries and must outlast their failure.
      expect(within(screen.getByRole('list', { name: 'Groups' })).getAllByRole('listitem')).toHaveLength(5);
    },
  },
  {
    read: 'presence',
    prefix: 'mem901',
    open: () => open(<CustomersChat shellActions={null} />),
    loaded: () => {
      expect(screen.getByTestId('status-dot').dataset.status).toBe('online');
      expect(screen.queryByLabelText('Online status could not be loaded')).toBeNull();
    },
    // No dot it cannot vouch for, and no spinner.
    failed: () => {
      expect(screen.getByLabelText('Online status could not be loaded')).toBeTruthy();
      expect(screen.queryByTestId('status-dot')).toBeNull();
      noSpinningPicture();
    },
  },
  keptList('blocked users', COACH.blocked, <BlockedUsers coachId="77" />, 'Bo Blocked', 'The blocked users could not be loaded.'),
  keptList('conversation window', '77_901', <NewChat memName="Asha Rao" bucketName="77_901" coachName="Kim" />, 'hello there', 'The messages could not be loaded.'),
];

describe('live reads', () => {
  let stopWatch: () => void;
  let viewport: ReturnType<typeof installViewport>;
  // Runs after the outer `beforeEach`, so `env` already holds this test's fakes. Everything is
  // seeded before a screen can start listening.
  beforeEach(async () => {
    env.routes[CLIENTS] = { body: { kesta: { customerlist: [customer(901, 'Asha')] } } };
    await seedChat(env.platform);
    viewport = installViewport();
    // Ties the connection watch to this test's platform, so that `reconnect()` in `mend` is
    // noticed. The returned function ends the watch, or it would outlive the platform.
    stopWatch = watchConnection((l) => env.platform.onReconnected(l), undefined);
  });
  afterEach(() => {
    stopWatch();
    viewport.restore();
    // Only the "listen error" tests switch to fake timers. Restoring them here also covers a test
    // that failed halfway.
    vi.useRealTimers();
  });

  /** Breaks the read as `fault` says: a silence from the start (a quiet listen that has answered is only idle), the others once it has shown its answer. */
  async function breakRead(c: LiveCase, fault: LiveFault) {
    // Set before the screen opens, so that even the first listen gets no answer.
    if (fault === 'silence') env.platform.docs.faultListens(c.prefix, 'silence');
    // The growing wait before the next listen is gone through on the test's clock.
    if (fault === 'listen error') vi.useFakeTimers({ shouldAdvanceTime: true });
    c.open();
    // Straight on to waiting: the first answers come while the test waits for them.
    if (c.reach) await c.reach();
    // Makes sure the answer was on screen before the read breaks; `failed(true)` depends on it
    // when it expects the old row to be kept.
    if (fault !== 'silence') await waitFor(c.loaded);
    await act(async () => {
      if (fault === 'listen error') env.platform.docs.faultListens(c.prefix, 'error', 'permission-denied');
      if (fault === 'malformed change') env.platform.docs.faultListens(c.prefix, 'unreadable');
      if (fault === 'socket closed') env.platform.disconnect();
    });
  }

  // Only removes the cause. No retry is tapped, so whatever comes back does so by the app's own
  // doing.
  async function mend(c: LiveCase, fault: LiveFault) {
    await act(async () => {
      if (fault === 'socket closed') env.platform.reconnect();
      else env.platform.docs.faultListens(c.prefix, null);
    });
    // Moves the clock by the longest wait between two listens, so the next attempt comes due
    // however far the waits had grown. The fault must be lifted first, or that attempt would fail
    // too.
    if (fault === 'listen error') await act(() => vi.advanceTimersByTimeAsync(MAX_RETRY_MS));
  }

  describe.each(LIVE_CASES)('$read', (c) => {
    it.each(LIVE_FAULTS)('%s: says so where the coach looks, and comes back by itself once the fault is gone', async (fault) => {
      await breakRead(c, fault);
      // `kept` is false only for silence, the one fault in which the read never showed an answer.
      await waitFor(() => c.failed(fault !== 'silence'));
      await mend(c, fault);
      await waitFor(c.loaded);
    });
  });

  // The table breaks one read at a time. Here both are silent together, so neither can settle the
  // picture on the other's behalf.
  it('an inbox whose window and presence both stay silent leaves no picture spinning once the window has failed', async () => {
    env.platform.docs.faultListens('', 'silence');
    open(<CustomersChat shellActions={null} />);
    // Only the window's notice is waited for. The checks after it run at once, so the name, the
    // absent spinner and the failed status must already hold at that moment.
    await waitFor(() => expect(screen.getByText('The last messages could not be loaded.')).toBeTruthy());
    expect(screen.getByText('Asha Doe')).toBeTruthy();
    noSpinningPicture();
    expect(screen.getByLabelText('Online status could not be loaded')).toBeTruthy();
    await act(async () => env.platform.docs.faultListens('', null));
    await waitFor(() => expect(screen.getByTestId('status-dot').dataset.status).toBe('online'));
    // Not waited for: by the time the online status is back, the last message must be back too.
    expect(screen.getByText('See you Monday')).toBeTruthy();
  });
});
