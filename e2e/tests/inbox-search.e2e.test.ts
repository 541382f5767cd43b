// The chat directory of a coach with more conversations than its first window:
// a search by name finds a client whose conversation is older than every one the
// directory has read, shows its last line, and opens it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COACH, browserAvailable, devConsole, openPhone, seedClients, signIn, startStack, type Phone, type Stack } from '../support/harness.js';
import { top } from '../support/screens.js';
import { customerRows, openDirectory, rowOf } from '../support/inbox.js';

const CLIENTS = 70;
const FIRST_ID = 910000;
const name = (i: number) => `Bench${String(i).padStart(4, '0')} Client`;

describe.runIf(browserAvailable())('searching a big inbox', () => {
  let stack: Stack;
  let phone: Phone | undefined;

  beforeAll(async () => {
    stack = await startStack();
    await seedClients(stack, { count: CLIENTS, firstId: FIRST_ID });
    // Each client writes once, the first one first: 69 conversations are newer than its.
    const console_ = devConsole(stack.baseUrl);
    for (let i = 0; i < CLIENTS; i++) await console_.chat({ coachId: DEMO_COACH.adId, memId: String(FIRST_ID + i), message: `week ${i} check-in`, notify: false });
  }, 120_000);

  afterAll(async () => {
    await phone?.close();
    await stack?.stop();
  });

  it('finds a client whose conversation is older than the first window, and opens it', async () => {
    phone = await openPhone(stack.baseUrl);
    const { page } = phone;
    await signIn(page);
    await openDirectory(page);
    await expect.poll(() => customerRows(page).first().locator('.person-name').textContent(), { timeout: 15_000 }).toBe(name(CLIENTS - 1));

    await top(page).locator('ion-searchbar input').fill('bench0000');
    const row = rowOf(page, name(0));
    await expect.poll(() => row.locator('.inbox-last').textContent(), { timeout: 15_000 }).toBe('week 0 check-in');
    expect(await customerRows(page).count()).toBe(1);

    await row.locator('.person-main').click();
    await top(page).locator('[data-screen="NewChat"]').waitFor();
    await top(page).locator('[data-msg-id]').filter({ hasText: 'week 0 check-in' }).waitFor({ timeout: 15_000 });
    expect(phone.errors).toEqual([]);
  });
});
