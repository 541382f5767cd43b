// What the chat benchmarks share: a production build, the server on a fresh
// data folder with conversations written straight into its document table (as
// years of messages would be), and phone-sized Chromium pages signed in as the
// demo coach with a conversation open.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const COACH = '101';

export function chromiumPath(): string {
  const explicit = process.env.CHROME_PATH;
  if (explicit && existsSync(explicit)) return explicit;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('no Chromium found (set CHROME_PATH)');
}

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

function startServer(dataDir: string, appDist: string): Promise<{ baseUrl: string; child: ChildProcess }> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'backend', 'src', 'server.ts')], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: appDist, DEMO: 'on', LOG: 'off' },
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server not ready\n${out}`)), 120_000);
    const onData = (c: Buffer) => {
      out += c.toString();
      const m = /ready at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        child.stdout?.removeAllListeners('data');
        child.stderr?.removeAllListeners('data');
        child.stdout?.resume();
        child.stderr?.resume();
        child.removeAllListeners('exit');
        resolve({ baseUrl: m[1], child });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => reject(new Error(`server exited (${code})\n${out}`)));
  });
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  });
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
  const login = await fetch(`${baseUrl}/api/coach/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: process.env.DEMO_PASSWORD ?? 'demo', device_id: null }),
  });
  const token = login.headers.get('auth-token');
  if (login.status !== 200 || !token) throw new Error(`sign-in failed: ${login.status}`);
  const res = await fetch(`${baseUrl}/kestaapi/api_coach_customers_all.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'auth-token': token },
    body: new URLSearchParams({ ad_id: COACH }).toString(),
  });
  const body = (await res.json()) as { kesta?: { customerlist?: Array<{ mem_id: unknown; mem_name: string; mem_lastname: string }> } };
  return (body.kesta?.customerlist ?? []).map((c) => ({ memId: String(c.mem_id), name: `${c.mem_name} ${c.mem_lastname}` }));
}

/** Builds the app, seeds the demo business, then writes conversations of the given sizes (one per member, in order). */
export async function startChatStack(sizes: number[]): Promise<ChatStack> {
  const work = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  const dist = join(work, 'dist');
  const dataDir = join(work, 'data');
  mkdirSync(dataDir);
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const built = spawnSync(vite, ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', ...(process.env.BENCH_NO_MINIFY ? ['--minify', 'false'] : [])], { cwd: join(root, 'app'), stdio: 'inherit' });
  if (built.status !== 0) throw new Error('app build failed');
  let server = await startServer(dataDir, dist);
  // The clients in the directory's own order, so the first ones are the rows on screen.
  const members = await directoryOrder(server.baseUrl);
  await stopServer(server.child);
  if (members.length < sizes.length) throw new Error('not enough demo clients');
  const db = new Database(join(dataDir, 'coach.db'));
  db.pragma('busy_timeout = 10000');
  // A clean slate: the demo's own few messages are not part of the figures.
  sizes.forEach((n, i) => {
    const m = members[i] as Member;
    const bucket = `${COACH}_${m.memId}`;
    db.prepare('DELETE FROM platform_docs WHERE collection = ?').run(bucket);
    writeConversation(db, bucket, m, n);
  });
  db.close();
  server = await startServer(dataDir, dist);
  const child = server.child;
  return {
    baseUrl: server.baseUrl,
    dataDir,
    members,
    stored(bucket) {
      const read = new Database(join(dataDir, 'coach.db'), { readonly: true });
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
      await stopServer(child);
      rmSync(work, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-renderer-backgrounding', '--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows'] });
}

/** A phone-sized page signed in as the demo coach, on the home page. */
export async function signedInPhone(browser: Browser, baseUrl: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'en-US' });
  // The functions these benchmarks run in the page keep their names when compiled; the page needs the helper for that.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByPlaceholder('Enter coach ID').fill('demo');
  await page.getByPlaceholder('Enter password').fill(process.env.DEMO_PASSWORD ?? 'demo');
  await page.getByText('LOGIN', { exact: true }).click();
  await page.locator('[data-screen="Dashboard"]').waitFor({ timeout: 60_000 });
  return { context, page };
}

export const topLayer = (page: Page) => page.locator('.screen-layer:not([hidden])').last();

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
  await topLayer(page).getByRole('list', { name: 'Messages' }).waitFor({ timeout: 60_000 });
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
