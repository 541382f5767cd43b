/*
 * Drives the coach's shell inside the real screen stack, over fake services. The usual path is
 * `open`: it fills the shared `kit` with fresh fakes and a store, makes Dashboard the root of
 * `navigatorKey` and renders the stack. A test then presses controls by their labels and checks
 * the visible page, the screen on top, or what the fake store, push topics and requests hold
 * afterwards. Tests that need a profile or a picture in place before the shell's first read build
 * `kit` themselves instead of calling `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ScreenStackView, navigatorKey, installBackHandling } from '../shell/navigator';
import { Dashboard, UNREAD_UNKNOWN_TEXT } from './Dashboard';
import { logout } from './screens';
import { Login } from './Login';
import { fakeServices, PICTURE, type FakeServices } from '../testing/fakeServices';
import { Support } from '../support/Support';
import { clearToasts } from '../services/toast';
import { signInTopics } from './session';
import { InnerEvent } from '../calendar/InnerEvent';
import { Notifications } from '../notifications/Notifications';
import { CustomersChat } from '../chat/inbox/CustomersChat';
import { BlockedUsers } from '../chat/blocked/BlockedUsers';

vi.mock('../dashboard/DashboardPage', () => ({ DashboardPage: () => <div>home page</div> }));
vi.mock('../leads/Refer', () => ({ Refer: () => <div>refer page</div> }));

// A fixed mode keeps Ionic from choosing its look by the platform it detects.
setupIonicReact({ mode: 'md' });

/**
 * What the store holds for a signed-in coach. The id ties the tests together: documents are kept
 * under "ad101", the topics are made for "101", and Blocked users must be opened with it.
 */
const SIGNED_IN = {
  'auth-token': 'tok',
  id: '101',
  name: 'Dana Coach',
  email: 'dana@coach.test',
  asEndDate: '2027-03-31',
  points: '10',
  adUserType: '2',
  memType: '1',
  username: 'demo',
};

/**
 * Assigned anew whenever a test opens the shell, so read it only after that; a reference kept from
 * an earlier test points at other fakes.
 */
let kit: FakeServices;

/**
 * A bar button by its name: Ionic's button hands its label to the native button it
 * draws inside once the element is defined, which it is only after a screen defines it.
 */
function barButton(name: string): HTMLElement {
  // Either place counts, the element's own attribute or the native button in its shadow root, and
  // the first match in document order wins.
  const found = [...document.querySelectorAll<HTMLElement>('ion-button')].find(
    (b) => b.getAttribute('aria-label') === name || b.shadowRoot?.querySelector(`button[aria-label="${name}"]`) != null,
  );
  // Failing here names the missing button, instead of a later click on undefined.
  if (!found) throw new Error(`no button named ${name}`);
  return found;
}

/**
 * Pass a store to open the shell with other saved keys. The fakes, topics and version are all set
 * before the render, because the shell reads them as it opens.
 */
async function open(store: Record<string, string> = SIGNED_IN) {
  kit = fakeServices({}, store);
  // Subscribed by hand, since no sign-in runs here; the sign-out tests need topics to drop.
  for (const t of signInTopics('101')) kit.platform.push.topics.add(t);
  kit.platform.device.version = '2.4.1';
  // The navigator is shared by all the tests, so replacing everything also clears screens an
  // earlier test left on the stack.
  navigatorKey.replaceAll(<Dashboard onSignOut={logout} />);
  // The shell reads the coach, the picture and the version as it opens: let those land.
  await act(async () => {
    render(<ScreenStackView />);
  });
}

const page = (n: number) => document.querySelector<HTMLElement>(`[data-page="${n}"]`);
/**
 * The strict comparison matters: for a page that is not in the document the value is undefined,
 * which must not count as visible.
 */
const visiblePage = () => [0, 1, 2].filter((n) => page(n)?.hidden === false);
/**
 * Looks inside the shell only, as screens opened over it may have titles of their own.
 */
const title = () => document.querySelector('[data-screen="Dashboard"] ion-title');

// Without this a toast raised by one test could be found by role or text in the next.
afterEach(() => clearToasts());

