// Which Chromium the browser tests and the benchmarks drive, and how it starts.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** The names a Chromium goes by on PATH, in the order they are tried. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

/** Flags every run wants: no GPU, and none of the browser's own background traffic. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const NO_CHROMIUM = 'no Chromium found (set CHROME_PATH or put chromium, chromium-browser or google-chrome on PATH)';

const runnable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * CHROME_PATH when it is set (and null when it names nothing runnable: a wrong
 * setting must not quietly pick another browser), else the first of
 * `CHROMIUM_NAMES` found on PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const explicit = env.CHROME_PATH;
  if (explicit) return runnable(explicit) ? explicit : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (runnable(candidate)) return candidate;
    }
  }
  return null;
}

export function browserAvailable(): boolean {
  return findChromium() !== null;
}

/** Chromium's sandbox cannot start as root; everyone else keeps it. */
export const sandboxed = (uid: number | undefined = process.getuid?.()): boolean => uid !== 0;

export interface LaunchOptions {
  /** Flags beyond `CHROMIUM_FLAGS`. */
  args?: string[];
}

/** A headless Chromium (`--no-sandbox` only when running as root). */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  // playwright-core adds --no-sandbox unless asked to keep the sandbox.
  return chromium.launch({ executablePath, headless: true, chromiumSandbox: sandboxed(), args: [...CHROMIUM_FLAGS, ...(options.args ?? [])] });
}
