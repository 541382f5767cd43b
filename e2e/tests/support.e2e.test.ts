// Support tickets and the newsletter feed against the demo business: the coach
// lists tickets, raises one, reads a closed ticket's conversation, and opens
// newsletter items of the picture, page and document kinds.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable, signedInForFile, type Phone } from '../support/harness.js';
import { boxOf, top, back, title } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';
import { screenReaderText } from '../support/screenReader.js';

// The tests run in order on one signed-in page. The first ends on the ticket list, where the
// second begins, and the second goes back to the screen the first started from, where the third
// begins. Adding or dropping a `back` in one breaks the next.
describe.runIf(browserAvailable())('support tickets and the newsletter feed', () => {
  let phone: Phone;
  let page: Page;

  // The parentheses make this an assignment to the two outer variables; bare braces would be read
  // as the function's body.
  signedInForFile((s) => ({ phone, page } = s));

  it('lists the tickets with their statuses and raises a new one that then leads the list', async () => {
    await top(page).getByText('Support', { exact: true }).click();
    await expect.poll(() => title(page).textContent(), { timeout: 20_000 }).toBe('Your Tickets');
    // A locator looks the page up anew at each use, so `cards` still serves after the new ticket
    // has come in.
    const cards = top(page).locator('.ticket-card');
    await cards.first().waitFor({ timeout: 20_000 });
    // Sets leave out order and repeats: each of the four statuses must appear at least once, and
    // no other may.
    await expect.poll(async () => new Set(await cards.locator('.ticket-badge').allTextContents())).toEqual(new Set(['Open', 'Pending', 'Resolved', 'Closed']));
    // Counted only once the statuses have settled, since the later count must be exactly one more
    // than this.
    const before = await cards.count();
    await expect.poll(() => cards.first().locator('.ticket-time').textContent()).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    await expectAccessible(page);

    await top(page).getByLabel('Add ticket').click();
    await expect.poll(() => title(page).textContent()).toBe('Add New Ticket');
    await expectAccessible(page);
    // Blank fields are refused without sending.
    await top(page).getByText('SUBMIT TICKET').click();
    await page.getByText('Please enter a subject and a description').first().waitFor();
    await top(page).getByPlaceholder('Enter Ticket Subject').fill('Calendar shows last week');
    // The line break is part of the check: `innerText` further down reads the text as it is laid
    // out, so a bubble that folded the break into a space would fail.
    await top(page).getByPlaceholder('Enter Ticket Description').fill('Since Monday the calendar\nopens on the week before.');
    await top(page).getByLabel('Priority').selectOption({ label: 'Urgent' });
    await top(page).getByLabel('Types').selectOption({ label: 'Pelvanto' });
    await top(page).getByText('SUBMIT TICKET').click();
    await page.getByText(/Ticket #\d+ has been raised/).first().waitFor({ timeout: 20_000 });

    await expect.poll(() => title(page).textContent(), { timeout: 20_000 }).toBe('Your Tickets');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(before + 1);
    await expect.poll(() => cards.first().locator('.ticket-subject').textContent()).toBe('Calendar shows last week');
    // The list's badge shows the status, while the badge in the opened ticket's head shows the
    // priority chosen in the form.
    await expect.poll(() => cards.first().locator('.ticket-badge').textContent()).toBe('Open');

    await cards.first().click();
    const mine = top(page).locator('.ticket-bubble-row.coach .ticket-bubble-text');
    await mine.first().waitFor({ timeout: 20_000 });
    await expect.poll(() => mine.first().innerText()).toBe('Since Monday the calendar\nopens on the week before.');
    await expect.poll(() => top(page).locator('.ticket-head .ticket-badge').textContent()).toBe('Urgent');
    // An absent banner passes at once, so this says something only because the conversation was
    // waited for first.
    await expect.poll(() => top(page).getByText('Ticket Closed').count()).toBe(0);
    await expectAccessible(page);
    await back(page);
  });

  it("opens a closed ticket's conversation with both sides and its banner", async () => {
    // The inner locator is matched within each card. The anchored pattern takes the badge's text
    // whole, where a plain string would also match a part of it.
    const closed = top(page).locator('.ticket-card', { has: page.locator('.ticket-badge', { hasText: /^Closed$/ }) }).first();
    await closed.click();
    const support = top(page).locator('.ticket-bubble-row.support');
    await support.first().waitFor({ timeout: 20_000 });
    await expect.poll(() => support.first().locator('.ticket-bubble-heading').textContent()).toBe('Support Team');
    await expect.poll(() => top(page).locator('.ticket-bubble-row.coach').count()).toBeGreaterThan(0);
    const banner = top(page).getByText('Ticket Closed', { exact: true });
    await banner.waitFor();
    // The banner lies across the bottom of the phone's screen.
    const box = await boxOf(banner);
    // Top plus height is the lower edge: with the height of 50 checked next, the banner runs from
    // 794 to 844. Rounding absorbs fractions of a pixel.
    expect(Math.round(box.y + box.height)).toBe(844);
    expect(Math.round(box.height)).toBe(50);
    await expectAccessible(page);
    await back(page);
    await back(page);
  });

  it('opens the newsletter feed and a picture item, a page item and a document item', async () => {
    await top(page).getByText('VIRDA Vavi', { exact: true }).click();
    await expect.poll(() => title(page).textContent(), { timeout: 20_000 }).toBe('VIRDA Vavi');
    const card = (type: string) => top(page).locator(`.news-card[data-news-type="${type}"]`).first();
    await card('2').waitFor({ timeout: 20_000 });
    // The attribute is the app's word that the picture is ready; `naturalWidth` is the browser's,
    // and is 0 for an image that could not be decoded.
    const cardPicture = card('2').locator('img[data-picture="ready"]');
    await cardPicture.waitFor({ timeout: 20_000 });
    await expect.poll(() => cardPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => top(page).locator('.news-card[data-news-type="3"] img').count()).toBe(0);
    await expectAccessible(page);

    // The title is taken from the card before the tap, so the check holds whatever the demo feed
    // calls its items.
    const pictureTitle = (await card('2').locator('.news-card-title').textContent()) ?? '';
    await card('2').click();
    await expect.poll(() => title(page).textContent()).toBe(pictureTitle);
    const picture = top(page).locator('img.news-picture[data-picture="ready"]');
    await picture.waitFor({ timeout: 20_000 });
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const link = top(page).locator('a.news-link');
    await expect.poll(() => link.textContent()).toMatch(/^127\.0\.0\.1:\d+\/media\/[a-z-]+\.jpg$/);
    expect(await link.evaluate((a) => getComputedStyle(a).textDecorationLine)).toBe('underline');
    await expectAccessible(page);
    await back(page);

    const pageTitle = (await card('3').locator('.news-card-title').textContent()) ?? '';
    await card('3').click();
    await expect.poll(() => title(page).textContent()).toBe(pageTitle);
    const frame = top(page).locator('iframe');
    // The value must match exactly. The framed page may run scripts but, without
    // `allow-same-origin`, it gets an opaque origin and cannot read the app's storage or document.
    // One more token here would fail the test.
    await expect.poll(() => frame.getAttribute('sandbox')).toBe('allow-scripts');
    await top(page).frameLocator('iframe').getByRole('heading', { level: 1 }).waitFor({ timeout: 20_000 });
    // An iframe given no size is 150 pixels high, so this shows that the viewer gave it room.
    expect((await boxOf(frame)).height).toBeGreaterThan(400);
    await expectAccessible(page);
    await back(page);

    const docTitle = (await card('4').locator('.news-card-title').textContent()) ?? '';
    await card('4').click();
    await expect.poll(() => title(page).textContent()).toBe(docTitle);
    const pages = top(page).getByTestId('pdf-page');
    await expect.poll(() => pages.count(), { timeout: 30_000 }).toBe(2);
    await expect.poll(() => pages.first().locator('canvas').evaluate((c: HTMLCanvasElement) => c.width), { timeout: 20_000 }).toBeGreaterThan(0);
    // The pages fill the phone's width, as they do in the other viewers.
    expect((await boxOf(pages.first())).width).toBeGreaterThan(370);
    // Each page carries its words over its drawing: a screen reader reads them out...
    await expect.poll(() => pages.nth(1).getAttribute('data-text'), { timeout: 20_000 }).toBe('ready');
    await expect.poll(() => screenReaderText(page, { role: 'group', name: 'Page 1' })).toMatch(/^Healthy Habits Guide Six small habits that carry a programme to its goal Prepared by /);
    // Read once, without polling: page 2's text was already waited for through `data-text` above,
    // while page 1's was not.
    expect(await screenReaderText(page, { role: 'group', name: 'Page 2' })).toContain('Drink before you snack A glass of water first; many evening cravings are thirst.');
    // ... laid over the page at its size, each line on the page where it is drawn ...
    const layer = await boxOf(pages.first().locator('.textLayer'));
    const drawn = await boxOf(pages.first());
    expect(Math.abs(layer.width - drawn.width)).toBeLessThan(2);
    expect(Math.abs(layer.height - drawn.height)).toBeLessThan(2);
    const heading = await boxOf(pages.nth(1).getByText('The six habits', { exact: true }));
    const second = await boxOf(pages.nth(1));
    // Both boxes are measured from the same origin, so their difference is the heading's depth in
    // the page: on a page 500 high it must start less than 75 below the top.
    expect(heading.y - second.y).toBeLessThan(second.height * 0.15);
    // ... and the browser's find meets and selects them.
    const found = await page.evaluate(() => {
      // `window.find` is missing from TypeScript's DOM types, hence the cast. It selects what it
      // finds, so the selection must then hold the very words.
      const finder = window as unknown as { find(text: string): boolean };
      return finder.find('Drink before you snack') ? String(window.getSelection()) : 'not found';
    });
    expect(found).toBe('Drink before you snack');
    await expectAccessible(page);
    await back(page);
    expect(phone.errors).toEqual([]);
  });
});
