// One client's records as the coach sees them: profile with weights and photos,
// recording, correcting and deleting a weight, the activity timeline, the meal
// plan, the analysis form, the orders and the picture viewers.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable, signedInForFile, type Phone, type Stack } from '../support/harness.js';
import { boxOf, tapCalendarDay, top } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

const SHOWCASE = '5001';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const back = async (page: Page) => top(page).getByLabel('Back').first().click();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar parts; toISOString would convert to UTC and could give the neighbouring
 * day. getMonth counts from 0, hence the + 1.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The day is not padded here: the 5th shows as 5, while ymd gives 05. The two forms are compared
 * with different places on screen, so they are not interchangeable.
 */
const rowDate = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/** The tab of the clients screen that lists the showcase client, and the client's name. */
async function findShowcase(base: string): Promise<{ tab: string; name: string }> {
  // Asks the service directly, without the app: logs in, takes the token from a response header,
  // then reads the three lists in turn and returns at the first one that holds the client.
  const res = await fetch(`${base}/api/coach/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo' }),
  });
  const token = res.headers.get('auth-token') ?? '';
  for (const [tab, path] of [
    ['Active', 'active'],
    ['InActive', 'inactive'],
    ['Archived', 'archived'],
  ] as const) {
    // A body that is not JSON counts as an empty list, and the next line passes over JSON that is
    // not an array, so one failing list does not hide the client in another. A failed connection
    // still rejects.
    const list: unknown = await (await fetch(`${base}/api/coach/customers/${path}`, { headers: { 'auth-token': token } })).json().catch(() => []);
    if (!Array.isArray(list)) continue;
    const c = list.find((x) => isObj(x) && String(x.mem_id) === SHOWCASE);
    if (isObj(c)) return { tab, name: `${String(c.mem_name)} ${String(c.mem_lastname)}` };
  }
  throw new Error('showcase client not listed');
}

describe.runIf(browserAvailable())('client records', () => {
  let stack: Stack;
  let phone: Phone;
  let page: Page;
  let client: { tab: string; name: string };

  /** The showcase client's profile, opened from the main shell: where the tests after the first go on. */
  const openShowcase = async () => {
    // Needs client to be set, so it may run only once the hook below has finished. It ends by
    // waiting for the title with the client's name, which shows that the profile has opened.
    await top(page).getByText('Clients', { exact: true }).click();
    await top(page).getByRole('tab', { name: client.tab, exact: true }).click();
    await top(page).locator('.person-name', { hasText: client.name }).first().click();
    await top(page).locator('ion-title', { hasText: client.name }).waitFor();
  };

  // The callback fills the three shared variables, and stack has to be set by the time the
  // beforeAll below reads it. openShowcase is passed as a function and reads client when it is
  // called, not here.
  signedInForFile((s) => ({ stack, phone, page } = s), { home: openShowcase });

  beforeAll(async () => {
    client = await findShowcase(stack.baseUrl);
  });

  it("opens a client from the list and shows the weights chart and the photos", async () => {
    // The first test walks in from the main shell; the later ones expect the profile to be on
    // screen already and go back to it before they end.
    await openShowcase();
    const profile = top(page);
    await expect.poll(() => profile.getByTestId('weight-row').count(), { timeout: 20_000 }).toBeGreaterThan(1);
    await profile.locator('.chart-card canvas').waitFor({ timeout: 20_000 });
    await expect.poll(() => profile.getByText('Current Weight:').count()).toBe(0);
    // The corner shows no weight until the chart is touched, so its absence is checked first. The
    // point touched is 20 pixels from the canvas's left edge and 120 from its top.
    await profile.locator('.chart-card canvas').click({ position: { x: 20, y: 120 } });
    await expect.poll(() => profile.getByTestId('chart-corner').textContent()).toMatch(/Current Weight: [\d.]+ kg/);
    await profile.getByTestId('photos-front').getByTestId('photo-strip').waitFor();
    await expect.poll(() => profile.getByTestId('photos-front').locator('img[data-picture="ready"]').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => profile.getByText('Recently earned badges').count()).toBe(1);
    await expectAccessible(page);
    expect(phone.errors).toEqual([]);
  });

  it('records a weight for a new day, shows it in the rows and the activity, then edits and deletes it', async () => {
    const profile = top(page);
    await profile.getByTestId('weight-row').first().waitFor();
    // These are the dates as the rows print them, so rowDate has to produce exactly the same text
    // for the search below to recognise a taken day.
    const shownDays = await profile.locator('.weight-row-date').allTextContents();
    // The candidates run from yesterday (k = 0) to seven days ago (k = 6), newest first, and today
    // is left out. The Date constructor rolls over by itself: on the 3rd, k = 4 asks for day -2,
    // which lies in the month before.
    const today = new Date();
    // The latest day of the past week without a weight (the demo weighs in weekly), chosen in
    // the calendar: on any date, going back a month in it when that day lies in the last one.
    const day = Array.from({ length: 7 }, (_, k) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1 - k)).find(
      (d) => !shownDays.includes(rowDate(d)),
    );
    if (!day) throw new Error('no day of the past week is free');
    // The reference for both ends of the test: one row more after saving, the same number again
    // after deleting.
    const before = await profile.getByTestId('weight-row').count();

    await profile.getByLabel('Record the weight').click();
    const dialog = page.getByRole('dialog', { name: 'Record the weight' });
    await dialog.waitFor();
    await expectAccessible(page);
    // An empty weight is refused with a message drawn above the dialog's dimmed backdrop.
    await dialog.getByText('SAVE').click();
    const refusal = page.locator('ion-toast', { hasText: 'Please enter a valid weight' });
    await refusal.waitFor();
    await expect
      .poll(() =>
        refusal.evaluate((toast) => {
          // Measures the drawn box inside the toast's shadow root and asks which element lies at
          // its centre. elementFromPoint on the document reports the shadow host, so the toast
          // itself is the answer when nothing covers it; otherwise the result names what does.
          const box = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
          if (!box || box.width === 0) return 'not drawn';
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit === toast ? 'on top' : `covered by ${hit?.className ?? 'nothing'}`;
        }),
      )
      .toBe('on top');
    await expectAccessible(page, 'ion-toast');
    // Browsing months and years in the calendar picks no day; "Cancel" keeps today.
    const chip = dialog.getByTestId('day-chip');
    const todayText = await chip.textContent();
    await chip.click();
    const picker = page.locator('ion-datetime');
    await picker.waitFor();
    // Days are pressed buttons (never "selected"), and the toggle is named by the month it shows.
    const toggle = picker.locator('.calendar-month-year-toggle');
    await expect.poll(async () => ((await toggle.textContent()) ?? '').trim()).not.toBe('');
    await expect.poll(async () => (await toggle.getAttribute('aria-label')) === ((await toggle.textContent()) ?? '').trim()).toBe(true);
    await expect.poll(() => picker.locator('button[aria-selected]').count()).toBe(0);
    await expect.poll(() => picker.locator('button.calendar-day[aria-pressed="true"]').count()).toBe(1);
    await expectAccessible(page);
    await toggle.click();
    // The year wheel: it can always go back (the month wheel cannot in January).
    const wheel = await boxOf(picker.locator('ion-picker-column').last());
    await expectAccessible(page);
    const shownMonth = () => picker.locator('.calendar-month-year-toggle').textContent();
    const monthBefore = await shownMonth();
    // The wheel event goes to whatever lies under the pointer, so the pointer is first moved to
    // the middle of the year column. The negative step scrolls up, and the shown month text has to
    // change.
    await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
    await page.mouse.wheel(0, -80);
    await expect.poll(shownMonth).not.toBe(monthBefore);
    await expect.poll(() => picker.count()).toBe(1);
    await picker.locator('.calendar-month-year-toggle').click();
    await picker.getByText('Cancel', { exact: false }).click();
    await picker.waitFor({ state: 'detached' });
    // The calendar has shown another year by now; the unchanged chip proves that browsing alone
    // did not move the chosen day.
    await expect.poll(() => chip.textContent()).toBe(todayText);
    await chip.click();
    await picker.waitFor();
    await tapCalendarDay(picker, day);
    await picker.getByText('OK', { exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await dialog.getByPlaceholder('Enter weight').fill('64.3');
    await dialog.getByText('SAVE').click();
    await page.getByText(`You have successfully entered the weight as 64.3 kg on ${ymd(day)}`).waitFor();
    await expectAccessible(page, 'ion-toast.coach-snack');
    await expect.poll(() => profile.getByTestId('weight-row').count()).toBe(before + 1);
    // Found by its date and not by its weight, so the same locator still fits after the change
    // from 64.3 to 64.1.
    const row = profile.getByTestId('weight-row').filter({ hasText: rowDate(day) });
    await expect.poll(() => row.textContent()).toContain('64.3 Kg');

    await profile.getByText('Activity', { exact: false }).first().click();
    const journey = top(page);
    await journey.locator('ion-title', { hasText: 'Customer Activity' }).waitFor();
    const block = journey.getByTestId('journey-block').filter({ hasText: `${pad(day.getDate())}-${pad(day.getMonth() + 1)}-${day.getFullYear()}` });
    await block.getByText('Recorded weight 64.3 kg').waitFor();
    await expectAccessible(page);
    await back(page);

    await row.getByLabel(`Edit weight of ${ymd(day)}`).click();
    const edit = page.getByRole('dialog', { name: 'Edit Weight' });
    await edit.getByPlaceholder('Enter weight').waitFor();
    await expectAccessible(page);
    await edit.getByPlaceholder('Enter weight').fill('64.1');
    await edit.getByText('SAVE').click();
    await expect.poll(() => row.textContent()).toContain('64.1 Kg');

    await row.getByLabel(`Delete weight of ${ymd(day)}`).click();
    const ask = page.getByRole('dialog', { name: 'Alert!' });
    await ask.getByText('Confirm').waitFor();
    await expectAccessible(page);
    await ask.getByText('Confirm').click();
    await expect.poll(() => profile.getByTestId('weight-row').count()).toBe(before);
  });

  it("the browser's back button closes the topmost dialog before the profile", async () => {
    const profile = top(page);
    const screens = page.locator('.screen-layer');
    // Counted with just the profile open. A step back that also closed a screen would change this
    // number, even if a matching title were still to be found.
    const depth = await screens.count();
    const stillOnProfile = async () => {
      await expect.poll(() => screens.count()).toBe(depth);
      await profile.locator('ion-title', { hasText: client.name }).waitFor();
    };
    await profile.getByTestId('weight-row').first().getByLabel(/^Delete weight of /).click();
    const confirm = page.getByRole('dialog', { name: 'Alert!' });
    await confirm.waitFor();
    await page.goBack();
    await confirm.waitFor({ state: 'detached' });
    await stillOnProfile();

    await profile.getByLabel('Record the weight').click();
    const dialog = page.getByRole('dialog', { name: 'Record the weight' });
    await dialog.getByTestId('day-chip').click();
    const picker = page.locator('ion-datetime');
    await picker.waitFor();
    // Two layers are open here, the calendar over the weight dialog. The first step back may take
    // the calendar alone, and the dialog is still counted once; the second takes the dialog.
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => dialog.count()).toBe(1);
    await stillOnProfile();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await stillOnProfile();
  });

  it("opens the meal plan's two tabs and a meal photo full screen", async () => {
    await top(page).getByText('Meal Plan', { exact: false }).first().click();
    const plan = top(page);
    await plan.locator('ion-title', { hasText: 'My Meal Plan' }).waitFor();
    await plan.getByText(/Your meal plan for: (Week \d|Suggested Meal Plan)/).waitFor();
    await expect.poll(() => plan.getByTestId('meal').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await plan.getByText('Notes', { exact: true }).waitFor();
    await expectAccessible(page);

    await plan.getByRole('tab', { name: 'Meal Images' }).click();
    await expect.poll(() => plan.getByTestId('meal-day').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await expectAccessible(page);
    await plan.getByTestId('meal-day').first().locator('.meal-photo').first().click();
    const full = top(page);
    await full.locator('.full-screen-image').waitFor();
    await full.locator('img[data-picture="ready"]').waitFor({ timeout: 20_000 });
    await full.getByText('Share').waitFor();
    await expectAccessible(page);
    // Two levels to leave: the full-screen picture, then the meal plan. The next test starts on
    // the profile.
    await back(page);
    await back(page);
  });

  it('opens the analysis form and the orders', async () => {
    await top(page).getByText('Lifestyle Analysis', { exact: false }).click();
    const form = top(page);
    await form.locator('ion-title', { hasText: 'Analysis Form' }).waitFor();
    await expect.poll(() => form.locator('.qa-item').count(), { timeout: 20_000 }).toBe(10);
    await expectAccessible(page);
    await back(page);

    await top(page).getByText('Product Orders', { exact: true }).click();
    const orders = top(page);
    await orders.locator('ion-title', { hasText: 'Ordered Products' }).waitFor();
    await expect.poll(() => orders.getByTestId('order').count(), { timeout: 20_000 }).toBeGreaterThan(1);
    const first = orders.getByTestId('order').first();
    await first.locator('.order-header').click();
    await expect.poll(() => first.locator('.order-header').getAttribute('aria-expanded')).toBe('true');
    await expectAccessible(page);
    await back(page);
  });

  it.each([
    [390, 844],
    [844, 390],
  ])('lays the comparison out at %ix%i as two photos side by side, each date band within its photo', async (width, height) => {
    // Both shapes run in the page that the whole file shares, so the finally block below puts the
    // portrait size back even when a check fails.
    await page.setViewportSize({ width, height });
    try {
      await top(page).getByLabel('Compare Front photos').click();
      const slider = top(page);
      await slider.getByTestId('slider-left').waitFor();
      await expect.poll(() => slider.locator('.swiper-slide-active img[data-picture="ready"]').count(), { timeout: 20_000 }).toBe(2);
      await expectAccessible(page);
      // Both halves are measured in one call, so their boxes belong to the same moment of layout.
      // A missing element comes back as null, and the check below turns that into a clear failure.
      const halves = await slider.evaluate((el) =>
        [...el.querySelectorAll('.slider-half')].map((half) => {
          const active = half.querySelector('.swiper-slide-active');
          const box = (sel: string) => {
            const r = active?.querySelector(sel)?.getBoundingClientRect();
            return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height } : null;
          };
          return { img: box('img'), band: box('.label-band'), text: active?.querySelector('.label-band')?.textContent ?? '' };
        }),
      );
      expect(halves).toHaveLength(2);
      const [left, right] = halves;
      if (!left?.img || !right?.img || !left.band || !right.band) throw new Error('a photo or band is missing');
      // Side by side, not overlapping, at the same height.
      expect(left.img.right).toBeLessThanOrEqual(right.img.left + 1);
      // Compares the vertical centres, not the top edges, so photos of different shape still count
      // as level: top 100 with height 400 and top 150 with height 300 both have their centre at
      // 300.
      expect(Math.abs(left.img.top + left.img.height / 2 - (right.img.top + right.img.height / 2))).toBeLessThan(2);
      for (const half of [left, right]) {
        // Skips no half in practice, since missing ones have thrown above; the check is repeated
        // because the narrowing of left and right does not carry into the array.
        if (!half.img || !half.band) continue;
        // Each photo as large as it fits: its half's full width or the screen's full height.
        const fills = half.img.width >= (width - 24) / 2 - 2 || half.img.height >= height - 16 - 2;
        // One side has to reach its limit, less 2 pixels of tolerance. At 390 × 844 that is a
        // width of (390 - 24) / 2 - 2 = 181 or a height of 844 - 16 - 2 = 826; at 844 × 390 it is
        // 408 or 372.
        expect(fills).toBe(true);
        expect(half.band.left).toBeGreaterThanOrEqual(half.img.left - 0.5);
        expect(half.band.right).toBeLessThanOrEqual(half.img.right + 0.5);
        expect(half.band.bottom).toBeLessThanOrEqual(half.img.bottom + 0.5);
        expect(half.text).toMatch(/^\d{2}-\d{2}-\d{4}$/);
      }
      // The back control stands on its own circle.
      const backStyle = await slider.locator('.viewer-back').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
      expect(backStyle).not.toBe('');
      await back(page);
      await top(page).getByText('Weight Status').waitFor();
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
    }
    expect(phone.errors).toEqual([]);
  });
});
