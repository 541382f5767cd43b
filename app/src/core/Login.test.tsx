/*
 * Signs in through the login form against fake services and checks the request sent, the keys
 * stored, the topics subscribed and the screen that follows. Each test starts from a signed-out
 * store with the sign-in screen at the root; two of them replace it with a bare Login to watch its
 * callbacks. Most go through signInWith, which sets the reply, fills in the form and presses
 * LOGIN. The failing cases share one rule: nothing is stored, nothing is subscribed and Login
 * stays on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ScreenStackView, navigatorKey } from '../shell/navigator';
import { Login } from './Login';
import { DashboardScreen, signInScreen } from './screens';
import { acceptedAnswer, fakeServices, SIGNED_OUT, type FakeServices, type Reply } from '../testing/fakeServices';
import { clearToasts } from '../services/toast';

// The shell's pages load their own data; here only the sign-in path matters.
vi.mock('../dashboard/DashboardPage', () => ({ DashboardPage: () => <div>home page</div> }));
vi.mock('../leads/Refer', () => ({ Refer: () => <div>refer page</div> }));

setupIonicReact({ mode: 'md' });

let kit: FakeServices;

// The services come first, so the sign-in screen finds the fakes in place when it is drawn.
beforeEach(() => {
  kit = fakeServices({}, SIGNED_OUT);
  navigatorKey.replaceAll(signInScreen());
  render(<ScreenStackView />);
});
afterEach(() => clearToasts());

function type(coachId: string, password: string) {
  fireEvent.change(screen.getByPlaceholderText('Enter coach ID'), { target: { value: coachId } });
  fireEvent.change(screen.getByPlaceholderText('Enter password'), { target: { value: password } });
}

/**
 * The reply has to be set before the click, because the request goes out from it. The async act
 * lets the promises that are ready settle before the test goes on.
 */
async function signInWith(coachId: string, password: string, reply: Reply) {
  kit.otherwise(reply);
  type(coachId, password);
  await act(async () => {
    fireEvent.click(screen.getByText('LOGIN'));
  });
}

const storedKeys = () => [...kit.platform.store.entries.keys()];

