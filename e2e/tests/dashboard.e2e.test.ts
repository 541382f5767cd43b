// The coach's home page against the demo business: counts, client lists, leads,
// referrals and a referral link that leads to the registration page.
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable, signedInForFile, devConsole, repoRoot, type Phone, type Stack } from '../support/harness.js';
import { boxOf, top, back } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';
import { screenReaderView } from '../support/screenReader.js';

const demoSettings: unknown = JSON.parse(readFileSync(join(repoRoot, 'config', 'settings.demo.json'), 'utf8'));
/**
 * Throws on a setting that is absent or not a string, so a changed settings file gives a clear
 * message here and not a token signed with a wrong key.
 */
function setting(name: string): string {
  if (typeof demoSettings === 'object' && demoSettings !== null && name in demoSettings) {
    const v: unknown = Object.getOwnPropertyDescriptor(demoSettings, name)?.value;
    if (typeof v === 'string') return v;
  }
  throw new Error(`setting ${name} missing`);
}

/**
 * Swaps + and / for the URL-safe - and _ but keeps the = padding: "{}" becomes "e30=". A string is
 * encoded from its UTF-8 bytes, a Buffer from its bytes as they are.
 */
const b64 = (s: string | Buffer) => Buffer.from(s).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * Builds a JWT signed with HMAC-SHA256. The signature covers the encoded header and claims joined
 * by a dot, exactly as they are sent, so nothing may be encoded again after signing. The key comes
 * from the demo settings, so the token fits only a stack that uses the same key.
 */
function reportToken(claims: Record<string, string>): string {
  const head = `${b64('{"typ":"JWT","alg":"HS256"}')}.${b64(JSON.stringify(claims))}`;
  return `${head}.${b64(createHmac('sha256', setting('reportTokenKey')).update(head).digest())}`;
}

/**
 * Arrays and null are objects to typeof as well, so both are ruled out before fields are read by
 * name.
 */
function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the demo business through the same services the app uses. */
class DemoApi {
  constructor(
    private base: string,
    private token: string,
    readonly adId: string,
  ) {}

