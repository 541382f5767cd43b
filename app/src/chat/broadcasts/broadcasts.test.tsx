/*
 * Drives the broadcast screens through the real navigator against in-memory services: writing a
 * message, following its progress, cancelling it and listing what was sent. Each test first puts
 * fresh services in `env`, then shows a screen, then acts either as the coach, by clicking, or as
 * the services, by writing progress into the store. What is checked is both the text on screen and
 * the documents left in the store. Failures are queued just before the click that should meet
 * them.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { coachPaths } from '@coach-desk/common/layout';
import { navigatorKey, ScreenStackView } from '../../shell/navigator';
import { customer, fakeServices, type FakeServices } from '../../testing/fakeServices';
import { installViewport } from '../../testing/viewport';
import { MEMORY_FILE_ORIGIN } from '../../platform/memory';
import { BroadcastComposer } from './BroadcastComposer';
import { BroadcastDetail } from './BroadcastDetail';
import { Broadcasts } from './Broadcasts';
import { readBroadcast, type Broadcast } from './broadcastRecord';

/**
 * Shared by the helpers below, so a test must assign it before calling `stored` or showing a
 * screen; a fresh one per test keeps documents, uploads and queued failures apart.
 */
let env: FakeServices;
/**
 * The app takes the coach's id from the sign-in, not from here, so '12' has to be the coach the
 * fake services sign in. Otherwise the tests would look under other paths than the screens write
 * to.
 */
const paths = coachPaths('12');
const ALL = 'POST kestaapi/api_coach_customers_all.php';

/**
 * Puts a plain screen underneath first, so the one under test is pushed on top of another as it is
 * in use. The stack is replaced each time, which drops the screens of the test before.
 */
function show(el: ReactElement) {
  navigatorKey.replaceAll(<div>below</div>);
  void navigatorKey.push(el);
  render(<ScreenStackView />);
}

const typeMessage = (text: string) => fireEvent.change(screen.getByLabelText('Message'), { target: { value: text } });
/**
 * Reads the store directly, so a test can tell what was written from what the screen claims.
 */
const stored = async () => env.platform.docs.getCollection(paths.broadcasts);

let viewport: ReturnType<typeof installViewport>;
beforeEach(() => {
  viewport = installViewport();
});
// Undoes the viewport installed before each test, so it does not leak into the next.
afterEach(() => viewport.restore());

describe('BroadcastComposer', () => {
  // Asha is listed twice on purpose: the title, the "To" line and the stored ids must all come to
  // 2.
  const recipients = [
    { memId: '901', name: 'Asha Rao' },
    { memId: '902', name: 'Ben Doe' },
    { memId: '901', name: 'Asha Rao' },
  ];

  // The queued failure is on the document store, so the upload before it succeeds and only the
  // write fails. Retry must then go on with the picture it already has.
  it('writes one broadcast document with the picture uploaded once, tells a failed write plainly, and shows the progress once the store holds it', async () => {
    env = fakeServices();
    env.platform.device.picks.push(new File([new Uint8Array([1, 2, 3])], 'poster.png', { type: 'image/png' }));
    show(<BroadcastComposer recipients={recipients} title="Message 2 clients" />);
    // Each client once, however often the list named them.
    expect(screen.getByText('To 2 clients:', { exact: false }).closest('p')?.textContent).toBe('To 2 clients: Asha Rao, Ben Doe');
    expect(screen.getByText('{first name}', { selector: 'code' })).toBeTruthy();
    typeMessage('Hi {first name}, see you Monday');
    fireEvent.click(screen.getByText('Add picture'));
    expect(await screen.findByText('poster.png')).toBeTruthy();
    expect(env.platform.device.pickedKinds).toEqual(['image']);

    // The store is out of reach: nothing is said to be sent, and Retry writes the same document.
    env.platform.docs.failNext('unavailable');
    // Taken before the tap, as the lower bound for the creation time checked at the end.
    const before = Date.now();
    fireEvent.click(screen.getByText('Send'));
    expect(await screen.findByText('Not sent: check the connection and try again.')).toBeTruthy();
    expect(await stored()).toEqual([]);
    fireEvent.click(screen.getByText('Retry'));
    // The composer gives way to the detail screen only when the write has resolved, so this also
    // waits for the retry to finish.
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(BroadcastDetail));

    const docs = await stored();
    expect(docs).toHaveLength(1);
    // Two attempts but one upload: the address from the first is used again.
    expect(env.platform.files.uploads).toHaveLength(1);
    const upload = env.platform.files.uploads[0];
    expect(upload?.requestedPath).toBe('images/poster.png');
    const data = docs[0]?.data ?? {};
    // The exact set of keys matters: progress fields such as `state` or `sent` are the services'
    // to write, and a new broadcast must not carry them.
    expect(Object.keys(data).sort()).toEqual(['cancelled', 'createdAt', 'msg_type', 'recipients', 'sendAt', 'text', 'url', 'zone']);
    expect(data).toMatchObject({
      text: 'Hi {first name}, see you Monday',
      url: upload?.downloadUrl,
      msg_type: '2',
      recipients: ['901', '902'],
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      cancelled: false,
    });
    expect(String(data.url).startsWith(MEMORY_FILE_ORIGIN)).toBe(true);
    // Sent now: due the moment it was written.
    expect(data.sendAt).toBe(data.createdAt);
    expect(Number(data.createdAt)).toBeGreaterThanOrEqual(before);
    expect(await screen.findByText('Waiting to be sent to 2 clients')).toBeTruthy();
  });

  // Three spaces count as no text, and 10,001 characters is one over the limit.
  it.each<[string, () => void, string]>([
    ['an empty text without attachment', () => typeMessage('   '), 'Write a message first.'],
    ['a text over 10,000 characters', () => typeMessage('x'.repeat(10_001)), 'A message holds at most 10,000 characters.'],
  ])('refuses %s and writes nothing', async (_, write, problem) => {
    env = fakeServices();
    show(<BroadcastComposer recipients={recipients} title="Message 2 clients" />);
    write();
    fireEvent.click(screen.getByText('Send'));
    expect(await screen.findByText(problem)).toBeTruthy();
    // "Send later" must stop at the same check, so no dialog to choose a time may open for a
    // message that could not be sent.
    fireEvent.click(screen.getByText('Send later'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await stored()).toEqual([]);
  });

  // Here the failure is on the file store, which comes before the write. No document may exist
  // after it, since it would lack the address of its attachment.
  it('an upload that fails writes nothing, and the retry uploads again', async () => {
    env = fakeServices();
    env.platform.device.picks.push(new File([new Uint8Array([1])], 'plan.pdf', { type: 'application/pdf' }));
    show(<BroadcastComposer recipients={recipients} title="Message 2 clients" />);
    fireEvent.click(screen.getByText('Add document'));
    await screen.findByText('plan.pdf');
    env.platform.files.failNext('unavailable');
    fireEvent.click(screen.getByText('Send'));
    expect(await screen.findByText('Not sent: check the connection and try again.')).toBeTruthy();
    expect(await stored()).toEqual([]);
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(BroadcastDetail));
    // With an attachment the empty text is accepted, unlike in the refusals above.
    expect((await stored())[0]?.data).toMatchObject({ text: '', msg_type: '4', url: env.platform.files.uploads[0]?.downloadUrl });
  });
});

