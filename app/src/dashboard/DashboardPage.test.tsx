/*
 * Renders the dashboard against a table of faked service answers and checks what the coach sees,
 * which requests go out and which screen a tap opens. A test builds its table with `routes`, hands
 * it to `fakeServices` before rendering, and may change the same table later to alter the next
 * answers. Opened screens are read from the top of the navigator's stack, often without being
 * drawn. The navigator and the toasts are shared by the whole module, so they are reset before
 * each test. The refresh tests fake only the interval timer and count the requests sent.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AllCustomers } from '../clients/AllCustomers';
import { Customers } from '../clients/Customers';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { ScreenFrame } from '../shell/ScreenFrame';
import { Leads } from '../leads/Leads';
import { Vavi } from '../feeds/Vavi';
import { Support } from '../support/Support';
import { Calendar } from '../calendar/Calendar';
import { Reminders } from '../calendar/Reminders';
import { LiveWorkout } from '../feeds/LiveWorkout';
import { clearToasts } from '../services/toast';
import { DashboardPage, REMINDER_FIRST, REMINDER_OTHER } from './DashboardPage';
import { startDashboardLoads } from './dashboardStart';
import { openCustomers, tapSlide } from './homeActions';
import { customer, fakeServices, lead, type Routes } from '../testing/fakeServices';
import { NOT_LOADED, REFRESH_INTERVAL_MS } from './useDashboardPage';

/**
 * Builds a new table on each call, so a test may change its own without touching another's. The
 * overrides are spread last and replace an entry whole. The defaults mix the shapes the services
 * answer with: counts as text or number, a sentence instead of an empty list, and records in an
 * array or an object.
 */
function routes(over: Routes = {}): Routes {
  return {
    'GET api/coach/customers/program/1': { body: [customer(1, 'Ann')] },
    'GET api/coach/customers/program/2': { body: [] },
    'GET api/coach/customers/program/4': { body: 'No customers found' },
    'GET api/coach/customers/program/7': { body: [customer(7, 'Tia'), customer(8, 'Uma')] },
    'GET api/coach/customers/program/8': { body: [customer(9, 'Val')] },
    'POST kestaapi/api_coach_underprocess.php': { body: { count: '1', data: [customer(3, 'Una')] } },
    'POST kestaapi/api_coach_leads.php': { body: { count: 2, data: [lead('5', 'Kim'), lead('6', 'Lou')] } },
    'POST kestaapi/api_referring_customers.php': { body: { count: '1', data: { x: { mem_id: 57, name: 'Zed' } } } },
    'POST api/coach/reminders': {
      body: [
        { ocr_date: '2024-06-15T09:00:00', ocr_title: 'First' },
        { ocr_date: '2024-07-01T09:00:00', ocr_title: 'Second' },
        { ocr_date: '2024-05-02T09:00:00', ocr_title: 'Third' },
      ],
    },
    'GET api/me/slider': { body: [] },
    ...over,
  };
}

/**
 * Throws when the card is missing, so a misspelt label fails with its name instead of comparing
 * undefined. Inside waitFor the throw simply means another try.
 */
const card = (label: string) => {
  const el = document.querySelector(`[data-card="${label}"] .count`);
  if (!el) throw new Error(`no card ${label}`);
  return el.textContent;
};

function cardButton(label: string): HTMLElement {
  const el = document.querySelector(`[data-card="${label}"]`);
  if (!(el instanceof HTMLElement)) throw new Error(`no card ${label}`);
  return el;
}

/**
 * Reads the element on the navigator's stack, so a test can check which screen was opened, and
 * with which props, without drawing it. The plain div put there before each test is a valid
 * element too, so the type has to be compared.
 */
function topElement() {
  const top = navigatorKey.top();
  if (!isValidElement<Record<string, unknown>>(top)) throw new Error('nothing pushed');
  return top;
}

