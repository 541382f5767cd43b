// The backend under load, beside bare baselines in the same run: a small read
// route and the 5,000-client lists against plain Fastify routes answering the
// same records, and live-query fan-out to 1, 50 and 200 subscribers against a
// plain `ws` broadcast of the same writes. Prints each figure and its ratio.
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { coachToken, repoRoot as root, seedClients, startProcess, startStack, type Started } from '@coach-desk/e2e/harness';
import type { SubscriberCommand, SubscriberReport } from './support/subscribers.js';
import { watchMachineLoad } from './support/machineLoad.js';

/**
 * `startBare` runs a TypeScript file through this launcher, so the bare server needs no build step
 * of its own.
 */
const tsx = join(root, 'node_modules', '.bin', 'tsx');

/**
 * Also the modulus in `shuffledClient`: 7919 shares no factor with 5000, so 5000 consecutive
 * values of `i` give 5000 different names in mixed order (1 gives Client2919, 2 gives Client0838).
 * Another count must keep that property or names will repeat.
 */
const CLIENTS = 5000;
const COACH_AD_ID = 101;
const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARM_SECONDS = Number(process.env.BENCH_WARM_SECONDS ?? 3);
const CONNECTIONS = 32;
/** Load-generating threads: enough that the client is never what limits the bare servers. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
/**
 * Each size also picks its own conversation in `main` (900000 + n), so two sizes must not be
 * equal.
 */
const FANOUT = [1, 50, 200] as const;
/** Writes per fan-out run, unless the time below runs out first. */
const WRITES = 2000;
/**
 * Checked before a write starts, so writes already under way at the deadline still finish and
 * count.
 */
const WRITE_SECONDS = 15;
/**
 * Each writer waits for its answer before the next write, so at most this many writes are in
 * flight.
 */
const WRITERS = 8;
/**
 * Upper bound on waiting for deliveries after the last write; a run that reaches it with some
 * still outstanding is marked not complete.
 */
const DRAIN_SECONDS = 30;
/** Messages already in the conversation, so the live window is full. */
const HISTORY = 500;
const SUBSCRIBER_PROCESSES = 4;
/** `BENCH_ONLY=reads` or `BENCH_ONLY=fanout` runs one half. */
const ONLY = process.env.BENCH_ONLY ?? '';
/**
 * Timestamps are text whose order is also time order. The history is stamped in 2024 and the
 * measured writes in 2025, so each new write belongs in this window.
 */
const WINDOW_QUERY = { orderBy: { field: 'timestamp', direction: 'desc' }, limit: 50 };

/** The bare baselines' own server: plain Fastify routes and a `ws` broadcast (support/bareServer.ts). */
function startBare(bodiesFile: string): Promise<Started> {
  // `main` uses the address captured by the `ready` pattern as the base URL for the reads, the
  // writes and the socket.
  return startProcess(tsx, [join(root, 'bench', 'support', 'bareServer.ts'), bodiesFile], { what: 'bare server', ready: /bare ready at (http:\/\/127\.0\.0\.1:\d+)/ });
}

/** Names in no particular order, so the list really has to be sorted; birthdates spread over fifty years. */
const shuffledClient = (i: number) => ({
  name: `Client${String((i * 7919) % CLIENTS).padStart(4, '0')}`,
  lastname: 'Bench',
  birthdate: `19${50 + (i % 50)}-0${1 + (i % 9)}-1${i % 10}`,
});

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(url: string, headers: Record<string, string> = {}): Promise<Load> {
  // With `WORKERS` at 0 the `workers` key is left out altogether, and the load comes from this
  // process's own thread.
  const r = await autocannon({ url, connections: CONNECTIONS, duration: LOAD_SECONDS, headers, ...(WORKERS > 0 ? { workers: WORKERS } : {}) });
  const bad = r.non2xx + r.errors + r.timeouts;
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: bad };
}

/**
 * Percentile by position in a sorted copy, leaving the caller's list in its order. For 50 values
 * p99 takes index floor(49.5) = 49, the largest; the `Math.min` keeps p = 100 inside the list. An
 * empty list gives NaN, which `f` prints as a dash.
 */
const pct = (list: number[], p: number): number => {
  if (list.length === 0) return NaN;
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};

interface Subscribers {
  send(cmd: SubscriberCommand): Promise<unknown>;
  close(): Promise<void>;
}