describe('Dashboard navigation', () => {
  beforeEach(async () => {
    await open();
  });

  it('starts on the home page with the logo, the other pages not built until first shown, then kept', () => {
    expect(visiblePage()).toEqual([0]);
    expect(screen.getByText('home page')).toBeTruthy();
    expect(screen.queryByText('refer page')).toBeNull();
    expect(screen.queryByText('Feature coming soon!')).toBeNull();
    expect(title()?.querySelector('img')?.getAttribute('src')).toContain('assets/images/VIRDA horizontal.webp');
    fireEvent.click(screen.getByLabelText('Refer'));
    expect(page(2)?.textContent).toBe('refer page');
    fireEvent.click(screen.getByLabelText('Home'));
    // Both stay built: going back shows each as it was left.
    expect(page(2)?.textContent).toBe('refer page');
    expect(page(0)?.textContent).toBe('home page');
    // Page 1 is in the document but empty: nothing has selected it, and a tap on Profile only
    // toasts.
    expect(page(1)?.textContent).toBe('');
  });

  it('"Profile" toasts every time and never changes the page', async () => {
    for (let i = 0; i < 3; i++) {
      // Clearing first makes each round prove a new toast; otherwise the one from the round before
      // would satisfy the search.
      clearToasts();
      fireEvent.click(screen.getByLabelText('Profile'));
      expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Feature coming soon!');
      expect(visiblePage()).toEqual([0]);
    }
  });

  it('"Refer" selects page 2 titled "Refer" exactly, "Home" goes back to the logo', () => {
    fireEvent.click(screen.getByLabelText('Refer'));
    expect(visiblePage()).toEqual([2]);
    expect(title()?.textContent).toBe('Refer');
    fireEvent.click(screen.getByLabelText('Home'));
    expect(visiblePage()).toEqual([0]);
    // The logo is an image, and its alt text is not part of textContent, so the home title reads
    // as empty.
    expect(title()?.textContent).toBe('');
  });

  it('"Chat" and the bell open on top; back returns to the page that was selected', async () => {
    fireEvent.click(screen.getByLabelText('Refer'));
    fireEvent.click(screen.getByLabelText('Chat'));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(CustomersChat));
    expect(navigatorKey.depth).toBe(2);
    // Takes the last Back in the document, meant to be that of the screen on top.
    fireEvent.click((await screen.findAllByLabelText('Back')).at(-1)!);
    expect(navigatorKey.top()?.type).toBe(Dashboard);
    // The selected page is state of the shell, which stayed on the stack under the chat, so Refer
    // is still selected and not Home.
    expect(visiblePage()).toEqual([2]);
    fireEvent.click(barButton('Notifications'));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(Notifications));
    expect(navigatorKey.depth).toBe(2);
  });
});

describe('the Chat button’s badge', () => {
  it('carries the unread total live, nothing at zero, and "not known" (never none) when the total cannot be read', async () => {
    await open();
    const chat = screen.getByLabelText('Chat');
    expect(chat.querySelector('.nav-badge')).toBeNull();
    // The total is the sum of its shards.
    await act(() => kit.platform.docs.set('ad101/chats/totals/unread-0', { count: 2 }));
    // Shard 0 holds 2 and shard 9 holds 1, so the badge must show 3; the shards in between have no
    // document and add nothing.
    await act(() => kit.platform.docs.set('ad101/chats/totals/unread-9', { count: 1 }));
    await waitFor(() => expect(screen.getByTestId('chat-unread').getAttribute('data-shown')).toBe('3'));
    expect(chat.getAttribute('aria-describedby')).toBe('chat-unread');
    expect(document.getElementById('chat-unread')?.textContent).toBe('3 unread messages');
    // Both shards go to zero in one batch; a total of 0 must remove the badge rather than draw a
    // "0".
    await act(() => kit.platform.docs.batch([{ op: 'set', path: 'ad101/chats/totals/unread-0', data: { count: 0 } }, { op: 'set', path: 'ad101/chats/totals/unread-9', data: { count: 0 } }]));
    await waitFor(() => expect(screen.queryByTestId('chat-unread')).toBeNull());
    await act(() => kit.platform.docs.set('ad101/chats/totals/unread-3', { count: 120 }));
    // The badge shortens 120 to "99+", while the description in the next check still tells the
    // exact number.
    await waitFor(() => expect(screen.getByTestId('chat-unread').getAttribute('data-shown')).toBe('99+'));
    expect(document.getElementById('chat-unread')?.textContent).toBe('120 unread messages');
    // A count that does not read is no count at all.
    await act(() => kit.platform.docs.set('ad101/chats/totals/unread-3', { count: 'many' }));
    // Shards 0 and 9 still hold readable zeros, yet one unreadable shard makes the whole total
    // unknown, since a partial sum would understate it.
    await waitFor(() => expect(screen.getByTestId('chat-unread-unknown')).toBeTruthy());
    expect(screen.queryByTestId('chat-unread')).toBeNull();
    expect(chat.getAttribute('aria-describedby')).toBe('chat-unread');
    expect(document.getElementById('chat-unread')?.textContent).toBe(UNREAD_UNKNOWN_TEXT);
    await act(() => kit.platform.docs.set('ad101/chats/totals/unread-3', { count: 2 }));
    // The unknown state is not final: once shard 3 reads again the total is 0 + 0 + 2.
    await waitFor(() => expect(screen.getByTestId('chat-unread').getAttribute('data-shown')).toBe('2'));
    act(() => kit.platform.docs.failListeners('unavailable'));
    // A failed listener must also drop the last known 2, which may no longer be true.
    await waitFor(() => expect(screen.getByTestId('chat-unread-unknown')).toBeTruthy());
    expect(screen.queryByTestId('chat-unread')).toBeNull();
  });
});

