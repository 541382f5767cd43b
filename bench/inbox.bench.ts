// The chat directory as an inbox for a coach with 5,000 clients and 50,000
// messages, in 390x844 Chromium pages:
// - opening the directory at 4x CPU slowdown: time from the tap on "Chat" to its
//   first rows painted, and the conversation summaries and profiles it reads,
//   beside the name-only directory of the build before the inbox, served from
//   an identical stack in the same run;
// - a member's message (developer console) until the directory's row and the
//   Chat badge show it on a second signed-in phone, p95 beside the same message's
//   send → shown in its conversation open on a third phone (and, for scale, the
//   coach's send → shown from one phone to another);
// - opening a conversation with 1, 50 and 500 unread messages: the writes it makes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { buildApp, coachToken, devConsole, repoRoot, type Stack } from '@coach-desk/e2e/harness';
import { unreadTotal } from '@coach-desk/common/chatSummary';
import { coachPaths } from '@coach-desk/common/layout';
import { median, ms, percentile, signedInPhone, topLayer } from './support/chatStack.js';
import { buildAt, CLIENTS, FIRST_ID, documentsIn, frameOf, MESSAGES, nameOnlyCommit, runInboxBench } from './support/inboxStack.js';

const COACH = '101';
const OPENS = 7;
const ROUNDS = 60;
const CPU_SLOWDOWN = 4;
const WINDOW = 50;

interface Reads {
  summaries: number;
  profiles: number;
  queries: number;
}

/** Counts in `reads` what the page reads over the live socket and over HTTP: summaries, member profiles, queries. */
function countReads(page: Page, reads: Reads): void {
  const kinds = new Map<unknown, 'summaries' | 'profiles'>();
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => {
      const m = frameOf(f.payload);
      if (!m || m.t !== 'listen' || typeof m.collection !== 'string') return;
      reads.queries++;
      if (m.collection === coachPaths(COACH).summaries) kinds.set(m.id, 'summaries');
      else if (/^mem\d+$/.test(m.collection)) kinds.set(m.id, 'profiles');
    });
    ws.on('framereceived', (f) => {
      const m = frameOf(f.payload);
      const kind = m ? kinds.get(m.id) : undefined;
      if (m && kind) reads[kind] += documentsIn(m);
    });
  });
  page.on('request', (r) => {
    if (!r.url().includes('/platform/docs/')) return;
    const body = r.postData() ?? '';
    if (body.includes('/chats/summaries')) reads.summaries++;
  });
}

/** Taps "Chat" and waits in the page for the directory's first row to be painted (two frames after it exists). */
async function openDirectoryTimed(page: Page): Promise<number> {
  const t = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const seen = () => document.querySelector('.screen-layer:not([hidden]) [data-screen="CustomersChat"] [role="listitem"] .person-name') !== null;
        const watch = new MutationObserver(() => {
          if (!seen()) return;
          watch.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        });
        watch.observe(document.body, { childList: true, subtree: true });
        document.querySelector<HTMLButtonElement>('button[aria-label="Chat"]')?.click();
      }),
  );
  await page.waitForTimeout(1200);
  return t;
}

async function closeTop(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.locator('.screen-layer:not([hidden])').last().locator('[data-screen="Dashboard"]').waitFor().catch(() => undefined);
  await page.waitForTimeout(300);
}

interface OpenFigures {
  times: number[];
  reads: Reads[];
}

async function directoryOpens(browser: Browser, inbox: Stack, baseline: Stack): Promise<{ inbox: OpenFigures; baseline: OpenFigures }> {
  const out = { inbox: { times: [] as number[], reads: [] as Reads[] }, baseline: { times: [] as number[], reads: [] as Reads[] } };
  const phones = await Promise.all(
    ([['inbox', inbox], ['baseline', baseline]] as const).map(async ([name, stack]) => {
      const reads: Reads = { summaries: 0, profiles: 0, queries: 0 };
      // Watched from before the sign-in, when the live socket opens.
      const { page } = await signedInPhone(browser, stack.baseUrl, (p) => countReads(p, reads));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // Once untimed: the screen's code is fetched and compiled.
      await openDirectoryTimed(page);
      await closeTop(page);
      return { name, page, reads };
    }),
  );
  // Alternating, so both see the same machine.
  for (let i = 0; i < OPENS; i++) {
    for (const p of phones) {
      const before = { ...p.reads };
      out[p.name].times.push(await openDirectoryTimed(p.page));
      out[p.name].reads.push({ summaries: p.reads.summaries - before.summaries, profiles: p.reads.profiles - before.profiles, queries: p.reads.queries - before.queries });
      await closeTop(p.page);
    }
  }
  for (const p of phones) await p.page.context().close();
  return out;
}