describe('a broadcast as the services carry it out', () => {
  // Both times lie far in the past of the real clock, which the detail screen uses, so the
  // broadcast counts as due and reads "Waiting to be sent".
  const written = { text: 'Weigh-in tomorrow', url: '0', msg_type: '1', recipients: ['901', '902', '903'], sendAt: 1000, zone: 'Europe/Berlin', createdAt: 1000, cancelled: false };
  // The opener's copy, which never changes during a test; progress seen on screen must therefore
  // come from the live document.
  const broadcast = (): Broadcast => {
    const b = readBroadcast('b1', written);
    if (!b) throw new Error('unreadable');
    return b;
  };

  it('shows the live progress, who was left out, and each recipient with the name the report service gives', async () => {
    // The reply names 901 and 902 but not 903, so one recipient has to fall back to "Client 903".
    env = fakeServices({ [ALL]: { body: { kesta: { customerlist: [customer(901, 'Asha', { mem_lastname: 'Rao' }), customer(902, 'Ben')] } } } });
    await env.platform.docs.set(paths.broadcast('b1'), written);
    show(<BroadcastDetail broadcast={broadcast()} />);
    expect(await screen.findByText('Waiting to be sent to 3 clients')).toBeTruthy();

    // Wrapped in `act` because the write reaches the mounted screen and changes its state.
    await act(() => env.platform.docs.update(paths.broadcast('b1'), { state: 'sending', total: 3, sent: 1, blocked: 1 }));
    expect(await screen.findByText('Sent to 1 of 3')).toBeTruthy();
    expect(screen.getByText('Not sent: 1 blocked')).toBeTruthy();
    // One sent and one blocked of 3 is 2/3, rounded to 67.
    expect(screen.getByRole('progressbar', { name: 'Sent so far' }).getAttribute('aria-valuenow')).toBe('67');

    await act(() =>
      env.platform.docs.batch([
        { op: 'set', path: paths.outcome('b1', '901'), data: { outcome: 'sent', at: 2000 } },
        { op: 'set', path: paths.outcome('b1', '902'), data: { outcome: 'blocked', at: 2000 } },
      ]),
    );
    fireEvent.click(screen.getByText('Recipients (3)'));
    const list = await screen.findByRole('list', { name: 'Recipients' });
    // Blocked comes before waiting, and waiting before sent, which reverses Asha and Ben. It waits
    // for the full text because names and outcomes arrive separately from the list itself.
    await waitFor(() =>
      expect(within(list).getAllByRole('listitem').map((r) => r.textContent)).toEqual(['Ben DoeBlocked: not sent', 'Client 903Waiting', 'Asha RaoSent']),
    );
    await act(() => env.platform.docs.set(paths.outcome('b1', '903'), { outcome: 'notClient', at: 3000 }));
    // 903 moves from waiting to notClient, which still ranks between blocked and sent, so it stays
    // second and only its label changes.
    await waitFor(() => expect(within(list).getAllByRole('listitem')[1]?.textContent).toBe('Client 903No longer a client: not sent'));

    // An update merges, so `blocked: 1` from the earlier write still stands and appears in the
    // line beside the new count.
    await act(() => env.platform.docs.update(paths.broadcast('b1'), { state: 'done', sent: 1, notClient: 1, finishedAt: 3000 }));
    expect(await screen.findByText('Not sent: 1 blocked, 1 no longer a client')).toBeTruthy();
    // All 3 are dealt with and the share is 1, but the bar goes because the state is 'done'.
    expect(screen.queryByRole('progressbar', { name: 'Sent so far' })).toBeNull();
  });

  it('a document that no longer reads says so over the progress shown before, and comes back', async () => {
    env = fakeServices();
    await env.platform.docs.set(paths.broadcast('b1'), { ...written, state: 'sending', total: 3, sent: 2 });
    show(<BroadcastDetail broadcast={broadcast()} names={new Map()} />);
    expect(await screen.findByText('Sent to 2 of 3')).toBeTruthy();
    // Recipients that are no list make the whole document unreadable, though its progress fields
    // are still in order.
    await act(() => env.platform.docs.update(paths.broadcast('b1'), { recipients: 'everyone' }));
    expect(await screen.findByText('The progress could not be loaded.')).toBeTruthy();
    // The last readable progress stays under the failure notice instead of being blanked.
    expect(screen.getByText('Sent to 2 of 3')).toBeTruthy();
    // `sent` changes along with the repair, so "Sent to 3 of 3" can only come from a new reading
    // and not from the value kept on screen.
    await act(() => env.platform.docs.update(paths.broadcast('b1'), { recipients: written.recipients, sent: 3 }));
    expect(await screen.findByText('Sent to 3 of 3')).toBeTruthy();
    expect(screen.queryByText('The progress could not be loaded.')).toBeNull();
  });

  it('a broadcast waiting for its time can be cancelled; the coach asks first', async () => {
    env = fakeServices();
    // An hour ahead of the real clock, because the Cancel button is drawn only while `sendAt` is
    // later than now.
    const later = { ...written, sendAt: Date.now() + 3_600_000 };
    await env.platform.docs.set(paths.broadcast('b1'), later);
    const b = readBroadcast('b1', later);
    if (!b) throw new Error('unreadable');
    show(<BroadcastDetail broadcast={b} names={new Map()} />);
    expect(await screen.findByText(/^Scheduled for /)).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    // Searched inside the dialog, so the tap lands on its confirming button; the first tap alone
    // writes nothing.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Cancel this message?' })).getByText('Cancel it'));
    expect(await screen.findByText('Cancelled')).toBeTruthy();
    expect((await env.platform.docs.getDoc(paths.broadcast('b1'))).get('cancelled')).toBe(true);
    // The text is matched whole, so the headline "Cancelled" does not count as a Cancel button
    // left behind.
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  it('lists the broadcasts newest first with where each stands, leaves out a document that does not read, and opens one', async () => {
    env = fakeServices();
    // The unreadable document is dated between the two good ones, so it would show up in the
    // middle of the list if it were drawn.
    await env.platform.docs.batch([
      { op: 'set', path: paths.broadcast('old'), data: { ...written, text: 'First one', createdAt: 1000, state: 'done', total: 3, sent: 2, failed: 1 } },
      { op: 'set', path: paths.broadcast('bad'), data: { ...written, createdAt: 1500, recipients: null } },
      { op: 'set', path: paths.broadcast('new'), data: { ...written, text: 'Second one\nmore', createdAt: 2000, sendAt: 2000, state: 'sending', total: 3, sent: 1 } },
    ]);
    show(<Broadcasts />);
    const list = await screen.findByRole('list', { name: 'Broadcasts' });
    // Waits for exactly two rows: the unreadable document is dropped without a row of its own and
    // without failing the list.
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(2));
    const [first, second] = within(list).getAllByRole('listitem');
    expect(first?.textContent).toContain('Second one');
    expect(first?.textContent).toContain('Sent to 1 of 3');
    expect(second?.textContent).toContain('Sent to 2 of 3 · Not sent: 1 failed');
    // Opens the older row, so the tap is tried on a broadcast other than the first.
    fireEvent.click(within(second as HTMLElement).getByText('First one'));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(BroadcastDetail));
  });
});