function subscriberProcesses(n: number): Subscribers[] {
  return Array.from({ length: n }, () => {
    const child = fork(join(root, 'bench', 'support', 'subscribers.ts'), [], { execArgv: ['--import', 'tsx'], cwd: root });
    return {
      send: (cmd) =>
        new Promise((resolve) => {
          // Replies carry no id and are matched only by being the next message, so a process may
          // have just one command outstanding. The listener goes on before the command is sent.
          child.once('message', resolve);
          child.send(cmd);
        }),
      close: () =>
        new Promise<void>((resolve) => {
          // Waits for the process to exit rather than for a reply, so nothing of this run still
          // uses the machine when the next one starts.
          child.once('exit', () => resolve());
          child.send({ cmd: 'close' });
        }),
    };
  });
}

/**
 * Times are in milliseconds except `seconds`, which runs from the start of the writing to the last
 * arrival. The `other` figures belong to the unrelated request sent alongside the writes.
 */
interface Fanout {
  subscribers: number;
  writes: number;
  seconds: number;
  deliveredPerSecond: number;
  writesPerSecond: number;
  writeP50: number;
  writeP99: number;
  deliveryP50: number;
  deliveryP99: number;
  otherP50: number;
  otherP99: number;
  complete: boolean;
}

interface FanoutTarget {
  socketUrl: string;
  /**
   * `hello` and `listen` are null for the bare server, whose sockets get its broadcast without
   * signing in or naming a query.
   */
  hello: { token: string } | null;
  listen: { collection: string; query: unknown } | null;
  write: (data: Record<string, unknown>) => Promise<Response>;
  other: () => Promise<Response>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function fanout(subscribers: number, target: FanoutTarget): Promise<Fanout> {
  // One subscriber gets one process, so no process is left with a share of zero.
  const procs = subscriberProcesses(Math.min(SUBSCRIBER_PROCESSES, subscribers));
  try {
    // Splits the subscribers as evenly as possible, the first processes taking the remainder: 50
    // over 4 gives 13, 13, 12, 12.
    const share = procs.map((_, i) => Math.floor(subscribers / procs.length) + (i < subscribers % procs.length ? 1 : 0));
    const connected = await Promise.all(procs.map((p, i) => p.send({ cmd: 'connect', url: target.socketUrl, count: share[i] ?? 0, hello: target.hello, listen: target.listen })));
    for (const c of connected) if (!(c as { ok: boolean }).ok) throw new Error(String((c as { error?: string }).error));
    // The answers are dropped, so delays handed over here, from before the first write, stay out
    // of the figures.
    await Promise.all(procs.map((p) => p.send({ cmd: 'report' })));

    const writeTimes: number[] = [];
    const otherTimes: number[] = [];
    // Shared by all the writers. The check and the increment have no `await` between them, so no
    // number is used twice and the total stops at `WRITES`.
    let written = 0;
    let writing = true;
    const started = Date.now();
    const deadline = started + WRITE_SECONDS * 1000;
    const writer = async () => {
      while (written < WRITES && Date.now() < deadline) {
        const n = written++;
        const t0 = Date.now();
        // One second per message from the start of 2025, whatever the real time: n = 75 gives
        // "2025-01-01 00:01:15".
        const stamp = new Date(Date.UTC(2025, 0, 1) + n * 1000).toISOString().replace('T', ' ').slice(0, 19);
        // A message as the coach writes it (the store's rules take no other); the text carries the send time.
        const res = await target.write({ message: `Bench message ${n} sent at ${t0}`, msg_type: '1', sender_mem_id: '0', sender_name: 'Coach - Bench', sender_type: '1', timestamp: stamp, url: '0' });
        // Reads the body to its end, so the time covers the whole answer and the connection can be
        // reused.
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`write answered ${res.status}`);
        writeTimes.push(Date.now() - t0);
      }
    };
    // An unrelated request every 20 ms while the writes go on.
    const prober = async () => {
      while (writing) {
        const t0 = Date.now();
        const res = await target.other();
        await res.arrayBuffer();
        otherTimes.push(Date.now() - t0);
        // The pause starts after the answer, so probes never overlap and a slower server gets
        // fewer of them.
        await sleep(20);
      }
    };
    // Not awaited yet: the probe has to run beside the writers, and is awaited once `writing` is
    // false so that its last time is recorded.
    const probe = prober();
    await Promise.all(Array.from({ length: WRITERS }, writer));
    const writeEnd = Date.now();
    writing = false;
    await probe;
    const writes = writeTimes.length;
    // Counts answered writes only, once per subscriber: 2000 writes to 200 subscribers make
    // 400,000 deliveries.
    const expected = writes * subscribers;
    let received = 0;
    let last = 0;
    const delays: number[] = [];
    const drainUntil = Date.now() + DRAIN_SECONDS * 1000;
    for (;;) {
      const reports = (await Promise.all(procs.map((p) => p.send({ cmd: 'report' })))) as SubscriberReport[];
      // `received` is replaced on each round while `delays` is appended to, so a report must give
      // a running total for the first and only what is new since the previous report for the
      // second.
      received = reports.reduce((a, r) => a + r.received, 0);
      last = Math.max(last, ...reports.map((r) => r.last));
      for (const r of reports) delays.push(...r.delays);
      if (received >= expected || Date.now() > drainUntil) break;
      await sleep(50);
    }
    // With no arrival at all `last` stays 0; the floor of one millisecond keeps the division below
    // from a zero or negative time.
    const lastArrival = Math.max(last, started + 1);
    const seconds = (lastArrival - started) / 1000;
    return {
      subscribers,
      writes,
      seconds,
      deliveredPerSecond: received / seconds,
      writesPerSecond: writes / Math.max(0.001, (writeEnd - started) / 1000),
      writeP50: pct(writeTimes, 50),
      writeP99: pct(writeTimes, 99),
      deliveryP50: pct(delays, 50),
      deliveryP99: pct(delays, 99),
      otherP50: pct(otherTimes, 50),
      otherP99: pct(otherTimes, 99),
      complete: received >= expected,
    };
  } finally {
    await Promise.all(procs.map((p) => p.close()));
  }
}

