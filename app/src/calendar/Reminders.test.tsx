/*
 * Drives the Reminders screen through the real screen stack, with one fake route and a clock fixed
 * at 1 July 2024. Each test gives open a reply, and a device store where that matters, waits for
 * the reminders or the alert, and then reads the page. Together they fix the exact request, the
 * grouping by date, the colouring by date and position, and the shared way in which bad replies
 * and a missing coach id fail.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { COACH_STORE, fakeServices, type Route } from '../testing/fakeServices';
import { Reminders } from './Reminders';

// 1 July 2024: the 1st of June has the same day number.
const clock = () => new Date(2024, 6, 1, 9, 0);
/**
 * Builds a reminder as the server sends it. Leaving the description out, passing null and passing
 * text are three separate cases for the screen.
 */
const rem = (ocr_date: string, ocr_title: string, ocr_desc?: unknown) => ({ ocr_date, ocr_title, ocr_desc });

/**
 * The store can be replaced so that a test can take the coach id off the device. The services are
 * faked before the render because the load starts on mounting.
 */
function open(reply: Route, store: Record<string, string> = COACH_STORE) {
  const env = fakeServices({ 'POST api/coach/reminders': reply }, store);
  navigatorKey.replaceAll(<Reminders now={clock} />);
  render(<ScreenStackView />);
  return env;
}

/**
 * Takes the three bytes apart: #531616 gives 83, 22 and 22, so "rgb(83, 22, 22)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * The box colours in the order drawn, each brought to rgb whichever form the DOM reports.
 */
const colours = () => screen.getAllByTestId('reminder-box').map((b) => (b.style.background.startsWith('#') ? rgb(b.style.background) : b.style.background));

// Clears the screen that the previous test left on the shared navigator.
beforeEach(() => {
  navigatorKey.replaceAll(<div />);
});

describe('My Reminders', () => {
  it('asks for the coach\'s reminders from today, coach id first', async () => {
    const env = open({ body: [] });
    // An empty list draws no entry to wait for, so the end of loading is the sign.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    // The body is compared as text, so the order of the keys counts and the id must be a string.
    // The date is the clock's day: month 6 counts from zero and so is written as 07.
    expect(env.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'https://api.test/api/coach/reminders', '{"coach_id":"12","date":"2024-07-01"}'],
    ]);
    expect(env.sent[0]?.headers).toEqual({ 'content-type': 'application/json', 'auth-token': 'sign-in-token' });
    expect(screen.queryAllByTestId('reminder')).toHaveLength(0);
    expect(screen.getByText('My Reminders')).toBeTruthy();
  });

  it('groups by date, shows 18:30 as 06:30 PM and leaves out a missing description', async () => {
    open({
      body: [
        rem('2024-07-01T18:30:00', 'Live workout', null),
        rem('2024-07-01T20:00:00', 'Call Ada'),
        rem('2024-07-03T08:00:00', 'Check leads', 'Two new leads\nfrom the weekend'),
      ],
    });
    await waitFor(() => expect(screen.getAllByTestId('reminder')).toHaveLength(3));
    // Three reminders on two dates give two headers; 2 July has no reminder and so gets none.
    expect(screen.getAllByTestId('day-header').map((h) => h.textContent)).toEqual(['01 - Monday', '03 - Wednesday']);
    const [first, second, third] = screen.getAllByTestId('reminder');
    expect(first && within(first).getByText('06:30 PM')).toBeTruthy();
    // The whole text of the entry is compared, so a stray description, or the word null, would
    // show up here.
    expect(first?.textContent).toBe('06:30 PMLive workout');
    expect(second?.textContent).toBe('08:00 PMCall Ada');
    expect(third?.querySelector('.cal-desc')?.textContent).toBe('Two new leads\nfrom the weekend');
    expect(screen.queryByText(/null/)).toBeNull();
    // The first two are today's and green whatever their position. The third is on another date
    // and takes the colour for index 2, dark red.
    expect(colours()).toEqual([rgb('#345627'), rgb('#345627'), rgb('#531616')]);
    expect(first?.querySelector('.cal-time.today')).toBeTruthy();
    expect(third?.querySelector('.cal-time.today')).toBeNull();
  });

  it('colours reminders of other dates by position: card, blue, dark red, olive, card', async () => {
    // None of these falls on 1 July, though two are on the first of June, so a match on day number
    // alone would wrongly turn them green.
    open({
      body: ['2024-06-01', '2024-06-01', '2024-07-02', '2024-07-03', '2024-07-04', '2024-07-05'].map((d, i) => rem(`${d}T10:00:00`, `R${i}`, 'd')),
    });
    await waitFor(() => expect(screen.getAllByTestId('reminder')).toHaveLength(6));
    // The colours do not repeat in a cycle. Indexes 1 to 3 have their own, while 0, 4 and 5 all
    // get the card colour; a cycle of four would make index 5 blue.
    expect(colours()).toEqual(['#1F252F', '#0E4160', '#531616', '#483E12', '#1F252F', '#1F252F'].map(rgb));
  });

  it('a failed load says so, and a retry shows the reminders', async () => {
    let status = 503;
    // The status is read on each request, so the first load fails and the retry, made after the
    // change, succeeds.
    open(async () => ({ status, body: status === 200 ? [rem('2024-07-01T09:00:00', 'Back again')] : 'down' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Something went wrong!');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    status = 200;
    await userEvent.click(within(alert).getByText('Retry'));
    expect(await screen.findByText('Back again')).toBeTruthy();
  });

  // In the last row the reply itself is a good empty list and the sign-in token is present, so the
  // missing coach id is the only thing that can fail the load.
  it.each<[string, Route, Record<string, string>]>([
    ['a reminder without a title', { body: [{ ocr_date: '2024-07-01T09:00:00' }] }, COACH_STORE],
    ['a reminder whose date is no date', { body: [rem('tomorrow', 'x')] }, COACH_STORE],
    ['no coach id on the device', { body: [] }, { 'auth-token': 'sign-in-token' }],
  ])('%s fails the same way', async (_, reply, store) => {
    open(reply, store);
    expect((await screen.findByRole('alert')).textContent).toContain('Something went wrong!');
  });
});
