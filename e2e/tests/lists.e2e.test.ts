// The lists at a phone's size: searching a name, pull to refresh bringing a client
// the server gained while the list was open, and what the coach typed surviving a
// chat push that opens another conversation in its place (and a push over the home
// page opening over it).
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { browserAvailable, devConsole, seedClients, signedInForFile, type DevMember, type Phone, type Stack } from '../support/harness.js';
import { boxOf, back, top } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

/**
 * Looked up in the whole page, not in the top screen as `field` is. Each test starts and ends by
 * waiting for the home page, since they share one signed-in page.
 */
const shell = (page: Page) => page.locator('[data-screen="Dashboard"]');
const field = (page: Page) => top(page).getByPlaceholder('Type your Message here...');

/** Drags down from `from` (by default the top edge of the top screen's list), as a thumb pulls to refresh. */
async function pullDown(page: Page, from?: Locator): Promise<void> {
  // The refresher takes a new pull once the last one has ended.
  await expect.poll(() => top(page).locator('ion-refresher.refresher-active').count(), { timeout: 10_000 }).toBe(0);
  // The box is measured after the wait above, just before the drag, because the mouse works in
  // page coordinates and not on an element.
  const box = await boxOf(from ?? top(page).locator('.refresh-area'));
  const x = box.x + box.width / 2;
  // A given element is grabbed at its middle, so the pull starts on its words. Without one the
  // drag starts 20 px inside the area: a box at y 100 is grabbed at 120 and let go at 440.
  const y = from ? box.y + box.height / 2 : box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The 320 px are covered in 24 moves of about 13 px, so the page sees a continuous drag and not
  // a single jump.
  await page.mouse.move(x, y + 320, { steps: 24 });
  await page.mouse.up();
}

/** The list screens with pull to refresh: the tile that opens each, the answer it reads, and what it shows once read. */
const PULLED: Array<{ tile: string; answer: string; shown: string; empty?: { body: string; text: string } }> = [
  { tile: 'Clients', answer: '**/api/coach/customers/active', shown: '.person-row' },
  { tile: 'Calendar', answer: '**/api/me/calendar-open', shown: '[data-testid="event-box"]' },
  { tile: 'Reminder', answer: '**/api/coach/reminders', shown: '[data-testid="reminder-box"]' },
  { tile: 'Support', answer: '**/api/coach/ticket/all/', shown: '.ticket-list', empty: { body: '[]', text: 'No Tickets Found!' } },
];

async function openDirectory(page: Page): Promise<void> {
  await page.locator('button[aria-label="Chat"]').click();
  await top(page).locator('[data-screen="CustomersChat"]').waitFor();
}

