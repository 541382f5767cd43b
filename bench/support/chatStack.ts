// What the chat benchmarks share: a production build, the server on a fresh
// data folder with conversations written straight into its document table (as
// years of messages would be), and phone-sized Chromium pages signed in as the
// demo coach with a conversation open. Starting, stopping and the browser come
// from the shared harness (e2e/harness).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp, coachToken, DEMO_COACH, launchChromium, openPhone, repoRoot, signIn, startStack } from '@coach-desk/e2e/harness';
import { top } from '@coach-desk/e2e/screens';

export const root = repoRoot;
export const COACH = DEMO_COACH.adId;

export interface Member {
  memId: string;
  name: string;
}

export interface ChatStack {
  baseUrl: string;
  dataDir: string;
  members: Member[];
  /** Reads the stored conversation (after the run). */
  stored(bucket: string): Array<{ id: string; data: Record<string, unknown> }>;
  stop(): Promise<void>;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** `count` messages of a member and the coach, one every ten minutes up to an hour ago. */
function writeConversation(db: Database.Database, bucket: string, member: Member, count: number): void {
  const put = db.prepare('INSERT INTO platform_docs (collection, id, data, updated_at) VALUES (?, ?, ?, ?)');
  const end = Date.now() - 3_600_000;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const coach = i % 3 === 0;
      const at = new Date(end - (count - i) * 600_000);
      const data = {
        message: `${coach ? 'Coach note' : 'Member update'} ${i}: how the week went, meals, water and sleep.`,
        msg_type: '1',
        sender_mem_id: coach ? '0' : member.memId,
        sender_name: coach ? 'Coach - Dana Brooks' : member.name,
        sender_type: coach ? '1' : '2',
        timestamp: stamp(at),
        url: '0',
      };
      put.run(bucket, `h${pad(i, 8)}`, JSON.stringify(data), at.toISOString());
    }
  })();
}

async function directoryOrder(baseUrl: string): Promise<Member[]> {
  const res = await fetch(`${baseUrl}/kestaapi/api_coach_customers_all.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'auth-token': await coachToken(baseUrl) },
    body: new URLSearchParams({ ad_id: COACH }).toString(),
  });
  const body = (await res.json()) as { kesta?: { customerlist?: Array<{ mem_id: unknown; mem_name: string; mem_lastname: string }> } };
  return (body.kesta?.customerlist ?? []).map((c) => ({ memId: String(c.mem_id), name: `${c.mem_name} ${c.mem_lastname}` }));
}

/** Builds the app, seeds the demo business, then writes conversations of the given sizes (one per member, in order). */
export async function startChatStack(sizes: number[]): Promise<ChatStack> {
  const work = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  const dist = join(work, 'dist');
  buildApp(dist, { minify: !process.env.BENCH_NO_MINIFY });
  const stack = await startStack({ appDist: dist, env: { LOG: 'off' } });
  try {
    // The clients in the directory's own order, so the first ones are the rows on screen.
    const members = await directoryOrder(stack.baseUrl);
    if (members.length < sizes.length) throw new Error('not enough demo clients');
    await stack.halt();
    const db = new Database(join(stack.dataDir, 'coach.db'));
    db.pragma('busy_timeout = 10000');
    // A clean slate: the demo's own few messages are not part of the figures.
    sizes.forEach((n, i) => {
      const m = members[i] as Member;
      const bucket = `${COACH}_${m.memId}`;
      db.prepare('DELETE FROM platform_docs WHERE collection = ?').run(bucket);
      writeConversation(db, bucket, m, n);
    });
    db.close();
    await stack.restart();
    return {
      baseUrl: stack.baseUrl,
      dataDir: stack.dataDir,
      members,
      stored(bucket) {
        const read = new Database(join(stack.dataDir, 'coach.db'), { readonly: true });
        try {
          return read
            .prepare<[string], { id: string; data: string }>('SELECT id, data FROM platform_docs WHERE collection = ? ORDER BY id')
            .all(bucket)
            .map((r) => ({ id: r.id, data: JSON.parse(r.data) as Record<string, unknown> }));
        } finally {
          read.close();
        }
      },
      async stop() {
        await stack.stop();
        rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await stack.stop();
    rmSync(work, { recursive: true, force: true });
    throw e;
  }
}

/** Chromium that keeps running timers and painting in pages it thinks are in the background. */
export function launchBrowser(): Promise<Browser> {
  return launchChromium({ args: ['--disable-renderer-backgrounding', '--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows'] });
}

/**
 * A phone-sized page signed in as the demo coach, on the home page; `watch` is
 * handed the page before it signs in (the live socket opens then).
 */
export async function signedInPhone(browser: Browser, baseUrl: string, watch?: (page: Page) => void): Promise<{ context: BrowserContext; page: Page }> {
  // The functions these benchmarks run in the page keep their names when compiled; the page needs the helper for that.
  const { page } = await openPhone(baseUrl, { browser, initScript: 'window.__name = (f) => f;' });
  watch?.(page);
  await signIn(page);
  await page.locator('[data-screen="Dashboard"]').waitFor({ timeout: 60_000 });
  return { context: page.context(), page };
}

export const topLayer = top;

/** From the home page: the chat directory, with its client rows drawn. */
export async function openDirectory(page: Page): Promise<void> {
  await page.locator('button[aria-label="Chat"]').click();
  await topLayer(page).locator('[data-screen="CustomersChat"] .person-name').first().waitFor({ timeout: 60_000 });
}

/** From the directory: one client's conversation, with its messages shown. */
export async function openConversation(page: Page, member: Member): Promise<void> {
  const exact = new RegExp(`^${member.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await topLayer(page).locator('.person-name', { hasText: exact }).click();
  await topLayer(page).locator('[data-screen="NewChat"]').waitFor();
  await topLayer(page).getByRole('list', { name: 'Messages' }).waitFor();
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? NaN;
}

export function median(xs: number[]): number {
  return percentile([...xs].sort((a, b) => a - b), 50);
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
