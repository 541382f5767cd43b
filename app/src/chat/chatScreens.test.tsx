/*
 * Drives the chat directory, the attachment preview and the blocked list through the rendered
 * screen stack against fake services. A test seeds documents, pushes one screen over a
 * placeholder, acts through clicks, scrolls or store writes, then checks the text drawn, the top
 * of the navigator and what the store holds. Some directory tests also count documents read and
 * open listeners, with baselines taken after the seeding writes so that those do not count. The
 * env variable is shared and replaced for every test, so a handle kept from an earlier one would
 * point at old stores.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { navigatorKey, ScreenStackView } from '../shell/navigator';
import { customer, fakeServices, formField, type FakeServices } from '../testing/fakeServices';
import { NewChat } from './conversation/NewChat';
import { ChatMediaPreview } from './attachments/ChatMediaPreview';
import { CustomersChat } from './inbox/CustomersChat';
import { BlockedUsers } from './blocked/BlockedUsers';
import { installViewport } from '../testing/viewport';
import { PlatformError } from '../platform';
import { ToastData } from '../services/toast';

let env: FakeServices;

function show(el: ReactElement) {
  // A placeholder goes in first so that a screen that closes itself has something to return to.
  // Replacing the whole stack also drops whatever the previous test left open.
  navigatorKey.replaceAll(<div>below</div>);
  void navigatorKey.push(el);
  render(<ScreenStackView />);
}

const ALL = 'POST kestaapi/api_coach_customers_all.php';
/** What a row says: its picture, name, lines and badge (its options are named, not written). */
const rowText = (item: Element | undefined): string | null | undefined => item?.querySelector('.person-row')?.textContent;
/**
 * One mock serves the whole file; the count of one in the first test holds because no other test
 * presses Sign out.
 */
const signOut = vi.fn();
// The shell's bar, as the shell hands it to the directory.
const shellBar = <button type="button" aria-label="Sign out" onClick={signOut} />;

