// The lists at a phone's size: searching a name, pull to refresh bringing a client
// the server gained while the list was open, and what the coach typed surviving a
// chat push that opens another conversation in its place (and a push over the home
// page opening over it).
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserAvailable, devConsole, seedClients, signedInForFile, type DevMember, type Phone, type Stack } from '../support/harness.js';
import { boxOf, back, top } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';

const shell = (page: Page) => page.locator('[data-screen="Dashboard"]');
const field = (page: Page) => top(page).getByPlaceholder('Type your Message here...');

/** Drags the top screen's list down from its top edge, as a thumb pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  const area = top(page).locator('.refresh-area');
  const box = await boxOf(area);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 320, { steps: 24 });
  await page.mouse.up();
}

async function openDirectory(page: Page): Promise<void> {
  await page.locator('button[aria-label="Chat"]').click();
  await top(page).locator('[data-screen="CustomersChat"]').waitFor();
}

describe.runIf(browserAvailable())('lists', () => {
  let stack: Stack;
  let phone: Phone;
  let page: Page;
  let members: DevMember[];

  signedInForFile((s) => ({ stack, phone, page } = s));

  beforeAll(async () => {
    members = (await devConsole(stack.baseUrl).coach()).members;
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
    await expect.poll(() => clients.locator('.person-name').allTextContents()).toContain(target.name);
    const shown = await clients.locator('.person-name').allTextContents();
    expect(shown.every((n) => n.toLowerCase().includes(first.toLowerCase()))).toBe(true);
    await expectAccessible(page);

    // A client the server gains while the list is open shows only after a pull.
    await clients.getByPlaceholder('Search clients').fill('Refreshed');
    await clients.getByText('No clients match').waitFor();
    await seedClients(stack, { count: 1, firstId: 990001, client: () => ({ name: 'Zoë', lastname: 'Refreshed', birthdate: '1991-02-03' }) });
    const asked: string[] = [];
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

  it('half a message survives a chat push that opens another conversation in its place', async () => {
    const [a, b] = members;
    if (!a || !b) throw new Error('two clients are needed');
    await openDirectory(page);
    await top(page).locator('.person-name', { hasText: a.name }).click();
    await top(page).getByText(`Chat with ${a.name}`).waitFor();
    await field(page).fill('Half a mess');
    await devConsole(stack.baseUrl).chat({ coachId: '101', memId: b.memId, message: 'Are you there?', notify: true });
    await top(page).getByText(`Chat with ${b.name}`).waitFor({ timeout: 20_000 });
    await expect.poll(() => field(page).inputValue()).toBe('');
    // The push took the first conversation's place: back leads to the directory.
    await back(page);
    await top(page).locator('[data-screen="CustomersChat"]').waitFor();
    await top(page).locator('.person-name', { hasText: a.name }).click();
    await top(page).getByText(`Chat with ${a.name}`).waitFor();
    await expect.poll(() => field(page).inputValue()).toBe('Half a mess');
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
    await expect.poll(() => page.locator('.screen-layer').count()).toBe(1);
    expect(phone.errors).toEqual([]);
  });
});
