/*
 * Drives the conversation screen from the outside: a test fills a fake document store, draws the
 * screen through the navigator's stack, acts on it as a coach would, then checks the rows, the
 * store and the device's outbox. The services live in one shared variable that a test must set
 * before it opens the screen. Faults and wrapped writes are put on those services at the moment
 * they should start to matter, so their order against opening and tapping is part of each case.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installBackHandling, navigatorKey, ScreenStackView } from '../../shell/navigator';
import { COACH_STORE, fakeServices, PICTURE, type FakeServices } from '../../testing/fakeServices';
import { memberMessage as member } from '../../testing/chatMessages';
import { PlatformError } from '../../platform';
import { notifyConnectionBack } from '../../ui/connectivity';
import { OUTBOX_KEY, readKept } from '../outbox/outbox';
import { MAX_MESSAGE_CHARS } from '@coach-desk/common/messageRules';
import { setThumbnailMaker } from '../../media/videoThumbnail';
import { FullScreenImage } from '../../media/FullScreenImage';
import { ViewDocument } from '../../media/ViewDocument';
import { NewChat } from './NewChat';
import { ChatMediaPreview } from '../attachments/ChatMediaPreview';

/**
 * Not reset between tests: each one assigns its own services first, and the helpers below read
 * whatever is current when they are called.
 */
let env: FakeServices;

/**
 * The conversation goes on the stack before the stack is drawn, so the first draw already shows
 * it. The default bucket and coach name are the ones the stored paths and sender labels below
 * expect.
 */
function open(bucketName = '12_901', coachName = 'Dana') {
  navigatorKey.replaceAll(<NewChat memName="Asha Rao" bucketName={bucketName} coachName={coachName} />);
  render(<ScreenStackView />);
}

/**
 * Null while the message is not drawn, which the tests use both to wait for a row and to prove
 * that it has gone.
 */
const row = (id: string) => document.querySelector(`[data-msg-id="${id}"]`);
const stored = async (bucket = '12_901') => env.platform.docs.getCollection(bucket);
const field = () => screen.getByPlaceholderText('Type your Message here...') as HTMLTextAreaElement;
/** The note under the field, told to a screen reader as it changes. */
const note = () => document.getElementById(field().getAttribute('aria-describedby') ?? '') ?? document.querySelector('.chat-field-note');
/**
 * Reads the outbox back from the device's store rather than from the screen, so it shows what
 * would survive a restart.
 */
const kept = async () => readKept(await env.platform.store.getString(OUTBOX_KEY));

/** A coach's text message as this device kept it in its outbox from before. */
const keptMessage = (id: string, message: string) => ({
  id,
  bucketName: '12_901',
  record: { message, msg_type: '1', sender_mem_id: '0', sender_name: 'Coach - Dana', sender_type: '1', timestamp: '2024-05-02 09:00:00', url: '0' },
});

/** Services with these messages kept in the outbox from before. */
const withKept = (...messages: ReturnType<typeof keptMessage>[]) => fakeServices({}, { ...COACH_STORE, [OUTBOX_KEY]: JSON.stringify(messages) });

/** The store refuses the chat writes its rules refuse (a text over the cap) as the services do; counts the attempts. */
function rulesOnWrites(): { attempts: () => number } {
  // Counts tries, not successes: a write that is refused adds one as well.
  let attempts = 0;
  // Keeps the real write, bound to its store, before the property is replaced below; calling the
  // property from inside the replacement would call itself without end.
  const set = env.platform.docs.set.bind(env.platform.docs);
  env.platform.docs.set = (path, data, options) => {
    // Writes elsewhere, such as the read mark under ad12, pass through uncounted.
    if (!path.startsWith('12_901/')) return set(path, data, options);
    attempts++;
    const text = data.message;
    // A text of exactly the cap is let through and one character more is refused. The refusal is a
    // rejected promise, not a throw, so callers meet it as they would a failed write.
    return typeof text === 'string' && text.length > MAX_MESSAGE_CHARS ? Promise.reject(new PlatformError('permission-denied')) : set(path, data, options);
  };
  return { attempts: () => attempts };
}

