/*
 * Runs the real shell, sign-out and session watcher together on fake services, to show what
 * happens when a stored sign-in stops being accepted. Each test opens the shell with a signed-in
 * store and one scripted answer for its requests. Refusals then travel through `watchSession` to
 * `logout`, which swaps the screen stack to the sign-in screen before the message appears. The
 * refused cases share one set of checks, centred on the sign-out happening once; the last case
 * shows that other errors do not trigger it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ScreenStackView, navigatorKey } from '../shell/navigator';
import { Dashboard } from './Dashboard';
import { logout } from './screens';
import { Login } from './Login';
import { coachTopics, signInTopics } from './session';
import { SESSION_ENDED_TEXT, watchSession } from './sessionEnd';
import { fakeServices, type FakeServices, type Reply } from '../testing/fakeServices';
import { FAILURE_TEXT } from '../services/failure';

// The referral page keeps working on its link after a test ends; the home page's loaders are enough here.
vi.mock('../leads/Refer', () => ({ Refer: () => <div>refer page</div> }));

setupIonicReact({ mode: 'md' });

/**
 * The same keys an accepted sign-in writes, except `groupSubscription`. The token's odd value
 * makes its requests easy to find among those sent.
 */
const SIGNED_IN = {
  'auth-token': 'ninety-days-old',
  id: '101',
  name: 'Dana Coach',
  email: 'dana@coach.test',
  asEndDate: '2027-03-31',
  points: '10',
  adUserType: '2',
  memType: '1',
  username: 'demo',
};

let stopWatching: (() => void) | undefined;
// The watcher's handlers outlive a test unless removed, and would then sign out the next test's
// shell. The optional call covers a test that failed before watching began.
afterEach(() => {
  stopWatching?.();
  vi.restoreAllMocks();
});

/**
 * The order matters: the watcher is set before rendering, so the first refused request is already
 * heard, and the spy is placed after the shell is put on the stack, so `replaced` counts only
 * later replacements.
 */
function openShell(answer: Reply): { kit: FakeServices; unsubscribed: ReturnType<typeof vi.fn>; replaced: ReturnType<typeof vi.spyOn> } {
  const kit = fakeServices({}, SIGNED_IN);
  kit.otherwise(answer);
  // Nobody signs in here, so the topics a sign-in would have subscribed are added by hand;
  // otherwise the sign-out would have nothing to remove.
  for (const t of signInTopics('101')) kit.platform.push.topics.add(t);
  const unsubscribe = kit.platform.push.unsubscribe.bind(kit.platform.push);
  const unsubscribed = vi.fn(unsubscribe);
  kit.platform.push.unsubscribe = unsubscribed;
  stopWatching = watchSession();
  navigatorKey.replaceAll(<Dashboard onSignOut={logout} />);
  const replaced = vi.spyOn(navigatorKey, 'replaceAll');
  render(<ScreenStackView />);
  return { kit, unsubscribed, replaced };
}

/**
 * The two waits follow the order of events: the sign-in screen first, the message after it. The
 * counts then prove a single run: a second sign-out would replace the stack again and could repeat
 * the unsubscriptions.
 */
async function expectSignedOutOnce({ kit, unsubscribed, replaced }: ReturnType<typeof openShell>) {
  await waitFor(() => expect(navigatorKey.top()?.type).toBe(Login));
  await waitFor(() => expect(screen.getByRole('status').textContent).toBe(SESSION_ENDED_TEXT));
  expect(replaced).toHaveBeenCalledTimes(1);
  // Six calls for coach 101: five group topics, '101-1' to '101-6' without '101-3', and 'ad101'.
  expect(unsubscribed).toHaveBeenCalledTimes(coachTopics('101').length);
  expect([...kit.platform.push.topics]).toEqual(['activecoaches']);
  expect(kit.platform.store.entries.size).toBe(0);
  expect(navigatorKey.depth).toBe(1);
}

describe('a sign-in the services no longer accept', () => {
  it('several coach-service requests refused together sign the device out once and say the session ended', async () => {
    const opened = openShell({ status: 401, body: { message: 'Sign-in token is not valid' } });
    await expectSignedOutOnce(opened);
    // Guards the test's own premise: with only one request sent, "once" would prove nothing.
    expect(opened.kit.sent.filter((r) => r.headers['auth-token'] === 'ninety-days-old').length).toBeGreaterThan(1);
    // Nothing the closed screens still had running covers the message.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('status').textContent).toBe(SESSION_ENDED_TEXT);
    expect(screen.queryByText(FAILURE_TEXT)).toBeNull();
  });

  it('refusals from the platform services sign out the same way, once', async () => {
    // The coach services answer normally here, so the sign-out can come only from the platform's
    // refusals.
    const opened = openShell({ status: 200, body: [] });
    opened.kit.platform.refuseSignIn();
    // Called in the same turn as the first, so it arrives while the first sign-out is still
    // running and must join it.
    opened.kit.platform.refuseSignIn();
    await expectSignedOutOnce(opened);
  });

  // Proving that nothing happened needs a point in time: the test waits until requests have gone
  // out and their failure is on the page, and only then checks that the coach is still signed in.
  it('ordinary failures leave the coach signed in', async () => {
    const { kit, replaced } = openShell({ status: 500, body: 'down' });
    await waitFor(() => expect(kit.sent.length).toBeGreaterThan(1));
    // The home page tells its failed counts on the page itself.
    await waitFor(() => expect(screen.getAllByRole('alert').map((a) => a.textContent).join(' ')).toContain(FAILURE_TEXT));
    expect(replaced).not.toHaveBeenCalled();
    expect(navigatorKey.top()?.type).toBe(Dashboard);
    expect(kit.platform.store.entries.get('auth-token')).toBe('ninety-days-old');
  });
});
