// The server's small routes and its start, beside bare Fastify in the same run:
// throughput of a small signed-in read (`GET /api/me/products`) with the developer
// console off and on, and the time from start to ready and the idle memory on
// existing data (the second start; the first, seeding start printed beside it).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { backendBuild, coachToken, repoRoot as root, startProcess, type Started } from '@coach-desk/e2e/harness';
import { median } from './support/chatStack.js';
import { watchMachineLoad } from './support/machineLoad.js';

const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 32;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
/** Starts measured per server; the figure is their median. */
const STARTS = 5;
/** Idle memory is read after this long with nothing asked. */
const IDLE_MS = 3000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Load before each measured run, so both servers are measured warmed (compiled hot paths, filled caches). */
const WARM_SECONDS = Number(process.env.BENCH_WARM_SECONDS ?? 3);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const READY = /ready at (http:\/\/127\.0\.0\.1:\d+)/;

interface Timed {
  url: string;
  pid: number;
  readyMs: number;
  stop(): Promise<void>;
}

/** Starts a server process through the harness, timed from the spawn to its ready line. */
async function timed(start: () => Promise<Started>): Promise<Timed> {
  const t0 = performance.now();
  const s = await start();
  return { url: s.ready, pid: s.child.pid ?? 0, readyMs: performance.now() - t0, stop: s.stop };
}

/**
 * The project's built backend as the harness starts it (demo business), on
 * `dataDir`, with the console as asked. Started here rather than by `startStack`
 * for the process id its memory is read by.
 */
function startProject(dataDir: string, consoleOn: boolean): Promise<Timed> {
  const env = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app'), DEMO: 'on', DEV_CONSOLE: consoleOn ? 'on' : 'off', LOG: 'off' };
  return timed(() => startProcess(process.execPath, [join(backendBuild(), 'server.mjs')], { what: 'server', ready: READY, env }));
}

/** Resident memory of a running process, in bytes (Linux). */
function rssBytes(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m?.[1] ? Number(m[1]) * 1024 : NaN;
}

async function load(url: string, headers: Record<string, string> = {}): Promise<number> {
  await autocannon({ url, connections: CONNECTIONS, duration: WARM_SECONDS, headers, workers: WORKERS });
  const r = await autocannon({ url, connections: CONNECTIONS, duration: LOAD_SECONDS, headers, workers: WORKERS });
  if (r.non2xx + r.errors + r.timeouts > 0) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return r.requests.average;
}

async function startAndIdle(start: () => Promise<Timed>): Promise<{ readyMs: number; rss: number }> {
  const s = await start();
  await sleep(IDLE_MS);
  const rss = rssBytes(s.pid);
  await s.stop();
  return { readyMs: s.readyMs, rss };
}

const work = mkdtempSync(join(tmpdir(), 'bench-small-'));
const machine = watchMachineLoad();
try {
  // Built once before anything is timed.
  backendBuild();
  const dataDir = join(work, 'data');
  // The first start seeds the demo business; every later one finds it there.
  const seeding = await startAndIdle(() => startProject(dataDir, true));
  const probe = await startProject(dataDir, false);
  const token = await coachToken(probe.url);
  const body = await (await fetch(`${probe.url}/api/me/products`, { headers: { 'auth-token': token } })).json();
  await probe.stop();
  const bodyFile = join(work, 'products.json');
  writeFileSync(bodyFile, JSON.stringify(body));
  const bare = () => timed(() => startProcess(process.execPath, [join(root, 'bench', 'support', 'bareStart.mjs'), bodyFile], { what: 'bare Fastify', ready: /bare ready at (http:\/\/127\.0\.0\.1:\d+)/ }));

  const rps: Record<'bare' | 'off' | 'on', number[]> = { bare: [], off: [], on: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const b = await bare();
    rps.bare.push(await load(`${b.url}/api/me/products`));
    await b.stop();
    for (const on of [false, true]) {
      const p = await startProject(dataDir, on);
      const t = await coachToken(p.url);
      rps[on ? 'on' : 'off'].push(await load(`${p.url}/api/me/products`, { 'auth-token': t }));
      await p.stop();
    }
  }

  const starts: Record<'bare' | 'project', Array<{ readyMs: number; rss: number }>> = { bare: [], project: [] };
  for (let i = 0; i < STARTS; i++) {
    starts.bare.push(await startAndIdle(bare));
    starts.project.push(await startAndIdle(() => startProject(dataDir, true)));
  }

  const r = (xs: number[]) => Math.round(median(xs));
  const bareRps = median(rps.bare);
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  const startOf = (k: 'bare' | 'project') => ({ readyMs: median(starts[k].map((s) => s.readyMs)), rss: median(starts[k].map((s) => s.rss)) });
  const bs = startOf('bare');
  const ps = startOf('project');
  const seen = machine.stop();
  const result = {
    machineLoad: seen,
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
  console.log(`small read GET /api/me/products (${CONNECTIONS} connections, ${WORKERS} client threads, ${LOAD_SECONDS} s after ${WARM_SECONDS} s of warming, medians of ${ROUNDS} interleaved rounds; ${seen.text}):`);
  console.log(`  bare Fastify ${result.smallRead.bare} req/s (runs ${rps.bare.map(Math.round).join(', ')})`);
  console.log(`  console off  ${result.smallRead.consoleOff} req/s, ratio ${result.smallRead.ratioOff.toFixed(2)} (runs ${rps.off.map(Math.round).join(', ')})`);
  console.log(`  console on   ${result.smallRead.consoleOn} req/s, ratio ${result.smallRead.ratioOn.toFixed(2)} (runs ${rps.on.map(Math.round).join(', ')}) (aim >= 0.6)`);
  console.log(`start to ready and idle RSS (medians of ${STARTS}, RSS after ${IDLE_MS / 1000} s idle):`);
  console.log(`  bare Fastify ${result.start.bare.readyMs} ms, ${result.start.bare.rssMB} MB`);
  console.log(`  project, existing data ${result.start.project.readyMs} ms (${result.start.readyRatio.toFixed(2)}x), ${result.start.project.rssMB} MB (${result.start.rssRatio.toFixed(2)}x) (aim <= 2x each)`);
  console.log(`  project, first (seeding) start ${result.start.seeding.readyMs} ms (${result.start.seedingReadyRatio.toFixed(2)}x), ${result.start.seeding.rssMB} MB (${result.start.seedingRssRatio.toFixed(2)}x)`);
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(join(root, 'bench', 'results', 'small-routes.json'), `${JSON.stringify(result, null, 2)}\n`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
