/*
 * Drives the event registration screen against fake replies for the booking and the volume
 * figures, a fake device store for the coach's details and a remote configuration value for the
 * list of qualifiers. The open helper fills each of these with a working default, so a test names
 * only the part it changes. The results are read back through two small helpers, one for labelled
 * rows and one for badges. The cases cover a complete load, a coach without a stored ID, the ways
 * a load can fail, and recovery by retry.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { COACH_STORE, fakeServices, type Route } from '../testing/fakeServices';
import { EVENT_TITLE, InnerEvent } from './InnerEvent';
import { NO_BOOKING_TEXT } from './useInnerEvent';

/**
 * The ID is in lower case here and in upper case in the default qualifier list, so the match must
 * ignore case.
 */
const STORE = { ...COACH_STORE, email: 'dana@coach.test', username: 'ab123' };
/**
 * Two bookings, of which only the first may be shown. Its date and the odd casing of its type show
 * the formatting: 2024-03-09 becomes 09-03-2024 and gOLD becomes Gold.
 */
const BOOKINGS = { body: [{ evb_id: 1, ev_title: EVENT_TITLE, evb_date: '2024-03-09 15:12:00', ev_type: 'gOLD' }, { evb_date: '2024-04-01 10:00:00', ev_type: 'silver' }] };
/**
 * Makes one month per argument, so vols('1', '2') answers with 2024-01 and 2024-02. The values are
 * unknown because a figure may come as a number or as text.
 */
const vols = (...tv: unknown[]): Route => ({ body: tv.map((bir_tv, i) => ({ period: `2024-0${i + 1}`, bir_tv })) });

function open(routes: { bookings?: Route; volumes?: Route }, qualifiers = '[{"W2014010":"AB123"}]', store: Record<string, string> = STORE) {
  const env = fakeServices(
    { 'POST api/coach/eventregistration': routes.bookings ?? BOOKINGS, 'POST api/coach/myvp': routes.volumes ?? vols('1,000', '0', '0') },
    store,
  );
  // Set before the render, because the screen starts its load on mounting.
  env.platform.remoteConfig.values.sup_academy_qualifiers = qualifiers;
  navigatorKey.replaceAll(<InnerEvent />);
  render(<ScreenStackView />);
  return env;
}

/**
 * Relies on a row placing its value directly after its label. An empty value gives an empty
 * string, not undefined.
 */
const value = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/**
 * Maps each badge's label to whether it is earned. Data attributes hold text, hence the comparison
 * with 'true'.
 */
const badges = () =>
  Object.fromEntries(Array.from(document.querySelectorAll<HTMLElement>('[data-badge]')).map((b) => [b.dataset.badge, b.dataset.earned === 'true']));

// The navigator is shared between tests, so the previous screen is cleared first.
beforeEach(() => {
  navigatorKey.replaceAll(<div />);
});

describe('event registration', () => {
  it('shows the first booking, the coach\'s details and the badges earned', async () => {
    const env = open({});
    await waitFor(() => expect(screen.getByText('Booking Date')).toBeTruthy());
    expect(screen.getByText(EVENT_TITLE)).toBeTruthy();
    expect([value('Lumeco ID'), value('Name'), value('Email ID'), value('Booking Date'), value('Type')]).toEqual([
      'ab123',
      'Dana',
      'dana@coach.test',
      '09-03-2024',
      'Gold',
    ]);
    // 1,000 qualifies; the coach is on the list as AB123.
    expect(badges()).toEqual({ 'Event Ticket': true, Qualified: true, Party: true, VIP: false });
    // The comparison covers order and count as well: bookings first, then volumes, both with an
    // empty body and no content type.
    expect(env.sent.map((r) => [r.url, r.body, r.headers])).toEqual([
      ['https://api.test/api/coach/eventregistration', '', { 'auth-token': 'sign-in-token' }],
      ['https://api.test/api/coach/myvp', '', { 'auth-token': 'sign-in-token' }],
    ]);
    expect(env.platform.remoteConfig.settings).toEqual({ fetchTimeoutMs: 20000, minimumFetchIntervalMs: 20000 });
  });

  it('a coach without a stored "username" has an empty ID and is never matched by the list', async () => {
    // Takes the username out and keeps the rest, so the key is absent and not merely empty.
    const { username: _, ...store } = STORE;
    // The same amount in three forms, with a thousands comma, as a number and with decimals, all
    // of which must be readable.
    open({ volumes: vols('6,000', 6000, '6000.00') }, '[{"W2014010":""}]', store);
    await waitFor(() => expect(screen.getByText('Booking Date')).toBeTruthy());
    expect(value('Lumeco ID')).toBe('');
    expect(badges()).toEqual({ 'Event Ticket': true, Qualified: true, Party: true, VIP: true });
    const vip = document.querySelector<HTMLElement>('[data-badge="VIP"]');
    // Accepts the colour as written or as rgb(), since a DOM may report either.
    expect(vip?.style.background).toMatch(/#FFD700|rgb\(255, 215, 0\)/i);
  });

  // Each row replaces one reply and leaves the other working, so the failure can come only from
  // the part named. A refused request adds its status to the message, the lack of a booking has
  // its own text, and unusable data gives the plain message.
  it.each<[string, { bookings?: Route; volumes?: Route }, string]>([
    ['a refused booking request', { bookings: { status: 500, body: 'oops' } }, 'Something went wrong! 500'],
    ['a refused volume request', { volumes: { status: 401, body: { message: 'no' } } }, 'Something went wrong! 401'],
    ['no booking', { bookings: { body: [] } }, NO_BOOKING_TEXT],
    ['a booking date that is no date', { bookings: { body: [{ evb_date: 'soon', ev_type: 'gold' }] } }, 'Something went wrong!'],
    ['fewer than three volume figures', { volumes: vols('1', '2') }, 'Something went wrong!'],
    ['a volume that is no number', { volumes: vols('1', 'n/a', '3') }, 'Something went wrong!'],
  ])('%s ends the load with a message and a retry', async (_, routes, message) => {
    open(routes);
    const alert = await screen.findByRole('alert');
    // Reads the span alone, because the alert's full text would include the retry button's label.
    expect(alert.querySelector('span')?.textContent).toBe(message);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Booking Date')).toBeNull();
  });

  it('a remote configuration that cannot be read fails too, and a retry recovers', async () => {
    // This text is not valid JSON, so the qualifier list cannot be read although both requests
    // succeed.
    const env = open({}, 'not a list');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Something went wrong!');
    // The retry has to read the configuration again to see this change. With an empty list the
    // coach still qualifies by volume but loses Party, which in the first test came from being on
    // the list.
    env.platform.remoteConfig.values.sup_academy_qualifiers = '[]';
    await userEvent.click(within(alert).getByText('Retry'));
    await waitFor(() => expect(badges()).toEqual({ 'Event Ticket': true, Qualified: true, Party: false, VIP: false }));
  });
});
