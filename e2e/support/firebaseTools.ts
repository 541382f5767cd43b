// The project's command-line tool as the tests run it: its settings in a scratch
// folder, prepared so that it asks nothing outside (its message of the day
// counts as fetched just now, no update check, no usage reports), and no colours.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The environment for the tool with its settings in `dir`, written there first. */
export function quietToolEnv(dir: string, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  mkdirSync(join(dir, 'configstore'), { recursive: true });
  // The tool fetches its message of the day when the one it holds is older than a day.
  writeFileSync(join(dir, 'configstore', 'firebase-tools.json'), JSON.stringify({ motd: { fetched: Date.now() }, usage: false }));
  return { ...env, XDG_CONFIG_HOME: dir, NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0' };
}