// The thumbnail maker is set for the whole module and would outlive the test that set it, so it is
// cleared after each one.
afterEach(() => setThumbnailMaker(undefined));

describe('NewChat', () => {
  it('opens a 10,000-message conversation by reading only the newest 50', async () => {
    env = fakeServices();
    // The padding makes text order match number order (m00009 before m00010), so m09999 is the
    // newest by id as well as by time.
    const writes = Array.from({ length: 10_000 }, (_, i) => ({ op: 'set' as const, path: `12_901/m${String(i).padStart(5, '0')}`, data: member(i) }));
    await env.platform.docs.batch(writes);
    // The counter runs on for the life of the store, so the reads of this screen are taken as a
    // difference from here.
    const before = env.platform.docs.documentsRead;
    open();
    await waitFor(() => expect(row('m09999')).not.toBeNull());
    expect(screen.getByText('Chat with Asha Rao')).toBeTruthy();
    expect(env.platform.docs.documentsRead - before).toBe(50);
    // Scrolling up fetches the page before them, once; the rows on screen stay put.
    const list = screen.getByRole('list', { name: 'Messages' });
    // Fires several scroll events at the top in one go, as a real scroll does, to show that one
    // page is fetched however many arrive.
    const scrollUp = (times: number) =>
      act(async () => {
        for (let i = 0; i < times; i++) {
          // Set again for each event, because the list may have moved itself after older rows were
          // added.
          list.scrollTop = 0;
          fireEvent.scroll(list);
        }
        // The pause lets the page's read and its redraw finish inside act before the reads are
        // counted.
        await new Promise((r) => setTimeout(r, 30));
      });
    // Two events, one page: 50 read at opening plus 50 older makes 100. The three events after it
    // add one more page, 150.
    await scrollUp(2);
    expect(env.platform.docs.documentsRead - before).toBe(100);
    await scrollUp(3);
    expect(env.platform.docs.documentsRead - before).toBe(150);
  }, 30_000);

  it('an older page that failed offers Retry, and a tap fetches it', async () => {
    env = fakeServices();
    // Sixty messages leave exactly ten beyond the first window of 50, which is the number the
    // retry must read.
    await env.platform.docs.batch(Array.from({ length: 60 }, (_, i) => ({ op: 'set' as const, path: `12_901/m${String(i).padStart(5, '0')}`, data: member(i) })));
    open();
    await waitFor(() => expect(row('m00059')).not.toBeNull());
    const before = env.platform.docs.documentsRead;
    // Set once the first window is on screen, so that only the older page fails. The fault stays
    // until it is cleared, so it must be lifted before Retry is tapped.
    env.platform.docs.failReads('12_901', 'unavailable');
    const list = screen.getByRole('list', { name: 'Messages' });
    list.scrollTop = 0;
    fireEvent.scroll(list);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    env.platform.docs.clearReadFaults();
    fireEvent.click(retry);
    // Ten is 60 less the 50 already shown: the failed try counts for nothing and the window is not
    // read again.
    await waitFor(() => expect(env.platform.docs.documentsRead - before).toBe(10));
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('draws each message by sender and type, and what a malformed one still has', async () => {
    env = fakeServices({ 'GET pic.jpg': PICTURE });
    await env.platform.docs.batch([
      { op: 'set', path: '12_901/a', data: member(1, { message: 'see https://example.com now' }) },
      { op: 'set', path: '12_901/b', data: member(2, { sender_type: '1', sender_mem_id: '0', sender_name: 'Coach - Dana', message: 'mine' }) },
      { op: 'set', path: '12_901/c', data: member(3, { sender_type: '0', msg_type: '5', url: 'https://api.test/doc.pdf', message: 'a caption' }) },
      { op: 'set', path: '12_901/d', data: member(4, { msg_type: '2', url: 'https://api.test/pic.jpg', message: '' }) },
      { op: 'set', path: '12_901/e', data: { msg_type: '1', timestamp: 'not a time', sender_type: '2' } },
    ]);
    open();
    // All five were stored in one batch, so the malformed row being drawn means that it did not
    // stop the list.
    await waitFor(() => expect(row('e')).not.toBeNull());
    expect(row('a')?.className).toContain('chat-row-member');
    expect(row('b')?.className).toContain('chat-row-coach');
    // Sender type 0 lands on the member's side too; row b, with type 1, is the coach's.
    expect(row('c')?.className).toContain('chat-row-member');
    expect(within(row('a') as HTMLElement).getByText('https://example.com').tagName).toBe('A');
    expect(within(row('a') as HTMLElement).getByText('01-05-2024 00:00:01')).toBeTruthy();
    expect(within(row('c') as HTMLElement).getByText('Tap to view document..')).toBeTruthy();
    expect(within(row('c') as HTMLElement).getByText('a caption')).toBeTruthy();
    // No text, no name, no readable time: an empty bubble, not a broken list.
    expect(row('e')?.querySelector('.chat-sender')).toBeNull();
    expect(row('e')?.querySelector('.chat-time')).toBeNull();
    fireEvent.click(within(row('c') as HTMLElement).getByText('Tap to view document..'));
    // The top of the stack is compared by component and exact props, so a wrong address or an
    // extra prop fails here.
    expect(navigatorKey.top()?.type).toBe(ViewDocument);
    expect(navigatorKey.top()?.props).toEqual({ url: 'https://api.test/doc.pdf' });
    // The document viewer is closed first so that the next tap starts from the conversation. The
    // void keeps the callback from returning a value, and act stays synchronous.
    act(() => void navigatorKey.pop());
    // The picture appears after its own load, so it is waited for, unlike the link and the
    // document text.
    fireEvent.click(await within(row('d') as HTMLElement).findByAltText('Picture'));
    expect(navigatorKey.top()?.type).toBe(FullScreenImage);
    expect(navigatorKey.top()?.props).toEqual({ url: 'https://api.test/pic.jpg', tag: 'chatImaged', mode: 'noMeal' });
  });

  it('sends what was typed (blanks too, an empty field never), pending until the store confirms', async () => {
    env = fakeServices();
    // An empty coach name must give the sender name "Coach" alone, with no dash after it.
    open('12-4', '');
    await screen.findByRole('list', { name: 'Messages' });
    const field = screen.getByPlaceholderText('Type your Message here...');
    // Tapped while the field is empty. The single stored document counted further down proves that
    // this tap sent nothing.
    fireEvent.click(screen.getByLabelText('Send'));
    fireEvent.change(field, { target: { value: '   ' } });
    // Rounded down to the whole second because the stamp has no milliseconds: a tap at
    // 10:00:00.700 is stamped 10:00:00, which would otherwise seem to come before it.
    const before = Math.floor(Date.now() / 1000) * 1000;
    fireEvent.click(screen.getByLabelText('Send'));
    const after = Date.now();
    // The field empties at the tap, without waiting for the store.
    expect((field as HTMLTextAreaElement).value).toBe('');
    expect(await screen.findByText('Sending...')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Sending...')).toBeNull());
    const docs = await stored('12-4');
    expect(docs).toHaveLength(1);
    expect(docs[0]?.data).toMatchObject({ message: '   ', msg_type: '1', sender_mem_id: '0', sender_name: 'Coach', sender_type: '1', url: '0' });
    const stamp = String(docs[0]?.data.timestamp);
    expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The device's wall clock at the tap (read back as local time), not UTC's.
    const sentAt = new Date(stamp.replace(' ', 'T')).getTime();
    expect(sentAt).toBeGreaterThanOrEqual(before);
    expect(sentAt).toBeLessThanOrEqual(after);
  });

  it('a refused write shows "not sent"; one retry delivers the same message once', async () => {
    env = fakeServices();
    open();
    await screen.findByRole('list', { name: 'Messages' });
    // Primes one failure, so it comes after the list has loaded and just before the send. The
    // retry then meets a working store.
    env.platform.docs.failNext('unavailable');
    fireEvent.change(screen.getByPlaceholderText('Type your Message here...'), { target: { value: 'are you there?' } });
    fireEvent.click(screen.getByLabelText('Send'));
    expect(await screen.findByText('not sent')).toBeTruthy();
    expect(await stored()).toEqual([]);
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(screen.queryByText('not sent')).toBeNull());
    // A list of one text is compared, so a retry that stored a second copy would fail as surely as
    // one that stored none.
    await waitFor(async () => expect((await stored()).map((d) => d.data.message)).toEqual(['are you there?']));
  });

  it('a message refused for good says why; Edit takes it back into the field and Discard drops it, and neither is sent again', async () => {
    // Ten times the cap, so it is refused when the outbox sends it and has to be cut when it
    // returns to the field.
    const pasted = 'y'.repeat(100_000);
    env = withKept(keptMessage('long', pasted));
    // Must be in place before the screen opens, since the kept message is tried on opening without
    // a tap.
    const writes = rulesOnWrites();
    open();
    await waitFor(() => expect(row('long')?.getAttribute('data-status')).toBe('refused'));
    const long = within(row('long') as HTMLElement);
    expect(long.getByRole('alert').textContent).toContain('not sent: Too long to send (over 10,000 characters)');
    // No Retry on a final refusal: the same text would be refused again.
    expect(long.queryByText('Retry')).toBeNull();
    fireEvent.change(field(), { target: { value: 'first, ' } });
    fireEvent.click(long.getByRole('button', { name: 'Edit' }));
    // Back in the field after what was typed, held to the cap with a note; gone from the conversation and the device.
    await waitFor(() => expect(row('long')).toBeNull());
    // "first, " and the line break take 8 characters, so 9,992 of the pasted ones fit under
    // 10,000. The cut falls at the end, and what was typed stays whole.
    expect(field().value).toBe(`first, \n${pasted}`.slice(0, MAX_MESSAGE_CHARS));
    expect(note()?.textContent).toBe('Cut to 10,000 characters, the longest a message can be.');
    expect(document.activeElement).toBe(field());
    await waitFor(async () => expect(await kept()).toEqual([]));

    // Refused for another reason: said so, and discarded.
    env.platform.docs.failNext('invalid-argument');
    // Five characters pass the length rule and reach the store's own write, which has been primed
    // to refuse. That makes this the second counted attempt.
    fireEvent.change(field(), { target: { value: 'hello' } });
    fireEvent.click(screen.getByLabelText('Send'));
    const refused = await screen.findByText('not sent: This message was refused by the chat service');
    // The id is made at sending, so the test has to read it from the row that holds the refusal.
    const id = refused.closest('[data-msg-id]')?.getAttribute('data-msg-id') ?? '';
    fireEvent.click(within(row(id) as HTMLElement).getByRole('button', { name: 'Discard' }));
    expect(row(id)).toBeNull();
    await waitFor(async () => expect(await kept()).toEqual([]));
    // Neither message ever reached the conversation: one went back to the field and the other was
    // dropped.
    expect(await stored()).toEqual([]);
    // Each was asked for once.
    expect(writes.attempts()).toBe(2);
  });

  // Both screens use the same field and note, so one test body covers both; each entry only
  // differs in how the screen is brought up.
  it.each([
    [
      'the message field',
      async () => {
        open();
        await screen.findByRole('list', { name: 'Messages' });
      },
    ],
    [
      'the caption of an attachment',
      async () => {
        navigatorKey.replaceAll(<ChatMediaPreview file={new File([new Uint8Array(64)], 'a.png', { type: 'image/png' })} bucketName="12_901" senderLabel="Coach - Dana" type="2" kind="picture" />);
        render(<ScreenStackView />);
        await screen.findByAltText('Picture to send');
      },
    ],
  ])('%s takes no more than one message may hold: a paste is cut to the cap, with a note, and what was there stays', async (_where, show) => {
    // Set before the screen is shown, because the screen works on these services from its first
    // draw.
    env = fakeServices();
    await show();
    fireEvent.change(field(), { target: { value: 'Dear Asha, see you' } });
    // The note is there but empty while the text fits, so a later change is announced from an
    // element that already exists.
    expect(note()?.textContent).toBe('');
    // 100 KB pasted after "Dear Asha,": the end of what was typed is kept.
    fireEvent.change(field(), { target: { value: `Dear Asha,${'z'.repeat(100_000)} see you` } });
    // "Dear Asha," is 10 characters and " see you" is 8, so 18 are kept and 9,982 of the pasted
    // ones fit. The cut falls inside the paste, not at the end of the field.
    expect(field().value).toBe(`Dear Asha,${'z'.repeat(MAX_MESSAGE_CHARS - 18)} see you`);
    expect(note()?.textContent).toBe('Cut to 10,000 characters, the longest a message can be.');
    expect(note()?.getAttribute('aria-live')).toBe('polite');
    // The next change that fits ends the note.
    fireEvent.change(field(), { target: { value: field().value.slice(1) } });
    // One character fewer makes 9,999, which fits.
    expect(note()?.textContent).toBe('');
  });

  it('reopened while its messages cannot be loaded, a conversation still shows its outbox\'s waiting messages with their state, and they go once the services are back', async () => {
    env = withKept(keptMessage('waiting', 'sent while away'));
    // The services are down: the window and every write fail.
    env.platform.docs.faultListens('12_901', 'error', 'unavailable');
    // Bound before it is replaced, so the wrapper can still reach the real write once the services
    // are back.
    const set = env.platform.docs.set.bind(env.platform.docs);
    // Read at each write, not when the wrapper is made, so changing it later brings the writes
    // back without replacing anything.
    let down = true;
    env.platform.docs.set = (path, data, options) => (down ? Promise.reject(new PlatformError('unavailable')) : set(path, data, options));
    open();
    expect(await screen.findByText('The messages could not be loaded.')).toBeTruthy();
    // An unavailable service leaves the message "failed" and still waiting, unlike the refusals
    // above, which end as "refused".
    await waitFor(() => expect(row('waiting')?.getAttribute('data-status')).toBe('failed'));
    expect(within(row('waiting') as HTMLElement).getByText('sent while away')).toBeTruthy();
    // One typed now shows beside it.
    fireEvent.change(field(), { target: { value: 'and this one' } });
    fireEvent.click(screen.getByLabelText('Send'));
    expect(await screen.findByText('and this one')).toBeTruthy();

    // Lifted before the connection notice, as that notice is what starts the resend; the other way
    // round, the resend would fail again.
    down = false;
    act(() => {
      env.platform.docs.faultListens('12_901', null);
      notifyConnectionBack();
    });
    // Sorted because the test does not fix which of the two arrives first. Two entries exactly
    // also means that neither was sent twice.
    await waitFor(async () => expect((await stored()).map((d) => d.data.message).sort()).toEqual(['and this one', 'sent while away']));
    // The row keeps its id and changes state in place when its message is stored.
    await waitFor(() => expect(row('waiting')?.getAttribute('data-status')).toBe('stored'));
    expect(screen.queryByText('The messages could not be loaded.')).toBeNull();
  });

  it('blocks a member after "Yes", once; the coach\'s own messages offer no block', async () => {
    env = fakeServices();
    await env.platform.docs.batch([
      { op: 'set', path: '12_901/a', data: member(1) },
      { op: 'set', path: '12_901/b', data: member(2, { sender_type: '1', sender_mem_id: '0', sender_name: 'Coach - Dana' }) },
    ]);
    open();
    await waitFor(() => expect(row('b')).not.toBeNull());
    // The same gesture on the coach's own message comes first, while no dialog has been opened
    // that could be mistaken for its result.
    fireEvent.contextMenu(within(row('b') as HTMLElement).getByText('Coach - Dana'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.contextMenu(within(row('a') as HTMLElement).getByText('Asha Rao'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Are you sure you want to block Asha Rao?')).toBeTruthy();
    expect(dialog.querySelector('.block-text')?.textContent).toBe('This will prevent them from sending any further messages.\nYou can unblock the user later anytime.');
    fireEvent.click(within(dialog).getByText('No'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Answering "No" must leave nothing behind, so the whole store is searched for a block record.
    expect(env.platform.docs.paths().filter((p) => p.startsWith('ad12/blocked'))).toEqual([]);

    fireEvent.contextMenu(within(row('a') as HTMLElement).getByText('Asha Rao'));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Yes'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await screen.findByRole('status')).textContent).toBe('User blocked!');
    // The record's id is the member's, 901, so there is one place to look for an earlier block.
    const record = await env.platform.docs.getDoc('ad12/blocked/blocked/901');
    expect(record.data()).toMatchObject({ memId: '901', name: 'Asha Rao' });
    expect(String(record.get('date'))).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);

    fireEvent.contextMenu(within(row('a') as HTMLElement).getByText('Asha Rao'));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Yes'));
    // The first toast may still be showing, so the wait is for the new words and not just for a
    // status element.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('User already blocked!'));
    // The whole record is compared, date included, so a second "Yes" that wrote it again with a
    // new time would be caught.
    expect((await env.platform.docs.getDoc('ad12/blocked/blocked/901')).data()).toEqual(record.data());

    // A refused write says so and the conversation stays as it was.
    await env.platform.docs.delete('ad12/blocked/blocked/901');
    // Primed after the record is deleted: with the record in place the answer would be "already
    // blocked" and no write would be put to the test.
    env.platform.docs.failNext('unavailable');
    fireEvent.contextMenu(within(row('a') as HTMLElement).getByText('Asha Rao'));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Yes'));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Something went wrong!'));
    expect(row('a')).not.toBeNull();
  });

  it('blocks by keyboard: a member\'s message has a block button; its dialog takes focus, Escape gives it back, Yes blocks', async () => {
    env = fakeServices();
    await env.platform.docs.batch([
      { op: 'set', path: '12_901/a', data: member(1) },
      { op: 'set', path: '12_901/b', data: member(2, { sender_type: '1', sender_mem_id: '0', sender_name: 'Coach - Dana' }) },
    ]);
    // A window whose history and listeners do nothing, so back handling can be installed without
    // touching the real page history.
    const quiet = { history: { state: null, pushState: () => undefined }, addEventListener: () => undefined, removeEventListener: () => undefined };
    const uninstall = installBackHandling(navigatorKey, { win: quiet });
    // Registered as soon as it is installed, so it is removed even when a later check fails.
    onTestFinished(uninstall);
    open();
    await waitFor(() => expect(row('b')).not.toBeNull());
    expect(within(row('b') as HTMLElement).queryByRole('button')).toBeNull();
    const options = within(row('a') as HTMLElement).getByRole('button', { name: 'Block Asha Rao' });
    expect(options.getAttribute('aria-haspopup')).toBe('dialog');
    // Opened from the focused button, since that is where focus has to return when the dialog
    // closes.
    options.focus();
    await userEvent.keyboard('{Enter}');
    const dialog = screen.getByRole('dialog', { name: 'Are you sure you want to block Asha Rao?' });
    // Focus is on the dialog itself and not on "Yes", so a second Enter by mistake does not block
    // anyone.
    expect(document.activeElement).toBe(dialog);
    // The conversation behind is out of reach while the dialog asks.
    expect(screen.getByRole('list', { name: 'Messages' }).closest('[inert]')).not.toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(options);
    expect(screen.getByRole('list', { name: 'Messages' }).closest('[inert]')).toBeNull();

    // The button has focus again after Escape, so a space opens the dialog a second time; one Tab
    // then moves from the dialog to "Yes".
    await userEvent.keyboard(' ');
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('Yes');
    await userEvent.keyboard('{Enter}');
    expect((await screen.findByRole('status')).textContent).toBe('User blocked!');
    expect((await env.platform.docs.getDoc('ad12/blocked/blocked/901')).data()).toMatchObject({ memId: '901', name: 'Asha Rao' });
    // Focus returns to the button after "Yes" too, not just after Escape.
    expect(document.activeElement).toBe(options);
  });

  // The limit counts as allowed: 5 × 1,048,576 = 5,242,880 bytes opens the preview, and 5,242,881
  // does not.
  it.each([
    [5 * 1048576, true],
    [5 * 1048576 + 1, false],
  ])('an attachment of %i bytes opens the preview: %s', async (size, opens) => {
    env = fakeServices();
    open();
    await screen.findByRole('list', { name: 'Messages' });
    const file = new File([new Uint8Array(size)], 'IMG_0012.jpg', { type: 'image/jpeg' });
    // Queues the file that the fake picker will hand over, so it must be there before "Images" is
    // tapped.
    env.platform.device.picks.push(file);
    fireEvent.click(screen.getByLabelText('Attach'));
    const sheet = screen.getByRole('dialog', { name: 'Attach' });
    expect(['Images', 'Video', 'Document'].map((t) => within(sheet).getByText(t).textContent)).toEqual(['Images', 'Video', 'Document']);
    fireEvent.click(within(sheet).getByText('Images'));
    // The sheet closes at the choice itself, before the picked file has arrived.
    expect(screen.queryByRole('dialog', { name: 'Attach' })).toBeNull();
    if (opens) {
      await waitFor(() => expect(navigatorKey.top()?.type).toBe(ChatMediaPreview));
      expect(navigatorKey.top()?.props).toMatchObject({ file, bucketName: '12_901', senderLabel: 'Coach - Dana', type: '2', kind: 'picture' });
    } else {
      expect((await screen.findByRole('status')).textContent).toBe('Attached file cannot be larger than 5MB');
      // A file over the limit leaves the coach in the conversation, with nothing pushed on the
      // stack.
      expect(navigatorKey.top()?.type).toBe(NewChat);
    }
  });

  it('keeps each video thumbnail on its own message and makes it once', async () => {
    env = fakeServices();
    const made: string[] = [];
    // The fake result carries the address it was made from, so a thumbnail on the wrong message
    // shows up in its source.
    setThumbnailMaker(async (url) => {
      made.push(url);
      return `thumb:${url}`;
    });
    await env.platform.docs.set('12_901/v1', member(1, { msg_type: '3', url: 'https://api.test/one.webm' }));
    open();
    await waitFor(() => expect(row('v1')?.querySelector('img')?.getAttribute('src')).toBe('thumb:https://api.test/one.webm'));
    await act(() => env.platform.docs.set('12_901/v2', member(2, { msg_type: '3', url: 'https://api.test/two.webm' })));
    // A plain text after the second video makes the list draw again, which must neither move nor
    // remake a thumbnail.
    await act(() => env.platform.docs.set('12_901/t3', member(3)));
    await waitFor(() => expect(row('v2')?.querySelector('img')?.getAttribute('src')).toBe('thumb:https://api.test/two.webm'));
    expect(row('v1')?.querySelector('img')?.getAttribute('src')).toBe('thumb:https://api.test/one.webm');
    // Two addresses, each once, after two later arrivals: the redraws reused what had been made.
    expect(made).toEqual(['https://api.test/one.webm', 'https://api.test/two.webm']);
    expect(row('v1')?.querySelector('.chat-play-badge')).not.toBeNull();
  });

  it('a video whose thumbnail cannot be made shows its play badge alone, still a button to play it', async () => {
    env = fakeServices();
    setThumbnailMaker(() => Promise.reject(new Error('no frame')));
    await env.platform.docs.set('12_901/v1', member(1, { msg_type: '3', url: 'https://api.test/one.webm' }));
    open();
    // Waits for the failed state first, because the checks below would say little while the
    // thumbnail was still being made.
    await waitFor(() => expect(row('v1')?.querySelector('[data-thumb]')?.getAttribute('data-thumb')).toBe('failed'));
    const tile = row('v1')?.querySelector('[data-thumb]');
    expect(tile?.querySelectorAll('ion-icon')).toHaveLength(1);
    expect(tile?.querySelector('.chat-play-badge')).not.toBeNull();
    // Neither an empty picture nor a spinner that would turn for good is left behind.
    expect(tile?.querySelector('img, ion-spinner')).toBeNull();
  });

  it('a broken live query says the messages could not be loaded (never "No chats available...") and listens again on retry', async () => {
    env = fakeServices();
    await env.platform.docs.set('12_901/a', member(1));
    open();
    await waitFor(() => expect(row('a')).not.toBeNull());
    // Breaks a listener that is already running, after rows were shown; the outbox case above
    // fails the listener from the start instead.
    act(() => env.platform.docs.failListeners('unavailable'));
    const notice = (await screen.findByText('The messages could not be loaded.')).closest('[role="alert"]');
    expect(screen.queryByText('No chats available...')).toBeNull();
    // Looked up inside the notice, so a Retry belonging to a message or an older page cannot be
    // tapped in its place.
    fireEvent.click(within(notice as HTMLElement).getByText('Retry'));
    await waitFor(() => expect(row('a')).not.toBeNull());
  });

  it('the sound toggle flips and is kept under "groupSubscription"', async () => {
    env = fakeServices();
    open();
    // The label tells the present state, not what a tap will do: "Sound on" is tapped to turn it
    // off.
    fireEvent.click(await screen.findByLabelText('Sound on'));
    expect(await screen.findByLabelText('Sound off')).toBeTruthy();
    await waitFor(async () => expect(await env.platform.store.getBool('groupSubscription')).toBe(false));
    fireEvent.click(await screen.findByLabelText('Sound off'));
    await waitFor(async () => expect(await env.platform.store.getBool('groupSubscription')).toBe(true));
  });

  it('opening marks the conversation read with one write, again when a member writes while it is open, never for the coach’s own', async () => {
    env = fakeServices();
    await env.platform.docs.batch(Array.from({ length: 30 }, (_, i) => ({ op: 'set' as const, path: `12_901/m${i}`, data: member(i) })));
    // Recording starts after the seeding, and later messages arrive by batch, so the list holds
    // the screen's own single writes.
    const writes: string[] = [];
    const set = env.platform.docs.set.bind(env.platform.docs);
    env.platform.docs.set = (path, data, options) => {
      writes.push(path);
      return set(path, data, options);
    };
    open();
    await waitFor(() => expect(row('m29')).not.toBeNull());
    // Thirty messages from the member, yet one write: the mark belongs to the conversation, not to
    // each message.
    await waitFor(() => expect(writes).toEqual(['ad12/chats/reads/12_901']));
    // The read mark carries milliseconds, which a message's own timestamp does not.
    expect(String((await env.platform.docs.getDoc('ad12/chats/reads/12_901')).get('readAt'))).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    await act(() => env.platform.docs.batch([{ op: 'set', path: '12_901/n1', data: member(100, { sender_type: '1', sender_mem_id: '0' }) }]));
    // The coach's message must be on screen before the member's arrives; otherwise the two could
    // share one mark and hide a wrong one.
    await waitFor(() => expect(row('n1')).not.toBeNull());
    await act(() => env.platform.docs.batch([{ op: 'set', path: '12_901/n2', data: member(101) }]));
    await waitFor(() => expect(row('n2')).not.toBeNull());
    // Two marks in all, one for opening and one for n2. A mark for the coach's n1 would make a
    // third.
    await waitFor(() => expect(writes).toEqual(['ad12/chats/reads/12_901', 'ad12/chats/reads/12_901']));
  });
});