describe('Login', () => {
  it('refuses an empty field without sending anything', async () => {
    type('demo', '');
    fireEvent.click(screen.getByText('LOGIN'));
    expect(await screen.findByText('Please fill in valid username and password')).toBeTruthy();
    expect(kit.sent).toHaveLength(0);
  });

  // Only an empty field is refused. Three spaces count as filled in: they are sent untrimmed and
  // stored as the username in the same form.
  it('sends blank-only fields as typed, in key order, and signs in on "status" the number 1', async () => {
    const subscribe = vi.spyOn(kit.platform.push, 'subscribe');
    await signInWith('   ', ' ', acceptedAnswer({ status: 1 }));
    expect(kit.requests('POST api/coach/login')).toHaveLength(1);
    const req = kit.sent[0]!;
    expect(req.url).toBe('https://api.test/api/coach/login');
    expect(req.method).toBe('POST');
    // Compared as text and not as a parsed object, so a change in the order of the keys fails here
    // too.
    expect(req.body).toBe('{"username":"   ","password":" ","device_id":"memory-device-token"}');
    expect(req.headers).toEqual({ 'content-type': 'application/json' });
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(DashboardScreen));
    expect(await screen.findByText('home page')).toBeTruthy();
    // Login has been replaced, not covered, so back cannot return to the form.
    expect(navigatorKey.depth).toBe(1);
    expect(navigatorKey.screens[0]?.home).toBe(true);
    // The whole store is compared, so an extra key fails as surely as a missing one. Every value
    // is text, including the points with their comma and the flag "true".
    expect(Object.fromEntries(kit.platform.store.entries)).toEqual({
      'auth-token': 'tok.en.value',
      id: '101',
      name: 'Dana Coach',
      email: 'dana@coach.test',
      asEndDate: '2027-03-31',
      points: '1,250',
      adUserType: '2',
      memType: '1',
      username: '   ',
      groupSubscription: 'true',
    });
    // The order counts as well: the coach's numbered topics, then "ad101", then the one shared by
    // all coaches.
    expect(subscribe.mock.calls.map((c) => c[0])).toEqual(['101-1', '101-2', '101-4', '101-5', '101-6', 'ad101', 'activecoaches']);
    expect(await screen.findByText('Login successful')).toBeTruthy();
  });

  it('starts the home page\'s requests as soon as the sign-in is stored, before the shell is drawn', async () => {
    const opened = vi.fn();
    // This onSignedIn only records the call and opens nothing, so no Dashboard is mounted and the
    // requests awaited below must have been started by the sign-in itself.
    act(() => navigatorKey.replaceAll(<Login onSignedIn={opened} />));
    await signInWith('demo', 'demo', acceptedAnswer());
    expect(opened).toHaveBeenCalledTimes(1);
    // Nothing but the sign-in screen was ever drawn, yet the page's requests are out, carrying the new sign-in.
    await waitFor(() => {
      for (const key of ['GET api/coach/customers/program/1', 'GET api/coach/customers/program/8', 'POST kestaapi/api_coach_leads.php', 'POST api/coach/reminders', 'GET api/me/slider']) {
        // The key is passed as the message, so a failure names the request that was missing or
        // sent twice.
        expect(kit.requests(key), key).toHaveLength(1);
      }
    });
    // Proves the order of the steps: a request sent before the sign-in was stored could not carry
    // this token.
    expect(kit.requests('GET api/coach/customers/program/1')[0]?.headers['auth-token']).toBe('tok.en.value');
  });

  it('tells when the coach first goes to a field, before anything is sent', () => {
    const started = vi.fn();
    act(() => navigatorKey.replaceAll(<Login onSignedIn={() => undefined} onStart={started} />));
    expect(started).not.toHaveBeenCalled();
    fireEvent.focus(screen.getByPlaceholderText('Enter coach ID'));
    expect(started).toHaveBeenCalled();
    expect(kit.sent).toHaveLength(0);
  });

  it('sends "device_id" null when the device has no push token', async () => {
    kit.platform.push.token = null;
    await signInWith('demo', 'demo', acceptedAnswer());
    // The key must be present with null. An undefined value would be left out by JSON.stringify,
    // and this comparison would fail.
    expect(JSON.parse(kit.sent[0]!.body)).toEqual({ username: 'demo', password: 'demo', device_id: null });
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(DashboardScreen));
  });

  // Each row gives a name, the service's reply and the toast expected. Refused credentials and a
  // reply with its own message get their own words; the others fall back to the general text.
  it.each<[string, Reply, string]>([
    ['refused credentials', acceptedAnswer({ status: '0' }), 'Invalid username or password'],
    ['another status', { status: 429, body: '{"message":"Too many sign-in attempts"}' }, 'Too many sign-in attempts'],
    ['no "auth-token" header', acceptedAnswer({}, null), 'Something went wrong!'],
    ['a body that is not JSON', { status: 200, body: 'Service Unavailable', headers: { 'auth-token': 't' } }, 'Something went wrong!'],
    ['an ill-typed "data" field', acceptedAnswer({ data: { ad_id: 101, ad_name: null } }), 'Something went wrong!'],
    ['no answer at all', new TypeError('network down'), 'Something went wrong!'],
  ])('%s: toast, nothing stored or subscribed, the form stays usable', async (_case, reply, toast) => {
    await signInWith('demo', 'secret', reply);
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(storedKeys()).toEqual([]);
    expect(kit.platform.push.topics.size).toBe(0);
    expect(navigatorKey.top()?.type).toBe(Login);
    expect(screen.getByText('LOGIN')).toBeTruthy();
    // The coach ID stays in the field after a failure, so another try does not mean typing it
    // again.
    expect(screen.getByPlaceholderText<HTMLInputElement>('Enter coach ID').value).toBe('demo');
  });

  it('a store that refuses a write keeps the device signed out', async () => {
    const store = kit.platform.store;
    const write = store.setString.bind(store);
    // Only "email" is refused and the other keys are written as usual. The empty store checked
    // below therefore means that a partly stored sign-in does not stay behind.
    store.setString = (key, value) => (key === 'email' ? Promise.reject(new Error('quota')) : write(key, value));
    await signInWith('demo', 'demo', acceptedAnswer());
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
    expect(storedKeys()).toEqual([]);
    expect(kit.platform.push.topics.size).toBe(0);
    expect(navigatorKey.top()?.type).toBe(Login);
  });

  it('Enter in the password field signs in once, even when pressed again while the request runs', async () => {
    let release: (r: Reply) => void = () => undefined;
    // The promise runs its function at once, so release is the real resolver before the form is
    // used. Until it is called, the request stays open.
    const pending = new Promise<Reply>((r) => (release = r));
    let requests = 0;
    kit.otherwise(() => {
      requests++;
      return pending;
    });
    const field = screen.getByPlaceholderText('Enter password');
    type('demo', 'demo');
    fireEvent.keyDown(field, { key: 'Enter' });
    // Waiting for the busy sign makes sure that the second Enter falls while the first request is
    // still running.
    await waitFor(() => expect(screen.getByLabelText('Signing in')).toBeTruthy());
    fireEvent.keyDown(field, { key: 'Enter' });
    // A refusal is used as the answer because it keeps the form on screen, where the return of the
    // LOGIN button can be checked.
    await act(async () => release(acceptedAnswer({ status: '0' })));
    expect(await screen.findByText('Invalid username or password')).toBeTruthy();
    expect(requests).toBe(1);
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });

  // The label names what a tap will do, not the present state: "Show password" while the text is
  // hidden, "Hide password" while it can be read.
  it('the eye button shows and hides the password, and says which', () => {
    const field = screen.getByPlaceholderText<HTMLInputElement>('Enter password');
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByLabelText('Show password'));
    expect(field.type).toBe('text');
    fireEvent.click(screen.getByLabelText('Hide password'));
    expect(field.type).toBe('password');
  });
});
