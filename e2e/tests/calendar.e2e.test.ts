// The calendar's screens against the demo business at a phone's size: My Calendar,
// the live workout page, My Reminders and the event registration.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable, signedInForFile, type Phone, type Stack } from '../support/harness.js';
import { top } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/**
 * Searches the whole top layer, not only its app bar. Playwright refuses to click when several
 * elements match, so `.last()` settles on one Back button.
 */
const back = async (page: Page) => top(page).getByRole('button', { name: 'Back' }).last().click();
/**
 * Looks inside the top layer only, so a screen of that name lying beneath another does not satisfy
 * it.
 */
const onScreen = (page: Page, name: string) => top(page).locator(`[data-screen="${name}"]`).waitFor({ state: 'visible', timeout: 20_000 });

// The browser locks orientation only in full screen; the test records what the app asked for.
const RECORD_ORIENTATION = `
  window.__orientation = [];
  ScreenOrientation.prototype.lock = function (o) { window.__orientation.push('lock:' + o); return Promise.resolve(); };
  ScreenOrientation.prototype.unlock = function () { window.__orientation.push('unlock'); };
`;
/**
 * Copies the record out of the page. Each document load runs the init script again and empties it,
 * so after `toMainShell` reloads the app on a failure the list starts afresh.
 */
const orientationCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const calls: unknown = Reflect.get(window, '__orientation');
    return Array.isArray(calls) ? calls.map(String) : [];
  });

