/*
 * Exercises the ticket screens against faked service answers, from record parsing and code tables
 * up to list, form and conversation. Each screen case sets up fakeServices before rendering, then
 * reads the DOM and the requests that were recorded. Routes are keyed by method and path, and a
 * case changes env.routes midway to give the next request a different answer. The list cases run
 * on the global screen stack, while form and conversation cases mostly render their screen alone.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { COACH_STORE, fakeServices, type Reply } from '../testing/fakeServices';
import { AddTicket } from './AddTicket';
import { Support } from './Support';
import { TicketDetails } from './TicketDetails';
import { TicketModel } from '../models/TicketModel';
import { TicketDetailsModel } from '../models/TicketDetailsModel';
import { isClosedStatus, priorityBadge, statusBadge } from './ticketRules';
import { FILL_IN_TEXT } from './useSupport';

/**
 * Fixes the e-mail on top of the shared coach store, because request bodies below are compared as
 * exact text.
 */
const STORE = { ...COACH_STORE, email: 'dana@coach.test' };
const LIST = 'POST api/coach/ticket/all/';
const RAISE = 'POST api/coach/ticket/';
/**
 * For the failed loads, whose alert may take longer than Testing Library's default wait of one
 * second.
 */
const SLOW = { timeout: 5000 };

/**
 * A valid ticket as the service sends it, with a numeric status and a text priority. The extras
 * are spread last, so a case can break any field, even the subject.
 */
function ticket(id: unknown, subject: string, extra: Record<string, unknown> = {}) {
  return { id, subject, type: 'Others', created_at: '2024-03-05T14:07:09', due_by: '2024-03-08T14:07:09', status: 2, priority: '3', ...extra };
}

/**
 * A valid conversation entry; extras override its fields in the same way.
 */
function entry(body: unknown, incoming: boolean, extra: Record<string, unknown> = {}) {
  return { body_text: body, created_at: '2024-03-05T14:07:09', incoming, ...extra };
}

/**
 * Gives the element on top of the stack, so a case can check which screen was pushed and with
 * which props without looking at its DOM.
 */
function top() {
  const t = navigatorKey.top();
  if (!isValidElement<Record<string, unknown>>(t)) throw new Error('nothing pushed');
  return t;
}

/** Support as the shell opens it, on the screen stack. */
function openSupport() {
  // A plain screen goes underneath first: pop() refuses the bottom screen, so Support must not be
  // the only one.
  navigatorKey.replaceAll(<div />);
  // Not awaited, since this promise settles only when Support closes.
  void navigatorKey.push(<Support />);
  render(<ScreenStackView />);
}

// The stack is a module-level object shared by the cases, so screens left by one would otherwise
// reach the next.
beforeEach(() => navigatorKey.replaceAll(<div />));

describe('ticket records and codes', () => {
  // Numbers and text must give the same badge: 5 and '5' both read Closed. A null status is
  // expected to end in the default branch.
  it.each<[unknown, string]>([
    [2, 'Open'],
    ['3', 'Pending'],
    [4, 'Resolved'],
    [5, 'Closed'],
    ['5', 'Closed'],
    [null, 'Closed'],
  ])('status %j shows %j', (status, label) => {
    // Goes through fromJson so that the conversion to text is tested together with the badge
    // table.
    expect(statusBadge(TicketModel.fromJson(ticket(1, 's', { status })).status).label).toBe(label);
  });

  // The empty code takes the default branch, Urgent. The colour column checks that text is black
  // on yellow and white on red.
  it.each<[string, string, string]>([
    ['1', 'Low', '#000000'],
    ['2', 'Medium', '#000000'],
    ['3', 'High', '#FFFFFF'],
    ['4', 'Urgent', '#FFFFFF'],
    ['', 'Urgent', '#FFFFFF'],
  ])('priority %j shows %j', (code, label, colour) => {
    expect(priorityBadge(code)).toMatchObject({ label, colour });
  });

  // A null type is accepted and the type is not kept in the model, so toEqual lists five fields
  // only.
  it('keeps ids and codes as text and refuses a ticket without its due time', () => {
    expect(TicketModel.fromJson(ticket(1043, 's', { priority: 4, type: null }))).toEqual({
      id: '1043',
      subject: 's',
      createdAt: '2024-03-05T14:07:09',
      status: '2',
      priority: '4',
    });
    // due_by is required although the model does not carry it.
    expect(() => TicketModel.fromJson(ticket(1, 's', { due_by: undefined }))).toThrow();
  });

  // Windows line ends become plain ones, null becomes empty text and a number becomes its digits.
  it.each<[unknown, string]>([
    ['Hello\r\nteam', 'Hello\nteam'],
    ['Hello\nteam', 'Hello\nteam'],
    [null, ''],
    [57, '57'],
  ])('message %j reads as %j', (body, text) => {
    expect(TicketDetailsModel.fromJson(entry(body, false)).bodyText).toBe(text);
  });

  // Pending ('3') counts as closed here, while codes outside 3 to 5 do not.
  it.each([['2', false], ['3', true], ['4', true], ['5', true], ['1', false], ['', false]])('status %j closed: %j', (status, closed) => {
    expect(isClosedStatus(status)).toBe(closed);
  });
});

