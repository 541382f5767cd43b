/*
 * Drives the Calendar screen through the app's real screen stack, with fake services answering its
 * one request and a fixed clock, so each expected date and colour can be worked out by hand. Each
 * test hands a reply to open, waits for the boxes or the alert to appear, then checks what is
 * drawn, what was sent and what a tap did. The navigator is shared by the whole file, so it is
 * reset before each test. Expected colours go through the same hex to rgb conversion as the ones
 * read from the page.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { fakeServices, type Route } from '../testing/fakeServices';
import { LiveWorkout } from '../feeds/LiveWorkout';
import { Calendar } from './Calendar';
import { NO_LINK_TEXT } from './useCalendar';

// 1 July 2024, 09:00: the day before is in another month.
const clock = () => new Date(2024, 6, 1, 9, 0);

/**
 * Builds an event as the server sends it. The type and description are unknown so that a fixture
 * can mix 1 with '2' and a link with null or nothing at all.
 */
const ev = (cal_date: string, cal_type: unknown, cal_title: string, cal_desc?: unknown) => ({ cal_title, cal_desc, cal_date, cal_type });

/**
 * The order matters: chips and entries are both found by position in this list. Six events fall on
 * three dates, so three headers and three chips are expected. The first event shares the day
 * number 01 with today but not the month, which catches a comparison of day numbers alone, and the
 * string '2' must act like the number 2.
 */
const WEEK = [
  ev('2024-06-01T07:00:00', 1, 'Same day number, last month'),
  ev('2024-07-01T07:00:00', 1, 'Morning HIIT live'),
  ev('2024-07-01T12:30:00', '2', 'Recipe workshop', 'https://events.test/recipes'),
  ev('2024-07-01T18:30:00', 2, 'Webinar without link', null),
  ev('2024-07-02T19:00:00', 3, 'Group call'),
  ev('2024-07-02T20:00:00', 1, 'Tomorrow live'),
];

/**
 * The fake services are set up before the render because the screen sends its request when it
 * mounts. The returned environment lets a test read the requests sent and the links the device
 * opened.
 */
function open(reply: Route) {
  const env = fakeServices({ 'POST api/me/calendar-open': reply });
  navigatorKey.replaceAll(<Calendar now={clock} />);
  render(<ScreenStackView />);
  return env;
}

/**
 * getAllByTestId throws while nothing is drawn, which is what makes waitFor try again until the
 * list appears. A test that expects no boxes has to use queryAllByTestId instead.
 */
const boxes = () => screen.getAllByTestId('event-box');
/**
 * Matches the whole text of a box, so the title must be the only text inside it. Throwing here
 * names the missing event, where an undefined element would fail later with a vaguer message.
 */
const box = (title: string) => {
  const el = boxes().find((b) => b.textContent === title);
  if (!el) throw new Error(`no event ${title}`);
  return el;
};
/**
 * Splits the 24-bit number into its three bytes: #345627 gives 52, 86 and 39, so "rgb(52, 86,
 * 39)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * A DOM may report an inline colour as it was written or as rgb(), so both forms are brought to
 * rgb before they are compared.
 */
const background = (el: HTMLElement) => {
  const b = el.style.background;
  return b.startsWith('#') ? rgb(b) : b;
};

// The navigator outlives a single test. Without this, a screen pushed by one test, such as
// LiveWorkout, would still be on the stack in the next.
beforeEach(() => {
  navigatorKey.replaceAll(<div />);
});