/** A conversation of earlier messages, written in batches as the app's batch writes do. */
async function fillConversation(url: string, token: string, collection: string): Promise<void> {
  // Message 499, the last, is stamped 00:08:19 on the first day of 2024, older than anything
  // `fanout` writes.
  const writes = Array.from({ length: HISTORY }, (_, i) => ({
    op: 'set',
    path: `${collection}/old${String(i).padStart(5, '0')}`,
    data: { message: `Earlier message ${i}`, msg_type: '1', sender_mem_id: '0', sender_name: 'Coach - Bench', sender_type: '1', timestamp: `2024-01-01 00:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`, url: '0' },
  }));
  const res = await fetch(`${url}/platform/docs/commit`, { method: 'POST', headers: { 'content-type': 'application/json', 'auth-token': token }, body: JSON.stringify({ writes }) });
  if (res.status !== 200) throw new Error(`history not written: ${res.status} ${await res.text()}`);
}

const f = (n: number, d = 0) => (Number.isFinite(n) ? n.toFixed(d) : '-');
/**
 * Project over bare: 0.50 means half the baseline's rate. A zero or NaN baseline gives a dash.
 */
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '-');

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-backend-'));
  const machine = watchMachineLoad();
  // The backend as `npm start` runs it (built, plain Node), without the console or an app to serve.
  const project = await startStack({ appDist: join(work, 'no-app'), env: { LOG: 'off', DEV_CONSOLE: 'off' } });
  let bare: Started | null = null;
  try {
    await seedClients(project, { count: CLIENTS, coachAdId: COACH_AD_ID, client: shuffledClient });
    const token = await coachToken(project.baseUrl);
    const auth = { 'auth-token': token };
    const routes = {
      small: '/api/me/products',
      programme: '/api/coach/customers/program/1',
      active: '/api/coach/customers/active',
    } as const;
    const bodies: Record<string, unknown> = {};
    for (const [name, path] of Object.entries(routes)) {
      const res = await fetch(project.baseUrl + path, { headers: auth });
      if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
      // The keys are the paths the bare server is asked for later, so it answers with the
      // project's own records.
      bodies[`/${name}`] = await res.json();
    }
    const sizes = Object.fromEntries(Object.entries(bodies).map(([k, v]) => [k, Array.isArray(v) ? v.length : 0]));
    const bodiesFile = join(work, 'bodies.json');
    writeFileSync(bodiesFile, JSON.stringify(bodies));
    bare = await startBare(bodiesFile);

    const reads: Array<{ name: string; project: Load; bare: Load }> = [];
    // Any value of `ONLY` other than the two names, including none, runs both halves.
    for (const [name, path] of ONLY === 'fanout' ? [] : Object.entries(routes)) {
      // Both warm up under the same load first (compiled hot paths, filled caches), then each gets it in turn.
      await autocannon({ url: project.baseUrl + path, connections: CONNECTIONS, duration: WARM_SECONDS, headers: auth, ...(WORKERS > 0 ? { workers: WORKERS } : {}) });
      await autocannon({ url: `${bare.ready}/${name}`, connections: CONNECTIONS, duration: WARM_SECONDS, ...(WORKERS > 0 ? { workers: WORKERS } : {}) });
      // The two awaits run in order, so the servers are never under load at the same time.
      reads.push({ name, project: await load(project.baseUrl + path, auth), bare: await load(`${bare.ready}/${name}`) });
    }

    const fanouts: Array<{ project: Fanout; bare: Fanout }> = [];
    for (const n of ONLY === 'reads' ? [] : FANOUT) {
      // The one-to-one chat of one of the bench's clients: the only kind of chat the rules let a coach fill.
      const collection = `${COACH_AD_ID}_${900000 + n}`;
      await fillConversation(project.baseUrl, token, collection);
      const projectRun = await fanout(n, {
        socketUrl: `${project.baseUrl.replace('http', 'ws')}/platform/socket`,
        hello: { token },
        listen: { collection, query: WINDOW_QUERY },
        write: (data) => fetch(`${project.baseUrl}/platform/docs/add`, { method: 'POST', headers: { 'content-type': 'application/json', 'auth-token': token }, body: JSON.stringify({ collection, data }) }),
        other: () => fetch(project.baseUrl + routes.small, { headers: auth }),
      });
      // A constant for the closures below, since `bare` itself is a variable that may be null.
      const bareUrl = bare.ready;
      const bareRun = await fanout(n, {
        socketUrl: `${bareUrl.replace('http', 'ws')}/socket`,
        hello: null,
        listen: null,
        write: (data) => fetch(`${bareUrl}/write`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) }),
        other: () => fetch(`${bareUrl}/small`),
      });
      fanouts.push({ project: projectRun, bare: bareRun });
    }

    const seen = machine.stop();
    console.log(`\nMachine: ${seen.text} during the run`);
    console.log(`\nReads (${CONNECTIONS} connections from ${WORKERS || 1} client threads, ${LOAD_SECONDS} s each; records: small ${sizes['/small']}, programme ${sizes['/programme']}, active ${sizes['/active']})`);
    console.log('route       project req/s  p50 ms  p99 ms | bare Fastify req/s  p50 ms  p99 ms | ratio');
    for (const r of reads) {
      console.log(
        `${r.name.padEnd(11)} ${f(r.project.rps).padStart(13)} ${f(r.project.p50).padStart(7)} ${f(r.project.p99).padStart(7)} | ${f(r.bare.rps).padStart(18)} ${f(r.bare.p50).padStart(7)} ${f(r.bare.p99).padStart(7)} | ${ratio(r.project.rps, r.bare.rps)}` +
          (r.project.errors + r.bare.errors > 0 ? `  (failed answers: project ${r.project.errors}, bare ${r.bare.errors})` : ''),
      );
    }
    console.log(`\nFan-out (a live window of the newest 50 of a ${HISTORY}-message conversation; up to ${WRITES} writes in ${WRITE_SECONDS} s from ${WRITERS} writers; a small read every 20 ms)`);
    console.log('subs  project writes  writes/s  write p50/p99 ms  delivered/s  delivery p50/p99 ms  other p50/p99 ms | bare ws delivered/s  write p50/p99 | ratio');
    for (const { project: p, bare: b } of fanouts) {
      console.log(
        `${String(p.subscribers).padStart(4)}  ${String(p.writes).padStart(14)}  ${f(p.writesPerSecond).padStart(8)}  ${`${f(p.writeP50)}/${f(p.writeP99)}`.padStart(16)}  ${f(p.deliveredPerSecond).padStart(11)}  ${`${f(p.deliveryP50)}/${f(p.deliveryP99)}`.padStart(19)}  ${`${f(p.otherP50)}/${f(p.otherP99)}`.padStart(16)} | ${f(b.deliveredPerSecond).padStart(19)}  ${`${f(b.writeP50)}/${f(b.writeP99)}`.padStart(13)} | ${ratio(p.deliveredPerSecond, b.deliveredPerSecond)}` +
          (p.complete && b.complete ? '' : '  (not every delivery arrived)'),
      );
    }
    mkdirSync(join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(join(root, 'bench', 'results', 'backend.json'), `${JSON.stringify({ machineLoad: seen, reads, fanouts }, null, 2)}\n`);
    // Failed reads on the bare server are only printed; failed reads on the project, or missing
    // deliveries on either side, fail the run.
    const incomplete = fanouts.some((x) => !x.project.complete || !x.bare.complete) || reads.some((r) => r.project.errors > 0);
    if (incomplete) {
      console.error('FAIL: failed answers or deliveries that never arrived');
      // Sets the code without exiting, so the `finally` block still stops the servers and removes
      // the work folder.
      process.exitCode = 1;
    }
  } finally {
    await project.stop();
    await bare?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
