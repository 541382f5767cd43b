/*
 * Checks what the splash gives way to, with MyApp as the root of the real screen stack over fake
 * services. `start` sets up the fakes, the stack and the render, and the stored "id" then decides
 * between Login and the shell, unless a launch message has opened a chat first. The splash time is
 * chosen per test: a few milliseconds to see the change, ten seconds to keep the splash up
 * throughout. Other tests cover the shell prepared under the splash, its pictures and the push
 * listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ScreenStackView, navigatorKey } from '../shell/navigator';
import { MyApp, splashShownFor } from './MyApp';
import { Login } from './Login';
import { DashboardScreen } from './screens';
import { NewChat } from '../chat/conversation/NewChat';
import { resetPushHandlersForTests } from '../shell/pushHandlers';
import { COACH_STORE, fakeServices } from '../testing/fakeServices';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// With the home page reduced to text, the requests awaited in the prepared-shell test cannot come
// from that component; they show the start-up asking ahead.
vi.mock('../dashboard/DashboardPage', () => ({ DashboardPage: () => <div>home page</div> }));
vi.mock('../leads/Refer', () => ({ Refer: () => <div>refer page</div> }));

setupIonicReact({ mode: 'md' });

// The handlers are installed once and remembered across tests; without the reset a later test's
// fresh push fake would get no listeners.
beforeEach(() => resetPushHandlersForTests());

function start(store: Record<string, string>, splashMs = 20) {
  const kit = fakeServices({}, store);
  navigatorKey.replaceAll(<MyApp splashMs={splashMs} />);
  const view = render(<ScreenStackView />);
  return { kit, view };
}

describe('MyApp start-up gate', () => {
  // An empty id counts as nobody signed in, just like a missing one.
  it.each([
    ['no "id"', {}, Login],
    ['an empty "id"', { id: '' }, Login],
    ['a coach id', { id: '101', name: 'Dana' }, DashboardScreen],
  ])('with %s the splash gives way to the right screen, for good', async (_case, store, expected) => {
    const { view } = start(store);
    expect(view.container.querySelector('[data-screen="Splash"] img.splash-logo')).toBeTruthy();
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(expected));
    expect(navigatorKey.depth).toBe(1);
    // Only the shell is home: push routing opens over it, never in its place.
    expect(navigatorKey.screens[0]?.home).toBe(expected === DashboardScreen);
    expect(view.container.querySelector('[data-screen="Splash"]')).toBeNull();
  });

  it('with a coach signed in, asks for the home page and draws the shell under the splash, which it then shows as drawn', async () => {
    // The shell's code is at hand, as it is once fetched.
    await import('./Dashboard');
    // Long enough for the shell to be drawn and inspected while the splash is still on top.
    const { kit, view } = start(COACH_STORE, 1500);
    await waitFor(() => expect(view.container.querySelector('[data-screen-prepared] [data-screen="Dashboard"]')).toBeTruthy());
    // Other requests and any order are allowed; only these three must be among those sent.
    await waitFor(() => expect(kit.sent.map((r) => r.path)).toEqual(expect.arrayContaining(['api/coach/customers/program/1', 'kestaapi/api_coach_leads.php', 'api/me/slider'])));
    // All the while the splash is the screen on top.
    expect(navigatorKey.top()?.type).toBe(MyApp);
    const drawn = view.container.querySelector('[data-screen="Dashboard"]');
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(DashboardScreen));
    // The very same element, not an equal one: rebuilding the shell when the splash leaves would
    // lose what was already drawn.
    expect(view.container.querySelector('[data-screen="Dashboard"]')).toBe(drawn);
    // One screen on the stack, nothing left prepared, and the shell marked as home.
    expect([navigatorKey.depth, navigatorKey.prepared.length, navigatorKey.screens[0]?.home]).toEqual([1, 0, true]);
  });

  it('with nobody signed in, asks the services nothing before the sign-in screen', async () => {
    const { kit } = start({});
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(Login));
    expect(kit.sent).toEqual([]);
    expect(navigatorKey.prepared).toHaveLength(0);
  });

  it.each([
    ['no paint yet', [], 500, 0],
    ['the first paint 400 ms ago', [{ name: 'first-paint', startTime: 100 }], 500, 400],
    ['a first contentful paint only', [{ name: 'first-contentful-paint', startTime: 100 }], 500, 0],
  ])('the splash has shown for as long as since the first paint: %s', (_case, paints, now, shown) => {
    // The stub returns its list whatever type is asked for, so the function must pick by name:
    // with "first-paint" at 100 and now at 500 it gives 400, while a contentful paint alone gives
    // 0.
    const perf = { now: () => now, getEntriesByType: () => paints as PerformanceEntryList };
    expect(splashShownFor(perf)).toBe(shown);
  });

  it('shows the splash from a small WebP first, with the PNG for browsers without it', () => {
    const { view } = start({}, 10_000);
    const source = view.container.querySelector('[data-screen="Splash"] picture source[type="image/webp"]');
    const srcset = source?.getAttribute('srcset') ?? '';
    expect(srcset.endsWith('assets/images/splash.webp')).toBe(true);
    expect(view.container.querySelector('[data-screen="Splash"] picture img.splash-cover')?.getAttribute('src')).toMatch(/assets\/images\/splash\.png$/);
    const webp = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'images', 'splash.webp'));
    // A WebP file starts with "RIFF", then four bytes of size, then "WEBP"; the size is skipped,
    // so this proves the format and not just the file name.
    expect(webp.subarray(0, 4).toString('ascii') + webp.subarray(8, 12).toString('ascii')).toBe('RIFFWEBP');
    // The limit is 30,720 bytes, which keeps the first picture quick to load.
    expect(webp.length).toBeLessThan(30 * 1024);
  });

  it('opens nothing when a launch message has already replaced the splash', async () => {
    const kit = fakeServices({}, { id: '101' });
    // Set before MyApp is rendered, as the launch message is read at start-up.
    kit.platform.push.setInitialMessage({ data: { type: 'coachChat', bucketName: '101_7', memName: 'Ann', coachName: 'Dana' } });
    navigatorKey.replaceAll(<MyApp splashMs={30} />);
    render(<ScreenStackView />);
    await waitFor(() => expect(navigatorKey.top()?.type).toBe(NewChat));
    // Past the splash time: the gate must not replace the chat after all.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    // The wait was 60 ms against a splash of 30 ms, so the gate's time has passed and the chat is
    // still there.
    expect(navigatorKey.top()?.type).toBe(NewChat);
    expect(navigatorKey.depth).toBe(1);
    // No shell is left drawn under the chat.
    expect(navigatorKey.prepared).toHaveLength(0);
  });

  it('installs the push listeners once and routes a foreground message', async () => {
    // The long splash keeps MyApp on screen, so the message arrives while the splash is still
    // showing.
    const { kit } = start({ id: '101' }, 10_000);
    await waitFor(() => expect(kit.platform.push.listenerCount).toBe(2));
    expect(kit.platform.push.backgroundHandler).not.toBeNull();
    await act(async () => {
      navigatorKey.replaceAll(<MyApp splashMs={10_000} />);
    });
    // A second MyApp element in place of the first must not add listeners, or each message would
    // be handled twice.
    expect(kit.platform.push.listenerCount).toBe(2);
    kit.platform.push.emit({ title: 'Reminder', body: 'Call Sam', data: { type: 'reminder' } });
    await waitFor(() => expect(document.body.textContent).toContain('Reminder'));
    // Only the title of this reminder is shown; its body stays out of the document.
    expect(document.body.textContent).not.toContain('Call Sam');
  });
});
