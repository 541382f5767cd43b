// The chat directory as an inbox on two signed-in phones of one coach: a member's
// message through the developer console moves that client to the top with the
// text, the time and the unread badge, the Chat button carries the total, and
// opening the conversation on one phone clears both on the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { coachPaths } from '@coach-desk/common/layout';
import { DEMO_COACH, browserAvailable, coachToken, devConsole, startStack, type DevMember, type Stack } from '../support/harness.js';
import { back, top } from '../support/screens.js';
import { firstRow, navTotal, onTwoPhones, rowOf } from '../support/inbox.js';
import { expectAccessible } from '../support/accessibility.js';
import { UNREAD_SHARDS, shardId, unreadTotal } from '@coach-desk/common/chatSummary';

/** The coach's unread total as the services keep it: the sum of its shards. */
async function keptTotal(stack: Stack): Promise<number> {
  const token = await coachToken(stack.baseUrl);
  const shards = await Promise.all(
    Array.from({ length: UNREAD_SHARDS }, async (_, n) => {
      const res = await fetch(`${stack.baseUrl}/platform/docs/get`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'auth-token': token },
        body: JSON.stringify({ path: coachPaths(DEMO_COACH.adId).totalShard(shardId(n)) }),
      });
      const answer: unknown = await res.json();
      const data = typeof answer === 'object' && answer !== null && 'data' in answer ? answer.data : undefined;
      return { id: shardId(n), data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {} };
    }),
  );
  return unreadTotal(shards);
}

describe.runIf(browserAvailable())('inbox', () => {
  let stack: Stack;
  let member: DevMember;

  beforeAll(async () => {
    stack = await startStack();
    const coach = await devConsole(stack.baseUrl).coach();
    // A client far down the report service's list, so moving to the top shows.
    const late = coach.members.at(-1);
    if (!late || coach.members.length < 3) throw new Error('the demo coach has too few clients');
    member = late;
  });

  afterAll(async () => {
    await stack?.stop();
  });

  it('a member message moves the client to the top with its line, time and badge; reading on one phone clears both on the other', async () => {
    await onTwoPhones(stack, async (a, b) => {
      await expect.poll(() => firstRow(a.page).locator('.person-name').textContent()).not.toBe(member.name);
      // The button shows the kept total before the member writes.
      const before = await keptTotal(stack);
      await expect.poll(() => navTotal(b.page)).toBe(before);

      await devConsole(stack.baseUrl).chat({ coachId: '101', memId: member.memId, message: 'Can we talk about my lunch plan?', notify: false });

      for (const phone of [a, b]) {
        const row = firstRow(phone.page);
        await expect.poll(() => row.locator('.person-name').textContent(), { timeout: 15_000 }).toBe(member.name);
        await expect.poll(() => row.locator('.inbox-last').textContent()).toBe('Can we talk about my lunch plan?');
        await expect.poll(() => row.locator('.inbox-time').textContent()).toMatch(/^\d{2}:\d{2}$/);
        await expect.poll(() => row.locator('.unread-badge').textContent()).toBe('1');
        await expect.poll(() => navTotal(phone.page), { timeout: 15_000 }).toBe(before + 1);
      }
      await expectAccessible(b.page);

      // Phone A opens the conversation; phone B's row and badge clear without a tap.
      await firstRow(a.page).locator('.person-name').click();
      await top(a.page).locator('[data-screen="NewChat"]').waitFor();
      await top(a.page).locator('[data-msg-id]').filter({ hasText: 'Can we talk about my lunch plan?' }).waitFor({ timeout: 15_000 });
      await expect.poll(() => rowOf(b.page, member.name).locator('.unread-badge').count(), { timeout: 15_000 }).toBe(0);
      await expect.poll(() => navTotal(b.page), { timeout: 15_000 }).toBe(before);
      await expect.poll(() => rowOf(b.page, member.name).locator('.inbox-last').textContent()).toBe('Can we talk about my lunch plan?');
      // Back on phone A the directory says the same.
      await back(a.page);
      await expect.poll(() => rowOf(a.page, member.name).locator('.unread-badge').count()).toBe(0);
      await expect.poll(() => navTotal(a.page)).toBe(before);
    });
  });
});