describe('My Calendar', () => {
  it('asks for seven days as the signed-in coach', async () => {
    const env = open({ body: [] });
    // The spinner going away is the only sign that an empty calendar has loaded, since there is no
    // box to wait for.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(env.sent).toHaveLength(1);
    const [req] = env.sent;
    expect(req).toMatchObject({ method: 'POST', url: 'https://api.test/api/me/calendar-open', body: '{"days":7}' });
    // toEqual, unlike toMatchObject, also fails on an extra header.
    expect(req?.headers).toEqual({ 'content-type': 'application/json', 'auth-token': 'sign-in-token' });
    // An empty calendar: the header and the switch, no chips, no entries.
    expect(screen.getByText('July 2024')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Week' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryAllByTestId('day-chip')).toHaveLength(0);
    expect(screen.queryAllByTestId('event-box')).toHaveLength(0);
  });

  it('lists the week under day headers, greens only today\'s date and shows 18:30 as 06:30 PM', async () => {
    open({ body: WEEK });
    await waitFor(() => expect(boxes()).toHaveLength(6));
    // Only a change of date starts a header, so the three events of 1 July share one, and the two
    // 01 headers stay apart because their months differ.
    expect(screen.getAllByTestId('day-header').map((h) => h.textContent)).toEqual(['01 - Saturday', '01 - Monday', '02 - Tuesday']);
    const chips = screen.getAllByTestId('day-chip');
    expect(chips.map((c) => c.textContent)).toEqual(['Sat01', 'Mon01', 'Tue02']);
    // 1 June also shows 01 but must not be marked, which proves that the full date is compared.
    expect(chips.map((c) => c.querySelector('.today') !== null)).toEqual([false, true, false]);
    // This and the next check cover events of the same type 1: the one on another date keeps its
    // type's colour, while the one today turns green.
    expect(background(box('Same day number, last month'))).toBe(rgb('#0E4160'));
    expect(background(box('Morning HIIT live'))).toBe(rgb('#345627'));
    expect(background(box('Group call'))).toBe(rgb('#483E12'));
    // The time sits beside the box and not in it, so the search is limited to the row that holds
    // both. 18:30 is 6:30 after noon, hence 06:30 and PM.
    const row = box('Webinar without link').parentElement;
    // textContent is not trimmed, so the space that the clock span ends with is part of the
    // expected text.
    expect(row && within(row).getByText('06:30', { exact: false }).textContent).toBe('06:30 ');
    expect(row && within(row).getByText('PM')).toBeTruthy();
    expect(row && within(row).getByText('IST')).toBeTruthy();
  });

  it('the Today view holds only today\'s date, and switching never reloads', async () => {
    const env = open({ body: WEEK });
    await waitFor(() => expect(boxes()).toHaveLength(6));
    await userEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(screen.getByTestId('today-list')).toBeTruthy();
    expect(boxes().map((b) => b.textContent)).toEqual(['Morning HIIT live', 'Recipe workshop', 'Webinar without link']);
    // All three remaining events share one date, so a single header is left.
    expect(screen.getAllByTestId('day-header').map((h) => h.textContent)).toEqual(['01 - Monday']);
    expect(screen.getByText('06:30 PM')).toBeTruthy();
    // Chips do nothing in the Today view.
    await userEvent.click(screen.getAllByTestId('day-chip')[2] as HTMLElement);
    // The third chip is Tuesday's, a day the Today view does not show, so the tap must neither
    // change the view nor scroll.
    expect(screen.getByTestId('today-list')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Week' }));
    expect(boxes()).toHaveLength(6);
    // Still one request after going to Today and back: both views are drawn from the same loaded
    // value.
    expect(env.sent).toHaveLength(1);
  });

  it('today\'s events act by type; other days\' never do', async () => {
    const env = open({ body: WEEK });
    await waitFor(() => expect(boxes()).toHaveLength(6));
    // An event that does nothing is drawn as a plain div and not as a button, so the tag name
    // tells the two apart.
    for (const title of ['Same day number, last month', 'Group call', 'Tomorrow live']) expect(box(title).tagName).toBe('DIV');
    await userEvent.click(box('Recipe workshop'));
    await waitFor(() => expect(env.platform.device.opened).toEqual(['https://events.test/recipes']));
    await userEvent.click(box('Webinar without link'));
    expect(await screen.findByText(NO_LINK_TEXT)).toBeTruthy();
    // The count is still the one from the recipe link, so the event without a link showed its
    // message and opened nothing.
    expect(env.platform.device.opened).toHaveLength(1);
    await userEvent.click(box('Same day number, last month'));
    expect(navigatorKey.top()?.type).toBe(Calendar);
    // This tap comes last because it puts LiveWorkout on top of the calendar.
    await userEvent.click(box('Morning HIIT live'));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(LiveWorkout));
  });

  it('left open past midnight, the boxes drawn as today\'s still act as they look', async () => {
    let now = clock();
    const env = fakeServices({ 'POST api/me/calendar-open': { body: WEEK } });
    // The clock is a closure over a variable, so the test can move time on after the load without
    // drawing the screen again.
    navigatorKey.replaceAll(<Calendar now={() => now} />);
    render(<ScreenStackView />);
    await waitFor(() => expect(boxes()).toHaveLength(6));
    // Five minutes into 2 July. Today's date was fixed when the calendar loaded, so the 1 July
    // boxes must stay green and keep working.
    now = new Date(2024, 6, 2, 0, 5);
    expect(background(box('Recipe workshop'))).toBe(rgb('#345627'));
    await userEvent.click(box('Recipe workshop'));
    await waitFor(() => expect(env.platform.device.opened).toEqual(['https://events.test/recipes']));
    // Tomorrow's, as drawn when the calendar loaded, still does nothing.
    await userEvent.click(box('Tomorrow live'));
    expect(navigatorKey.top()?.type).toBe(Calendar);
  });

  it('a failed load says so, and a retry shows the calendar', async () => {
    let status = 500;
    // The route is a function that reads the status on each request, so changing the variable
    // affects only the retry.
    open(async () => ({ status, body: status === 200 ? WEEK : { message: 'down' } }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Something went wrong!');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    status = 200;
    await userEvent.click(within(alert).getByText('Retry'));
    await waitFor(() => expect(boxes()).toHaveLength(6));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Each row is a successful reply with an unusable body: an object in place of the list, a
  // missing title, and a date of "2024-07" that has no day. One bad event is enough to fail the
  // whole load.
  it.each<[string, unknown]>([
    ['not a list', { data: [] }],
    ['an event without a title', [{ cal_date: '2024-07-01T07:00:00', cal_type: 1 }]],
    ['an event whose date is no date', [{ cal_title: 'x', cal_date: '2024-07', cal_type: 1 }]],
  ])('an answer that is %s fails the same way', async (_, body) => {
    open({ body });
    expect((await screen.findByRole('alert')).textContent).toContain('Something went wrong!');
  });
});
