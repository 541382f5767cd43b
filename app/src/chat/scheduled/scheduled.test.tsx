/*
 * Drives the send-later flow through the real screens against a fake store: from a conversation,
 * from the message-many composer and on the Scheduled screen. Each test makes its own services,
 * seeds or writes documents, shows one screen on the navigator's stack, and then checks both what
 * is drawn and what the store holds. The services must exist before a screen is shown, and seeded
 * rows arrive through live listeners, so the tests wait for them.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { coachPaths } from '@coach-desk/common/layout';
import { navigatorKey, ScreenStackView } from '../../shell/navigator';
import { customer, fakeServices, type FakeServices } from '../../testing/fakeServices';
import { PlatformError } from '../../platform';
import { NewChat } from '../conversation/NewChat';
import { BroadcastComposer } from '../broadcasts/BroadcastComposer';
import { BroadcastDetail } from '../broadcasts/BroadcastDetail';
import { ScheduledScreen } from './ScheduledScreen';
import { dayOf, shownWhen } from './when';

// The page here cannot draw Ionic's calendar and wheels; the tests hand over what the coach picks.
vi.mock('@ionic/core/components/ion-datetime.js', async (actual) => ({ ...(await actual<object>()), defineCustomElement: vi.fn() }));

/**
 * Replaced at the start of each test, so no document or planned failure carries over to the next.
 */
let env: FakeServices;
/**
 * Coach 12 is also the first part of the conversation names below, such as 12_901; the tests look
 * under these paths for what the screens wrote.
 */
const paths = coachPaths('12');
/**
 * The key under which a test plans the answer to the client list request: one test gives it a
 * customer, another a status 500.
 */
const ALL = 'POST kestaapi/api_coach_customers_all.php';
const DAY_MS = 86_400_000;

/**
 * A plain screen is laid at the bottom first, so the one under test is pushed on top of something.
 * Both happen before the render, which then draws the finished stack.
 */
function show(el: ReactElement) {
  navigatorKey.replaceAll(<div>below</div>);
  void navigatorKey.push(el);
  render(<ScreenStackView />);
}

/** Opens the day or the time picker of the send-later dialog and picks `value`. */
async function pick(chip: 'Day' | 'Time', value: string) {
  // The chip's label ends with the value it shows now, so only its start is matched.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${chip}: `) }));
  // The picker component is loaded lazily, so its element is not there right after the click;
  // throwing makes waitFor try again.
  const picker = await waitFor(() => {
    const el = document.querySelector('ion-datetime');
    if (!el) throw new Error('no picker');
    return el;
  });
  // The event alone stands for the coach's choice. Inside act, the state changes it causes are
  // applied before the next step.
  act(() => {
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  });
  // A second pick must not find the first one's element, so this returns only once the picker has
  // closed.
  await waitFor(() => expect(document.querySelector('ion-datetime')).toBeNull());
}

/** The moment of `day` at `time` on the device's clock. */
const moment = (day: string, time: string) => new Date(`${day}T${time}:00`).getTime();

/**
 * A waiting message as stored: it has no state, and a test adds one through extra, which is spread
 * last and so wins over the defaults. The fixed createdAt of 1000 lets a test see that an edit
 * leaves it alone.
 */
const laterDoc = (bucketName: string, text: string, sendAt: number, extra: Record<string, unknown> = {}) => ({ bucketName, text, url: '0', msg_type: '1', sendAt, zone: 'Europe/Berlin', createdAt: 1000, ...extra });