describe('side menu', () => {
  it('shows picture, name and version; entries open on top with the menu still open', async () => {
    // Built by hand because the picture's route and the profile document must exist before the
    // shell first reads them.
    kit = fakeServices({ 'GET https://files.test/me.jpg': PICTURE }, SIGNED_IN);
    await kit.platform.docs.set('ad101/profile', { profileurl: 'https://files.test/me.jpg' });
    kit.platform.device.version = '2.4.1';
    navigatorKey.replaceAll(<Dashboard onSignOut={logout} />);
    render(<ScreenStackView />);
    fireEvent.click(barButton('Menu'));
    await waitFor(() => expect(screen.getByAltText('Coach picture').getAttribute('data-src')).toBe('https://files.test/me.jpg'));
    expect(screen.getByText('Dana Coach')).toBeTruthy();
    expect(screen.getByText('App Version 2.4.1')).toBeTruthy();
    // A stored picture that cannot be shown says so, and a tap downloads it again.
    fireEvent.error(screen.getByAltText('Coach picture'));
    expect(screen.queryByAltText('Coach picture')).toBeNull();
    fireEvent.click(screen.getByLabelText('Picture not loaded. Tap to retry'));
    await waitFor(() => expect(screen.getByAltText('Coach picture').getAttribute('data-src')).toBe('https://files.test/me.jpg'));
    fireEvent.click(screen.getByText('Blocked users'));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(BlockedUsers));
    // The id comes from the store, handed through the menu to the screen.
    expect(navigatorKey.top()?.props).toEqual({ coachId: '101' });
    act(() => navigatorKey.pop());
    fireEvent.click(screen.getByText('Events'));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(InnerEvent));
    act(() => navigatorKey.pop());
    fireEvent.click(screen.getByText('Support'));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(Support));
    act(() => navigatorKey.pop());
    // Three screens were opened and popped, and the menu was never closed: opening an entry must
    // not close it.
    expect(screen.getByLabelText('Side menu')).toBeTruthy();
    fireEvent.click(screen.getByTestId('drawer-backdrop'));
    expect(screen.queryByLabelText('Side menu')).toBeNull();
  });

  it('back closes the open menu and leaves the shell open', async () => {
    await open();
    fireEvent.click(barButton('Menu'));
    // The `void` makes the callback return nothing, so `act` stays synchronous whatever `back`
    // returns.
    act(() => void navigatorKey.back());
    expect(screen.queryByLabelText('Side menu')).toBeNull();
    expect(navigatorKey.top()?.type).toBe(Dashboard);
    // The menu took that back press as a layer of its own; the shell is the root, so there is
    // nothing further to go back to.
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  it('keeps the placeholder without a profile document', async () => {
    await open();
    fireEvent.click(barButton('Menu'));
    await waitFor(() => expect(screen.getByText('Dana Coach')).toBeTruthy());
    // Read a moment after the first screen is shown.
    await waitFor(() => expect(screen.getByAltText<HTMLImageElement>('Coach picture').getAttribute('src')).toContain('assets/images/profile-placeholder.png'));
  });
});

