/*
 * Exercises the notifications screen against faked services, from the parsing of one record up to
 * the screen a tap opens. One fake route answers for three kinds of notification by decoding the
 * type claim in the request token, and a test supplies one answer per kind. Answers may be
 * functions returning promises, which lets a test hold one section in its loading state while the
 * others finish. Taps are checked through the shared navigator stack, which is reset to a single
 * blank screen before each test.
 */
import { isValidElement } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../shell/navigator';
import { fakeServices, formField, tokenPayload, type Reply } from '../testing/fakeServices';
import { LeadDetailsFromApi } from '../leads/LeadDetailsFromApi';
import { ReferredList } from '../leads/ReferredList';
import { NotificationModel } from '../models/NotificationModel';
import { Notifications } from './Notifications';
import { notificationTime } from './notificationRules';

setupIonicReact({ mode: 'md' });

const LIST = 'POST kestaapi/api_coach_notifications.php';
const READ = 'POST kestaapi/api_coach_read.php';

/**
 * extra is spread last, so a test can override any default field, for instance adon_date: null to
 * make a record that does not parse.
 */
function note(id: string, text: string, extra: Record<string, unknown> = {}) {
  return {
    adon_id: id,
    adon_text: text,
    adon_type: '1',
    adon_subject: 'New lead',
    adon_date: '2024-03-03 14:05:09',
    adon_json_type: 'new_lead',
    adon_json_type_id: 9001,
    name: 'Maya Rossi',
    ...extra,
  };
}
/**
 * notif is built as an object keyed "0", "1" and so on, not as an array, and count is a number.
 * Two notes give count 2 with the keys "0" and "1".
 */
const listOf = (...notes: object[]) => ({ body: { count: notes.length, notif: Object.fromEntries(notes.map((n, i) => [String(i), n])) } });

type Answer = Reply | (() => Promise<Reply>);

/** One route serves the three kinds; the token's "type" claim says which. */
function services(answers: Record<'1' | '2' | '3', Answer>) {
  return fakeServices({
    [READ]: { body: { status: 1 } },
    [LIST]: (request) => {
      // The claims are parsed as unknown and narrowed step by step. A request without a type
      // claim, or with one outside 1 to 3, gets status 400, so a wrong token shows up as a failed
      // section.
      const claims: unknown = JSON.parse(tokenPayload(formField(request.body, 'token') ?? ''));
      const kind = typeof claims === 'object' && claims !== null && 'type' in claims ? String(claims.type) : '';
      const a = kind === '1' || kind === '2' || kind === '3' ? answers[kind] : { status: 400 };
      // A function is called anew for each request, which is what lets a retry receive a different
      // answer from the first load.
      return typeof a === 'function' ? a() : a;
    },
  });
}

/**
 * A section element has the region role because it carries an aria-label, so this finds a section
 * even while its heading is not shown.
 */
const section = (name: string) => screen.getByRole('region', { name });

// Leaves one screen on the stack, so a depth of 2 after a tap means exactly one screen was pushed.
beforeEach(() => navigatorKey.replaceAll(<div />));

describe('NotificationModel', () => {
  it('keeps the fields the screen uses and converts the linked id to text', () => {
    expect(NotificationModel.fromJson(note('5', 'Hi'))).toEqual({
      adonId: '5', adonText: 'Hi', adonDate: '2024-03-03 14:05:09', adonJsonType: 'new_lead', adonJsonTypeId: '9001', name: 'Maya Rossi',
    });
  });
  // The field is set to the number 5 rather than removed. adon_type and adon_subject are in the
  // list because they are checked although the model does not keep them.
  it.each(['adon_id', 'adon_text', 'adon_type', 'adon_subject', 'adon_date', 'adon_json_type', 'name'])('does not parse without %s as text', (key) => {
    expect(() => NotificationModel.fromJson(note('5', 'Hi', { [key]: 5 }))).toThrow();
  });
});

describe('notification times', () => {
  // A date without a time is shown at midnight, missing seconds become 00, and text that is no
  // date comes back as it was.
  it.each<[string, string]>([
    ['2024-03-03 14:05:09', '03-03-2024 14:05:09'],
    ['2024-03-03', '03-03-2024 00:00:00'],
    ['2024-12-31T23:59', '31-12-2024 23:59:00'],
    ['yesterday', 'yesterday'],
  ])('%j is written %j', (text, shown) => expect(notificationTime(text)).toBe(shown));
});

