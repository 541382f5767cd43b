// The chat directory beyond its first window, for a coach with 5,000 clients and
// 50,000 messages, in 390x844 Chromium pages, beside the name-only directory of
// the build before the inbox, served from an identical stack in the same run:
// - a search by name for clients whose conversations are far below the newest
//   50 (4x CPU slowdown): found or not, and the time from the typed name to the
//   row drawn (for the inbox, also to the row's last line);
// - scrolling to row 2,000 in steps of 50 rows: the bytes the page receives over
//   its socket and in the answers of the data routes (documents, the report
//   service), to row 500 and to row 2,000, the summaries read, and the presence
//   listens opened and still open; then, from the top again, a fling to row
//   2,000 over the rows read: the presence listens it opens.
// BENCH_INBOX_BEFORE=<commit> adds the inbox of that commit as a third stack.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildApp, repoRoot, type Stack } from '@coach-desk/e2e/harness';
import { coachPaths } from '@coach-desk/common/layout';
import { median, ms, signedInPhone, topLayer } from './support/chatStack.js';
import { buildAt, documentsIn, frameOf, nameOnlyCommit, runInboxBench } from './support/inboxStack.js';

const COACH = '101';
const CPU_SLOWDOWN = 4;
/** Clients whose conversations end far below the newest 50 (the history's client i is about row i). */
const SEARCHED = [120, 800, 1500, 2200, 2900, 3600, 4999];
const STEP = 50;
const MARKS = [500, 2000];
const ROW_HEIGHT = 64;
const ROWS_PER_FRAME = 4;

const nameOf = (i: number) => `Bench${String(i).padStart(4, '0')} Client`;

interface Traffic {
  socketIn: number;
  socketOut: number;
  /** Bytes of the answers of the data routes over HTTP (documents, and the report service). */
  answers: number;
  /** Summary documents received, over the socket and in query answers. */
  summaries: number;
  presenceOpened: number;
  presenceOpen: number;
  lastFrameAt: number;
}

const noTraffic = (): Traffic => ({ socketIn: 0, socketOut: 0, answers: 0, summaries: 0, presenceOpened: 0, presenceOpen: 0, lastFrameAt: Date.now() });

/** Counts in `t` what the page receives and which listens it keeps open. */
function watchTraffic(page: Page, t: Traffic): void {
  const kinds = new Map<unknown, 'summaries' | 'presence'>();
  const open = new Set<unknown>();
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => {
      t.socketOut += Buffer.byteLength(f.payload);
      t.lastFrameAt = Date.now();
      const m = frameOf(f.payload);
      if (m?.t === 'unlisten') {
        if (kinds.get(m.id) === 'presence' && open.delete(m.id)) t.presenceOpen--;
        return;
      }
      if (!m || m.t !== 'listen' || typeof m.collection !== 'string') return;
      if (m.collection === coachPaths(COACH).summaries) kinds.set(m.id, 'summaries');
      else if (/^mem\d+$/.test(m.collection)) {
        kinds.set(m.id, 'presence');
        t.presenceOpened++;
        if (!open.has(m.id)) t.presenceOpen++;
        open.add(m.id);
      } else kinds.delete(m.id);
    });
    ws.on('framereceived', (f) => {
      t.socketIn += Buffer.byteLength(f.payload);
      t.lastFrameAt = Date.now();
      const m = frameOf(f.payload);
      if (m && kinds.get(m.id) === 'summaries') t.summaries += documentsIn(m);
    });
  });
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (!path.startsWith('/platform/') && !path.startsWith('/kestaapi/')) return;
    const summaries = path === '/platform/docs/query' && (r.request().postData() ?? '').includes(coachPaths(COACH).summaries);
    r.body()
      .then((body) => {
        t.answers += body.length;
        t.lastFrameAt = Date.now();
        if (summaries) t.summaries += ((frameOf(body)?.docs as unknown[] | undefined) ?? []).length;
      })
      .catch(() => undefined);
  });
}