describe('Support', () => {
  it('asks for the tickets of the coach e-mail and lists them in order, leaving out a malformed one', async () => {
    // The middle ticket has the number 3 as its subject, which fails parsing; the two around it
    // must survive in their order.
    const env = fakeServices(
      { [LIST]: { body: [ticket(1043, 'Cannot upload photos', { status: 5 }), ticket(7, 'Broken', { subject: 3 }), ticket(8, 'Points missing', { status: '4' })] } },
      STORE,
    );
    openSupport();
    const first = await screen.findByText('Cannot upload photos');
    const cards = document.querySelectorAll('.ticket-card');
    // textContent joins subject, time and badge without separators. The time has no zone offset,
    // so 14:07:09 is shown unchanged.
    expect([...cards].map((c) => c.textContent)).toEqual(['Cannot upload photos05-03-2024 14:07:09Closed', 'Points missing05-03-2024 14:07:09Resolved']);
    const sent = env.requests(LIST)[0];
    // Compared as text, so extra fields or spacing would fail it.
    expect(sent?.body).toBe('{"email":"dana@coach.test"}');
    expect(sent?.headers).toMatchObject({ 'auth-token': 'sign-in-token', 'content-type': 'application/json' });
    await userEvent.click(first);
    expect(top().type).toBe(TicketDetails);
    // The service sent 1043 and 5 as numbers; the details screen receives them as text.
    expect(top().props).toEqual({ ticketId: '1043', priority: '3', subject: 'Cannot upload photos', status: '5' });
  });

  it('says when there are no tickets', async () => {
    fakeServices({ [LIST]: { body: [] } }, STORE);
    openSupport();
    expect(await screen.findByText('No Tickets Found!')).toBeTruthy();
  });

  // An error status, an answer of the wrong shape and a lost connection must all end in the same
  // alert.
  it.each<[string, Reply]>([
    ['a refused request', { status: 500, body: { message: 'down' } }],
    ['an answer that is no list', { body: { tickets: [] } }],
    ['no answer at all', new Error('offline')],
  ])('%s clears the indicator, says so and retries', async (_n, reply) => {
    const env = fakeServices({ [LIST]: reply }, STORE);
    openSupport();
    const alert = await screen.findByRole('alert', undefined, SLOW);
    expect(alert.textContent).toContain('Something went wrong!');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The route is changed before the tap, so the retry gets the good answer.
    env.routes[LIST] = { body: [ticket(1, 'Back again')] };
    await userEvent.click(within(alert).getByText('Retry'));
    expect(await screen.findByText('Back again')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads the list again when the new-ticket screen is left with back', async () => {
    const env = fakeServices({ [LIST]: { body: [] } }, STORE);
    openSupport();
    await screen.findByText('No Tickets Found!');
    await userEvent.click(screen.getByLabelText('Add ticket'));
    expect(top().type).toBe(AddTicket);
    // Changed while the form is open: the new text can only appear if the list is requested again.
    env.routes[LIST] = { body: [ticket(2, 'Raised elsewhere')] };
    // Popping resolves the push promise that Support's button is waiting on, and that triggers the
    // reload.
    act(() => void navigatorKey.pop());
    expect(await screen.findByText('Raised elsewhere')).toBeTruthy();
    // One request from opening and one from coming back, with nothing raised.
    expect(env.requests(LIST)).toHaveLength(2);
    expect(env.requests(RAISE)).toHaveLength(0);
  });
});

describe('AddTicket', () => {
  // Empty text skips typing, so that field stays untouched.
  const fill = async (subject: string, desc: string) => {
    if (subject) await userEvent.type(screen.getByPlaceholderText('Enter Ticket Subject'), subject);
    if (desc) await userEvent.type(screen.getByPlaceholderText('Enter Ticket Description'), desc);
  };

  it('offers the priorities and the eleven types in order, starting at Low and Customer Delight', () => {
    fakeServices({}, STORE);
    render(<AddTicket />);
    const options = (label: string) => [...screen.getByLabelText<HTMLSelectElement>(label).options].map((o) => o.text);
    expect(options('Priority')).toEqual(['Low', 'Medium', 'High', 'Urgent']);
    expect(options('Types')).toHaveLength(11);
    expect(options('Types')[0]).toBe('Customer Delight');
    expect(options('Types')[10]).toBe('Others (Events, Learning etc)');
    // The select's value is the code '1', while the options above are compared by label.
    expect(screen.getByLabelText<HTMLSelectElement>('Priority').value).toBe('1');
    expect(screen.getByPlaceholderText('Enter Ticket Description').getAttribute('rows')).toBe('3');
  });

  it('sends the ticket in the service order, shows the answer, closes and the list reloads', async () => {
    // The raise answer is plain text rather than JSON, and the screen is expected to show it as it
    // came.
    const env = fakeServices(
      { [LIST]: { body: [] }, [RAISE]: { body: 'Ticket #77 has been raised.', headers: { 'content-type': 'text/plain' } } },
      STORE,
    );
    openSupport();
    await screen.findByText('No Tickets Found!');
    await userEvent.click(screen.getByLabelText('Add ticket'));
    await fill(' Photos ', 'Line one');
    await userEvent.selectOptions(screen.getByLabelText('Priority'), 'Urgent');
    await userEvent.selectOptions(screen.getByLabelText('Types'), 'Pelvanto');
    // Set before submitting, because closing the form reloads the list at once.
    env.routes[LIST] = { body: [ticket(77, ' Photos ')] };
    await userEvent.click(screen.getByText('SUBMIT TICKET'));
    expect(await screen.findByText('Ticket #77 has been raised.')).toBeTruthy();
    // Pins field order and types: status is the number 2, priority the text "4", and the blanks
    // around the subject are kept.
    expect(env.requests(RAISE)[0]?.body).toBe(
      '{"name":"Dana","email":"dana@coach.test","subject":" Photos ","desc":"Line one","type":"Pelvanto","status":2,"priority":"4"}',
    );
    expect(env.requests(RAISE)[0]?.headers).toMatchObject({ 'auth-token': 'sign-in-token', 'content-type': 'application/json' });
    // The form closes only after the answer has arrived, so the top screen has to be waited for.
    await waitFor(() => expect(top().type).toBe(Support));
    expect(await screen.findByText('Photos', { exact: false })).toBeTruthy();
  });

  // Either field missing is enough to stop the send, and the same message asks for both.
  it.each<[string, string]>([
    ['', 'text'],
    ['Subject', ''],
    ['', ''],
  ])('subject %j and description %j send nothing and ask for both', async (subject, desc) => {
    const env = fakeServices({}, STORE);
    render(<AddTicket />);
    await fill(subject, desc);
    await userEvent.click(screen.getByText('SUBMIT TICKET'));
    expect(screen.getByRole('status').textContent).toBe(FILL_IN_TEXT);
    // Checks everything sent, not just the raise route.
    expect(env.sent).toHaveLength(0);
  });

  it('a subject and a description of blanks count as filled in and go as typed', async () => {
    const env = fakeServices({ [RAISE]: { body: 'Raised' } }, STORE);
    // Rendered outside the stack view, the form has no screen key; closing then calls pop(), which
    // does nothing with one screen on the stack.
    render(<AddTicket />);
    await fill('   ', '  ');
    await userEvent.click(screen.getByText('SUBMIT TICKET'));
    await waitFor(() => expect(env.requests(RAISE)).toHaveLength(1));
    expect(JSON.parse(env.requests(RAISE)[0]?.body ?? '{}')).toMatchObject({ subject: '   ', desc: '  ' });
  });

  it('sends once however often it is tapped, and a failed send keeps what was typed', async () => {
    let release: (r: Reply) => void = () => undefined;
    // The reply stays pending until the test calls release, which holds the form in its sending
    // state.
    const env = fakeServices({ [RAISE]: () => new Promise<Reply>((resolve) => (release = resolve)) }, STORE);
    render(<AddTicket />);
    await fill('Subject', 'Words');
    const form = document.querySelector('form');
    await userEvent.click(screen.getByText('SUBMIT TICKET'));
    // The button is gone by now, so the form is submitted directly to try two more sends during
    // the first.
    form?.requestSubmit();
    form?.requestSubmit();
    expect(screen.queryByText('SUBMIT TICKET')).toBeNull();
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    await waitFor(() => expect(env.requests(RAISE)).toHaveLength(1));
    act(() => release({ status: 500, body: 'no' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    // The failure shows twice: as a toast with role status and as the alert inside the form.
    expect(screen.getByRole('status').textContent).toBe('Something went wrong!');
    expect(screen.queryByLabelText('Sending')).toBeNull();
    expect(screen.getByPlaceholderText<HTMLInputElement>('Enter Ticket Subject').value).toBe('Subject');
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>('Enter Ticket Description').value).toBe('Words');
    env.routes[RAISE] = { body: 'Raised' };
    await userEvent.click(screen.getByText('SUBMIT TICKET'));
    expect(await screen.findByText('Raised')).toBeTruthy();
    // The failed send plus the second attempt; the two extra submits added none.
    expect(env.requests(RAISE)).toHaveLength(2);
  });
});

describe('TicketDetails', () => {
  const CONVERSATION = 'GET api/coach/ticket/1043';

  it('loads the conversation and draws both sides with their line breaks', async () => {
    const env = fakeServices(
      {
        [CONVERSATION]: {
          body: [entry('Hello\r\nteam', false), entry(null, true), entry('broken', true, { incoming: 'yes' }), entry('We\nare on it', true)],
        },
      },
      STORE,
    );
    render(<TicketDetails ticketId="1043" priority="" subject="Photos" status="2" />);
    await screen.findByText(/We/);
    // toEqual allows no further headers, so this GET must not carry a content type.
    expect(env.requests(CONVERSATION)[0]?.headers).toEqual({ 'auth-token': 'sign-in-token' });
    const rows = [...document.querySelectorAll('.ticket-bubble-row')];
    expect(rows.map((r) => r.getAttribute('data-side'))).toEqual(['coach', 'support', 'support']);
    // The null body still gets a bubble, an empty one, and line breaks inside a message are kept.
    expect(rows.map((r) => r.querySelector('.ticket-bubble-text')?.textContent)).toEqual(['Hello\nteam', '', 'We\nare on it']);
    expect(rows[1]?.querySelector('.ticket-bubble-heading')?.textContent).toBe('Support Team');
    expect(rows[0]?.querySelector('.ticket-bubble-heading')).toBeNull();
    expect(rows[0]?.querySelector('.ticket-bubble-time')?.textContent).toBe('05-03-2024 14:07:09');
    expect(document.body.textContent).not.toContain('null');
    // The empty priority passed above falls to the Urgent badge.
    expect(screen.getByText('Urgent')).toBeTruthy();
    expect(screen.queryByText('Ticket Closed')).toBeNull();
  });

  // The banner depends on the status alone, so it shows even over an empty conversation.
  it.each(['3', '4', '5'])('status %s carries the closed banner', async (status) => {
    fakeServices({ 'GET api/coach/ticket/9': { body: [] } }, STORE);
    render(<TicketDetails ticketId="9" priority="1" subject="Old" status={status} />);
    expect(await screen.findByText('No Details Found')).toBeTruthy();
    expect(screen.getByText('Ticket Closed')).toBeTruthy();
    expect(screen.getByText('Low')).toBeTruthy();
  });

  it('a failed load says so and retries', async () => {
    const env = fakeServices({ 'GET api/coach/ticket/9': { status: 404, body: { message: 'Ticket not found' } } }, STORE);
    render(<TicketDetails ticketId="9" priority="2" subject="Old" status="2" />);
    const alert = await screen.findByRole('alert', undefined, SLOW);
    // The alert is expected to carry the app's general failure text, even though the service sent
    // its own message.
    expect(alert.textContent).toContain('Something went wrong!');
    env.routes['GET api/coach/ticket/9'] = { body: [entry('Answer', true)] };
    await userEvent.click(within(alert).getByText('Retry'));
    expect(await screen.findByText('Answer')).toBeTruthy();
  });
});
