// A production build of the app into a folder of its own, for a run that needs
// other build settings than app/dist's (another platform, no minifying).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from './backend.js';

export interface AppBuildOptions {
  /** Build-time settings (VITE_*); the caller's own VITE_* variables are left out. */
  env?: Record<string, string>;
  minify?: boolean;
}

export function buildApp(outDir: string, options: AppBuildOptions = {}): void {
  // The test runner's NODE_ENV would make it a development build (React's, the worker's debug logs).
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'NODE_ENV'));
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...(options.minify === false ? ['--minify', 'false'] : [])];
  const r = spawnSync(join(repoRoot, 'node_modules', '.bin', 'vite'), args, { cwd: join(repoRoot, 'app'), env: { ...clean, ...options.env }, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`app build failed:\n${r.stdout}${r.stderr}`);
}