/** Counts from now on (the listens open stay known). */
function restart(t: Traffic): void {
  Object.assign(t, { socketIn: 0, socketOut: 0, answers: 0, summaries: 0, presenceOpened: 0 });
}

/** Until nothing has come or gone for `quietMs`. */
async function settle(t: Traffic, quietMs = 400): Promise<void> {
  while (Date.now() - t.lastFrameAt < quietMs) await new Promise((r) => setTimeout(r, 50));
}

async function openDirectory(page: Page): Promise<void> {
  await page.locator('button[aria-label="Chat"]').click();
  await topLayer(page).locator('[data-screen="CustomersChat"] [role="listitem"] .person-name').first().waitFor({ timeout: 60_000 });
}

interface Search {
  found: boolean;
  /** Typed name → the row drawn with the name. */
  rowMs: number;
  /** Typed name → the row's last line drawn (NaN where rows have none). */
  lineMs: number;
}

/** Types `name` in the directory's search (as one input) and waits in the page for its row, or for "No clients match". */
function searchFor(page: Page, name: string, withLine: boolean): Promise<Search> {
  return page.evaluate(
    ([wanted, line]) =>
      new Promise<Search>((resolve) => {
        const layer = () => Array.from(document.querySelectorAll('.screen-layer:not([hidden])')).pop();
        const input = layer()?.querySelector<HTMLInputElement>('ion-searchbar input');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        if (!input || !setValue) throw new Error('no search field');
        let rowMs = NaN;
        const t0 = performance.now();
        const look = () => {
          const root = layer();
          const row = Array.from(root?.querySelectorAll('[role="listitem"]') ?? []).find((r) => r.querySelector('.person-name')?.textContent === wanted);
          if (row && Number.isNaN(rowMs)) rowMs = performance.now() - t0;
          const lineShown = row !== undefined && (row.querySelector('.inbox-last')?.textContent ?? '') !== '';
          if (row && (!line || lineShown)) return done({ found: true, rowMs, lineMs: line ? performance.now() - t0 : NaN });
          if (!row && root?.querySelector('[role="status"]')?.textContent === 'No clients match') done({ found: false, rowMs: NaN, lineMs: NaN });
        };
        const watch = new MutationObserver(look);
        const timer = setTimeout(() => done({ found: !Number.isNaN(rowMs), rowMs, lineMs: NaN }), 15_000);
        function done(s: Search) {
          watch.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => resolve(s));
        }
        watch.observe(document.body, { childList: true, subtree: true, characterData: true });
        setValue.call(input, wanted);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    [name, withLine] as const,
  );
}

async function clearSearch(page: Page): Promise<void> {
  await topLayer(page).locator('ion-searchbar input').fill('');
  await topLayer(page).locator('[role="listitem"] .person-name').first().waitFor();
}

interface Phone {
  name: string;
  page: Page;
  traffic: Traffic;
  lines: boolean;
}

async function phoneOn(browser: Browser, name: string, stack: Stack, lines: boolean, slowdown: number): Promise<Phone> {
  const traffic = noTraffic();
  const { page } = await signedInPhone(browser, stack.baseUrl, (p) => watchTraffic(p, traffic));
  if (slowdown > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // The home page's own reads are not the directory's.
  await settle(traffic);
  restart(traffic);
  await openDirectory(page);
  return { name, page, traffic, lines };
}

/** Each name searched on every phone in turn, so all see the same machine. */
async function searches(phones: Phone[]): Promise<Map<string, Array<Search & { bytes: number }>>> {
  const out = new Map(phones.map((p) => [p.name, [] as Array<Search & { bytes: number }>]));
  for (const p of phones) await settle(p.traffic);
  for (const i of SEARCHED) {
    for (const p of phones) {
      const before = p.traffic.socketIn + p.traffic.answers;
      const s = await searchFor(p.page, nameOf(i), p.lines);
      await settle(p.traffic);
      out.get(p.name)?.push({ ...s, bytes: p.traffic.socketIn + p.traffic.answers - before });
      await clearSearch(p.page);
      await settle(p.traffic);
    }
  }
  return out;
}

type Reach = Omit<Traffic, 'lastFrameAt'> & { rows: number; ms: number };

/** The figures since the directory opened, at `rows` scrolled. */
function reached(p: Phone, rows: number, t0: number): Reach {
  const { lastFrameAt: _, ...counts } = p.traffic;
  return { ...counts, rows, ms: Date.now() - t0 };
}

/** From the directory just opened (row 0), scrolls to row `last` in steps of `STEP` rows, each drawn and the traffic settled; the figures at each of `MARKS`. */
async function scrollDown(p: Phone): Promise<Reach[]> {
  await settle(p.traffic);
  const t0 = Date.now();
  const out: Reach[] = [reached(p, 0, t0)];
  const last = MARKS[MARKS.length - 1] ?? 0;
  for (let row = STEP; row <= last; row += STEP) {
    const drawn = await p.page.evaluate(
      ([index, height]) =>
        new Promise<boolean>((resolve) => {
          const list = Array.from(document.querySelectorAll('.screen-layer:not([hidden]) [role="list"][aria-label="Customers"]')).pop();
          if (!(list instanceof HTMLElement)) throw new Error('no directory list');
          const deadline = performance.now() + 60_000;
          // The list may hold fewer rows yet: its end reads more, and the scroll goes on when they are in.
          const step = () => {
            list.scrollTop = (index + 1) * height - list.clientHeight;
            if (list.querySelector(`[data-index="${index}"] .person-name`)) resolve(true);
            else if (performance.now() > deadline) resolve(false);
            else setTimeout(step, 30);
          };
          step();
        }),
      [row - 1, ROW_HEIGHT] as const,
    );
    if (!drawn) throw new Error(`${p.name}: row ${row} was never drawn`);
    await settle(p.traffic);
    if (MARKS.includes(row)) out.push(reached(p, row, t0));
  }
  return out;
}

interface Fling {
  /** Presence listens the fling opened, and those open once it stopped. */
  opened: number;
  open: number;
  ms: number;
}

/** Back at the top, a fling down to row `last`, `ROWS_PER_FRAME` rows a frame, over rows already read. */
async function fling(p: Phone, last: number): Promise<Fling> {
  const run = (to: number | null) =>
    p.page.evaluate(
      ([row, height, perFrame]) =>
        new Promise<number>((resolve) => {
          const list = Array.from(document.querySelectorAll('.screen-layer:not([hidden]) [role="list"][aria-label="Customers"]')).pop();
          if (!(list instanceof HTMLElement)) throw new Error('no directory list');
          const t0 = performance.now();
          if (row === null) {
            list.scrollTop = 0;
            resolve(0);
            return;
          }
          const end = (row + 1) * height - list.clientHeight;
          const step = () => {
            list.scrollTop = Math.min(end, list.scrollTop + perFrame * height);
            if (list.scrollTop >= end - 1) resolve(performance.now() - t0);
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      [to, ROW_HEIGHT, ROWS_PER_FRAME] as const,
    );
  await run(null);
  await settle(p.traffic);
  const before = p.traffic.presenceOpened;
  const ms = await run(last - 1);
  // The rows it stopped on follow their presence once they have stayed a moment.
  await p.page.waitForTimeout(1000);
  await settle(p.traffic);
  return { opened: p.traffic.presenceOpened - before, open: p.traffic.presenceOpen, ms };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

runInboxBench('inbox-reach', async (bench) => {
  const dist = join(bench.work, 'dist');
  buildApp(dist);
  const builds: Array<{ name: string; dist: string; lines: boolean }> = [
    { name: 'inbox', dist, lines: true },
    { name: 'name-only', dist: buildAt(bench.work, nameOnlyCommit(), 'baseline'), lines: false },
  ];
  const before = process.env.BENCH_INBOX_BEFORE;
  if (before) builds.push({ name: `inbox at ${before}`, dist: buildAt(bench.work, before, 'before'), lines: true });
  const served = [];
  for (const b of builds) served.push({ ...b, stack: await bench.stack(b.dist) });
  const browser = await bench.browser();

  const searchPhones = await Promise.all(served.map((s) => phoneOn(browser, s.name, s.stack, s.lines, CPU_SLOWDOWN)));
  const found = await searches(searchPhones);
  for (const p of searchPhones) await p.page.context().close();

  const reach = new Map<string, Reach[]>();
  const flings = new Map<string, Fling>();
  for (const s of served) {
    const p = await phoneOn(browser, s.name, s.stack, s.lines, 1);
    reach.set(s.name, await scrollDown(p));
    flings.set(s.name, await fling(p, MARKS[MARKS.length - 1] ?? 0));
    await p.page.context().close();
  }

  const result = { clients: 5000, searched: SEARCHED.map(nameOf), search: Object.fromEntries(found), scroll: Object.fromEntries(reach), fling: Object.fromEntries(flings) };
  mkdirSync(join(repoRoot, 'bench', 'results'), { recursive: true });
  writeFileSync(join(repoRoot, 'bench', 'results', 'inbox-reach.json'), JSON.stringify(result, null, 2) + '\n');

  console.log(`coach with 5000 clients; search at ${CPU_SLOWDOWN}x CPU for ${SEARCHED.length} clients far below the newest 50 (rows ${SEARCHED.join(', ')})`);
  for (const [name, list] of found) {
    const hits = list.filter((s) => s.found);
    const line = list.some((s) => !Number.isNaN(s.lineMs)) ? `; to its last line ${ms(median(hits.map((s) => s.lineMs)))}` : '';
    console.log(`  ${name}: found ${hits.length} of ${list.length}; typed name → row median ${hits.length > 0 ? ms(median(hits.map((s) => s.rowMs))) : '–'}${line}; received per search median ${median(list.map((s) => s.bytes)).toFixed(0)} B`);
  }
  console.log(`the directory opened, then scrolled to row ${MARKS[MARKS.length - 1] ?? 0} in steps of ${STEP}: received over the socket + in HTTP answers (sent over the socket), summaries read, presence listens opened / open`);
  for (const [name, marks] of reach) {
    const [opened, ...scrolled] = marks;
    if (!opened) continue;
    console.log(`  ${name}, opening: ${kb(opened.socketIn)} + ${kb(opened.answers)} (sent ${kb(opened.socketOut)}); ${opened.summaries} summaries; presence ${opened.presenceOpened} / ${opened.presenceOpen}`);
    for (const r of scrolled) {
      console.log(
        `    to row ${r.rows}, more: ${kb(r.socketIn - opened.socketIn)} + ${kb(r.answers - opened.answers)} (sent ${kb(r.socketOut - opened.socketOut)}); ${r.summaries - opened.summaries} summaries; presence ${r.presenceOpened - opened.presenceOpened} / ${r.presenceOpen}; ${(r.ms / 1000).toFixed(1)} s`,
      );
    }
  }

  console.log(`then from the top a fling to row ${MARKS[MARKS.length - 1] ?? 0}, ${ROWS_PER_FRAME} rows a frame: presence listens opened / open after`);
  for (const [name, f] of flings) console.log(`  ${name}: ${f.opened} / ${f.open} in ${(f.ms / 1000).toFixed(1)} s`);

  const failures: string[] = [];
  const inboxSearch = found.get('inbox') ?? [];
  if (inboxSearch.some((s) => !s.found)) failures.push('the inbox did not find every client searched for');
  const far = reach.get('inbox')?.at(-1);
  if (far && far.summaries > far.rows * 1.1 + 100) failures.push(`the inbox read ${far.summaries} summaries to row ${far.rows}: some more than once`);
  if (far && far.presenceOpen > 30) failures.push(`the inbox kept ${far.presenceOpen} presence listens open`);
  return failures;
});
