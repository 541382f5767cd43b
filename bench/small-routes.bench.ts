// The server's small routes and its start, beside bare Fastify in the same run:
// throughput of a small signed-in read (`GET /api/me/products`) with the developer
// console off and on, and the time from start to ready and the idle memory on
// existing data (the second start; the first, seeding start printed beside it).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { builtBackend, median, root, rssBytes, signIn, startNode, startProject, stop, type Started } from './support/processes.js';

const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 32;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
/** Starts measured per server; the figure is their median. */
const STARTS = 5;
/** Idle memory is read after this long with nothing asked. */
const IDLE_MS = 3000;
const ROUNDS = 2;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function load(url: string, headers: Record<string, string> = {}): Promise<number> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: LOAD_SECONDS, headers, workers: WORKERS });
  if (r.non2xx + r.errors + r.timeouts > 0) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return r.requests.average;
}

async function startAndIdle(start: () => Promise<Started>): Promise<{ readyMs: number; rss: number }> {
  const s = await start();
  await sleep(IDLE_MS);
  const rss = rssBytes(s.child.pid ?? 0);
  await stop(s.child);
  return { readyMs: s.readyMs, rss };
}

const work = mkdtempSync(join(tmpdir(), 'bench-small-'));
try {
  const entry = builtBackend();
  const dataDir = join(work, 'data');
  // The first start seeds the demo business; every later one finds it there.
  const seeding = await startAndIdle(() => startProject(entry, dataDir, { console: true }));
  const probe = await startProject(entry, dataDir, { console: false });
  const token = await signIn(probe.url);
  const body = await (await fetch(`${probe.url}/api/me/products`, { headers: { 'auth-token': token } })).json();
  await stop(probe.child);
  const bodyFile = join(work, 'products.json');
  writeFileSync(bodyFile, JSON.stringify(body));
  const bare = () => startNode([join(root, 'bench', 'support', 'bareStart.mjs'), bodyFile], /bare ready at (http:\/\/127\.0\.0\.1:\d+)/);

  const rps: Record<'bare' | 'off' | 'on', number[]> = { bare: [], off: [], on: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const b = await bare();
    rps.bare.push(await load(`${b.url}/api/me/products`));
    await stop(b.child);
    for (const on of [false, true]) {
      const p = await startProject(entry, dataDir, { console: on });
      const t = await signIn(p.url);
      rps[on ? 'on' : 'off'].push(await load(`${p.url}/api/me/products`, { 'auth-token': t }));
      await stop(p.child);
    }
  }

  const starts: Record<'bare' | 'project', Array<{ readyMs: number; rss: number }>> = { bare: [], project: [] };
  for (let i = 0; i < STARTS; i++) {
    starts.bare.push(await startAndIdle(bare));
    starts.project.push(await startAndIdle(() => startProject(entry, dataDir, { console: true })));
  }

  const r = (xs: number[]) => Math.round(median(xs));
  const bareRps = median(rps.bare);
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  const startOf = (k: 'bare' | 'project') => ({ readyMs: median(starts[k].map((s) => s.readyMs)), rss: median(starts[k].map((s) => s.rss)) });
  const bs = startOf('bare');
  const ps = startOf('project');
  const result = {
    smallRead: {
      bare: r(rps.bare),
      consoleOff: r(rps.off),
      consoleOn: r(rps.on),
      ratioOff: median(rps.off) / bareRps,
      ratioOn: median(rps.on) / bareRps,
      runs: rps,
    },
    start: {
      bare: { readyMs: Math.round(bs.readyMs), rssMB: mb(bs.rss) },
      project: { readyMs: Math.round(ps.readyMs), rssMB: mb(ps.rss) },
      seeding: { readyMs: Math.round(seeding.readyMs), rssMB: mb(seeding.rss) },
      readyRatio: ps.readyMs / bs.readyMs,
      rssRatio: ps.rss / bs.rss,
      seedingReadyRatio: seeding.readyMs / bs.readyMs,
      seedingRssRatio: seeding.rss / bs.rss,
    },
  };
  console.log(`small read GET /api/me/products (${CONNECTIONS} connections, ${WORKERS} client threads, ${LOAD_SECONDS} s, medians of ${ROUNDS}):`);
  console.log(`  bare Fastify ${result.smallRead.bare} req/s`);
  console.log(`  console off  ${result.smallRead.consoleOff} req/s, ratio ${result.smallRead.ratioOff.toFixed(2)}`);
  console.log(`  console on   ${result.smallRead.consoleOn} req/s, ratio ${result.smallRead.ratioOn.toFixed(2)} (aim >= 0.6)`);
  console.log(`start to ready and idle RSS (medians of ${STARTS}, RSS after ${IDLE_MS / 1000} s idle):`);
  console.log(`  bare Fastify ${result.start.bare.readyMs} ms, ${result.start.bare.rssMB} MB`);
  console.log(`  project, existing data ${result.start.project.readyMs} ms (${result.start.readyRatio.toFixed(2)}x), ${result.start.project.rssMB} MB (${result.start.rssRatio.toFixed(2)}x) (aim <= 2x each)`);
  console.log(`  project, first (seeding) start ${result.start.seeding.readyMs} ms (${result.start.seedingReadyRatio.toFixed(2)}x), ${result.start.seeding.rssMB} MB (${result.start.seedingRssRatio.toFixed(2)}x)`);
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results', 'small-routes.json'), `${JSON.stringify(result, null, 2)}\n`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
