// Saved replies at a phone's size: written and ordered on their screen (the
// drag handle, as a finger moves it), found by a word in the composer's sheet,
// put in the field with the client's first name, and sent as typed: the
// member's conversation holds the filled text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { coachPaths } from '@coach-desk/common/layout';
import { DEMO_COACH, browserAvailable, devConsole, openPhone, signIn, startStack, type DevMember, type Phone, type Stack } from '../support/harness.js';
import { back, boxOf, top } from '../support/screens.js';
import { expectAccessible } from '../support/accessibility.js';
import { coachDocs } from '../support/inbox.js';

const replyButtons = (page: Page): Locator => top(page).getByRole('button', { name: /^Edit: / });

async function addReply(page: Page, text: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Add' }).click();
  const dialog = page.getByRole('dialog', { name: 'New saved reply' });
  await dialog.getByLabel('Reply').fill(text);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await top(page).getByRole('button', { name: `Edit: ${text}` }).waitFor({ timeout: 15_000 });
}

/** Drags a row's handle by `dy` pixels with small steps, as a finger does. */
async function dragHandle(page: Page, handle: Locator, dy: number): Promise<void> {
  const box = await boxOf(handle);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (dy * i) / 12);
  await page.mouse.up();
}

describe.runIf(browserAvailable())('saved replies', () => {
  let stack: Stack;
  let member: DevMember;
  let phone: Phone;

  beforeAll(async () => {
    stack = await startStack();
    const coach = await devConsole(stack.baseUrl).coach();
    const sixth = coach.members[5];
    if (!sixth) throw new Error('the demo coach has fewer than six clients');
    member = sixth;
    phone = await openPhone(stack.baseUrl);
    await signIn(phone.page);
  });

  afterAll(async () => {
    await phone?.close();
    await stack?.stop();
  });

  it('a saved reply with {first name} goes out filled with the client’s first name', async () => {
    const { page } = phone;
    await page.locator('[data-screen="Dashboard"]').waitFor({ timeout: 30_000 });
    await page.locator('button[aria-label="Chat"]').click();
    await top(page).locator('[data-screen="CustomersChat"]').waitFor();
    await top(page).locator('ion-searchbar input').fill(member.name);
    await top(page).locator('.person-name', { hasText: member.name }).click();
    await top(page).locator('[data-screen="NewChat"]').waitFor();

    // None yet: the sheet says so and leads to the screen that writes them.
    await top(page).getByRole('button', { name: 'Saved replies' }).click();
    const sheet = page.getByRole('dialog', { name: 'Saved replies' });
    await sheet.getByText('No saved replies yet').waitFor();
    await expectAccessible(page);
    await sheet.getByRole('button', { name: 'Manage' }).click();
    await top(page).locator('[data-screen="ManageSavedReplies"]').waitFor();
    await addReply(page, 'Great work this week, keep it up!');
    await addReply(page, 'Hi {first name}, see you Monday for your check-in!');
    await expect.poll(() => replyButtons(page).allTextContents()).toEqual(['Great work this week, keep it up!', 'Hi {first name}, see you Monday for your check-in!']);
    await expectAccessible(page);

    // The second one's handle, dragged above the first.
    const handles = top(page).locator('ion-reorder');
    const rowHeight = (await boxOf(replyButtons(page).first())).height;
    await dragHandle(page, handles.nth(1), -rowHeight * 1.5);
    await expect.poll(() => replyButtons(page).allTextContents()).toEqual(['Hi {first name}, see you Monday for your check-in!', 'Great work this week, keep it up!']);
    await expect
      .poll(async () => (await coachDocs(stack, coachPaths(DEMO_COACH.adId).savedReplies)).sort((a, b) => Number(a.data.order) - Number(b.data.order)).map((d) => d.data.text))
      .toEqual(['Hi {first name}, see you Monday for your check-in!', 'Great work this week, keep it up!']);

    // Back in the conversation: found by a word, put in the field filled, still editable.
    await back(page);
    await top(page).locator('[data-screen="NewChat"]').waitFor();
    await top(page).getByRole('button', { name: 'Saved replies' }).click();
    await sheet.locator('ion-searchbar input').fill('monday');
    await expect.poll(() => sheet.locator('.saved-pick').allTextContents()).toEqual(['Hi {first name}, see you Monday for your check-in!']);
    await sheet.locator('.saved-pick').click();
    await sheet.waitFor({ state: 'detached' });
    const first = member.name.split(' ')[0] ?? '';
    const field = top(page).getByPlaceholder('Type your Message here...');
    await expect.poll(() => field.inputValue()).toBe(`Hi ${first}, see you Monday for your check-in!`);
    await field.press('End');
    await field.pressSequentially(' 9am');
    const sent = `Hi ${first}, see you Monday for your check-in! 9am`;
    await top(page).locator('button[aria-label="Send"]').click();
    await top(page).locator('[data-msg-id]').filter({ hasText: sent }).waitFor({ timeout: 15_000 });

    // The member's conversation holds the filled text as an ordinary message of the coach.
    await expect
      .poll(async () => (await coachDocs(stack, `${DEMO_COACH.adId}_${member.memId}`)).map((d) => d.data).filter((m) => m.message === sent))
      .toEqual([expect.objectContaining({ message: sent, msg_type: '1', sender_type: '1', sender_mem_id: '0', url: '0' })]);
    expect(phone.errors).toEqual([]);
  });
});
