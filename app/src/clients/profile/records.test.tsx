/*
 * Checks the record pages of a client's profile at two levels: the pure rules are called directly
 * with small tables, and the screens are drawn over an in-memory platform with scripted service
 * answers. A screen test stores its documents and sets its route first, then calls show, then
 * waits for text, because the reads finish after the first drawing. Platform and services are
 * built anew for each test, while the navigator and the toasts are shared by the module. Requests
 * are checked through the list of those sent, which leaves out picture downloads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { MemoryPlatform } from '../../platform/memory';
import { memberPaths } from '@coach-desk/common/layout';
import { navigatorKey, ScreenStackView } from '../../shell/navigator';
import { clearToasts } from '../../services/toast';
import { fakeServices, PICTURE, TEST_ORIGIN, type FakeServices, type Route } from '../../testing/fakeServices';
import { FullScreenImage } from '../../media/FullScreenImage';
import { groupJourney, journeyIcon } from './journeyRules';
import { readPlanAnswer } from '../../api/mealPlans';
import { mealAccent, weekNumber } from './mealPlanRules';
import { matchTitles } from './ordersRules';
import { MyJourney } from './MyJourney';
import { MealPlanNew } from './MealPlanNew';
import { AnalysisForm } from './AnalysisForm';
import { MyOrders } from './MyOrders';
import { setupIonicReact } from '@ionic/react';

// Runs once at module load, before any screen is drawn, and fixes the Ionic look so that it does
// not depend on the detected device.
setupIonicReact({ mode: 'md' });

/**
 * The same id builds the document paths and is passed to the screens as memId, so stored records
 * are the ones a screen reads.
 */
const MEM = '1234';
const paths = memberPaths(MEM);
let p: MemoryPlatform;
let env: FakeServices;

// The helpers below read env when they are called, so they work on the services of the current
// test. The stored auth-token is the value that the orders test compares its request header with.
beforeEach(() => {
  env = fakeServices({ 'GET https://*': PICTURE }, { 'auth-token': 'tok', id: '77', name: 'Coach' });
  p = env.platform;
});
// Toasts are held outside the components, so one left by a failing-request test could otherwise
// meet a later test's search for the failure text.
afterEach(() => {
  clearToasts();
});

/**
 * The stack is filled before it is rendered, so the first drawing already holds the screen. act
 * flushes the update for a stack view that an earlier call has mounted.
 */
function show(el: React.ReactElement) {
  // A second screen in the same test replaces the first in the stack already drawn.
  act(() => navigatorKey.replaceAll(el));
  return render(<ScreenStackView />);
}

/** Answers every service request with `route`. */
const serve = (route: Route) => env.otherwise(route);
/** The service requests sent so far (picture downloads aside). */
const api = () => env.sent.filter((r) => r.url.startsWith(TEST_ORIGIN));
/**
 * The status defaults to success; the failure tests pass 500 or 503.
 */
const json = (body: unknown, status = 200) => ({ status, body });

