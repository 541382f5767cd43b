// `npm run native:sync [-- android|ios]`: builds the app for the phone projects (the
// native shell, into dist-native/) and copies it and the plugins into both projects
// (`cap sync`). The app's command-line tool needs Node 22: it runs on the registry's
// "node" package of the version package.json pins (config.capacitorNode), through npx,
// so the machine's own Node stays in use for everything else.
// The build takes the VITE_ settings from the environment, as every build does.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
// By path, as vite.config.ts reads them: the settings the build carries.
import { appSettings, loadSettings } from '../../common/src/settingsFile.ts';
import { SETTINGS } from '../../common/src/settings.ts';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const r = spawnSync(command, args, { cwd: appDir, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

/** The web build the phone projects copy. */
export function buildForPhones(): void {
  run(join(appDir, '..', 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { ...process.env, VITE_SHELL: 'native' });
}

/** The pinned Node 22 the phone projects' tool runs on (package.json's config.capacitorNode). */
function phoneToolNode(): string {
  const pkg: unknown = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  const version = typeof pkg === 'object' && pkg !== null && 'config' in pkg ? (pkg.config as { capacitorNode?: unknown }).capacitorNode : undefined;
  if (typeof version !== 'string') throw new Error('app/package.json names no config.capacitorNode');
  return version;
}

/** Where the tool is installed, apart from the workspaces: it asks for Node 22, which the root install runs without. */
export const toolDir = join(appDir, 'native-cli');

/** Runs a command on the pinned Node 22 (the registry's "node" package, through npx); `npm` on its path runs on it too. */
function onPhoneToolNode(args: string[], cwd: string): void {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const r = spawnSync(npx, ['--yes', '--package', `node@${phoneToolNode()}`, '--', ...args], { cwd, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (r.status !== 0) throw new Error(`${args.join(' ')} failed (${r.status ?? r.signal})`);
}

/** Runs the app's command-line tool (`cap …`) on the pinned Node 22, installing it from its own lock file first when it is missing. */
export function capacitor(args: string[]): void {
  const cli = join(toolDir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  if (!existsSync(cli)) onPhoneToolNode(['npm', 'ci', '--no-audit', '--no-fund', '--loglevel', 'error'], toolDir);
  // Not interactive: the tool asks nothing and sends no usage report.
  onPhoneToolNode(['node', cli, ...args], appDir);
}

/**
 * The service addresses of the build that are relative: on a phone they resolve against
 * the app's own files, so a release names every service by its full address.
 */
export function relativeAddresses(): string[] {
  const built = appSettings(loadSettings());
  return Object.entries(built)
    .filter(([name, value]) => name.endsWith('Url') && typeof value === 'string' && !/^https?:\/\//.test(value))
    .map(([name, value]) => `${SETTINGS[name as keyof typeof SETTINGS].env} (${String(value)})`);
}

export function syncPhones(platforms: string[] = []): void {
  buildForPhones();
  capacitor(['sync', ...platforms]);
  const relative = relativeAddresses();
  if (relative.length > 0) {
    console.warn(`native:sync: relative addresses, which a phone looks for among the app's own files: ${relative.join(', ')}.`);
    console.warn('native:sync: a build to install on a phone names every service by its full address (docs/native.md).');
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) syncPhones(process.argv.slice(2));