async function openDirectoryOn(page: Page): Promise<void> {
  await page.locator('button[aria-label="Chat"]').click();
  await topLayer(page).locator('[data-screen="CustomersChat"] [role="listitem"] .person-name').first().waitFor({ timeout: 60_000 });
}

async function openConversationOn(page: Page, name: string): Promise<void> {
  const row = topLayer(page).getByRole('list', { name: 'Customers' }).getByRole('listitem').filter({ has: page.locator('.person-name', { hasText: new RegExp(`^${name}$`) }) });
  await row.first().click();
  await topLayer(page).locator('[data-screen="NewChat"] [data-msg-id]').first().waitFor({ timeout: 60_000 });
}

/** In the page: when each text first shows in one of the directory's top rows with its badge, and the Chat button's count has grown. */
async function watchDirectory(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Record<string, number> = {};
    const look = () => {
      const want = (window as unknown as { __navWant?: Record<string, number> }).__navWant ?? {};
      const nav = Number(document.querySelector('[data-testid="chat-unread"]')?.getAttribute('data-count') ?? '0');
      // The row near the top (a reply in the same second may sit above it), with its badge.
      for (const row of Array.from(document.querySelectorAll('.screen-layer:not([hidden]) [data-screen="CustomersChat"] [role="listitem"]'))) {
        const index = Number(row.getAttribute('data-index'));
        const text = row.querySelector('.inbox-last')?.textContent ?? '';
        const badge = row.querySelector('.unread-badge')?.textContent ?? '';
        if (index > 2 || !text.startsWith('inbox bench') || seen[text] !== undefined || badge === '') continue;
        if (nav < (want[text] ?? Infinity)) continue;
        seen[text] = performance.timeOrigin + performance.now();
      }
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
    Object.assign(window, { __inboxSeen: seen, __navWant: {} });
  });
}

/** In the page: when each text with `prefix` first shows as a message row of the open conversation. */
async function watchConversation(page: Page, prefix: string): Promise<void> {
  await page.evaluate((p) => {
    const seen: Record<string, number> = {};
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.screen-layer:not([hidden]) [data-msg-id] .chat-text'))) {
        const t = el.textContent ?? '';
        if (t.startsWith(p) && seen[t] === undefined) seen[t] = performance.timeOrigin + performance.now();
      }
    }).observe(document.body, { childList: true, subtree: true });
    Object.assign(window, { __convSeen: seen });
  }, prefix);
}

const seenAt = (page: Page, text: string, key: '__convSeen' | '__inboxSeen'): Promise<number> =>
  page
    .waitForFunction(([t, k]) => (window as unknown as Record<string, Record<string, number>>)[k]?.[t] !== undefined, [text, key] as const, { timeout: 15_000 })
    .then(() => page.evaluate(([t, k]) => (window as unknown as Record<string, Record<string, number>>)[k]?.[t] ?? NaN, [text, key] as const));

async function sendInPage(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const field = document.querySelector<HTMLTextAreaElement>('.screen-layer:not([hidden]) textarea.chat-field');
    const button = document.querySelector<HTMLButtonElement>('.screen-layer:not([hidden]) button[aria-label="Send"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
    if (!field || !button || !setValue) throw new Error('no input bar');
    setValue.call(field, t);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    return new Promise<number>((resolve) =>
      setTimeout(() => {
        const at = performance.timeOrigin + performance.now();
        button.click();
        resolve(at);
      }, 0),
    );
  }, text);
}

interface LiveFigures {
  /** A member's message until the directory's row and the Chat badge show it. */
  inbox: number[];
  /** The same message until the member's conversation, open on another phone, shows it. */
  conversation: number[];
  /** The coach's message from the tap on "Send" until another phone's open conversation shows it. */
  coachSend: number[];
}