describe('Send later in a conversation', () => {
  const open = () => show(<NewChat memName="Asha Rao" bucketName="12_901" coachName="Dana" />);
  const field = () => screen.getByLabelText('Message');
  // The strip is not drawn at all when nothing waits, so null here means an empty list. It is a
  // function because each check needs the page as it is at that moment.
  const strip = () => screen.queryByRole('list', { name: 'Scheduled messages' });

  it('refuses a time in the past, writes the message for a time ahead, and shows it below the sent ones until it goes', async () => {
    env = fakeServices();
    open();
    fireEvent.change(field(), { target: { value: 'Remember your weigh-in' } });
    fireEvent.click(screen.getByLabelText('Send later'));
    const dialog = screen.getByRole('dialog', { name: 'Send later' });
    expect(within(dialog).getByText(`Times are in this phone's time zone (${Intl.DateTimeFormat().resolvedOptions().timeZone}).`)).toBeTruthy();

    // Only the day is changed; the time stays the one the dialog proposed, which on yesterday's
    // date has gone by.
    const yesterday = dayOf(Date.now() - DAY_MS);
    await pick('Day', yesterday);
    fireEvent.click(within(dialog).getByText('Schedule'));
    // No waiting is needed: the time is checked in the tap itself, before any write begins, which
    // is also why the collection is still empty.
    expect(within(dialog).getByRole('alert').textContent).toBe('Choose a time in the future.');
    expect(await env.platform.docs.getCollection(paths.scheduled)).toEqual([]);

    const day = dayOf(Date.now() + 2 * DAY_MS);
    await pick('Day', day);
    await pick('Time', `${day}T07:45:00`);
    // Taken just before the tap, as the lower bound for createdAt.
    const before = Date.now();
    fireEvent.click(within(dialog).getByText('Schedule'));
    // The dialog closes only after the write has resolved, so the document can be read straight
    // after this.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field()).toHaveProperty('value', '');

    const docs = await env.platform.docs.getCollection(paths.scheduled);
    expect(docs).toHaveLength(1);
    const data = docs[0]?.data ?? {};
    // The exact keys are compared because toMatchObject below would let an extra one pass; a new
    // message carries no state.
    expect(Object.keys(data).sort()).toEqual(['bucketName', 'createdAt', 'msg_type', 'sendAt', 'text', 'url', 'zone']);
    expect(data).toMatchObject({ bucketName: '12_901', text: 'Remember your weigh-in', url: '0', msg_type: '1', sendAt: moment(day, '07:45'), zone: Intl.DateTimeFormat().resolvedOptions().timeZone });
    expect(Number(data.createdAt)).toBeGreaterThanOrEqual(before);

    const row = await waitFor(() => within(strip() as HTMLElement).getByRole('listitem'));
    expect(row.textContent).toContain(`Scheduled for ${shownWhen(moment(day, '07:45'))}`);
    expect(row.textContent).toContain('Remember your weigh-in');
    // Sent by the services: it leaves the waiting ones (the message itself comes in as any other).
    await act(() => env.platform.docs.update(paths.scheduledMessage(docs[0]?.id ?? ''), { state: 'sent', sentAt: Date.now() }));
    // The document is still in the store; its new state alone takes it out of the strip.
    await waitFor(() => expect(strip()).toBeNull());
  });

  it('a write whose answer is lost, and whose check fails too, is not said to be saved; the next try writes that same document', async () => {
    env = fakeServices();
    const docs = env.platform.docs;
    // Bound to its object, because it is called below as a plain function after docs.set has been
    // replaced.
    const set = docs.set.bind(docs);
    let lose = true;
    // The document really is written first. Then the next store call is set to fail and an error
    // is thrown, so the caller knows neither from the write nor from its check that it arrived.
    // Only the first call does this; the retry goes through normally.
    docs.set = async (path, data, options) => {
      await set(path, data, options);
      if (!lose) return;
      lose = false;
      docs.failNext('unavailable');
      throw new PlatformError('unavailable', 'answer lost');
    };
    open();
    fireEvent.change(field(), { target: { value: 'Weigh-in on Friday' } });
    fireEvent.click(screen.getByLabelText('Send later'));
    fireEvent.click(screen.getByText('Schedule'));
    expect(await screen.findByText('Not saved: check the connection and try again')).toBeTruthy();
    fireEvent.click(screen.getByText('Schedule'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One text in the list shows that the retry reused the first document; a new id would have
    // left two.
    expect((await docs.getCollection(paths.scheduled)).map((d) => d.data.text)).toEqual(['Weigh-in on Friday']);
  });

  it('edits a waiting message (its text and time) and cancels it after asking', async () => {
    env = fakeServices();
    const day = dayOf(Date.now() + DAY_MS);
    await env.platform.docs.set(paths.scheduledMessage('s1'), laterDoc('12_901', 'See you at 9', moment(day, '09:00')));
    await env.platform.docs.set(paths.scheduledMessage('s2'), laterDoc('12_902', 'Another client', moment(day, '08:00')));
    // Neither s2, of another conversation, nor s3, already sent, may show: getByRole below fails
    // if it finds more than one row.
    await env.platform.docs.set(paths.scheduledMessage('s3'), laterDoc('12_901', 'Already gone', moment(day, '08:00'), { state: 'sent' }));
    open();
    const row = await waitFor(() => within(strip() as HTMLElement).getByRole('listitem'));
    expect(row.textContent).toContain('See you at 9');

    fireEvent.click(within(row).getByText('Edit'));
    const dialog = screen.getByRole('dialog', { name: 'Edit scheduled message' });
    fireEvent.change(within(dialog).getByLabelText('Message'), { target: { value: 'See you at 10' } });
    // Only the time is picked; the day comes from the message's own sendAt, which the dialog
    // starts with.
    await pick('Time', `${day}T10:00:00`);
    fireEvent.click(within(dialog).getByText('Save'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await env.platform.docs.getDoc(paths.scheduledMessage('s1'))).data()).toMatchObject({ text: 'See you at 10', sendAt: moment(day, '10:00'), createdAt: 1000, bucketName: '12_901' });
    await waitFor(() => expect(strip()?.textContent).toContain('See you at 10'));

    fireEvent.click(within(strip() as HTMLElement).getByText('Cancel'));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Cancel this scheduled message?' })).getByText('Keep it'));
    expect((await env.platform.docs.getDoc(paths.scheduledMessage('s1'))).exists).toBe(true);
    fireEvent.click(within(strip() as HTMLElement).getByText('Cancel'));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Cancel this scheduled message?' })).getByText('Cancel it'));
    await waitFor(() => expect(strip()).toBeNull());
    // Cancelling a single message deletes its document, unlike a broadcast's.
    expect((await env.platform.docs.getDoc(paths.scheduledMessage('s1'))).exists).toBe(false);
  });

  it('an edit the store refuses says so and keeps the dialog open; an empty field opens no dialog', async () => {
    env = fakeServices();
    await env.platform.docs.set(paths.scheduledMessage('s1'), laterDoc('12_901', 'See you at 9', Date.now() + DAY_MS));
    open();
    // The field has not been filled in, so the tap must open nothing.
    fireEvent.click(screen.getByLabelText('Send later'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(await screen.findByText('Edit'));
    // Set after the row has appeared, so that the failure falls on the edit and not on the reading
    // of the list.
    env.platform.docs.failNext('unavailable');
    fireEvent.click(screen.getByText('Save'));
    expect(await screen.findByText('Not saved: check the connection and try again')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Edit scheduled message' })).toBeTruthy();
  });
});

describe('Send later in the message-many composer', () => {
  it('writes a broadcast due at the time chosen', async () => {
    env = fakeServices();
    show(<BroadcastComposer recipients={[{ memId: '901', name: 'Asha Rao' }]} title="Message 1 client" />);
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'Monday check-in' } });
    fireEvent.click(screen.getByText('Send later'));
    const day = dayOf(Date.now() + 3 * DAY_MS);
    await pick('Day', day);
    await pick('Time', `${day}T18:15:00`);
    fireEvent.click(screen.getByText('Schedule'));
    // Once the broadcast is written, its detail screen is on top of the stack; the element's type
    // tells which screen that is.
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(BroadcastDetail));
    const docs = await env.platform.docs.getCollection(paths.broadcasts);
    expect(docs.map((d) => d.data)).toMatchObject([{ text: 'Monday check-in', recipients: ['901'], sendAt: moment(day, '18:15'), cancelled: false }]);
    expect(await screen.findByText(`Scheduled for ${shownWhen(moment(day, '18:15'))}`)).toBeTruthy();
  });
});

describe('the Scheduled screen', () => {
  it('lists every waiting message and broadcast soonest first, live, with whom each goes to and what could not be sent', async () => {
    env = fakeServices({ [ALL]: { body: { kesta: { customerlist: [customer(901, 'Asha', { mem_lastname: 'Rao' })] } } } });
    // The offsets from t set the order expected below: group at t + 1000, broadcast at t + 2000,
    // Asha at t + 3000. The document "bad" is due at t and would come first, but its bucketName
    // names no conversation, so it is left out.
    const t = Date.now() + DAY_MS;
    await env.platform.docs.batch([
      { op: 'set', path: paths.scheduledMessage('a'), data: laterDoc('12_901', 'To Asha', t + 3000) },
      { op: 'set', path: paths.scheduledMessage('b'), data: laterDoc('12-4', 'To the 8 weeks group', t + 1000) },
      { op: 'set', path: paths.scheduledMessage('bad'), data: laterDoc('nobody', 'No conversation', t) },
      { op: 'set', path: paths.scheduledMessage('gone'), data: laterDoc('12_901', 'Sent already', t - 2 * DAY_MS, { state: 'sent', sentAt: 5 }) },
      { op: 'set', path: paths.scheduledMessage('x'), data: laterDoc('12_902', 'Blocked one', t - 2 * DAY_MS, { state: 'failed', reason: 'the member is blocked' }) },
      { op: 'set', path: paths.broadcast('m'), data: { text: 'To many', url: '0', msg_type: '1', recipients: ['901', '902'], sendAt: t + 2000, zone: 'UTC', createdAt: 1000, cancelled: false } },
      // Sent at once, and one cancelled: neither waits.
      { op: 'set', path: paths.broadcast('now'), data: { text: 'Now', url: '0', msg_type: '1', recipients: ['901'], sendAt: 1000, zone: 'UTC', createdAt: 1000, cancelled: false } },
      { op: 'set', path: paths.broadcast('off'), data: { text: 'Off', url: '0', msg_type: '1', recipients: ['901'], sendAt: t, zone: 'UTC', createdAt: 1000, cancelled: true } },
    ]);
    show(<ScheduledScreen />);
    const list = await screen.findByRole('list', { name: 'Scheduled' });
    const rows = () => within(list).getAllByRole('listitem').map((r) => r.querySelector('.later-to')?.textContent);
    await waitFor(() => expect(rows()).toEqual(['8 Weeks Weightloss Program', 'To 2 clients', 'Asha Rao']));
    const notSent = screen.getByRole('list', { name: 'Not sent' });
    expect(notSent.textContent).toContain('(the member is blocked)');
    // Member 902 is not in the planned client list, so the row falls back to the id.
    expect(notSent.textContent).toContain('Client 902');

    await act(() => env.platform.docs.set(paths.scheduledMessage('c'), laterDoc('12_901', 'Soonest', t)));
    await waitFor(() => expect(rows()).toEqual(['Asha Rao', '8 Weeks Weightloss Program', 'To 2 clients', 'Asha Rao']));

    // With the new message at the top, the broadcast is now the third row, index 2.
    const many = within(list).getAllByRole('listitem')[2] as HTMLElement;
    fireEvent.click(within(many).getByText('Cancel'));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Cancel this message to many?' })).getByText('Cancel it'));
    await waitFor(() => expect(rows()).toEqual(['Asha Rao', '8 Weeks Weightloss Program', 'Asha Rao']));
    // The cancelled broadcast stays in the store, marked, and only leaves the list.
    expect((await env.platform.docs.getDoc(paths.broadcast('m'))).get('cancelled')).toBe(true);
  });

  it('says when the list cannot be read, keeps what it showed, and names member ids when the names cannot be read', async () => {
    env = fakeServices({ [ALL]: { status: 500, body: {} } });
    await env.platform.docs.set(paths.scheduledMessage('a'), laterDoc('12_901', 'To Asha', Date.now() + DAY_MS));
    show(<ScheduledScreen />);
    expect(await screen.findByText("The clients' names could not be loaded.")).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('list', { name: 'Scheduled' }).textContent).toContain('Client 901'));
    // The listeners fail after the list has been shown once, so the failure has to appear beside
    // the rows already there and not replace them.
    act(() => env.platform.docs.failListeners('unavailable'));
    expect(await screen.findByText('The scheduled messages could not be loaded.')).toBeTruthy();
    expect(screen.getByText('To Asha')).toBeTruthy();
  });
});