beforeEach(() => {
  // Leaves one neutral entry on the stack, so screens opened by an earlier test cannot satisfy a
  // check here.
  navigatorKey.replaceAll(<div />);
  clearToasts();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DashboardPage', () => {
  it('shows the counts, the greeting and the reminders once loaded', async () => {
    const env = fakeServices(routes());
    env.platform.remoteConfig.values.online = JSON.stringify({ status: 'online' });
    // Here a stored checker with `allow` false gives the Active badge; the banner test below
    // leaves the checker out and expects InActive.
    env.platform.remoteConfig.values.coachLoginChecker = JSON.stringify({ allow: false });
    const asked = vi.spyOn(env.platform.push, 'requestPermission');
    render(<DashboardPage />);
    // Each count arrives on its own; wait for all of them together.
    await waitFor(() =>
      expect(
        ['Leads', '15 Day Trial Program', '4 Weeks Premium', '12 Weeks Premium', '8 Weeks Premium', '30 Day Get - Fit', 'Under Process', 'Referring Customers'].map(card),
      ).toEqual(['2', '2', '1', '0', '0', '1', '1', '1']),
    );
    expect(screen.getByText('Dana')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Active')).toBeTruthy());
    const boxes = await screen.findAllByTestId('reminder-date');
    // Both sides go through asRgb, because the DOM may report a colour as rgb(...) where the
    // constant is written in hex.
    expect(boxes.map((b) => asRgb(b.style.background))).toEqual([REMINDER_FIRST, REMINDER_OTHER, REMINDER_OTHER].map(asRgb));
    // The services' order is kept: the 15 June reminder stays first although the third one, of 2
    // May, is earlier.
    expect(boxes[0]?.textContent).toBe('15Jun');
    expect(screen.queryByRole('marquee')).toBeNull();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('takes the loads the sign-in started, asking for nothing twice, and draws what already arrived with its first frame', async () => {
    const env = fakeServices(routes({ 'GET api/me/slider': { body: [{ os_id: 41, os_type: '1', os_desc: '' }] }, 'GET slider/41.jpg': { body: 'jpeg bytes', headers: { 'content-type': 'image/jpeg' } } }));
    // Started before anything is drawn, as the sign-in does. The page must pick up these loads
    // when it mounts.
    startDashboardLoads();
    const keys = [
      'GET api/coach/customers/program/1',
      'GET api/coach/customers/program/2',
      'GET api/coach/customers/program/4',
      'GET api/coach/customers/program/7',
      'GET api/coach/customers/program/8',
      'POST kestaapi/api_coach_underprocess.php',
      'POST kestaapi/api_coach_leads.php',
      'POST kestaapi/api_referring_customers.php',
      'POST api/coach/reminders',
      'GET api/me/slider',
    ];
    // Every answer is in before the page is drawn, and the first slide's picture is on its way.
    await waitFor(() => expect(keys.map((k) => env.requests(k).length)).toEqual(keys.map(() => 1)));
    await waitFor(() => expect(env.requests('GET slider/41.jpg')).toHaveLength(1));
    render(<DashboardPage />);
    // Drawn as the page first renders, with no load to wait for.
    expect(['Leads', '15 Day Trial Program', '4 Weeks Premium', 'Under Process', 'Referring Customers'].map(card)).toEqual(['2', '2', '1', '1', '1']);
    // Read straight after the render without waiting, so the reminders must already be part of the
    // first frame.
    expect(screen.getAllByTestId('reminder-card')).toHaveLength(3);
    await screen.findByRole('region', { name: 'Announcements' });
    // Still one request each after the page has mounted: it took over the running loads and did
    // not start its own.
    expect(keys.map((k) => env.requests(k).length)).toEqual(keys.map(() => 1));
    expect(env.requests('GET slider/41.jpg')).toHaveLength(1);
  });

  it('takes an early answer that held nothing as the part’s failure, said in place and asked for once', async () => {
    const env = fakeServices(routes({ 'GET api/me/slider': { status: 500, body: '' } }));
    startDashboardLoads();
    await waitFor(() => expect(env.requests('GET api/me/slider')).toHaveLength(1));
    // Waits for the other requests as well, since the leads count below is read at once, with no
    // retry.
    await waitFor(() => expect(env.requests('POST kestaapi/api_referring_customers.php')).toHaveLength(1));
    render(<DashboardPage />);
    expect(card('Leads')).toBe('2');
    // The slider's early answer held nothing: the page takes that answer, as a failure.
    await screen.findByText('Slides could not be loaded.');
    // Mounting must not ask again on its own; after a failure that is left to the coach.
    expect(env.requests('GET api/me/slider')).toHaveLength(1);
  });

  it('shows the banner when the service is not online and InActive without a checker', async () => {
    const env = fakeServices(routes());
    env.platform.remoteConfig.values.online = JSON.stringify({ status: 'maintenance', bgcolor: '10,20,30', textcolor: '255,255,255', message: 'Down for repairs' });
    render(<DashboardPage />);
    const banner = await screen.findByRole('marquee');
    await waitFor(() => expect(banner.textContent).toContain('Down for repairs'));
    // The configured colour is a bare list of numbers: "10,20,30" has to reach the style as
    // rgb(10, 20, 30).
    expect(banner.style.background).toBe('rgb(10, 20, 30)');
    expect(screen.getByText('InActive')).toBeTruthy();
  });

  it('with less motion asked for, the banner\'s whole message stands still, once, on lines of its own', async () => {
    // Answers true for the reduced-motion query alone. The returned list is a real EventTarget, so
    // code that subscribes to changes can do so without failing.
    const media = vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
      const list = new EventTarget() as MediaQueryList;
      Object.defineProperty(list, 'matches', { value: query === '(prefers-reduced-motion: reduce)' });
      return list;
    });
    const MESSAGE = 'Down for repairs until noon on Sunday, while the servers move to their new home';
    try {
      const env = fakeServices(routes());
      env.platform.remoteConfig.values.online = JSON.stringify({ status: 'maintenance', message: MESSAGE });
      render(<DashboardPage />);
      const banner = await screen.findByRole('marquee');
      // Compared for equality, not containment: a scrolling banner repeats its text, and a second
      // copy would fail here.
      await waitFor(() => expect(banner.textContent).toBe(MESSAGE));
      // No scrolling strip (nor its copies) that would hold the message cut off where it stopped.
      expect(banner.querySelector('.rfm-marquee-container')).toBeNull();
      expect(banner.querySelector('.dash-banner-text')?.textContent).toBe(MESSAGE);
    } finally {
      // Restored even when a check fails; otherwise the following tests would run with reduced
      // motion as well.
      media.mockRestore();
    }
  });

  it('shows no status badge while the remote configuration could not be fetched, and says nothing false', async () => {
    const env = fakeServices(routes());
    env.platform.remoteConfig.failNext();
    render(<DashboardPage />);
    await waitFor(() => expect(card('Leads')).toBe('2'));
    // Shows that the fetch was really attempted. Without this, the missing badge below could just
    // mean that the check had not started.
    await waitFor(() => expect(env.platform.remoteConfig.fetchCount).toBe(1));
    // The memory platform answers within the turn: one more turn and the check has ended.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(screen.queryByText('InActive')).toBeNull();
    expect(screen.queryByText('Active')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('refreshes the counts every 120 s, empties a programme that now has nobody, and stops when closed', async () => {
    // With the interval under the test's control no refresh comes unasked, so the requests between
    // two ticks can be counted exactly.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const r = routes();
    const env = fakeServices(r);
    const view = render(<DashboardPage />);
    await waitFor(() => expect(card('4 Weeks Premium')).toBe('1'));
    // Five programmes, under process, leads, referring, reminders and slides.
    await waitFor(() => expect(env.sent).toHaveLength(10));
    const firstRun = env.sent.length;
    // Changes the table the fake already holds, so the next refresh gets these answers. Programme
    // 1 goes from one client to the sentence for none.
    r['GET api/coach/customers/program/1'] = { body: 'No customers found' };
    r['POST kestaapi/api_coach_leads.php'] = { body: { count: '3', data: [lead('5', 'A'), lead('6', 'B'), lead('7', 'C')] } };
    await act(async () => {
      vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    });
    await waitFor(() => expect(card('Leads')).toBe('3'));
    await waitFor(() => expect(card('4 Weeks Premium')).toBe('0'));
    // The first run sent ten requests and a refresh adds eight, so the total to wait for is 18.
    await waitFor(() => expect(env.sent.length).toBeGreaterThanOrEqual(firstRun + 8));
    // Cuts off the first run. The list is sorted before comparing, because the order in which the
    // parallel requests go out is not what is tested.
    const tick = env.sent.slice(firstRun).map((s) => s.url.replace('https://api.test/', ''));
    // Only the counts are refreshed.
    expect(tick.sort()).toEqual(
      [
        'api/coach/customers/program/1',
        'api/coach/customers/program/2',
        'api/coach/customers/program/4',
        'api/coach/customers/program/7',
        'api/coach/customers/program/8',
        'kestaapi/api_coach_underprocess.php',
        'kestaapi/api_coach_leads.php',
        'kestaapi/api_referring_customers.php',
      ].sort(),
    );
    await userEvent.click(cardButton('4 Weeks Premium'));
    expect(topElement().type).toBe(Customers);
    // The emptied programme hands over an empty list, not the client it held before the refresh.
    expect(topElement().props).toMatchObject({ customers: [], title: '4 Weeks Premium' });
    view.unmount();
    const before = env.sent.length;
    // Two whole intervals pass after the page is gone; a single request more would mean the timer
    // outlived it.
    await act(async () => {
      vi.advanceTimersByTime(REFRESH_INTERVAL_MS * 2);
    });
    expect(env.sent.length).toBe(before);
  });

  it('a failed loader clears the indicator, keeps the other counts and says so', async () => {
    fakeServices(routes({ 'GET api/coach/customers/program/1': { status: 500, body: '' }, 'POST kestaapi/api_coach_leads.php': { status: 502, body: '' } }));
    render(<DashboardPage />);
    await waitFor(() => expect(card('15 Day Trial Program')).toBe('2'));
    // A count that could not be loaded is not shown as a real "0".
    await waitFor(() => expect(card('Leads')).toBe(NOT_LOADED));
    await waitFor(() => expect(card('4 Weeks Premium')).toBe(NOT_LOADED));
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
  });

  it('even when all five programmes fail, the page is shown', async () => {
    const fail = { status: 500, body: '' };
    fakeServices(
      routes({
        'GET api/coach/customers/program/1': fail,
        'GET api/coach/customers/program/2': fail,
        'GET api/coach/customers/program/4': fail,
        'GET api/coach/customers/program/7': fail,
        'GET api/coach/customers/program/8': fail,
      }),
    );
    render(<DashboardPage />);
    await waitFor(() => expect(card('4 Weeks Premium')).toBe(NOT_LOADED));
    await waitFor(() => expect(card('Leads')).toBe('2'));
  });

  it('held programme requests hide nothing: the rest shows, the held cards say they are coming', async () => {
    // A promise that never settles keeps the request open for the whole test, which is a different
    // state from a failed one.
    const held = () => new Promise<never>(() => undefined);
    fakeServices(routes({ 'GET api/coach/customers/program/1': held, 'GET api/coach/customers/program/2': held, 'GET api/coach/customers/program/4': held, 'GET api/coach/customers/program/7': held, 'GET api/coach/customers/program/8': held }));
    render(<DashboardPage />);
    await waitFor(() => expect(card('Leads')).toBe('2'));
    expect(await screen.findByText('First')).toBeTruthy();
    // The loading state is announced through the label, so it is told apart from both a real count
    // and a failed one.
    expect(document.querySelector('[data-card="4 Weeks Premium"] .count')?.getAttribute('aria-label')).toBe('loading');
    expect(card('4 Weeks Premium')).not.toBe('0');
  });

  it('a programme whose clients can no longer come over (a newer answer replaced them) opens its list, which loads them itself', async () => {
    fakeServices(routes());
    render(<ScreenStackView />);
    const load = vi.fn(() => Promise.resolve([]));
    // There is no list yet, and the promise for one rejects. The tap must still open the screen,
    // with `customers` undefined so that it calls `load` itself; the last argument arrives as
    // `messageAll`.
    openCustomers({ list: undefined, held: () => Promise.reject(new Error('replaced')), load }, '4 Weeks Premium', true);
    await waitFor(() => expect(topElement().type).toBe(Customers));
    expect(topElement().props).toMatchObject({ customers: undefined, load, messageAll: true });
  });

  it('a failed card opens a list that loads itself, says so when it fails again, and retries', async () => {
    const r = routes({ 'POST kestaapi/api_coach_leads.php': { status: 500, body: { error: 'x' } } });
    fakeServices(r);
    navigatorKey.replaceAll(<DashboardPage />);
    render(<ScreenStackView />);
    await waitFor(() => expect(card('Leads')).toBe(NOT_LOADED));
    await userEvent.click(cardButton('Leads'));
    // The route still answers 500, so this message comes from the opened screen's own request, not
    // from the dashboard's earlier one.
    expect(await screen.findByText('The leads could not be loaded.')).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Leads' })).toBeNull();
    r['POST kestaapi/api_coach_leads.php'] = { body: { count: '1', data: [lead('5', 'Kim')] } };
    // The search is narrowed to the alert around this message, because the dashboard lies
    // underneath in the same stack and may show a Retry of its own.
    await userEvent.click(within(screen.getByText('The leads could not be loaded.').closest('[role="alert"]') as HTMLElement).getByText('Retry'));
    expect(await screen.findByText('Kim Lee')).toBeTruthy();
  });

  it('failed reminders and slides say so in place and retry', async () => {
    // Two kinds of failure: an answer with an error status, and a request that gets no answer at
    // all. Both must end in a message in place.
    const r = routes({ 'POST api/coach/reminders': { status: 503, body: '' }, 'GET api/me/slider': new TypeError('offline') });
    fakeServices(r);
    render(<DashboardPage />);
    expect(await screen.findByText('Reminders could not be loaded.')).toBeTruthy();
    expect(await screen.findByText('Slides could not be loaded.')).toBeTruthy();
    r['POST api/coach/reminders'] = routes()['POST api/coach/reminders']!;
    await userEvent.click(within(screen.getByText('Reminders could not be loaded.').closest('[role="alert"]') as HTMLElement).getByText('Retry'));
    expect(await screen.findByText('First')).toBeTruthy();
    // Only the reminders were mended and retried; the slides' message has to stay, since each
    // Retry covers its own part.
    expect(screen.getByText('Slides could not be loaded.')).toBeTruthy();
  });

  it('tiles open their screens with the lists held at the moment of the tap', async () => {
    fakeServices(routes());
    render(<DashboardPage />);
    await waitFor(() => expect(card('Leads')).toBe('2'));
    await userEvent.click(cardButton('Leads'));
    expect(topElement().type).toBe(Leads);
    // The lists the page already holds are passed along as props, so the opened screen has them
    // without another request.
    const handed = topElement().props.leads;
    expect(Array.isArray(handed) && handed.map((l: { memName: string }) => l.memName)).toEqual(['Kim', 'Lou']);
    await userEvent.click(cardButton('15 Day Trial Program'));
    expect(topElement().props).toMatchObject({ title: '7 Day Trial' });
    await userEvent.click(cardButton('Under Process'));
    expect(topElement().props).toMatchObject({ title: 'Under Process' });
    await userEvent.click(screen.getByText('Clients'));
    expect(topElement().type).toBe(AllCustomers);
    await userEvent.click(screen.getByText('Support'));
    // From here on the screen may be pushed some time after the click has resolved, so the top of
    // the stack is polled; the client lists above are expected at once.
    await waitFor(() => expect(topElement().type).toBe(Support));
    await userEvent.click(screen.getByText('VIRDA Vavi'));
    await waitFor(() => expect(topElement().type).toBe(Vavi));
    const screens: Array<[string, unknown]> = [
      ['Reminder', Reminders],
      ['Calendar', Calendar],
    ];
    for (const [label, type] of screens) {
      await userEvent.click(screen.getByText(label));
      await waitFor(() => expect(topElement().type).toBe(type));
    }
    await userEvent.click(screen.getByLabelText('Live workout'));
    await waitFor(() => expect(topElement().type).toBe(LiveWorkout));
    // Taken after the last screen was opened, so the check at the end shows that the Insights tile
    // gave a message and pushed nothing.
    const depth = navigatorKey.depth;
    // Nothing to open: drawn without a tap affordance.
    expect(screen.getByText('Timeline').closest('button')).toBeNull();
    await userEvent.click(screen.getByText('Insights'));
    expect(screen.getByText('Feature under construction!')).toBeTruthy();
    expect(navigatorKey.depth).toBe(depth);
  });
});

describe('the 120-second refresh', () => {
  // The eight requests of one refresh. Opening the page sends these plus reminders and slides, ten
  // in all, so the totals in these tests run 10, 18, 26.
  const COUNT_ROUTES = [
    'GET api/coach/customers/program/1',
    'GET api/coach/customers/program/2',
    'GET api/coach/customers/program/4',
    'GET api/coach/customers/program/7',
    'GET api/coach/customers/program/8',
    'POST kestaapi/api_coach_underprocess.php',
    'POST kestaapi/api_coach_leads.php',
    'POST kestaapi/api_referring_customers.php',
  ];
  let visibility: DocumentVisibilityState = 'visible';
  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable each time, so a test can switch the state at will. It must be
    // configurable, or the clean-up could not delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });
  afterEach(() => {
    // Removes the property set on the document itself, which lets the environment's own one show
    // through again.
    Reflect.deleteProperty(document, 'visibilityState');
  });
  // Only the interval timer is faked; time-outs still run, so answers can arrive.
  const settle = () =>
    act(async () => {
      // A short real wait for answers to arrive and be drawn. It serves where nothing is expected
      // to change, so there is no condition to wait for.
      await new Promise((done) => setTimeout(done, 30));
    });
  const setVisibility = (v: DocumentVisibilityState) =>
    act(() => {
      // Set before the event is sent, because a listener reads the state while handling it.
      visibility = v;
      document.dispatchEvent(new Event('visibilitychange'));
    });

  it('fails quietly under a pushed screen and tells the coach on the dashboard, with a retry', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const r = routes();
    const env = fakeServices(r);
    // The dashboard sits in the real stack here, so another screen can cover it while it stays
    // mounted and keeps refreshing.
    navigatorKey.replaceAll(<DashboardPage />);
    render(<ScreenStackView />);
    await waitFor(() => expect(card('Leads')).toBe('2'));
    await waitFor(() => expect(env.sent).toHaveLength(10));
    act(() => void navigatorKey.push(<ScreenFrame title="Weight" />));
    // An outage: every count fails on the next refresh.
    for (const route of COUNT_ROUTES) r[route] = { status: 503, body: '' };
    await act(async () => {
      vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    });
    await settle();
    // Ten from the opening and eight from the refresh: the counts are asked for even while another
    // screen covers the page.
    expect(env.sent).toHaveLength(18);
    // Nothing pops up over the screen the coach is on.
    expect(screen.queryByRole('status')).toBeNull();

    act(() => void navigatorKey.pop());
    const notice = await screen.findByRole('alert');
    expect(within(notice).getByText('Something went wrong!')).toBeTruthy();
    // What was shown before the outage stays.
    expect(card('Leads')).toBe('2');
    expect(card('4 Weeks Premium')).toBe('1');
    expect(screen.queryByRole('status')).toBeNull();

    // Copies the working answers into the table the fake holds. Leads has a count of 5 with an
    // empty list, so the card must show the service's count and not the length of the list.
    Object.assign(r, routes({ 'POST kestaapi/api_coach_leads.php': { body: { count: '5', data: [] } } }));
    await userEvent.click(within(notice).getByText('Retry'));
    await waitFor(() => expect(card('Leads')).toBe('5'));
    // Once every count has loaded again the notice goes by itself; the coach does not dismiss it.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('skips a refresh while the page is hidden and runs it once when the page shows again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const env = fakeServices(routes());
    render(<DashboardPage />);
    await waitFor(() => expect(env.sent).toHaveLength(10));
    setVisibility('hidden');
    await act(async () => {
      // Three ticks fall due while hidden. They collapse into one catch-up run, so the total goes
      // from 10 to 18, not to 34.
      vi.advanceTimersByTime(REFRESH_INTERVAL_MS * 3);
    });
    await settle();
    expect(env.sent).toHaveLength(10);
    setVisibility('visible');
    await settle();
    expect(env.sent).toHaveLength(18);
    expect(env.sent.slice(10).map((s) => `${s.method} ${s.url.replace('https://api.test/', '')}`).sort()).toEqual([...COUNT_ROUTES].sort());
    // Showing again without a skipped tick asks for nothing.
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(env.sent).toHaveLength(18);
    await act(async () => {
      // A normal tick after the hidden spell: eight more make 26, so the interval is still
      // running.
      vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    });
    await settle();
    expect(env.sent).toHaveLength(26);
  });
});

describe('slide taps', () => {
  // A null title means the tap must leave the stack as deep as it was.
  it.each<[string, string, string | null]>([
    ['1', 'https://x.test', null],
    ['4', '', null],
  ])('type %s opens %s', (osType, osDesc, title) => {
    fakeServices({});
    // Measured before the tap, so the check does not depend on how many entries the stack starts
    // with.
    const depth = navigatorKey.depth;
    tapSlide({ osId: '1', osType, osDesc, picture: '' });
    if (title === null) expect(navigatorKey.depth).toBe(depth);
    else expect(topElement().props.title).toBe(title);
  });

  it('type 5 opens the newsletter feed', async () => {
    fakeServices({});
    tapSlide({ osId: '1', osType: '5', osDesc: '', picture: '' });
    await waitFor(() => expect(topElement().type).toBe(Vavi));
  });

  it('type 2 opens the live workout', async () => {
    fakeServices({});
    tapSlide({ osId: '1', osType: '2', osDesc: '', picture: '' });
    await waitFor(() => expect(topElement().type).toBe(LiveWorkout));
  });

  it('type 6 opens web links and refuses anything else', async () => {
    const env = fakeServices({});
    tapSlide({ osId: '1', osType: '6', osDesc: 'https://news.test/a', picture: '' });
    // A link with another scheme goes through the same tap. It must not reach the device's opener,
    // and the coach is told so instead.
    tapSlide({ osId: '2', osType: '6', osDesc: 'javascript:alert(1)', picture: '' });
    await waitFor(() => expect(env.platform.device.opened).toEqual(['https://news.test/a']));
    expect(screen.getByText('This link cannot be opened')).toBeTruthy();
  });
});

/**
 * Turns a six-digit hex colour into the form the DOM reports and returns anything else unchanged.
 * #0a141e parses to 660510, whose three bytes are 10, 20 and 30, giving rgb(10, 20, 30). The short
 * three-digit form would be split wrongly, so callers must use six digits.
 */
function asRgb(colour: string): string {
  if (!colour.startsWith('#')) return colour;
  const n = parseInt(colour.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