/** The coach's read marker written straight to the services (as a phone opening the conversation would). */
async function markReadAsCoach(stack: Stack, memId: string): Promise<void> {
  const token = await coachToken(stack.baseUrl);
  const res = await fetch(`${stack.baseUrl}/platform/docs/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'auth-token': token },
    body: JSON.stringify({ writes: [{ op: 'set', path: coachPaths(COACH).read(`${COACH}_${memId}`), data: { readAt: '2000-01-01 00:00:00' } }] }),
  });
  if (!res.ok) throw new Error(`could not mark read: ${res.status}`);
}

async function liveUpdates(browser: Browser, stack: Stack): Promise<LiveFigures> {
  // The directory follows `writer`, whose conversation no phone has open (an open one is read at once);
  // `talker`'s conversation is open on `memberView`; the coach and `other` talk between two phones.
  const [writer, other, talker] = [String(FIRST_ID + 10), String(FIRST_ID + 11), String(FIRST_ID + 12)];
  const name = (memId: string) => `Bench${String(Number(memId) - FIRST_ID).padStart(4, '0')} Client`;
  const [sender, receiver, memberView, directory] = [
    await signedInPhone(browser, stack.baseUrl),
    await signedInPhone(browser, stack.baseUrl),
    await signedInPhone(browser, stack.baseUrl),
    await signedInPhone(browser, stack.baseUrl),
  ];
  for (const [phone, memId] of [[sender, other], [receiver, other], [memberView, talker]] as const) {
    await openDirectoryOn(phone.page);
    await openConversationOn(phone.page, name(memId));
  }
  await openDirectoryOn(directory.page);
  await watchConversation(receiver.page, 'conv bench');
  await watchConversation(memberView.page, 'inbox bench');
  await watchDirectory(directory.page);
  const console_ = devConsole(stack.baseUrl);
  const out: LiveFigures = { inbox: [], conversation: [], coachSend: [] };
  const navNow = () => directory.page.evaluate(() => Number(document.querySelector('[data-testid="chat-unread"]')?.getAttribute('data-count') ?? '0'));
  // Each round's messages are read after it: the badge comes back to the stored total.
  const db = new Database(join(stack.dataDir, 'coach.db'), { readonly: true });
  const shards = db.prepare<[string], { id: string; data: string }>('SELECT id, data FROM platform_docs WHERE collection = ?').all(coachPaths(COACH).totals);
  db.close();
  const baseline = unreadTotal(shards.map((r) => ({ id: r.id, data: JSON.parse(r.data) as Record<string, unknown> })));
  for (let i = 0; i < ROUNDS; i++) {
    const convText = `conv bench ${String(i).padStart(3, '0')}`;
    const sentAt = await sendInPage(sender.page, convText);
    out.coachSend.push((await seenAt(receiver.page, convText, '__convSeen')) - sentAt);

    await directory.page
      .waitForFunction((n) => Number(document.querySelector('[data-testid="chat-unread"]')?.getAttribute('data-count') ?? '0') === n, baseline, { timeout: 15_000 })
      .catch(async (e: unknown) => {
        throw new Error(`round ${i}: the Chat badge stayed at ${await navNow()}, not ${baseline}: ${String(e)}`);
      });
    const text = `inbox bench ${String(i).padStart(3, '0')}`;
    await directory.page.evaluate(([t, n]) => Object.assign((window as unknown as { __navWant: Record<string, number> }).__navWant, { [t]: n }), [text, baseline + 1] as const);
    // Both through the console, one after the other, each timed from its own request.
    const t0 = Date.now();
    await console_.chat({ coachId: COACH, memId: writer, message: text, notify: false });
    const t1 = Date.now();
    await console_.chat({ coachId: COACH, memId: talker, message: text, notify: false });
    const [inDirectory, inConversation] = await Promise.all([
      seenAt(directory.page, text, '__inboxSeen').catch(async (e: unknown) => {
        const rows = await directory.page.locator('[data-screen="CustomersChat"] [role="listitem"]').allTextContents();
        throw new Error(`the directory never showed "${text}" (rows: ${rows.slice(0, 3).join(' | ')}): ${String(e)}`);
      }),
      seenAt(memberView.page, text, '__convSeen'),
    ]);
    out.inbox.push(inDirectory - t0);
    out.conversation.push(inConversation - t1);
    // The writer's conversation read again by the services' count: the badge goes back for the next round.
    await markReadAsCoach(stack, writer);
  }
  for (const p of [sender, receiver, memberView, directory]) await p.context.close();
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  return { inbox: sorted(out.inbox), conversation: sorted(out.conversation), coachSend: sorted(out.coachSend) };
}

/** Opening conversations with 1, 50 and 500 unread: the document writes each opening makes, and the count after. */
async function markReadCost(browser: Browser, stack: Stack): Promise<Array<{ unread: number; writes: number; after: unknown }>> {
  const cases = [1, 50, 500].map((unread, i) => ({ unread, memId: String(FIRST_ID + 100 + i) }));
  const console_ = devConsole(stack.baseUrl);
  for (const c of cases) {
    // Member messages as the member side writes them (the services count them).
    for (let k = 0; k < c.unread; k++) await console_.chat({ coachId: COACH, memId: c.memId, message: `waiting ${k}`, notify: false });
  }
  const { page, context } = await signedInPhone(browser, stack.baseUrl);
  const out: Array<{ unread: number; writes: number; after: unknown }> = [];
  try {
    let writes = 0;
    page.on('request', (r) => {
      if (/\/platform\/docs\/(commit|add)$/.test(r.url())) writes++;
    });
    await openDirectoryOn(page);
    for (const c of cases) {
      const name = `Bench${String(Number(c.memId) - FIRST_ID).padStart(4, '0')} Client`;
      const before = writes;
      await openConversationOn(page, name);
      await page.waitForTimeout(1500);
      const db = new Database(join(stack.dataDir, 'coach.db'), { readonly: true });
      const row = db.prepare<[string, string], { data: string }>('SELECT data FROM platform_docs WHERE collection = ? AND id = ?').get(coachPaths(COACH).summaries, `${COACH}_${c.memId}`);
      db.close();
      out.push({ unread: c.unread, writes: writes - before, after: row ? (JSON.parse(row.data) as { unread?: unknown }).unread : null });
      await page.evaluate(() => history.back());
      await topLayer(page).locator('[data-screen="CustomersChat"]').waitFor();
    }
  } finally {
    await context.close();
  }
  return out;
}

runInboxBench('inbox', async (bench) => {
  const dist = join(bench.work, 'dist');
  buildApp(dist);
  const baselineDist = buildAt(bench.work, nameOnlyCommit(), 'baseline');
  const inbox = await bench.stack(dist);
  const baseline = await bench.stack(baselineDist);
  const browser = await bench.browser();

  const opens = await directoryOpens(browser, inbox, baseline);
  const live = await liveUpdates(browser, inbox);
  const marks = await markReadCost(browser, inbox);

  const inboxMedian = median(opens.inbox.times);
  const baselineMedian = median(opens.baseline.times);
  const openRatio = inboxMedian / baselineMedian;
  const p95Inbox = percentile(live.inbox, 95);
  const p95Conv = percentile(live.conversation, 95);
  const liveRatio = p95Inbox / p95Conv;
  const maxSummaries = Math.max(...opens.inbox.reads.map((r) => r.summaries));
  const result = {
    clients: CLIENTS,
    messages: MESSAGES,
    open: { inbox: opens.inbox, baseline: opens.baseline, inboxMedianMs: inboxMedian, baselineMedianMs: baselineMedian, ratio: openRatio },
    live: {
      rounds: ROUNDS,
      inboxP50: percentile(live.inbox, 50),
      inboxP95: p95Inbox,
      conversationP50: percentile(live.conversation, 50),
      conversationP95: p95Conv,
      ratio: liveRatio,
      coachSendP50: percentile(live.coachSend, 50),
      coachSendP95: percentile(live.coachSend, 95),
    },
    markRead: marks,
  };
  mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true });
  writeFileSync(join(repoRoot, 'bench', 'results', 'inbox.json'), JSON.stringify(result, null, 2) + '\n');

  console.log(`coach with ${CLIENTS} clients and ${MESSAGES} messages`);
  console.log(`open the directory at ${CPU_SLOWDOWN}x CPU (median of ${OPENS}): inbox ${ms(inboxMedian)} [${opens.inbox.times.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(`  baseline, the name-only directory before the inbox: ${ms(baselineMedian)} [${opens.baseline.times.map((t) => t.toFixed(0)).join(', ')}]; ratio ${openRatio.toFixed(3)} (aim ≤ 1.2)`);
  console.log(`  read per open: summaries ${opens.inbox.reads.map((r) => r.summaries).join(', ')} (window ${WINDOW}); profiles ${opens.inbox.reads.map((r) => r.profiles).join(', ')}; live queries ${opens.inbox.reads.map((r) => r.queries).join(', ')}`);
  console.log(`  baseline live queries per open: ${opens.baseline.reads.map((r) => r.queries).join(', ')}`);
  console.log(`member message → directory row and Chat badge on a second phone: p50 ${ms(result.live.inboxP50)}, p95 ${ms(p95Inbox)}`);
  console.log(`  the same message shown in its conversation open on another phone: p50 ${ms(result.live.conversationP50)}, p95 ${ms(p95Conv)}; ratio of p95s ${liveRatio.toFixed(3)} (aim ≤ 1.5)`);
  console.log(`  the coach's send → shown on another phone (tap to row, in the page): p50 ${ms(result.live.coachSendP50)}, p95 ${ms(result.live.coachSendP95)}`);
  console.log(`mark read: ${marks.map((m) => `${m.unread} unread → ${m.writes} write(s), count after ${String(m.after)}`).join('; ')}`);

  const failures: string[] = [];
  if (maxSummaries > WINDOW) failures.push(`the directory read ${maxSummaries} summaries on opening (window ${WINDOW})`);
  if (marks.some((m) => m.writes !== 1 || m.after !== 0)) failures.push('marking read did not cost exactly one write, or left a count');
  return failures;
});
