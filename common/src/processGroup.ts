// Processes the tests start (the reference server, the Firestore emulator) run in a process
// group of their own: their launchers start children of their own, and the whole group must go.
import type { ChildProcess } from 'node:child_process';

// Groups still running when the test process ends (a crashed file) go with it.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

/** Remembers a detached child, so its group is killed if the test process ends first. */
export function trackProcessGroup(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
}

/** Stops the child's group: SIGTERM, then SIGKILL when it is still there after `graceMs`. */
export function stopProcessGroup(child: ChildProcess, graceMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const kill = (signal: NodeJS.Signals) => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, signal);
      } catch {
        child.kill(signal);
      }
    };
    const hard = setTimeout(() => kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    kill('SIGTERM');
  });
}