describe.runIf(browserAvailable())('lists', () => {
  let stack: Stack;
  let phone: Phone;
  let page: Page;
  let members: DevMember[];

  // One stack, phone and page serve the tests below, so a test that stopped on another screen
  // would break the next. The hook after this one already reads `stack`, so the assignment must
  // have run by then.
  signedInForFile((s) => ({ stack, phone, page } = s));

  beforeAll(async () => {
    members = (await devConsole(stack.baseUrl).coach()).members;
    // The tests take clients by position, up to `members[2]`.
    if (members.length < 3) throw new Error('the demo coach has fewer than three clients');
  });

  it('searching a name leaves only the matching rows; pull to refresh reads the list again', async () => {
    const target = members[2];
    if (!target) throw new Error('no client to look for');
    await shell(page).waitFor({ timeout: 30_000 });
    await top(page).getByText('Clients', { exact: true }).click();
    const clients = top(page);
    await clients.locator('.person-name').first().waitFor();
    // The first name in capitals finds the client whatever the case.
    const first = target.name.split(' ')[0] ?? target.name;
    await clients.getByPlaceholder('Search clients').fill(first.toUpperCase());
    // Polled until the client is listed; only then are the names read once and each compared in
    // lower case.
    await expect.poll(() => clients.locator('.person-name').allTextContents()).toContain(target.name);
    const shown = await clients.locator('.person-name').allTextContents();
    expect(shown.every((n) => n.toLowerCase().includes(first.toLowerCase()))).toBe(true);
    await expectAccessible(page);

    // A client the server gains while the list is open shows only after a pull.
    await clients.getByPlaceholder('Search clients').fill('Refreshed');
    // Seen before the client is seeded, this proves that the row found later came from the pull.
    // The search text stays in the field, so the refreshed list is still filtered by it.
    await clients.getByText('No clients match').waitFor();
    await seedClients(stack, { count: 1, firstId: 990001, client: () => ({ name: 'Zoë', lastname: 'Refreshed', birthdate: '1991-02-03' }) });
    const asked: string[] = [];
    // Attached after the list was first read, so `asked` holds only requests made from here on.
    page.on('request', (r) => {
      if (r.url().includes('/api/coach/customers/active')) asked.push(r.url());
    });
    await pullDown(page);
    await expect.poll(() => asked.length, { timeout: 20_000 }).toBeGreaterThan(0);
    await clients.locator('.person-name', { hasText: 'Zoë Refreshed' }).waitFor({ timeout: 20_000 });
    // The refresher does not stay open once the answer is in.
    await expect.poll(() => clients.locator('ion-refresher.refresher-refreshing').count(), { timeout: 10_000 }).toBe(0);
    // Clear button: everybody again.
    await clients.locator('ion-searchbar .searchbar-clear-button').click();
    await expect.poll(() => clients.locator('.person-name').count()).toBeGreaterThan(1);
    await back(page);
    await shell(page).waitFor({ state: 'visible' });
  });

  it('a pull on a list scrolled away from its top does not refresh it', async () => {
    // Twenty more clients make the list longer than the screen, so that it can scroll.
    await seedClients(stack, { count: 20, firstId: 990100 });
    await shell(page).waitFor({ state: 'visible' });
    await top(page).getByText('Clients', { exact: true }).click();
    const list = top(page).getByRole('list');
    await top(page).locator('.person-row').first().waitFor({ timeout: 20_000 });
    await list.evaluate((el) => el.scrollTo(0, 200));
    // The pull proves something only if the list really left its top, so the scroll position is
    // checked first.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await top(page).locator('ion-refresher').evaluate((r) => {
      // The listener runs inside the page, so it counts on `window`, where the later `evaluate`
      // can read it. Starting from 0 tells "no pull started" from "nothing recorded".
      Reflect.set(window, '__pulls', 0);
      r.addEventListener('ionPullStart', () => Reflect.set(window, '__pulls', Number(Reflect.get(window, '__pulls')) + 1));
    });
    await pullDown(page);
    expect(await page.evaluate(() => Reflect.get(window, '__pulls'))).toBe(0);
    await back(page);
  });

  it.each(PULLED)('$tile: a pull that starts on the failure notice (or on the empty list) reads the list again', async ({ tile, answer, shown, empty }) => {
    await shell(page).waitFor({ state: 'visible' });
    let asked = 0;
    const count = (r: { url(): string }) => {
      if (r.url().includes(answer.replace(/^\*\*/, ''))) asked++;
    };
    page.on('request', count);
    const fail = (r: Route) => r.abort('failed');
    try {
      await top(page).getByText(tile, { exact: true }).click();
      const screen = top(page);
      await screen.locator(shown).first().waitFor({ timeout: 20_000 });
      // Set only after the list has shown once, so it is the pull that fails and not the first
      // read.
      await page.route(answer, fail);
      await pullDown(page);
      const notice = screen.locator('.load-failed');
      await notice.waitFor({ timeout: 20_000 });
      await page.unroute(answer, fail);
      // Taken after the failed pull, whose request counted as well. With one request for the first
      // read and one for that pull, `before` is 2, and only a further request passes the check
      // below.
      const before = asked;
      // On the notice's words, not its Retry.
      await pullDown(page, notice.locator('span').first());
      await notice.waitFor({ state: 'detached', timeout: 20_000 });
      expect(asked).toBeGreaterThan(before);
      await screen.locator(shown).first().waitFor();
      if (empty) {
        // A successful answer with no entries leads to the empty text, a different state from the
        // failure notice. Only the Support row defines it.
        const none = (r: Route) => r.fulfill({ status: 200, contentType: 'application/json', body: empty.body });
        await page.route(answer, none);
        await pullDown(page);
        const text = screen.getByText(empty.text);
        await text.waitFor({ timeout: 20_000 });
        // The real answer must be back before the next pull, or the list would stay empty.
        await page.unroute(answer, none);
        await pullDown(page, text);
        await screen.locator(shown).first().waitFor({ timeout: 20_000 });
      }
    } finally {
      page.off('request', count);
      // Without a handler this removes every route left on the pattern, so a step that failed
      // midway leaves no blocked answer to the following tests.
      await page.unroute(answer);
    }
    await back(page);
  });

  it('half a message survives a chat push that opens another conversation in its place', async () => {
    const [a, b] = members;
    if (!a || !b) throw new Error('two clients are needed');
    await openDirectory(page);
    await top(page).locator('.person-name', { hasText: a.name }).click();
    await top(page).getByText(`Chat with ${a.name}`).waitFor();
    await field(page).fill('Half a mess');
    // `notify: true` asks for the push that changes the screen; the coach taps nothing here.
    await devConsole(stack.baseUrl).chat({ coachId: '101', memId: b.memId, message: 'Are you there?', notify: true });
    await top(page).getByText(`Chat with ${b.name}`).waitFor({ timeout: 20_000 });
    // The second conversation must start empty: a draft belongs to its own client and does not
    // follow the field.
    await expect.poll(() => field(page).inputValue()).toBe('');
    // The push took the first conversation's place: back leads to the directory.
    await back(page);
    await top(page).locator('[data-screen="CustomersChat"]').waitFor();
    await top(page).locator('.person-name', { hasText: a.name }).click();
    await top(page).getByText(`Chat with ${a.name}`).waitFor();
    await expect.poll(() => field(page).inputValue()).toBe('Half a mess');
    // Two steps back, from the conversation to the directory and from there to the home page.
    await back(page);
    await back(page);
    await shell(page).waitFor({ state: 'visible' });
  });

  it('a chat push on the home page opens the conversation over it, and back returns home', async () => {
    const c = members[1];
    if (!c) throw new Error('no client to write');
    await shell(page).waitFor({ state: 'visible' });
    await devConsole(stack.baseUrl).chat({ coachId: '101', memId: c.memId, message: 'Hello from home', notify: true });
    await top(page).getByText(`Chat with ${c.name}`).waitFor({ timeout: 20_000 });
    await back(page);
    await shell(page).waitFor({ state: 'visible' });
    // A single layer means that the conversation was removed and not just covered by the home
    // page.
    await expect.poll(() => page.locator('.screen-layer').count()).toBe(1);
    // The phone is shared, so this last check also covers errors it gathered during the earlier
    // tests.
    expect(phone.errors).toEqual([]);
  });
});