  /**
   * Makes a sign-in of its own, apart from the one the page uses. The token comes in a response
   * header and the coach's id in the body, and both are needed: the token goes with each later
   * request, the id into the report fields and claims. If either part of the answer is missing, it
   * throws here and not in a later call.
   */
  static async signIn(base: string): Promise<DemoApi> {
    const res = await fetch(`${base}/api/coach/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'demo' }),
    });
    const body: unknown = await res.json();
    const token = res.headers.get('auth-token');
    const data = isObj(body) ? body.data : undefined;
    if (!token || !isObj(data)) throw new Error('demo sign-in failed');
    return new DemoApi(base, token, String(data.ad_id));
  }

  /**
   * Any status but 200 fails the running test right here. The body is returned unparsed because an
   * answer is not always JSON, as names has to allow for.
   */
  async get(path: string): Promise<string> {
    const res = await fetch(`${this.base}/api/${path}`, { headers: { 'auth-token': this.token } });
    expect(res.status).toBe(200);
    return res.text();
  }

  /**
   * These scripts take form fields and not JSON, with the same token header as get.
   */
  async report(script: string, fields: Record<string, string>): Promise<unknown> {
    const res = await fetch(`${this.base}/kestaapi/${script}`, {
      method: 'POST',
      headers: { 'auth-token': this.token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    expect(res.status).toBe(200);
    return res.json();
  }

  /**
   * An empty list arrives as a plain sentence, which JSON.parse would throw on, so it is compared
   * first. An entry that is not an object becomes an empty string and is not dropped, so the
   * length still equals the number of entries, which the count test relies on. The service's order
   * is kept, as other tests compare the first name with the first row.
   */
  async names(path: string): Promise<string[]> {
    const text = await this.get(path);
    if (text === 'No customers found') return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error(`${path} is not a list`);
    return list.map((c) => (isObj(c) ? `${String(c.mem_name)} ${String(c.mem_lastname)}` : ''));
  }

  /**
   * The coach is named in one of two ways: claims are sent as a signed token, while null sends the
   * plain ad_id. An answer that is not an object gives "none", which cannot equal a number on a
   * card.
   */
  async count(script: string, claims: Record<string, string> | null): Promise<string> {
    const body = await this.report(script, claims ? { token: reportToken(claims) } : { ad_id: this.adId });
    return isObj(body) ? String(body.count) : 'none';
  }
}

/**
 * The labels hold a line break where the attribute holds a space, so "Under\nProcess" looks for a
 * card named "Under Process".
 */
const countOf = (page: Page, label: string) => top(page).locator(`[data-card="${label.replace(/\n/g, ' ')}"] .count`);

describe.runIf(browserAvailable())('dashboard, client lists, leads and referrals', () => {
  let stack: Stack;
  let phone: Phone;
  let page: Page;
  let api: DemoApi;

  // The tests share one stack, phone and page, so each goes on from the screen the one before it
  // left, and a test that opens screens has to go back again. The call stays above the beforeAll
  // below, which needs stack to be filled.
  signedInForFile((s) => ({ stack, phone, page } = s), {
    beforeSignIn: (opened) => opened.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: opened.stack.baseUrl }),
  });
  beforeAll(async () => {
    api = await DemoApi.signIn(stack.baseUrl);
  });

  it('copies a short referral link that leads to the registration page, where a visitor becomes a lead', async () => {
    await page.getByLabel('Refer', { exact: true }).click();
    const link = page.getByTestId('referral-link');
    // The link's text is polled until an address is there, and only then read into shown, the
    // value that the clipboard and the redirect are checked with.
    await expect.poll(() => link.textContent(), { timeout: 20_000 }).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    const shown = (await link.textContent()) ?? '';
    await expectAccessible(page);
    await page.getByLabel('Copy link').click();
    await page.getByText('Copied').first().waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);

    // By default fetch follows a redirect and reports only the last page; in manual mode the 302
    // and its location can be read.
    const hop = await fetch(shown, { redirect: 'manual' });
    expect(hop.status).toBe(302);
    expect(hop.headers.get('location') ?? '').toContain('register.php?ref=');

    // The visitor gets a second page, so the coach's page stays open and can receive the push for
    // the new lead.
    const visitor = await page.context().newPage();
    await visitor.goto(shown);
    await visitor.locator('#first_name').fill('Quinn');
    await visitor.locator('#last_name').fill('Visitor');
    await visitor.locator('#email').fill('quinn.visitor@example.com');
    await visitor.locator('#mobile').fill('+1 555 0100');
    await visitor.locator('#birthdate').fill('1991-04-05');
    await visitor.locator('form [type="submit"], form button').first().click();
    await visitor.waitForLoadState('load');
    await visitor.close();
    // The new lead's push arrives while the app is open and opens the lead's card at once.
    await page.locator('.screen-layer:not([hidden]) ion-title', { hasText: 'Quinn Visitor' }).waitFor({ timeout: 20_000 });
  });

  it('shows the demo business counts', async () => {
    // A fresh start of the page loads the counts again (the visitor is now a lead).
    await page.reload();
    await countOf(page, 'Leads').waitFor({ timeout: 30_000 });
    // The expected figures are asked from the service while the test runs, since the tests change
    // them: the visitor above adds a lead. For the programme cards the figure is the length of the
    // programme's client list.
    const expected: Record<string, string> = {
      Leads: await api.count('api_coach_leads.php', { ad_id: api.adId }),
      'Referring Customers': await api.count('api_referring_customers.php', { ad_id: api.adId }),
      'Under\nProcess': await api.count('api_coach_underprocess.php', null),
      '4 Weeks\nPremium': String((await api.names('coach/customers/program/1')).length),
      '12 Weeks\nPremium': String((await api.names('coach/customers/program/2')).length),
      '8 Weeks\nPremium': String((await api.names('coach/customers/program/4')).length),
      '15 Day Trial\nProgram': String((await api.names('coach/customers/program/7')).length),
      '30 Day\nGet - Fit': String((await api.names('coach/customers/program/8')).length),
    };
    // Catches an answer without a usable count as well: "none" and "undefined" turn into NaN,
    // which is not greater than 0.
    expect(Number(expected.Leads)).toBeGreaterThan(0);
    for (const [label, count] of Object.entries(expected)) {
      await expect.poll(() => countOf(page, label).textContent(), { timeout: 15_000 }).toBe(count);
    }
    await expect.poll(() => page.getByText('Dana Brooks').count()).toBeGreaterThan(0);
    // The slideshow is loaded on demand and shows the service's slides.
    await top(page).locator('.dash-slide img').first().waitFor({ state: 'attached', timeout: 15_000 });
    await expect.poll(() => top(page).getByTestId('reminder-card').count()).toBeGreaterThan(0);
    await expectAccessible(page);
  });

  it('names the slides by their place, and Tab meets only the slide on screen and the dots', async () => {
    const show = top(page).getByRole('region', { name: 'Announcements' });
    // Puts the slideshow on a known slide, whichever one it is showing by now.
    await show.getByRole('button', { name: 'Show slide 1' }).click({ timeout: 15_000 });
    // The index in the attribute counts from 0 while the labels count from 1, so index 0 is "Slide
    // 1 of 5". Waiting until inert is gone too makes sure that the slide can take focus.
    await show.locator('.swiper-slide-active[data-swiper-slide-index="0"]:not([inert])').waitFor();
    // The slides off screen are out of a screen reader's view as well.
    const view = await screenReaderView(page, { role: 'region', name: 'Announcements' });
    // Other roles are left out. What remains is seven entries: the one slide on screen, the button
    // in it and the five dots.
    expect(view.filter((n) => n.role === 'group' || n.role === 'button').map((n) => `${n.role} ${n.name}`)).toEqual([
      'group Slide 1 of 5',
      'button Live workouts every morning',
      ...[1, 2, 3, 4, 5].map((n) => `button Show slide ${n}`),
    ]);
    // From just above the slideshow, Tab through it and on until focus leaves it.
    await top(page).locator('.dash-greeting').evaluate((el: HTMLElement) => {
      // With a tabIndex of -1 the greeting can be focused by script without becoming a Tab stop,
      // and the next Tab goes on from its place in the page.
      el.tabIndex = -1;
      el.focus();
    });
    const stops: string[] = [];
    // The limit ends the walk even if focus never leaves the slideshow. Stops ahead of the
    // slideshow are passed over; the first stop outside after one inside ends the loop.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el?.closest('.dash-slideshow')) return null;
        if (el.classList.contains('swiper-pagination-bullet')) return `dot ${el.getAttribute('aria-label') ?? ''}`;
        const slide = el.closest('.swiper-slide');
        const onScreen = slide?.classList.contains('swiper-slide-active') && !slide.hasAttribute('inert');
        // A slide off screen that takes focus is recorded as HIDDEN and not skipped, so it makes
        // the comparison below fail and can be read there.
        return `${onScreen ? 'shown' : 'HIDDEN'} ${slide?.getAttribute('aria-label') ?? ''}: ${el.getAttribute('aria-label') ?? ''}`;
      });
      if (stop === null && stops.length > 0) break;
      if (stop !== null) stops.push(stop);
    }
    expect(stops).toEqual([
      'shown Slide 1 of 5: Live workouts every morning',
      ...[1, 2, 3, 4, 5].map((n) => `dot Show slide ${n}`),
    ]);
  });

  it("opens a programme's clients", async () => {
    let code = '';
    let names: string[] = [];
    const labels: Record<string, string> = { '1': '4 Weeks\nPremium', '2': '12 Weeks\nPremium', '4': '8 Weeks\nPremium', '7': '15 Day Trial\nProgram', '8': '30 Day\nGet - Fit' };
    // Takes the first programme that has clients. If all five are empty, code stays empty and the
    // check after the loop fails before a card without a name is looked for.
    for (const c of ['1', '2', '4', '7', '8']) {
      names = await api.names(`coach/customers/program/${c}`);
      if (names.length > 0) {
        code = c;
        break;
      }
    }
    expect(code).not.toBe('');
    await top(page).locator(`[data-card="${(labels[code] ?? '').replace(/\n/g, ' ')}"]`).click();
    await expect.poll(() => top(page).locator('.person-name').first().textContent()).toBe(names[0]);
    await top(page).locator('.person-chat').first().waitFor();
    await expectAccessible(page);
    await back(page);
  });

  it('opens the clients screen with its three tabs', async () => {
    await top(page).getByText('Clients', { exact: true }).click();
    for (const [tab, path] of [
      ['Active', 'coach/customers/active'],
      ['InActive', 'coach/customers/inactive'],
      ['Archived', 'coach/customers/archived'],
    ] as const) {
      const names = await api.names(path);
      await top(page).getByRole('tab', { name: tab, exact: true }).click();
      if (names.length > 0) {
        await expect.poll(() => top(page).locator('.person-name').first().textContent(), { timeout: 15_000 }).toBe(names[0]);
      } else {
        // Polled because rows of the tab shown before may still be there for a moment after the
        // click.
        await expect.poll(() => top(page).locator('.person-name').count()).toBe(0);
      }
    }
    await top(page).getByRole('tab', { name: 'Active', exact: true }).click();
    // Every row on screen shows its picture part once its profile is read.
    await top(page).getByTestId('status-dot').first().waitFor({ timeout: 15_000 });
    await expectAccessible(page);
    await back(page);
  });

  it("opens the leads and one lead's card", async () => {
    await top(page).locator('[data-card="Leads"]').click();
    // This lead exists because the first test registered it, so the test cannot run without that
    // one.
    const row = top(page).locator('.person-row', { hasText: 'Quinn Visitor' });
    await row.click();
    await top(page).getByText('quinn.visitor@example.com').waitFor();
    await expectAccessible(page);
    // The date was entered as 1991-04-05 and is shown with the day first.
    await expect.poll(() => top(page).getByTestId('birth-row').textContent()).toContain('05-04-1991');
    // Matched by pattern, as the age grows with the calendar.
    await expect.poll(() => top(page).getByTestId('birth-row').textContent()).toMatch(/Age: \d+ yrs/);
    await expect.poll(() => top(page).getByText(/^Member since: \d{2}-\d{2}-\d{4}$/).count()).toBe(1);
    // Two steps back, from the card to the list and from the list to the home page.
    await back(page);
    await back(page);
  });

  it("opens the referring customers and one referred member's card", async () => {
    await top(page).locator('[data-card="Referring Customers"]').click();
    const first = top(page).locator('.person-name').first();
    await first.waitFor();
    const referrer = (await first.textContent()) ?? '';
    await first.click();
    // The new title is awaited before names are read: both screens use the same class for their
    // rows, and a name read too early could come from the list just left.
    await expect.poll(() => top(page).locator('ion-title').textContent()).toBe(referrer);
    const referred = top(page).locator('.person-name').first();
    await referred.waitFor({ timeout: 15_000 });
    await expectAccessible(page);
    const name = (await referred.textContent()) ?? '';
    await referred.click();
    await expect.poll(() => top(page).locator('ion-title').textContent()).toBe(name);
    await expect.poll(() => top(page).getByText(/^Member since: \d{2}-\d{2}-\d{4}$/).count()).toBe(1);
    await expectAccessible(page);
    expect(phone.errors).toEqual([]);
    // Three screens were opened on top of each other, and the next test starts from the home page.
    await back(page);
    await back(page);
    await back(page);
  });

  it('a toast stands above the bottom navigation, never over it', async () => {
    await top(page).getByText('Insights', { exact: true }).click();
    const toast = page.locator('ion-toast', { hasText: 'Feature under construction!' });
    await toast.waitFor({ timeout: 10_000 });
    const nav = await boxOf(page.locator('nav.bottom-nav'));
    // The visible box of the toast is inside the component's shadow root. Infinity keeps the poll
    // going until that box exists, and polling also outlasts the slide-in. Half a pixel is allowed
    // for rounding: with the navigation starting at 780, a bottom edge of 780.5 still passes.
    await expect
      .poll(async () => toast.evaluate((el) => el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().bottom ?? Infinity), { timeout: 10_000 })
      .toBeLessThanOrEqual(nav.y + 0.5);
  });

  it('shows the service status banner in its colours when the service is not online', async () => {
    const status = { status: 'maintenance', bgcolor: '83,22,22', textcolor: '250,250,250', message: 'Back at noon' };
    // The status stays set on the shared stack, so a test added after this one would meet the
    // banner too.
    await devConsole(stack.baseUrl).setConfig('online', JSON.stringify(status));
    await page.reload();
    const banner = top(page).getByRole('marquee');
    await banner.waitFor({ timeout: 30_000 });
    await expect.poll(() => banner.textContent()).toContain('Back at noon');
    // The service sends the colour as bare numbers, "83,22,22", and the browser reports it in its
    // own rgb form with spaces.
    expect(await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(83, 22, 22)');
    // The rest of the page is drawn under it.
    await countOf(page, 'Leads').waitFor();
    await expectAccessible(page);
    expect(phone.errors).toEqual([]);
  });
});
