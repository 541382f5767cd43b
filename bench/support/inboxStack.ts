// What the inbox benchmarks share: the app built at another commit (the
// name-only directory before the inbox, by default), a stack of the demo
// business plus a big coach's clients and years of history, and the socket's
// frames read as JSON.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot, seedClients, startStack, type Stack } from '@coach-desk/e2e/harness';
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

/** A socket frame as the JSON object it carries, or null. */
export function frameOf(payload: string | Buffer): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(typeof payload === 'string' ? payload : payload.toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