describe('Notifications', () => {
  it('asks for the three kinds at once, none waiting for another, and shows each list with its rows', async () => {
    // The starting no-op is replaced when the first kind is requested, because the promise is
    // created inside the answer function. Calling release before that request would therefore have
    // no effect.
    let release: (v: Reply) => void = () => undefined;
    const env = services({
      '1': () => new Promise((r) => (release = r)),
      '2': listOf(note('3', 'Open day booked')),
      '3': listOf(note('4', 'Nora installed the app')),
    });
    render(<Notifications />);
    // Kinds 2 and 3 appear while kind 1 is still unanswered. If the requests ran one after
    // another, these waits would time out.
    await screen.findByText('Nora installed the app');
    await screen.findByText('Open day booked');
    const kinds = env.sent.filter((r) => r.url.endsWith('api_coach_notifications.php')).map((r) => tokenPayload(formField(r.body, 'token') ?? ''));
    // Sorted before comparing, so the test demands the three requests but not an order among them.
    expect(kinds.sort()).toEqual(['{"ad_id":"12","type":"1"}', '{"ad_id":"12","type":"2"}', '{"ad_id":"12","type":"3"}']);
    expect(within(section('Program Alerts')).getByLabelText('Loading')).toBeTruthy();
    release(listOf(note('1', 'Maya registered'), note('2', 'Rosa was referred', { adon_json_type: 'refer' })));
    await screen.findByText('Maya registered');
    // textContent joins the message and its date without a space. The list also confirms that both
    // rows keep the order of the answer.
    expect(within(section('Program Alerts')).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Maya registered03-03-2024 14:05:09',
      'Rosa was referred03-03-2024 14:05:09',
    ]);
    expect(within(section('Event Alerts')).getByRole('heading').textContent).toBe('Event Alerts');
    expect(within(section('App Alerts')).getByRole('heading').textContent).toBe('App Alerts');
  });

  it('a count of the number 0 is an empty list; only "Program Alerts" keeps its heading', async () => {
    // Kind 3 sends a record along with the number 0. The count wins, so that record must not
    // appear.
    services({ '1': { body: { count: 0 } }, '2': { body: { count: 0 } }, '3': { body: { count: 0, notif: { 0: note('1', 'ignored') } } } });
    render(<Notifications />);
    // With several loading marks on screen queryByLabelText throws, and waitFor treats that as not
    // yet done; it passes once none is left.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Program Alerts']);
    expect(screen.queryByText('ignored')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a count of the text "0" reads "notif": without it the section fails, with it the rows show', async () => {
    // The text "0" is not taken as empty. Kind 1 lacks notif and so fails, while kind 2 has it and
    // its row is listed despite the count.
    services({ '1': { body: { count: '0' } }, '2': { body: { count: '0', notif: { 0: note('1', 'Still listed') } } }, '3': { body: { count: 0 } } });
    render(<Notifications />);
    await screen.findByText('Still listed');
    expect(within(section('Program Alerts')).getByRole('alert').textContent).toContain('Something went wrong!');
  });

  it('each section has its own loading state: a failed or slow one leaves the others alone, and retries', async () => {
    let slow: (v: Reply) => void = () => undefined;
    // Read at each request for kind 1, so switching it to false later turns the next request into
    // a success.
    let failing = true;
    services({
      '1': async () => (failing ? { status: 500, body: {} } : listOf(note('1', 'Back again'))),
      '2': () => new Promise((r) => (slow = r)),
      '3': listOf(note('4', 'Nora installed the app')),
    });
    render(<Notifications />);
    await screen.findByText('Nora installed the app');
    const program = section('Program Alerts');
    await waitFor(() => expect(within(program).getByRole('alert').textContent).toContain('Something went wrong!'));
    expect(within(program).queryByLabelText('Loading')).toBeNull();
    // Checked while the kind 2 promise is still pending: neither the failure beside it nor the
    // finished list ends its loading state.
    expect(within(section('Event Alerts')).getByLabelText('Loading')).toBeTruthy();
    expect(within(section('App Alerts')).queryByLabelText('Loading')).toBeNull();

    // Has to change before the click, since the retry asks the same answer function again.
    failing = false;
    await userEvent.click(within(program).getByText('Retry'));
    await within(program).findByText('Back again');
    expect(within(program).queryByRole('alert')).toBeNull();
    slow(listOf(note('3', 'Open day booked')));
    await screen.findByText('Open day booked');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('one record that does not parse fails its section only', async () => {
    // Kind 2 gets a null adon_date, which the model requires as text. Its message must not appear
    // even in part, while kind 1 is listed normally.
    services({ '1': listOf(note('1', 'Fine')), '2': listOf(note('2', 'Broken', { adon_date: null })), '3': { body: { count: 0 } } });
    render(<Notifications />);
    await screen.findByText('Fine');
    await waitFor(() => expect(within(section('Event Alerts')).getByRole('alert')).toBeTruthy());
    expect(screen.queryByText('Broken')).toBeNull();
  });

  // "badge" stands for a type the rules do not name: everything other than "new_lead" opens the
  // referred list.
  it.each<[string, string, unknown]>([
    ['"new_lead" from App Alerts', 'new_lead', LeadDetailsFromApi],
    ['"refer"', 'refer', ReferredList],
    ['any other kind', 'badge', ReferredList],
  ])('a tap on %s marks it read and opens the right screen on top', async (_case, kind, expected) => {
    const env = services({ '1': { body: { count: 0 } }, '2': { body: { count: 0 } }, '3': listOf(note('44', 'Tap me', { adon_json_type: kind })) });
    render(<Notifications />);
    await userEvent.click(await screen.findByText('Tap me'));
    // The screen opens asynchronously after the click, so the depth is awaited before the top is
    // read.
    await waitFor(() => expect(navigatorKey.depth).toBe(2));
    const top = navigatorKey.top();
    // Narrows the type for the checks below and fails with a clear message if the top is not an
    // element.
    if (!isValidElement(top)) throw new Error('nothing opened');
    expect(top.type).toBe(expected);
    // The record holds the linked id as the number 9001; the opened screen receives it as text,
    // and the notification's name becomes the title.
    expect(top.props).toEqual({ memId: '9001', title: 'Maya Rossi' });
    // Awaited separately, because the opened screen does not prove that the read request has been
    // sent.
    await waitFor(() => expect(env.requests(READ)).toHaveLength(1));
    expect(tokenPayload(formField(env.requests(READ)[0]?.body ?? '', 'token') ?? '')).toBe('{"adon_id":"44"}');
  });
});
