// An error the app writes to the console (React's act() warnings among them) fails
// the test that caused it, unless the test said it expects that error:
//
//   expectConsoleError(/could not load/);
//
// An expected error that never comes fails the test as well. `vitest.setup.ts`
// watches every test. The test DOM reports its own errors (a script that threw, a
// page it will not load) on Node's console rather than the test's: both are watched.
import nodeConsole from 'node:console';
import { format } from 'node:util';

interface Expected {
  pattern: RegExp;
  seen: boolean;
}

const consoles = [...new Set([console, nodeConsole])];
const realErrors = consoles.map((c) => c.error);
let expected: Expected[] = [];
let unexpected: string[] = [];

function matches(pattern: RegExp, text: string): boolean {
  pattern.lastIndex = 0;
  return pattern.test(text);
}

function text(args: unknown[]): string {
  return args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : typeof a === 'string' ? a : format('%o', a))).join(' ');
}

/** This test means to make the app log an error matching `pattern` (text: a part of it). */
export function expectConsoleError(pattern: RegExp | string): void {
  const re = typeof pattern === 'string' ? new RegExp(pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : pattern;
  expected.push({ pattern: re, seen: false });
}

export function watchConsoleErrors(): void {
  expected = [];
  unexpected = [];
  const watch = (...args: unknown[]) => {
    const message = args.length > 0 && typeof args[0] === 'string' ? format(...(args as [string, ...unknown[]])) : text(args);
    const hit = expected.find((e) => matches(e.pattern, message));
    if (hit) hit.seen = true;
    else unexpected.push(message);
  };
  for (const c of consoles) c.error = watch;
}

/** The first line of each distinct message, with how often it came. */
function summary(messages: string[]): string {
  const counts = new Map<string, number>();
  for (const m of messages) {
    const line = m.split('\n')[0] ?? '';
    counts.set(line, (counts.get(line) ?? 0) + 1);
  }
  return [...counts].map(([line, n]) => `  ${line}${n > 1 ? ` (${n} times)` : ''}`).join('\n');
}

/** Restores the console and throws when the test logged an error it did not expect, or missed one it did. */
export function endConsoleWatch(): void {
  consoles.forEach((c, i) => (c.error = realErrors[i]!));
  const missing = expected.filter((e) => !e.seen).map((e) => String(e.pattern));
  const errors = unexpected;
  expected = [];
  unexpected = [];
  const problems: string[] = [];
  if (errors.length > 0) problems.push(`console.error was called ${errors.length} time(s):\n${summary(errors)}`);
  if (missing.length > 0) problems.push(`an expected console error never came: ${missing.join(', ')}`);
  if (problems.length > 0) throw new Error(problems.join('\n'));
}