describe('activity timeline', () => {
  // The text is derived from the id, so the expected lists show which document landed where.
  const e = (id: string, date: string, type = 'badge') => ({ id, data: { date, text: `t-${id}`, type } });

  it('groups days newest first and entries of a day by document id', () => {
    // Read ordered by date descending; ties come in id order.
    const groups = groupJourney([e('b', '2023-03-02'), e('c', '2023-03-02'), e('a2', '2023-03-02'), e('z', '2023-03-01')]);
    // The ids arrive as b, c, a2 and leave as a2, b, c, which proves the sort within a day. The
    // days themselves are not sorted by groupJourney: they keep the order in which they first
    // appear, so the caller must read by date descending.
    expect(groups).toEqual([
      { date: '2023-03-02', data: [{ text: 't-a2', type: 'badge' }, { text: 't-b', type: 'badge' }, { text: 't-c', type: 'badge' }] },
      { date: '2023-03-01', data: [{ text: 't-z', type: 'badge' }] },
    ]);
  });

  // The last two rows reach the default case, which shares its drawing with the two photo types
  // and differs from them only in name.
  it.each([
    ['start', 'assets/images/start.png', 'Programme started'],
    ['startGray', 'assets/images/startgray.png', 'Milestone'],
    ['badge', 'assets/svg/trophy1.svg', 'Badge earned'],
    ['weightUpload', 'assets/svg/weight icon.svg', 'Weight recorded'],
    ['photoUpload', 'assets/svg/Photo-icon.svg', 'Progress photo uploaded'],
    ['mealUpload', 'assets/svg/Photo-icon.svg', 'Meal photo uploaded'],
    ['somethingElse', 'assets/svg/Photo-icon.svg', 'Activity'],
    ['', 'assets/svg/Photo-icon.svg', 'Activity'],
  ])('type %j shows %s named %j', (type, src, name) => {
    // toMatchObject compares just src and name, so a changed kind would pass here.
    expect(journeyIcon(type)).toMatchObject({ src, name });
  });

  it('names every icon on the timeline in words, pictures and drawings alike, never by its code', async () => {
    const types = ['start', 'weightUpload', 'mealUpload', 'stepsUpload'];
    // All entries share one day and are therefore sorted by id. e0 to e3 keep the order of the
    // types array, which the index lookup below relies on; from eleven entries on, e10 would sort
    // before e2.
    for (const [i, type] of types.entries()) await p.docs.set(`${paths.journey}/e${i}`, { date: '2023-03-02', text: `entry ${i}`, type });
    show(<MyJourney memId={MEM} />);
    await waitFor(() => expect(screen.getAllByText(/^entry/)).toHaveLength(4));
    const icons = [...document.querySelectorAll<HTMLElement>('.journey-icon')];
    expect(icons).toHaveLength(4);
    // getByRole throws when nothing matches, so the lookup is itself the assertion. It finds an
    // img by its alt text and a span by its role and aria-label.
    ['Programme started', 'Weight recorded', 'Meal photo uploaded', 'Activity'].forEach((name, i) => within(icons[i]!).getByRole('img', { name }));
  });

  it('shows two blocks joined by one line', async () => {
    for (const [id, date] of [['a', '2023-03-02'], ['b', '2023-03-02'], ['c', '2023-03-02'], ['d', '2023-03-01']] as const) {
      await p.docs.set(`${paths.journey}/${id}`, { date, text: `entry ${id}`, type: 'photoUpload' });
    }
    show(<MyJourney memId={MEM} />);
    await waitFor(() => expect(screen.getAllByTestId('journey-block')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('journey-block');
    expect(within(first!).getByText('02-03-2023')).toBeTruthy();
    expect(within(first!).getAllByText(/entry/)).toHaveLength(3);
    expect(within(second!).getByText('01-03-2023')).toBeTruthy();
    // Two groups leave one gap between them, and no line follows the last block.
    expect(screen.getAllByTestId('journey-line')).toHaveLength(1);
  });

  it('without entries says so under the header; a failed read offers a retry', async () => {
    show(<MyJourney memId={MEM} />);
    await waitFor(() => expect(screen.getByText('No Client Activity found')).toBeTruthy());
    expect(screen.getByText('My VIRDA Journey')).toBeTruthy();

    // Set after the first screen has finished reading, so the failure falls on the second one. The
    // entry is stored only once the failure shows, which leaves the retry to bring it in.
    p.docs.failNext('unavailable');
    show(<MyJourney memId={MEM} />);
    await waitFor(() => expect(screen.getByText('Something went wrong!')).toBeTruthy());
    await p.docs.set(`${paths.journey}/a`, { date: '2023-03-02', text: 'back again', type: 'badge' });
    fireEvent.click(await screen.findByText('Retry'));
    await waitFor(() => expect(screen.getByText('back again')).toBeTruthy());
  });
});

describe('meal plan rules', () => {
  // Takes months from 1, while Date counts them from 0. The result is local time, matching the
  // local midnight that weekNumber measures from.
  const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
  // The rows sit on both sides of the rounding points. 11 January at 11:00 is 251 hours after the
  // start, 251 / 168 = 1.49, so week 1; at 12:00 it is 252 hours, exactly 1.5, so week 2. In the
  // same way 419 hours give 2 and 420 give 3. Later dates stop at 4, and a start in the future
  // gives 1.
  it.each([
    ['2023-01-01', at(2023, 1, 11, 11), '1'],
    ['2023-01-01', at(2023, 1, 11, 12), '2'],
    ['2023-01-01', at(2023, 1, 18, 11), '2'],
    ['2023-01-01', at(2023, 1, 18, 12), '3'],
    ['2023-01-01', at(2023, 3, 1), '4'],
    ['2023-06-01', at(2023, 1, 1), '1'],
    ['2023-01-01', at(2023, 1, 1), '1'],
    ['', at(2023, 1, 1), '1'],
  ])('start %s seen at %s is week %s', (start, now, week) => {
    expect(weekNumber(start, now)).toBe(week);
  });

  it('the seventh meal takes the first colour', () => {
    // There are six colours, so index 6 wraps round to 6 % 6 = 0.
    expect(mealAccent(6)).toBe(mealAccent(0));
    expect(mealAccent(0)).toBe('#836C09');
    expect(mealAccent(5)).toBe('#446C05');
  });

  // The status may be a number or text, and 1 with an empty list is still a plan. An answer
  // without a status is a fallback.
  it.each([
    [{ status: 1, data: [{ omm_title: 'Breakfast' }] }, 'plan'],
    [{ status: '1', data: [] }, 'plan'],
    [{ status: '0', data: [] }, 'fallback'],
    [{ message: 'none' }, 'fallback'],
  ])('answer %j is a %s', (answer, kind) => {
    expect(readPlanAnswer(answer).kind).toBe(kind);
  });
});

describe('MealPlanNew', () => {
  // A fixed clock, 252 hours after the start date used below, so the screens ask for week 2 and
  // print 11-01-2023 whatever the real date is.
  const now = () => new Date(2023, 0, 11, 12);

  it('asks for the week of the programme and draws the meals with their colours', async () => {
    // Seven meals are one more than the accent colours, so the last one must repeat the first
    // colour.
    const meals = Array.from({ length: 7 }, (_, i) => ({ omm_title: `Meal ${i}`, omm_desc: `desc ${i}`, omm_notes: `note ${i}` }));
    serve(() => json({ status: '1', data: meals }));
    // The guideline texts are JSON text, not arrays, because readTextList parses them and throws
    // on anything that is not a JSON array.
    p.remoteConfig.values.mealplan_data = JSON.stringify([{ text: 'Drink water' }, { text: 'Walk daily' }]);
    p.remoteConfig.values.mealplan_notes = JSON.stringify([{ text: 'No sugar' }]);
    show(<MealPlanNew programmeId={2} name="Asha" memId={MEM} startDate="2023-01-01" now={now} />);
    await waitFor(() => expect(screen.getAllByTestId('meal')).toHaveLength(7));
    expect(api()[0]?.url).toMatch(/me\/mealplan-coach$/);
    // Compared as a string, so the order of the keys counts, and so does the week being text
    // rather than a number.
    expect(api()[0]?.body).toBe('{"mem_id":"1234","week_no":"2"}');
    expect(screen.getByText('Your meal plan for: Week 2')).toBeTruthy();
    expect(screen.getByText('Last updated on: 11-01-2023')).toBeTruthy();
    expect(screen.queryByText(/DOWNLOAD/)).toBeNull();
    const stripes = screen.getAllByTestId('meal-stripe').map((s) => s.style.background);
    // The stripes are compared with each other and not with a hex value, since the DOM may give a
    // colour back in rgb form.
    expect(stripes[6]).toBe(stripes[0]);
    await waitFor(() => expect(screen.getByText('Drink water')).toBeTruthy());
    expect(screen.getByText('No sugar')).toBeTruthy();
  });

  it('falls back to the default plan when the client has none', async () => {
    // Both plan requests go to the same service, so the route tells them apart by the end of the
    // URL. Status 0 on the first causes the second, which is why the default plan's body is
    // checked at index 1.
    serve((r) =>
      r.url.endsWith('me/mealplan-default') ? json([{ omts_title: 'Default breakfast', omts_desc: 'Oats', omts_note: 'warm' }]) : json({ status: 0 }),
    );
    show(<MealPlanNew programmeId={7} name="Asha" memId={MEM} startDate="2023-01-01" now={now} />);
    await waitFor(() => expect(screen.getByText('Default breakfast')).toBeTruthy());
    expect(screen.getByText('Oats')).toBeTruthy();
    expect(api()[1]?.body).toBe('{"weight":"55"}');
    expect(screen.getByText('Your meal plan for: Suggested Meal Plan')).toBeTruthy();
    expect(screen.getByText(/DOWNLOAD/)).toBeTruthy();
  });

  it('a failed plan request leaves the area empty and tells the coach', async () => {
    serve(() => json({}, 500));
    // Empty arrays are valid guideline texts, so these two reads add no failure of their own to
    // that of the plan request.
    p.remoteConfig.values.mealplan_data = '[]';
    p.remoteConfig.values.mealplan_notes = '[]';
    show(<MealPlanNew programmeId={1} name="Asha" memId={MEM} startDate="2023-01-01" now={now} />);
    await waitFor(() => expect(screen.getByText('Something went wrong!')).toBeTruthy());
    // Zero meals would also be true while loading, so the count is taken only after the loader has
    // gone.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    expect(screen.queryAllByTestId('meal')).toHaveLength(0);
    // The new route must be in place before the click, because the retry sends its request at
    // once.
    serve(() => json({ status: 1, data: [{ omm_title: 'Porridge' }] }));
    fireEvent.click(await screen.findByText('Retry'));
    await waitFor(() => expect(screen.getByText('Porridge')).toBeTruthy());
  });

  it('meal photos: recognised meals in order, "Dinner" ignored, a tap opens the picture with its position', async () => {
    serve(() => json({ status: 0 }));
    // Field names are matched by case: "dinner" and "Lunch" are recognised, "Dinner" is not.
    // Dinner is stored first here, yet the buttons below come in meal order. The second day holds
    // just the ignored name and still gets its block, with no button in it.
    await p.docs.set(`${paths.mealPhotos}/2023-01-05`, { dinner: 'https://f.test/d.jpg', Lunch: 'https://f.test/l.jpg' });
    await p.docs.set(`${paths.mealPhotos}/2023-01-06`, { Dinner: 'https://f.test/D.jpg' });
    show(<MealPlanNew programmeId={1} name="Asha" memId={MEM} startDate="2023-01-01" now={now} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Meal Images' }));
    await waitFor(() => expect(screen.getAllByTestId('meal-day')).toHaveLength(2));
    const [day1, day2] = screen.getAllByTestId('meal-day');
    expect(within(day1!).getByText('05-01-2023')).toBeTruthy();
    expect(within(day1!).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Lunch photo', 'dinner photo']);
    expect(within(day2!).getByText('06-01-2023')).toBeTruthy();
    expect(within(day2!).queryAllByRole('button')).toHaveLength(0);
    fireEvent.click(within(day1!).getByLabelText('dinner photo'));
    await waitFor(() => expect(navigatorKey.depth).toBe(2));
    const top = navigatorKey.top();
    expect(top?.type).toBe(FullScreenImage);
    // The tag is the photo's position within its day, as text: Lunch is 0 and dinner is 1.
    expect(top?.props).toEqual({ url: 'https://f.test/d.jpg', tag: '1', mode: 'meal' });
  });

  it('without meal photo days shows the illustration', async () => {
    serve(() => json({ status: 0 }));
    show(<MealPlanNew programmeId={1} name="Asha" memId={MEM} startDate="2023-01-01" now={now} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Meal Images' }));
    await waitFor(() => expect(screen.getByText('There isn’t any meal photos yet. Please upload your meal photos.')).toBeTruthy());
  });
});

describe('AnalysisForm', () => {
  // Each page is stored as JSON text in a field named after its document, since readFormPage
  // rejects a value that is not a string.
  const page = (sections: Record<string, Array<{ q: string; a: string }>>) => JSON.stringify(sections);

  it('lists page 1 then page 2 sections 1 to 3', async () => {
    await p.docs.set(paths.analysisPage('page1'), { page1: page({ section1: [{ q: 'Q1', a: 'A1' }, { q: 'Q2', a: '' }] }) });
    await p.docs.set(paths.analysisPage('page2'), {
      page2: page({ section1: [{ q: 'S1', a: 'a' }], section2: [{ q: 'S2', a: 'b' }], section3: [{ q: 'S3', a: 'c' }] }),
    });
    show(<AnalysisForm memId={MEM} />);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(5));
    // textContent joins the elements without a space, hence "Q1A. A1". The question with an empty
    // answer keeps its row.
    expect(screen.getAllByRole('listitem').map((i) => i.textContent)).toEqual(['Q. Q1A. A1', 'Q. Q2A. ', 'Q. S1A. a', 'Q. S2A. b', 'Q. S3A. c']);
  });

  it('page 2 alone is no form; page 1 alone lists its answers', async () => {
    await p.docs.set(paths.analysisPage('page2'), { page2: page({ section1: [{ q: 'S1', a: 'a' }] }) });
    show(<AnalysisForm memId={MEM} />);
    await waitFor(() => expect(screen.getByText('No Analysis Form Found')).toBeTruthy());

    // Page 2 is removed first, so the single row found afterwards comes from page 1.
    await p.docs.delete(paths.analysisPage('page2'));
    await p.docs.set(paths.analysisPage('page1'), { page1: page({ section1: [{ q: 'Only', a: 'one' }] }) });
    show(<AnalysisForm memId={MEM} />);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
  });

  it('a page that is not JSON tells the coach', async () => {
    // The text cannot be parsed, so readFormPage throws instead of returning an empty list, and
    // the screen reports a failure rather than a missing form.
    await p.docs.set(paths.analysisPage('page1'), { page1: '{broken' });
    show(<AnalysisForm memId={MEM} />);
    await waitFor(() => expect(screen.getByText('Something went wrong!')).toBeTruthy());
  });
});

describe('orders', () => {
  const cat = [
    { id: '12', title: 'Shake' },
    { id: '15', title: 'Tea' },
    { id: '15', title: 'Tea refill' },
  ];
  // Titles follow the order's ids first and the catalogue second, so id 15 always gives Tea before
  // Tea refill. An id without a match adds nothing.
  it.each([
    [['12', '15'], ['Shake', 'Tea', 'Tea refill']],
    [['15', '12'], ['Tea', 'Tea refill', 'Shake']],
    [['99'], []],
  ])('ids %j give %j', (ids, titles) => {
    expect(matchTitles(ids, cat)).toEqual(titles);
  });

  it('lists orders newest first, reading the catalogue once with the service token', async () => {
    // Ids are mixed on purpose between numbers and text, here and in the catalogue, and must match
    // as text. The document ids a, b, c differ from the date order, so the expected order can come
    // only from the timestamps, with or without a time of day.
    await p.docs.set(`${paths.orders}/a`, { orderId: 'OLD', products: [12], timestamp: '2023-01-02' });
    await p.docs.set(`${paths.orders}/b`, { orderId: 'NEW', products: ['12', '15'], timestamp: '2023-05-02 10:00:00' });
    await p.docs.set(`${paths.orders}/c`, { orderId: 'NONE', products: ['99'], timestamp: '2023-03-02' });
    serve(() => json([{ op_id: 12, op_title: 'Shake' }, { op_id: '15', op_title: 'Tea' }]));
    show(<MyOrders memId={MEM} />);
    await waitFor(() => expect(screen.getAllByTestId('order')).toHaveLength(3));
    await waitFor(() => expect(api()).toHaveLength(1));
    expect(api()[0]?.url).toMatch(/me\/products$/);
    // The catalogue is requested with a token other than the coach's stored one.
    expect(api()[0]?.headers['auth-token']).not.toBe('tok');
    const orders = screen.getAllByTestId('order');
    expect(orders.map((o) => within(o).getByText(/Order ID/).textContent)).toEqual(['Order ID: NEW', 'Order ID: NONE', 'Order ID: OLD']);
    expect(within(orders[0]!).getByText('02-05-2023')).toBeTruthy();
    const header = within(orders[0]!).getByRole('button');
    expect(header.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(within(orders[0]!).getByText('Shake')).toBeTruthy();
    expect(within(orders[0]!).getByText('Tea')).toBeTruthy();
    expect(within(orders[1]!).queryAllByText(/Shake|Tea/)).toHaveLength(0);
    // getByText does not look at visibility, so this text is found although the second order is
    // still collapsed, as the next check shows.
    expect(within(orders[1]!).getByText('No products in this order')).toBeTruthy();
    expect(within(orders[1]!).getByRole('button').getAttribute('aria-expanded')).toBe('false');
  });

  it('a failed catalogue still lists the order, says its products could not be loaded (never "no products") and retries', async () => {
    await p.docs.set(`${paths.orders}/a`, { orderId: 'X1', products: ['12'], timestamp: '2023-01-02' });
    let down = true;
    // The flag is read on each request, so turning it off before the click is enough for the retry
    // to succeed.
    serve(() => (down ? json({}, 503) : json([{ op_id: 12, op_title: 'Shake' }])));
    show(<MyOrders memId={MEM} />);
    await waitFor(() => expect(screen.getByText('Order ID: X1')).toBeTruthy());
    expect(await screen.findByText('The products could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No products in this order')).toBeNull();
    down = false;
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByText('Shake')).toBeTruthy());
  });

  it('a failed read of the orders offers a retry', async () => {
    serve(() => json([{ op_id: 12, op_title: 'Shake' }]));
    await p.docs.set(`${paths.orders}/a`, { orderId: 'R1', products: ['12'], timestamp: '2023-01-02' });
    // Set after the order is stored and just before the screen is drawn, so the screen's own read
    // is the one that fails.
    p.docs.failNext('unavailable');
    show(<MyOrders memId={MEM} />);
    fireEvent.click(await screen.findByText('Retry'));
    await waitFor(() => expect(screen.getByText('Order ID: R1')).toBeTruthy());
  });

  it('no order records: "No Products Ordered" and no catalogue request', async () => {
    serve(() => json([]));
    show(<MyOrders memId={MEM} />);
    await waitFor(() => expect(screen.getByText('No Products Ordered')).toBeTruthy());
    // Checked after the empty text appears, when the orders have been read. With no order there
    // are no ids to match, so the catalogue is not requested.
    expect(api()).toHaveLength(0);
  });
});
