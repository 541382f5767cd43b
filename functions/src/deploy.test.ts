// The functions as the deploy ships them: firebase.json names this folder, its
// build and a runtime of the Node version the tests run on; the build (the same
// command the deploy runs first) gives a bundle that, beside this folder's own
// package.json and lock file alone, installs and loads with both triggers.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const here = new URL('..', import.meta.url).pathname;
const json = (path: string): Record<string, unknown> => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

describe('the functions as deployed', () => {
  const pkg = json(join(here, 'package.json')) as { engines?: unknown; config: { runtimeNode: string }; dependencies: Record<string, string>; devDependencies: Record<string, string> };

  it("are named by firebase.json with their build, on the runtime these tests run on", () => {
    const firebase = json(join(here, '..', 'firebase.json')) as { functions: Array<{ source: string; runtime: string; predeploy: string[] }> };
    expect(firebase.functions).toEqual([expect.objectContaining({ source: 'functions', runtime: `nodejs${pkg.config.runtimeNode.split('.')[0]}`, predeploy: ['npm --prefix "$RESOURCE_DIR" run build'] })]);
    expect(process.versions.node).toBe(pkg.config.runtimeNode);
    // The runtime is firebase.json's alone: an "engines" here makes every install of the
    // repository warn on the developer's own Node.
    expect(pkg.engines).toBeUndefined();
  });

  it('name no package of this repository: the bundle holds the shared rules, the cloud installs only what the registry has', () => {
    const ours = new Set(['common', 'app', 'backend', 'e2e', 'bench', 'functions']);
    expect(Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter((n) => ours.has(n) || n.startsWith('@coach-desk/'))).toEqual([]);
  });

  it('build, install from their own lock file and load with every trigger', () => {
    execFileSync(process.execPath, [join(here, 'scripts', 'build.mjs')], { cwd: here });
    const dir = mkdtempSync(join(tmpdir(), 'coach-functions-deploy-'));
    try {
      for (const f of ['package.json', 'package-lock.json', 'lib']) cpSync(join(here, f), join(dir, f), { recursive: true });
      // As the cloud installs them (the packages come from the machine's cache, as `npm ci` left them).
      execFileSync('npm', ['ci', '--omit=dev', '--offline', '--ignore-scripts', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'pipe' });
      const loaded = execFileSync(process.execPath, ['--input-type=module', '-e', "const m = await import('./lib/index.js'); console.log(Object.keys(m).sort().join(','))"], { cwd: dir, encoding: 'utf8', env: { ...process.env, GCLOUD_PROJECT: 'demo-deploy' } });
      expect(loaded.trim().split('\n').pop()).toBe('cancelBroadcast,clearUnread,sendBroadcast,sendDue,sendScheduled,summarizeMessage');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});
