// What the inbox benchmarks share: the app built at another commit (the
// name-only directory before the inbox, by default), stacks of the demo
// business plus a big coach's clients and years of history, a run that stops
// them and the browser whatever happens, and the socket's frames read as JSON.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { repoRoot, seedClients, startStack, type Stack } from '@coach-desk/e2e/harness';
import { launchBrowser } from './chatStack.js';
import { writeHistory } from './inboxData.js';

export const CLIENTS = 5000;
export const MESSAGES = 50_000;
export const FIRST_ID = 900000;

/** The commit before the inbox's first: its directory lists the clients by name only. */
export function nameOnlyCommit(): string {
  const added = execFileSync('git', ['log', '--diff-filter=A', '--format=%H', '--', 'app/src/chat/inbox.ts'], { cwd: repoRoot, encoding: 'utf8' }).trim().split('\n').pop();
  if (!added) throw new Error('cannot find the inbox’s first commit');
  return `${added}^`;
}

/** The app as it was at `rev`, built into `work/<name>-dist`. */
export function buildAt(work: string, rev: string, name: string): string {
  const src = join(work, `${name}-src`);
  mkdirSync(src, { recursive: true });
  const archive = execFileSync('git', ['archive', rev, 'app', 'common', 'config', 'firestore.indexes.json', 'package.json', 'tsconfig.base.json'], { cwd: repoRoot, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', src], { input: archive });
  // The installed packages, but the shared code as it was then, under its names of then and now.
  const modules = join(src, 'node_modules');
  mkdirSync(join(modules, '@coach-desk'), { recursive: true });
  for (const entry of readdirSync(join(repoRoot, 'node_modules'))) if (entry !== '@coach-desk' && entry !== 'common') symlinkSync(join(repoRoot, 'node_modules', entry), join(modules, entry));
  symlinkSync(join(src, 'common'), join(modules, 'common'));
  symlinkSync(join(src, 'common'), join(modules, '@coach-desk', 'common'));
  for (const dir of ['app/node_modules', 'common/node_modules']) symlinkSync(join(repoRoot, dir), join(src, dir));
  const out = join(work, `${name}-dist`);
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  execFileSync(join(repoRoot, 'node_modules', '.bin', 'vite'), ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: join(src, 'app'), env: clean, stdio: 'inherit' });
  return out;
}

/** A stack of the demo business plus the big coach's clients and history. */
export async function bigStack(appDist: string): Promise<Stack> {
  const stack = await startStack({ appDist, env: { LOG: 'off' } });
  await seedClients(stack, { count: CLIENTS, firstId: FIRST_ID });
  await stack.halt();
  writeHistory(stack.dataDir, { coachId: '101', memberIds: Array.from({ length: CLIENTS }, (_, i) => String(FIRST_ID + i)), messages: MESSAGES });
  await stack.restart();
  return stack;
}

/** The documents a frame of a live query hands over (its first answer, or its changes less the removals). */
export function documentsIn(frame: Record<string, unknown>): number {
  let n = 0;
  for (const key of ['docs', 'changes']) {
    const v = frame[key];
    if (Array.isArray(v)) n += v.filter((c: unknown) => !(typeof c === 'object' && c !== null && 'type' in c && c.type === 'removed')).length;
  }
  return n;
}

/** A socket frame as the JSON object it carries, or null. */
export function frameOf(payload: string | Buffer): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(typeof payload === 'string' ? payload : payload.toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export interface InboxBench {
  /** A scratch folder, removed at the end. */
  work: string;
  /** A big stack serving the app built into `appDist`, stopped at the end. */
  stack(appDist: string): Promise<Stack>;
  browser(): Promise<Browser>;
}

/** Runs a benchmark; its stacks and browser end whatever happens, and the failures it answers fail it. */
export function runInboxBench(name: string, run: (bench: InboxBench) => Promise<string[]>): void {
  const work = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const stacks: Stack[] = [];
  let browser: Browser | undefined;
  const bench: InboxBench = {
    work,
    async stack(appDist) {
      const stack = await bigStack(appDist);
      stacks.push(stack);
      return stack;
    },
    async browser() {
      browser ??= await launchBrowser();
      return browser;
    },
  };
  const end = async () => {
    await browser?.close();
    for (const s of stacks) await s.stop();
    rmSync(work, { recursive: true, force: true });
  };
  run(bench)
    .then(async (failures) => {
      await end();
      for (const f of failures) console.error(`FAIL: ${f}`);
      if (failures.length > 0) process.exitCode = 1;
    })
    .catch(async (e: unknown) => {
      console.error(e);
      await end().catch(() => undefined);
      process.exit(1);
    });
}