// The tests share one page and run in order. Each one starts from the Dashboard, so each of the
// first four ends by going back there.
describe.runIf(browserAvailable())('calendar, live workout, reminders and event registration', () => {
  let stack: Stack;
  let phone: Phone;
  let page: Page;

  // The variables are filled in `beforeAll`, so they are unset while this callback registers the
  // tests; read them only inside a test. The recorder goes in here because it has to replace the
  // orientation methods before the app's own scripts run.
  signedInForFile((s) => ({ stack, phone, page } = s), { initScript: RECORD_ORIENTATION });

  it('My Calendar lists the week and today, scrolls to a tapped day and opens today\'s live workout', async () => {
    await page.getByText('Calendar', { exact: true }).click();
    await onScreen(page, 'Calendar');
    const screen = top(page);
    await expect.poll(() => screen.getByText('My Calendar').count()).toBe(1);
    const boxes = screen.getByTestId('event-box');
    await boxes.first().waitFor({ state: 'visible', timeout: 20_000 });

    // Seven days, one chip and one header each; today's chip is the first.
    await expect.poll(() => screen.getByTestId('day-chip').count()).toBe(7);
    await expect.poll(() => screen.getByTestId('day-header').count()).toBe(7);
    await expect.poll(() => screen.locator('.cal-chip-day.today').count()).toBe(1);
    await expect.poll(() => screen.getByTestId('day-chip').first().locator('.today').count()).toBe(1);
    const evening = screen.locator('.cal-row', { hasText: 'Client success stories' });
    // `textContent` is compared to the character, so the trailing space counts. The clock holds
    // only the time here; the half of the day and the zone are read from the marker, with nothing
    // between them.
    await expect.poll(() => evening.locator('.cal-clock').textContent()).toBe('06:30 ');
    await expect.poll(() => evening.locator('.cal-marker').textContent()).toBe('PMIST');
    await expectAccessible(page);

    await screen.getByRole('button', { name: 'Today' }).click();
    const todayList = screen.getByTestId('today-list');
    await todayList.waitFor();
    // Compares the whole array, so the order and the number of entries are checked along with the
    // titles.
    await expect.poll(() => todayList.getByTestId('event-box').allTextContents()).toEqual([
      'Morning HIIT live',
      'Recipe workshop: quick breakfasts',
      'Coaches\u2019 Q&A (link to follow)',
      'Client success stories',
      'Group check-in call',
    ]);
    await expect.poll(() => todayList.getByTestId('day-header').count()).toBe(1);
    await expectAccessible(page);
    await screen.getByRole('button', { name: 'Week' }).click();
    const week = screen.getByTestId('week-list');
    await week.waitFor();

    // The third day's chip brings its first event to the top of the list (as far as the list can scroll).
    const chip = screen.getByTestId('day-chip').nth(2);
    // The chip carries the number of the event it leads to, which is matched below against the
    // `data-event` of the list's entries.
    const index = Number(await chip.getAttribute('data-event'));
    await chip.click();
    // How far the list stands from where it should stop. A list 2000 high in a 600 window scrolls
    // no further than 1400, so an entry at 1700 gets the target 1400. The extra 10,000 applies
    // while the list is still at 0, so one that never moved cannot pass.
    const distance = () =>
      week.evaluate((list, i) => {
        const entry = list.querySelector<HTMLElement>(`[data-event="${i}"]`);
        const target = Math.min(entry?.offsetTop ?? -1, list.scrollHeight - list.clientHeight);
        return Math.abs(list.scrollTop - target) + (list.scrollTop > 0 ? 0 : 10_000);
      }, index);
    await expect.poll(distance, { timeout: 5_000 }).toBeLessThan(2);

    // A link event of today without its link says so.
    await week.getByText('Coaches\u2019 Q&A (link to follow)').click();
    await page.getByText('This event has no link.').first().waitFor();

    // Today's live workout opens the stream in landscape; coming back frees the orientation.
    // Only today's entry acts: the same workout later in the week is no button.
    await expect.poll(() => week.getByText('Morning HIIT live').count()).toBe(2);
    // The text occurs twice, but a click by role needs exactly one match, so this line also proves
    // that only one of the two is a button.
    await week.getByRole('button', { name: 'Morning HIIT live' }).click();
    await onScreen(page, 'LiveWorkout');
    const frame = top(page).locator('iframe.live-frame');
    await frame.waitFor();
    await expect.poll(() => frame.getAttribute('src')).toBe(`${stack.baseUrl}/live/`);
    // With scripts as the only permission the frame gets an opaque origin, which is what keeps it
    // from the app's storage and from navigating the app.
    await expect.poll(() => frame.getAttribute('sandbox')).toBe('allow-scripts');
    const live = page.frameLocator('iframe.live-frame');
    await live.getByText('LIVE', { exact: true }).waitFor({ timeout: 20_000 });
    // The stream's page runs apart from the app: no storage of the app's, no way to move the app.
    const inFrame = page.frames().find((f) => f.url().endsWith('/live/'));
    // In an opaque origin merely touching `localStorage` throws, which gives 'none'. Any length
    // counts as 'storage', zero included. If the frame is not found the result is undefined and
    // the check fails too.
    expect(await inFrame?.evaluate(() => {
      try {
        return localStorage.length >= 0 ? 'storage' : 'none';
      } catch {
        return 'none';
      }
    })).toBe('none');
    // The whole record is compared, which also shows that nothing asked for an orientation before
    // the stream opened.
    await expect.poll(() => orientationCalls(page)).toEqual(['lock:landscape']);
    await back(page);
    await onScreen(page, 'Calendar');
    await expect.poll(() => orientationCalls(page)).toEqual(['lock:landscape', 'unlock']);
    await back(page);
    await onScreen(page, 'Dashboard');
  });

  it('with less motion asked for, a tapped day chip brings its day to the top at once', async () => {
    // The setting stays with the shared page, so the `finally` below has to clear it even when a
    // check fails.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await page.getByText('Calendar', { exact: true }).click();
      await onScreen(page, 'Calendar');
      const screen = top(page);
      await screen.getByTestId('week-list').getByTestId('event-box').first().waitFor({ state: 'visible', timeout: 20_000 });
      await expect.poll(() => screen.getByTestId('day-chip').count()).toBe(7);
      // The tap and where the list stands straight after it, in one go: before any frame could move it.
      const tapped = await screen
        .getByTestId('day-chip')
        .nth(2)
        .evaluate((chip) => {
          const list = chip.closest('.screen-layer')?.querySelector<HTMLElement>('[data-testid="week-list"]');
          const entry = list?.querySelector<HTMLElement>(`[data-event="${chip.getAttribute('data-event') ?? ''}"]`);
          if (!list || !entry) return null;
          const target = Math.min(entry.offsetTop, list.scrollHeight - list.clientHeight);
          // `dispatchEvent` returns only after the listeners have run, so the next line reads the
          // position with no frame in between. An animated scroll would still be near its start.
          chip.dispatchEvent(new MouseEvent('click', { bubbles: true }));
          return { target, at: list.scrollTop };
        });
      // A target of 0 would be met without any scrolling. This also stops a null result, which the
      // fallbacks in the next line would turn into 0 against 0.
      expect(tapped?.target).toBeGreaterThan(0);
      expect(Math.abs((tapped?.at ?? 0) - (tapped?.target ?? 0))).toBeLessThan(2);
    } finally {
      await page.emulateMedia({ reducedMotion: null });
    }
    await back(page);
    await onScreen(page, 'Dashboard');
  });

  it('the dashboard\'s live workout tile opens the stream, and back frees the orientation again', async () => {
    await page.getByRole('button', { name: 'Live workout', exact: true }).click();
    await onScreen(page, 'LiveWorkout');
    await top(page).locator('iframe.live-frame').waitFor();
    await expectAccessible(page);
    // Earlier tests may have left calls in the same record, so only the latest one is looked at.
    await expect.poll(async () => (await orientationCalls(page)).at(-1)).toBe('lock:landscape');
    await back(page);
    await onScreen(page, 'Dashboard');
    await expect.poll(async () => (await orientationCalls(page)).at(-1)).toBe('unlock');
  });

  it('My Reminders groups the coach\'s reminders by day, and shows no description where there is none', async () => {
    await page.getByText('Reminder', { exact: true }).click();
    await onScreen(page, 'Reminders');
    const screen = top(page);
    const reminders = screen.getByTestId('reminder');
    await reminders.first().waitFor({ timeout: 20_000 });
    await expect.poll(() => reminders.count()).toBe(5);
    await expect.poll(() => screen.getByTestId('day-header').count()).toBe(3);
    const live = screen.getByTestId('reminder').filter({ hasText: 'Live workout: core and mobility' });
    await expect.poll(() => live.locator('.cal-clock').textContent()).toBe('06:30 PM');
    // A count of 0 also holds for a list not yet drawn; the clock check before it makes sure this
    // reminder is there.
    await expect.poll(() => live.locator('.cal-desc').count()).toBe(0);
    // Matches any text containing "null", so a missing value printed as a word would be caught.
    await expect.poll(() => screen.getByText('null').count()).toBe(0);
    await expectAccessible(page);
    await back(page);
    await onScreen(page, 'Dashboard');
  });

  it('the side menu\'s Events shows the booking and the entitlements earned', async () => {
    await page.locator('ion-button[aria-label="Menu"]').click();
    await page.getByLabel('Side menu').getByText('Events', { exact: true }).click();
    await onScreen(page, 'InnerEvent');
    const screen = top(page);
    await screen.getByText('Booking Date').waitFor({ timeout: 20_000 });
    await expect.poll(() => screen.getByText('Zuduzedado Dozudaz - Adud 2022').count()).toBe(1);
    // The whole title can be read in the app bar: it wraps, it is never cut.
    const title = screen.locator('ion-title', { hasText: 'Zuduzedado Dozudaz - Adud 2022' });
    // Measures the title element inside the component's shadow root. One pixel is allowed for
    // rounding: 301 in a width of 300 is whole, 302 is cut, and the failure then names the
    // white-space in force.
    await expect(title.evaluate((t) => {
      const inner = t.shadowRoot?.querySelector('.toolbar-title') ?? t;
      return inner.scrollWidth <= inner.clientWidth + 1 ? 'whole' : `cut (${getComputedStyle(inner).whiteSpace})`;
    })).resolves.toBe('whole');
    const row = (label: string) => screen.locator('.ev-row', { hasText: label }).locator('.ev-value').textContent();
    await expect(row('Lumeco ID')).resolves.toBe('demo');
    await expect(row('Type')).resolves.toBe('Gold');
    await expect(row('Booking Date')).resolves.toMatch(/^\d{2}-\d{2}-\d{4}$/);
    // The attribute is text, hence 'true' and 'false' as strings below; `Promise.all` keeps the
    // answers in the order of the badges.
    const earned = (badge: string) => screen.locator(`[data-badge="${badge}"]`).getAttribute('data-earned');
    // 1,250 in one month qualifies; the demo coach is on the pre-qualified list; far from VIP.
    await expect(Promise.all(['Event Ticket', 'Qualified', 'Party', 'VIP'].map(earned))).resolves.toEqual(['true', 'true', 'true', 'false']);
    await expectAccessible(page);
    await back(page);
    await page.getByLabel('Side menu').waitFor();
    // The list has been filling since the phone was opened, so this covers the earlier tests of
    // the file as well.
    expect(phone.errors).toEqual([]);
  });
});
