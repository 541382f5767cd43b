// A server process of a test run (the backend, a benchmark's bare baseline),
// started in a process group of its own and awaited until its ready line.
import { spawn, type ChildProcess } from 'node:child_process';
import { stopProcessGroup, trackProcessGroup } from '@coach-desk/common/processGroup';
import { repoRoot } from './paths.js';

const START_TIMEOUT_MS = 90_000;
const STOP_GRACE_MS = 10_000;

export interface ProcessOptions {
  /** Its name in failure messages. */
  what: string;
  /** The ready line; its first group is what `ready` answers (an address). */
  ready: RegExp;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** Gets everything it prints, for as long as it runs. */
  log?: (text: string) => void;
  timeoutMs?: number;
}

export interface Started {
  child: ChildProcess;
  /** The ready line's first group. */
  ready: string;
  /** Stops its whole group: SIGTERM, then SIGKILL after a grace period. */
  stop(): Promise<void>;
}

export function startProcess(command: string, args: string[], options: ProcessOptions): Promise<Started> {
  const { what, ready, log = () => undefined, timeoutMs = START_TIMEOUT_MS } = options;
  const child = spawn(command, args, {
    cwd: options.cwd ?? repoRoot,
    // Its own process group, so a stop takes everything it started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: options.env ?? process.env,
  });
  trackProcessGroup(child);
  const stop = () => stopProcessGroup(child, STOP_GRACE_MS);
  let output = '';
  return new Promise<Started>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => fail(new Error(`${what} not ready within ${timeoutMs} ms`)), timeoutMs);
    const exited = (code: number | null, signal: NodeJS.Signals | null) => fail(new Error(`${what} exited before it was ready (code ${code}, signal ${signal})`));
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.off('exit', exited);
      const failure = new Error(`${e.message}\n--- ${what} output ---\n${output}`);
      // Never started: there is no process to wait for.
      if (child.pid === undefined) reject(failure);
      else void stop().then(() => reject(failure));
    };
    const heard = (chunk: Buffer) => {
      const text = chunk.toString();
      log(text);
      if (settled) return;
      output += text;
      const m = ready.exec(output);
      if (m?.[1] !== undefined) {
        settled = true;
        clearTimeout(timer);
        child.off('exit', exited);
        resolve({ child, ready: m[1], stop });
      }
    };
    // The pipes are read for as long as it runs: a full one would block it.
    child.stdout?.on('data', heard);
    child.stderr?.on('data', heard);
    child.once('error', fail);
    child.once('exit', exited);
  });
}