describe('CustomersChat', () => {
  // The handle decides which rows count as on screen: show(() => false) puts all of them off
  // screen, which the listener tests use to see presence listens end. It is installed per test and
  // restored afterwards so that no test inherits another's visibility.
  let viewport: ReturnType<typeof installViewport>;
  beforeEach(() => {
    viewport = installViewport();
  });
  afterEach(() => viewport.restore());

  it('lists the clients with picture and dot, the five groups, and opens each kind of conversation', async () => {
    // customer() fills in the surname Doe unless mem_lastname is given, which is why Ben appears
    // as Ben Doe in later tests. The stored id 57 is the coach id that the request must carry as
    // ad_id and that prefixes the chat keys.
    env = fakeServices({ [ALL]: { body: { kesta: { customerlist: [customer(901, 'Asha', { mem_lastname: 'Rao' }), customer(902, 'Ben')] } } } }, { 'auth-token': 't', id: '57', name: 'Dana' });
    await env.platform.docs.set('mem901/profile', { profileurl: '', chatStatus: 'offline' });
    show(<CustomersChat shellActions={shellBar} />);
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(formField(env.requests(ALL)[0]?.body ?? '', 'ad_id')).toBe('57');
    await waitFor(() => expect(screen.getAllByTestId('status-dot')[0]?.getAttribute('data-status')).toBe('offline'));
    fireEvent.click(screen.getByText('Asha Rao'));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(NewChat));
    // The chat key is coach id, underscore, member id, so client 901 of coach 57 opens 57_901. By
    // now the device must also be subscribed to a push topic of the same name.
    expect(navigatorKey.top()?.props).toEqual({ memName: 'Asha Rao', firstName: 'Asha', bucketName: '57_901', coachName: 'Dana' });
    expect([...env.platform.push.topics]).toContain('57_901');
    act(() => void navigatorKey.pop());
    // The dot follows the member's presence while the row is on screen.
    await act(() => env.platform.docs.set('mem901/profile', { profileurl: '', chatStatus: 'online' }));
    await waitFor(() => expect(screen.getAllByTestId('status-dot')[0]?.getAttribute('data-status')).toBe('online'));

    fireEvent.click(screen.getByRole('tab', { name: /Groups/ }));
    const groups = screen.getByRole('list', { name: 'Groups' });
    expect(within(groups).getAllByRole('listitem').map(rowText)).toEqual([
      '4 Weeks Weightloss Program',
      '12 Weeks Weightloss Program',
      '8 Weeks Weightloss Program',
      '7 Day Trial',
      '30 Day Get-Fit',
    ]);
    fireEvent.click(within(groups).getByText('7 Day Trial'));
    // A group opens by its hyphenated key, 57-5 for programme code 5, and carries no first name,
    // unlike the client's chat above.
    await waitFor(() => expect(navigatorKey.top()?.props).toEqual({ memName: '7 Day Trial', bucketName: '57-5', coachName: 'Dana' }));
    act(() => void navigatorKey.pop());
    fireEvent.click(await screen.findByLabelText('Sign out'));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('a failed list clears its indicator, says so and retries; a coach without a stored name still opens a chat', async () => {
    env = fakeServices({ [ALL]: { status: 500, body: {} } }, { 'auth-token': 't', id: '57' });
    show(<CustomersChat shellActions={shellBar} />);
    expect(await screen.findByText('Something went wrong!', { selector: 'span' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The route is replaced before Retry is pressed, so the second request gets a list; without
    // this the retry would meet the same 500.
    env.routes[ALL] = { body: { kesta: { customerlist: [customer(901, 'Asha')] } } };
    fireEvent.click(screen.getByText('Retry'));
    fireEvent.click(await screen.findByText('Asha Doe'));
    await waitFor(() => expect(navigatorKey.top()?.props).toEqual({ memName: 'Asha Doe', firstName: 'Asha', bucketName: '57_901', coachName: '' }));
    fireEvent.change(await screen.findByPlaceholderText('Type your Message here...'), { target: { value: 'hi' } });
    fireEvent.click(screen.getByLabelText('Send'));
    // With no name stored the screen passes an empty coachName, and the message written must carry
    // the bare label "Coach", with no dash after it.
    await waitFor(async () => expect((await env.platform.docs.getCollection('57_901'))[0]?.data.sender_name).toBe('Coach'));
  });

  // Builds a stamp on the current local date, because a row shows the clock for a time of today
  // and the date for an older one. today('09:05') is drawn as 09:05, while the fixed 2024 stamp
  // below is drawn as 29-02-2024.
  const today = (hm: string) => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${hm}:00`;
  };
  // The kind picks the separator in the key: member 903 belongs to chat 57_903, and group 5 to
  // 57-5. The paths the tests write end in the same key.
  const summary = (memId: string, timestamp: string, text: string, unread: number, kind = 'member') => ({
    bucketName: kind === 'member' ? `57_${memId}` : `57-${memId}`,
    kind,
    memId,
    text,
    timestamp,
    // Received in the order of the senders' clocks here.
    receivedAt: timestamp,
    messageId: `m-${memId}`,
    senderType: '2',
    senderName: '',
    senderMemId: memId,
    unread,
  });
  const names = () => screen.getAllByRole('listitem').map((r) => r.querySelector('.person-name')?.textContent);
  const rows = () => screen.getAllByRole('listitem').map(rowText);

  it('lists conversations by latest activity with their last line, time and unread badge, live', async () => {
    env = fakeServices({ [ALL]: { body: { kesta: { customerlist: [customer(901, 'Asha', { mem_lastname: 'Rao' }), customer(902, 'Ben'), customer(903, 'Cy')] } } } }, { 'auth-token': 't', id: '57', name: 'Dana' });
    await env.platform.docs.batch([
      { op: 'set', path: 'ad57/chats/summaries/57_903', data: summary('903', today('09:05'), 'Photo', 2) },
      { op: 'set', path: 'ad57/chats/summaries/57_901', data: summary('901', '2024-02-29 22:10:00', 'See you Monday', 0) },
      { op: 'set', path: 'ad57/chats/summaries/57-5', data: summary('5', today('08:00'), 'Morning all', 3, 'group') },
      { op: 'set', path: 'mem903/profile', data: { chatStatus: 'online' } },
    ]);
    show(<CustomersChat shellActions={shellBar} />);
    // Ben has no summary, so he comes after both clients who have one. In the next line each row's
    // text is its parts run together: name, time, last line, then the unread count when it is
    // above zero.
    await waitFor(() => expect(names()).toEqual(['Cy Doe', 'Asha Rao', 'Ben Doe']));
    expect(rows()).toEqual(['Cy Doe09:05Photo2', 'Asha Rao29-02-2024See you Monday', 'Ben Doe']);
    expect(within(screen.getAllByRole('listitem')[0] as HTMLElement).getByLabelText('2 unread')).toBeTruthy();

    // A member message the services summed up moves that client to the top.
    await act(() => env.platform.docs.set('ad57/chats/summaries/57_902', summary('902', today('09:30'), 'Can we move my session?', 1)));
    await waitFor(() => expect(names()).toEqual(['Ben Doe', 'Cy Doe', 'Asha Rao']));
    expect(rows()[0]).toBe('Ben Doe09:30Can we move my session?1');
    // Read on another device: the badge goes.
    await act(() => env.platform.docs.set('ad57/chats/summaries/57_903', summary('903', today('09:05'), 'Photo', 0)));
    await waitFor(() => expect(rows()[1]).toBe('Cy Doe09:05Photo'));

    fireEvent.click(screen.getByRole('tab', { name: /Groups/ }));
    // Read once the tab shows.
    await waitFor(() => expect(rowText(within(screen.getByRole('list', { name: 'Groups' })).getAllByRole('listitem')[3])).toBe('7 Day Trial08:00Morning all3'));
  });

  it("redraws the rows' times at midnight: a time of today becomes the date it was, in both tabs", async () => {
    // The clock runs on by itself (the screen's waits still work); the test moves it to midnight.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true, now: new Date(2025, 2, 10, 23, 50) });
    try {
      env = fakeServices({ [ALL]: { body: { kesta: { customerlist: [customer(901, 'Asha', { mem_lastname: 'Rao' })] } } } }, { 'auth-token': 't', id: '57', name: 'Dana' });
      await env.platform.docs.batch([
        { op: 'set', path: 'ad57/chats/summaries/57_901', data: summary('901', '2025-03-10 02:34:00', 'Morning!', 0) },
        { op: 'set', path: 'ad57/chats/summaries/57-5', data: summary('5', '2025-03-10 07:15:00', 'Plan is up', 0, 'group') },
      ]);
      show(<CustomersChat shellActions={shellBar} />);
      await waitFor(() => expect(rowText(screen.getAllByRole('listitem')[0])).toBe('Asha Rao02:34Morning!'));
      // Ten minutes from 23:50 on 10 March (month index 2) reaches midnight exactly. No document
      // changes here, so the row can go from 02:34 to 10-03-2025 only because the screen redraws
      // on the clock.
      await act(() => vi.advanceTimersByTimeAsync(10 * 60_000));
      await waitFor(() => expect(rowText(screen.getAllByRole('listitem')[0])).toBe('Asha Rao10-03-2025Morning!'));
      fireEvent.click(screen.getByRole('tab', { name: /Groups/ }));
      await waitFor(() => expect(rowText(within(screen.getByRole('list', { name: 'Groups' })).getAllByRole('listitem')[3])).toBe('7 Day Trial10-03-2025Plan is up'));
    } finally {
      // Runs even when an expectation fails, since a fake clock left in place would carry over
      // into the tests that follow.
      vi.useRealTimers();
    }
  });

  it('reads only the first window of conversations and listens to presence only for rows on screen', async () => {
    const clients = Array.from({ length: 120 }, (_, i) => customer(1000 + i, `C${i}`));
    env = fakeServices({ [ALL]: { body: { kesta: { customerlist: clients } } } }, { 'auth-token': 't', id: '57', name: 'Dana' });
    // The stamps are all different: the minute is i % 60 and the second is i / 60 rounded down, so
    // index 61 gets 10:01:01. That gives the window of 50 a definite newest set.
    await env.platform.docs.batch(clients.map((_, i) => ({ op: 'set' as const, path: `ad57/chats/summaries/57_${1000 + i}`, data: summary(String(1000 + i), `2026-01-01 10:${String(i % 60).padStart(2, '0')}:${String(Math.floor(i / 60)).padStart(2, '0')}`, 'hi', 1) })));
    // Taken after the seeding and before the screen is shown, so the differences below count what
    // the screen itself reads and listens to.
    const before = env.platform.docs.documentsRead;
    const listenersBefore = env.platform.docs.listenerCount;
    show(<CustomersChat shellActions={shellBar} />);
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0));
    // Waits for the pictures to settle, because a profile still loading would make the counts
    // below depend on timing.
    await waitFor(() => expect(screen.queryAllByTestId('pic-loading')).toEqual([]));
    // The window's 50 summaries; the members' profiles hold nothing here.
    expect(env.platform.docs.documentsRead - before).toBe(50);
    const rowsShown = screen.getAllByRole('listitem').length;
    expect(rowsShown).toBeLessThan(50);
    // The inbox window, the coach's (here no) pins and marks, and one presence listener per row drawn; the groups' summaries wait for their tab.
    expect(env.platform.docs.listenerCount - listenersBefore).toBe(2 + rowsShown);
    act(() => viewport.show(() => false));
    await waitFor(() => expect(env.platform.docs.listenerCount - listenersBefore).toBe(2));
  });

  describe('a coach with more conversations than the first window', () => {
    // 120 conversations, N119 the newest; one client who never wrote.
    const clients = [...Array.from({ length: 120 }, (_, i) => customer(1000 + i, `N${String(i).padStart(3, '0')}`)), customer(2000, 'Quiet')];
    // One minute apart, from 10:00 for N000 to 11:59 for N119, so a higher number is a later
    // conversation and the list starts with N119 at index 0.
    const at = (i: number) => `2026-01-01 ${String(10 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
    const write = (i: number, unread = 0, time = at(i)) => ({ op: 'set' as const, path: `ad57/chats/summaries/57_${1000 + i}`, data: { ...summary(String(1000 + i), time, `line ${i}`, unread), readTo: '' } });
    const list = () => screen.getByRole('list', { name: 'Customers' });
    /** How many rows the directory holds (drawn or not). */
    const held = () => parseInt((list().firstElementChild as HTMLElement).style.height, 10) / 64;
    // Gives undefined for a row that is not drawn, since the list keeps just the rows near the
    // scroll position in the page. Scroll to an index before asking for its name.
    const nameAt = (index: number) => list().querySelector(`[data-index="${index}"] .person-name`)?.textContent;
    const read = () => env.platform.docs.documentsRead - before;
    const search = (text: string) =>
      act(async () => {
        fireEvent.input(document.querySelector('ion-searchbar input') as HTMLInputElement, { target: { value: text } });
      });
    /** Scrolls the directory so the row at `index` is on top (the end of what it holds by default). */
    const scrollTo = (index?: number) =>
      act(async () => {
        // The test DOM does no layout, so scrollTop is set by hand before the scroll event. Rows
        // are 64 pixels high: index 48 means 3072, and no index means the full height less one
        // window height, which is the end of the list.
        Object.defineProperty(list(), 'scrollTop', { value: index === undefined ? held() * 64 - window.innerHeight : index * 64, configurable: true });
        fireEvent.scroll(list());
        await new Promise((r) => setTimeout(r, 20));
      });
    let before = 0;
    beforeEach(async () => {
      env = fakeServices({ [ALL]: { body: { kesta: { customerlist: clients } } } }, { 'auth-token': 't', id: '57', name: 'Dana' });
      // N010 waits with 2 unread messages, far below the first window.
      await env.platform.docs.batch(clients.slice(0, 120).map((_, i) => write(i, i === 10 ? 2 : 0)));
      // Read after the batch, so read() starts at zero when the screen opens and the first window
      // already counts as 50.
      before = env.platform.docs.documentsRead;
      show(<CustomersChat shellActions={shellBar} />);
      await waitFor(() => expect(names()[0]).toBe('N119 Doe'));
    });

    it('reads older conversations a page at a time, each once, and keeps those newer ones push down', async () => {
      expect(read()).toBe(50);
      await scrollTo();
      await waitFor(() => expect(held()).toBe(100));
      expect(read()).toBe(100);
      // N069 writes: it comes to the top, and N070, pushed out of the live window, stays where it was.
      await act(() => env.platform.docs.batch([write(69, 1, '2026-01-01 13:00:00')]));
      await scrollTo(0);
      await waitFor(() => expect(nameAt(0)).toBe('N069 Doe'));
      await scrollTo();
      // The last page, then the client without a conversation.
      await waitFor(() => expect(held()).toBe(121));
      await scrollTo();
      expect(nameAt(120)).toBe('Quiet Doe');
      // N069 left its place for the top and moved the newer rows down by one, so index k from 1 to
      // 50 now holds N(120 - k): 49 is N071 and 50 is N070. The next is N068, which shows that
      // N070 was neither lost nor drawn twice when it left the live window.
      await scrollTo(48);
      expect([49, 50, 51].map(nameAt)).toEqual(['N071 Doe', 'N070 Doe', 'N068 Doe']);
      // Each page once; the live window's change (this adapter hands the window whole), and N010's row, held
      // with unread messages, read while it showed at the end.
      expect(read()).toBe(120 + 50 + 1);
    });

    it('a page that cannot be read says so above the rows, which stay, and its retry reads it', async () => {
      // Faults reads under this path until cleared, so the first window, already shown, is
      // untouched while the next page fails.
      env.platform.docs.failReads('ad57/chats/summaries', 'unavailable');
      await scrollTo();
      expect((await screen.findByRole('alert')).textContent).toContain('The last messages could not be loaded.');
      expect(held()).toBe(50);
      env.platform.docs.clearReadFaults();
      fireEvent.click(screen.getByText('Retry'));
      await waitFor(() => expect(held()).toBe(100));
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('a search finds a client whose conversation has not been read, and reads only that one summary', async () => {
      await search('n005');
      await waitFor(() => expect(rows()).toEqual(['N005 Doe01-01-2026line 5']));
      // 50 from the first window and one for N005, which lies far below it. The lower-case query
      // also shows that the match ignores case.
      expect(read()).toBe(51);
      fireEvent.click(screen.getByText('N005 Doe'));
      await waitFor(() => expect(navigatorKey.top()?.props).toMatchObject({ bucketName: '57_1005' }));
      act(() => void navigatorKey.pop());
      // A client without a conversation is found too; nobody found says so.
      await search('quiet');
      await waitFor(() => expect(rows()).toEqual(['Quiet Doe']));
      await search('nobody');
      expect((await screen.findByRole('status')).textContent).toBe('No clients match');
    });

    it('"Unread" lists every conversation with unread messages in one read, by latest activity', async () => {
      // 70 of them wait: N010, and N050 to N118.
      await act(() => env.platform.docs.batch(Array.from({ length: 69 }, (_, k) => write(50 + k, 1))));
      // Baseline taken after the batch, because the change to the live window counts as reads too.
      // The filter must then cost 70: N050 to N118 are 69 conversations, and N010 is the last.
      const readBefore = read();
      fireEvent.click(screen.getByRole('button', { name: 'Unread' }));
      // 70 rows drawn anew: slower than the default wait on a busy machine.
      await waitFor(() => expect(held()).toBe(70), { timeout: 5000 });
      expect(read() - readBefore).toBe(70);
      // N119 is the newest conversation but has nothing unread, so the filtered list starts at
      // N118.
      expect([0, 1].map(nameAt)).toEqual(['N118 Doe', 'N117 Doe']);
      await scrollTo();
      expect(nameAt(69)).toBe('N010 Doe');
      // A moment for a stray read to show, with the list's own updates inside act.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(read() - readBefore).toBe(70);
    });

    it('a row held with unread messages follows its conversation while it shows, and only then', async () => {
      // Two more pages have to be loaded before N010 is held at all: the first scroll brings the
      // rows to 100, the second adds the remaining 20 conversations. The check is "at least",
      // since the client without a conversation can join as row 121.
      for (const rowsHeld of [100, 120]) {
        await scrollTo();
        await waitFor(() => expect(held()).toBeGreaterThanOrEqual(rowsHeld));
      }
      // N010 sits at index 109, which is 119 - 10, so putting row 105 on top brings it into the
      // drawn range.
      await scrollTo(105);
      const row = () => screen.getByText('N010 Doe').closest('[role="listitem"]') as HTMLElement;
      expect(within(row()).getByLabelText('2 unread')).toBeTruthy();
      // Read on another device: the row on screen clears.
      await act(() => env.platform.docs.batch([{ ...write(10, 0), data: { ...write(10, 0).data, readTo: at(10) } }]));
      await waitFor(() => expect(within(row()).queryByLabelText('2 unread')).toBeNull());
      // Off screen, its listen and the presence listens end: the live window and the marks are left.
      act(() => viewport.show(() => false));
      await waitFor(() => expect(env.platform.docs.listenerCount).toBe(2));
    });
  });

  it('an empty list shows no rows and no message', async () => {
    env = fakeServices({ [ALL]: { body: { kesta: { customerlist: [] } } } }, { 'auth-token': 't', id: '57', name: 'Dana' });
    show(<CustomersChat shellActions={shellBar} />);
    // Waits for the list itself before asserting that rows and alert are absent; those checks
    // alone would also pass on a screen still loading.
    await waitFor(() => expect(screen.getByRole('list', { name: 'Customers' })).toBeTruthy());
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ChatMediaPreview', () => {
  const picture = () => new File([new Uint8Array(600 * 1024)], 'IMG_0012.jpg', { type: 'image/jpeg' });
  const open = (file: File, type = '2', kind: 'picture' | 'video' | 'document' = 'picture') =>
    show(<ChatMediaPreview file={file} bucketName="12_901" senderLabel="Coach - Dana" type={type} kind={kind} />);

  it('uploads with a determinate ring, writes the message with the caption typed meanwhile, then goes back', async () => {
    env = fakeServices();
    // 600 KB in chunks of 200 KB gives progress in thirds, which is where the expected 0 and 1/3
    // come from.
    env.platform.files.chunkBytes = 200 * 1024;
    const seen: number[] = [];
    const upload = env.platform.files.upload.bind(env.platform.files);
    // Wraps the fake upload to record the fractions and still passes each event on, so the
    // screen's own callback keeps working. The wrapped method was bound first so that it keeps its
    // own "this".
    env.platform.files.upload = (path, file, options) =>
      upload(path, file, {
        ...options,
        onProgress: (p) => {
          seen.push(p.bytesTransferred / p.totalBytes);
          options?.onProgress?.(p);
        },
      });
    open(picture());
    expect(screen.getByText('Media Preview')).toBeTruthy();
    expect(screen.getByAltText('Picture to send')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Type your Message here...'), { target: { value: 'my lunch' } });
    fireEvent.click(screen.getByLabelText('Send'));
    // Checked right after the click, without waiting: the ring must start at 0 and not first
    // appear with the first chunk.
    expect(screen.getByRole('progressbar', { name: 'Uploading' }).getAttribute('aria-valuenow')).toBe('0');
    await waitFor(() => expect(navigatorKey.top()?.type).not.toBe(ChatMediaPreview));
    expect(seen.slice(0, 2)).toEqual([0, 1 / 3]);
    const stored = env.platform.files.uploads[0];
    expect(stored?.requestedPath).toBe('images/IMG_0012.jpg');
    const docs = await env.platform.docs.getCollection('12_901');
    // The caption becomes the message text and the upload's download address its url; sender_type
    // "1" marks the message as the coach's.
    expect(docs.map((d) => d.data)).toEqual([
      expect.objectContaining({ message: 'my lunch', msg_type: '2', sender_mem_id: '0', sender_name: 'Coach - Dana', sender_type: '1', url: stored?.downloadUrl }),
    ]);
  });

  it('a failed upload clears the ring, says so and sends again on request; a PDF goes under documents/', async () => {
    env = fakeServices();
    env.platform.files.failNext('unknown');
    open(new File(['%PDF-1.4'], 'diary.pdf', { type: 'application/pdf' }), '4', 'document');
    fireEvent.click(screen.getByLabelText('Send'));
    expect(await screen.findByLabelText('Send again')).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'Uploading' })).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Something went wrong!');
    fireEvent.click(screen.getByLabelText('Send again'));
    await waitFor(() => expect(navigatorKey.top()?.type).not.toBe(ChatMediaPreview));
    expect(env.platform.files.uploads.map((u) => u.requestedPath)).toEqual(['documents/diary.pdf']);
    // A file sent without a caption is stored with an empty message, not with the field left out.
    expect((await env.platform.docs.getCollection('12_901')).map((d) => [d.data.msg_type, d.data.message])).toEqual([['4', '']]);
  });

  it('a failed message write keeps the upload and tries the same message again', async () => {
    env = fakeServices();
    open(picture());
    const write = env.platform.docs.set.bind(env.platform.docs);
    let refuse = true;
    // Refuses the first write and clears the flag in the same expression, so the second attempt
    // goes through to the store.
    env.platform.docs.set = (path, data, o) => (refuse ? ((refuse = false), Promise.reject(new Error('offline'))) : write(path, data, o));
    fireEvent.click(screen.getByLabelText('Send'));
    fireEvent.click(await screen.findByLabelText('Send again'));
    await waitFor(() => expect(navigatorKey.top()?.type).not.toBe(ChatMediaPreview));
    // Two tries, one upload: the retry must reuse the stored file's address, and the chat must end
    // with one message, not two.
    expect(env.platform.files.uploads).toHaveLength(1);
    expect(await env.platform.docs.getCollection('12_901')).toHaveLength(1);
  });

  it('a message write refused for good says why, at each try', async () => {
    env = fakeServices();
    const toasts = vi.spyOn(ToastData, 'toastData');
    open(picture());
    // Refuses every write, unlike the one-time failure above, and rejects with a PlatformError
    // code, for which the screen shows specific wording and not the general message.
    env.platform.docs.set = () => Promise.reject(new PlatformError('permission-denied'));
    fireEvent.click(screen.getByLabelText('Send'));
    await waitFor(() => expect(toasts.mock.calls).toEqual([['This message was refused by the chat service']]));
    fireEvent.click(await screen.findByLabelText('Send again'));
    await waitFor(() => expect(toasts.mock.calls).toEqual([['This message was refused by the chat service'], ['This message was refused by the chat service']]));
    expect(screen.getByRole('status').textContent).toBe('This message was refused by the chat service');
    expect(env.platform.files.uploads).toHaveLength(1);
    toasts.mockRestore();
  });

  it('leaving during the upload cancels it and no message is written later', async () => {
    env = fakeServices();
    // 400 KB in chunks of 1 KB takes 400 steps, which keeps the upload running when the screen is
    // popped.
    env.platform.files.chunkBytes = 1024;
    const upload = env.platform.files.upload.bind(env.platform.files);
    const started: Array<Promise<unknown>> = [];
    env.platform.files.upload = (path, file, o) => {
      const p = upload(path, file, o);
      // Keeps the promise so the test can await the upload's own rejection; the empty-store checks
      // afterwards mean something only once it has ended.
      started.push(p);
      return p;
    };
    open(new File([new Uint8Array(400 * 1024)], 'clip.webm', { type: 'video/webm' }), '3', 'video');
    fireEvent.click(screen.getByLabelText('Send'));
    act(() => void navigatorKey.pop());
    // The upload's own end, not a pause: it ends cancelled, so no message write can follow it.
    await waitFor(() => expect(started).toHaveLength(1));
    await act(async () => {
      await expect(started[0]).rejects.toMatchObject({ code: 'cancelled' });
    });
    expect(env.platform.files.uploads).toEqual([]);
    expect(await env.platform.docs.getCollection('12_901')).toEqual([]);
  });
});

describe('BlockedUsers', () => {
  it('lists the records live with their date and unblocks at once; a refused delete leaves the row and says so', async () => {
    env = fakeServices();
    await env.platform.docs.set('ad12/blocked/blocked/901', { memId: '901', name: 'Asha Rao', date: '03-03-2024 09:05:07' });
    show(<BlockedUsers coachId="12" />);
    expect(screen.getByText('Blocked Users')).toBeTruthy();
    expect(await screen.findByText('Blocked on 03-03-2024 09:05:07')).toBeTruthy();
    await act(() => env.platform.docs.set('ad12/blocked/blocked/902', { memId: '902', name: 'Ben Doe', date: '04-03-2024 10:00:00' }));
    expect(await screen.findByText('Ben Doe')).toBeTruthy();
    // Set after both records are written, so the operation it hits is Ben's delete. It covers one
    // operation, which is why the unblock of Asha that follows goes through.
    env.platform.docs.failNext('permission-denied');
    fireEvent.click(screen.getByLabelText('Unblock Ben Doe'));
    expect((await screen.findByRole('status')).textContent).toBe('Something went wrong!');
    expect(screen.getByText('Ben Doe')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Unblock Asha Rao'));
    await waitFor(() => expect(screen.queryByText('Asha Rao')).toBeNull());
    expect(env.platform.docs.paths()).toEqual(['ad12/blocked/blocked/902']);
  });

  it('shows an empty list without a message; a broken query says it could not be loaded (never "there are none") and retries', async () => {
    env = fakeServices();
    show(<BlockedUsers coachId="12" />);
    await waitFor(() => expect(screen.getByRole('list', { name: 'Blocked Users' })).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
    // Breaks the listens already open, so the list that was shown must give way to an error. A
    // failed load and an empty block list have to stay distinguishable, which the check for the
    // "No Blocked Users" text confirms.
    act(() => env.platform.docs.failListeners('unavailable'));
    expect((await screen.findByRole('alert')).textContent).toContain('The blocked users could not be loaded.');
    expect(screen.queryByText('No Blocked Users available...')).toBeNull();
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByRole('list', { name: 'Blocked Users' })).toBeTruthy());
  });
});