describe('sign-out', () => {
  // Each row gives a step to run before the chat is opened and the press that signs out. The menu
  // row opens the menu first, so it also proves that the menu survives a visit to the chat.
  it.each([
    ['the app bar', () => undefined, () => fireEvent.click(barButton('Sign out'))],
    ['the side menu', () => fireEvent.click(barButton('Menu')), () => fireEvent.click(screen.getByText('Logout'))],
  ])('from %s: topics dropped but "activecoaches", no key left, Login for good', async (_from, prepare, signOut) => {
    await open();
    prepare();
    const uninstall = installBackHandling(navigatorKey);
    fireEvent.click(screen.getByLabelText('Chat'));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(CustomersChat));
    // Must take off the chat alone: the second row still needs the open menu for its Logout entry.
    act(() => void navigatorKey.back());
    await act(async () => signOut());
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(Login));
    expect([...kit.platform.push.topics]).toEqual(['activecoaches']);
    expect(kit.platform.store.entries.size).toBe(0);
    expect(navigatorKey.depth).toBe(1);
    // Imitates the browser's back button while back handling is installed: it must not bring the
    // signed-out shell back.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(navigatorKey.top()?.type).toBe(Login);
    // Removes the back handling again so that it does not act on later tests' screens.
    uninstall();
  });

  it('from the chat directory’s bar, which is the shell’s: no key left, Login', async () => {
    await open();
    fireEvent.click(screen.getByLabelText('Chat'));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(CustomersChat));
    // The shell below is hidden: the bell and sign-out shown are the directory's.
    expect(barButton('Notifications')).toBeTruthy();
    await act(async () => fireEvent.click(barButton('Sign out')));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(Login));
    expect(kit.platform.store.entries.size).toBe(0);
  });

  it.each([
    ['answers', { status: 200, body: { status: 1, message: 'Signed out' } }],
    ['cannot be reached', new Error('offline')],
  ] as const)('asks the service to end the session with the sign-in token, and signs out when it %s', async (_case, reply) => {
    await open();
    kit.routes['POST api/coach/logout'] = reply;
    // Read before signing out, because the store is empty afterwards.
    const token = kit.platform.store.entries.get('auth-token');
    await act(async () => fireEvent.click(barButton('Sign out')));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(Login));
    const sent = kit.requests('POST api/coach/logout');
    // Exactly one request in both rows: an unreachable service is not asked again, and its failure
    // does not hold up the sign-out.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers['auth-token']).toBe(token);
    expect(kit.platform.store.entries.size).toBe(0);
  });

  it('clears the store even when the push service refuses', async () => {
    await open();
    let calls = 0;
    kit.platform.push.unsubscribe = () => {
      calls++;
      // Fails in both ways a call can: calls 1, 3 and 5 return a rejected promise, calls 2, 4 and
      // 6 throw before returning one.
      if (calls % 2 === 0) throw new Error('offline');
      return Promise.reject(new Error('offline'));
    };
    await act(async () => fireEvent.click(barButton('Sign out')));
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(Login));
    expect(kit.platform.store.entries.size).toBe(0);
    // All six calls were made, so neither kind of failure stops the topics that follow.
    expect(calls).toBe(6);
  });
});

describe('shell loaders', () => {
  it.each<[string, (k: FakeServices) => Promise<void>]>([
    [
      'an unreadable profile document',
      async (k) => {
        // Bound to its owner, because the replacement below calls it as a plain function.
        const read = k.platform.docs.getDoc.bind(k.platform.docs);
        let fail = true;
        // Only the first read fails: the flag is cleared as the rejection is made, so the retry
        // reaches the real fake.
        k.platform.docs.getDoc = (path) => (fail ? ((fail = false), Promise.reject(new Error('unavailable'))) : read(path));
        await k.platform.docs.set('ad101/profile', { profileurl: 'https://files.test/me.jpg' });
      },
    ],
    ['a picture address that is not text', (k) => k.platform.docs.set('ad101/profile', { profileurl: 42 })],
  ])('%s shows the broken picture, never the placeholder, and says so; a tap reads it again', async (_, seed) => {
    kit = fakeServices({ 'GET https://files.test/me.jpg': PICTURE }, SIGNED_IN);
    await seed(kit);
    navigatorKey.replaceAll(<Dashboard onSignOut={logout} />);
    render(<ScreenStackView />);
    fireEvent.click(barButton('Menu'));
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
    const broken = await screen.findByLabelText('Picture not loaded. Tap to retry');
    // The placeholder and the real picture share this alt text, so its absence rules out both.
    expect(screen.queryByAltText('Coach picture')).toBeNull();
    await waitFor(() => expect(screen.getByText('Dana Coach')).toBeTruthy());
    // Gives the retry something good to read; in the second row it replaces the number 42 with a
    // proper address.
    await kit.platform.docs.set('ad101/profile', { profileurl: 'https://files.test/me.jpg' });
    fireEvent.click(broken);
    await waitFor(() => expect(screen.getByAltText('Coach picture').getAttribute('data-src')).toBe('https://files.test/me.jpg'));
  });
});
