// The app's import-layer rules (app/.dependency-cruiser.cjs) fire where they should
// and stay quiet elsewhere: each case lays out a few small files at the app's own
// paths in a scratch folder and cruises them with the rules.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise } from 'dependency-cruiser';

/**
 * The rules file is CommonJS, so this ES module loads it through `createRequire`. The path
 * resolves against this script's own URL, not the working directory. Only the `forbidden` list is
 * taken: other settings in that file have no effect here, and `rulesHit` passes its own cruise
 * options.
 */
const { forbidden } = createRequire(import.meta.url)('../app/.dependency-cruiser.cjs');

/**
 * Takes a map from relative path to source text and resolves to the sorted names of the rules
 * those files break, each name once, or an empty array when none fires. Every call gets a fresh
 * scratch folder, so files of one case can't add imports to another.
 */
async function rulesHit(files) {
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  try {
    for (const [path, code] of Object.entries(files)) {
      // `writeFileSync` does not create folders, so each file's parent comes first; `recursive`
      // also makes a repeat harmless, as when `src/core/Shell.tsx` and `src/core/gate.tsx` share
      // one.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), code);
    }
    // The cases import without file extensions, such as './gate' for `gate.tsx`, which Bundler
    // resolution permits.
    writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { jsx: 'react-jsx', module: 'ESNext', moduleResolution: 'Bundler' } }));
    const cwd = process.cwd();
    // The cruise below names 'src' and 'tsconfig.json' relatively, so the scratch folder has to be
    // the working directory. That setting belongs to the whole process and stays changed across
    // the `await`, so two calls must not overlap; node:test runs top-level tests one after another
    // by default, which keeps them apart.
    process.chdir(dir);
    try {
      // `validate` makes the cruise check the rule set instead of only listing dependencies.
      // `tsPreCompilationDeps` keeps imports that vanish on compiling, so `import type` is seen
      // too: the case of a screen naming only a port type passes because the rules let it through,
      // not because the import went unnoticed. With no output type asked for, `output` is an
      // object whose summary can be read directly.
      const { output } = await cruise(['src'], { validate: true, ruleSet: { forbidden }, tsPreCompilationDeps: true, doNotFollow: { path: 'node_modules' } }, {}, { tsConfig: { fileName: 'tsconfig.json' } });
      // One rule can be broken by several imports, so names are reduced to a set; sorting makes
      // the result independent of the order in which files were visited.
      return [...new Set(output.summary.violations.map((v) => v.rule.name))].sort();
    } finally {
      // Must happen before the outer `finally` deletes the folder: a process left standing in a
      // removed directory can fail on its next `process.cwd()`, which would break the following
      // case.
      process.chdir(cwd);
    }
  } finally {
    // Reached also when writing the files or cruising throws, so a failed case leaves no folder
    // behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Each entry holds the test name, the files to lay out and the exact rule names expected, in
 * sorted order. In the first, Shell imports gate statically and gate imports Shell through
 * `import()`, which gives ['no-circle']. An empty list asserts that a permitted import stays
 * quiet, so a rule made too broad fails there. Local import targets are laid out as well, even as
 * one-line stubs, so that they resolve; the Capacitor packages are not, as the scratch folder has
 * no `node_modules`.
 */
const cases = [
  ['a circle through a lazy import', { 'src/core/Shell.tsx': "import { a } from './gate';\nexport const s = a;\n", 'src/core/gate.tsx': "export const a = () => import('./Shell');\n" }, ['no-circle']],
  ['a port adapter reading the settings', { 'src/platform/local/index.ts': "import { s } from '../../services/settings';\nexport const x = s;\n", 'src/services/settings.ts': 'export const s = 1;\n' }, ['platform-reaches-nothing-above']],
  ['a service drawing a shared piece', { 'src/services/x.ts': "import { Row } from '../ui/Row';\nexport const x = Row;\n", 'src/ui/Row.tsx': 'export const Row = 1;\n' }, ['services-reaches-nothing-above']],
  ['a service calling a domain client', { 'src/services/x.ts': "import { g } from '../api/news';\nexport const x = g;\n", 'src/api/news.ts': 'export const g = 1;\n' }, ['services-reaches-nothing-above']],
  ['a record calling a domain client', { 'src/models/M.ts': "import { g } from '../api/news';\nexport const m = g;\n", 'src/api/news.ts': 'export const g = 1;\n' }, ['models-reaches-nothing-above']],
  ['a feature reading the home page', { 'src/leads/Card.tsx': "import { t } from '../dashboard/dateText';\nexport const c = t;\n", 'src/dashboard/dateText.ts': 'export const t = 1;\n' }, ['features-reaches-nothing-above']],
  ['a new feature folder opening the home page', { 'src/coaching/Day.tsx': "import { t } from '../dashboard/homeActions';\nexport const c = t;\n", 'src/dashboard/homeActions.ts': 'export const t = 1;\n' }, ['features-reaches-nothing-above']],
  ['a feature signing out through the shell', { 'src/chat/Directory.tsx': "import { logout } from '../core/screens';\nexport const d = logout;\n", 'src/core/screens.tsx': 'export const logout = 1;\n' }, ['features-reaches-nothing-above']],
  ['the navigator knowing a screen', { 'src/shell/navigator.tsx': "import { L } from '../clients/List';\nexport const n = L;\n", 'src/clients/List.tsx': 'export const L = 1;\n' }, ['shell-reaches-nothing-above']],
  ['a shared piece knowing a viewer', { 'src/ui/Row.tsx': "import { V } from '../media/Viewer';\nexport const r = V;\n", 'src/media/Viewer.tsx': 'export const V = 1;\n' }, ['ui-reaches-nothing-above']],
  ['the loader hook following the navigator', { 'src/ui/useLoad.ts': "import { navigatorKey } from '../shell/navigator';\nexport const u = navigatorKey;\n", 'src/shell/navigator.tsx': 'export const navigatorKey = 1;\n' }, []],
  ['a feature using the viewers, shared pieces and a domain client', { 'src/feeds/Feed.tsx': "import { V } from '../media/Viewer';\nimport { R } from '../ui/Row';\nimport { get } from '../api/news';\nexport const f = [V, R, get];\n", 'src/media/Viewer.tsx': 'export const V = 1;\n', 'src/ui/Row.tsx': 'export const R = 1;\n', 'src/api/news.ts': "import { sendJson } from '../services/requests';\nexport const get = sendJson;\n", 'src/services/requests.ts': 'export const sendJson = 1;\n' }, []],
  ['a loader sending its own request', { 'src/support/useTickets.ts': "import { sendJson } from '../services/requests';\nexport const u = sendJson;\n", 'src/services/requests.ts': 'export const sendJson = 1;\n' }, ['transport-through-api']],
  ['a domain client fetching past the transport', { 'src/api/news.ts': "import { exchange } from '../services/http';\nexport const n = exchange;\n", 'src/services/http.ts': 'export const exchange = 1;\n' }, ['exchange-through-transport']],
  ['the transport and the list reader fetching', { 'src/services/requests.ts': "import { exchange } from './http';\nexport const r = exchange;\n", 'src/api/listReading.ts': "import { exchange } from '../services/http';\nexport const l = exchange;\n", 'src/services/http.ts': 'export const exchange = 1;\n' }, []],
  ['a feature reading who is signed in from the local store', { 'src/clients/useCoach.ts': "import { LocalStore } from '../services/localStore';\nexport const c = LocalStore;\n", 'src/services/localStore.ts': 'export const LocalStore = 1;\n' }, ['coach-through-facade']],
  ['a domain client reading the local store', { 'src/api/news.ts': "import { LocalStore } from '../services/localStore';\nexport const n = LocalStore;\n", 'src/services/localStore.ts': 'export const LocalStore = 1;\n' }, ['coach-through-facade']],
  ['a feature asking the signed-in coach facade, and sign-in writing the store', { 'src/clients/useCoach.ts': "import { signedInCoach } from '../services/signedInCoach';\nexport const c = signedInCoach;\n", 'src/services/signedInCoach.ts': "import { LocalStore } from './localStore';\nexport const signedInCoach = LocalStore;\n", 'src/core/session.ts': "import { LocalStore } from '../services/localStore';\nexport const s = LocalStore;\n", 'src/services/localStore.ts': 'export const LocalStore = 1;\n' }, []],
  ['a screen calling a port', { 'src/clients/List.tsx': "import { platform } from '../platform';\nexport const l = platform;\n", 'src/platform/index.ts': 'export const platform = 1;\n' }, ['screens-call-no-port']],
  ['a screen naming a port type only', { 'src/clients/List.tsx': "import type { P } from '../platform';\nexport const l = (p: P) => p;\n", 'src/platform/index.ts': 'export type P = number;\n' }, []],
  ['the shell styling the status bar itself', { 'src/core/look.ts': "import { StatusBar } from '@capacitor/status-bar';\nexport const l = StatusBar;\n" }, ['devices-through-ports']],
  ['a device adapter over Capacitor', { 'src/platform/local/device.ts': "import { Capacitor } from '@capacitor/core';\nexport const d = Capacitor;\n" }, []],
  ['a production adapter borrowing from the memory adapter', { 'src/platform/local/docs.ts': "import { snapshotOf } from '../memory/docs';\nexport const d = snapshotOf;\n", 'src/platform/memory/docs.ts': 'export const snapshotOf = 1;\n' }, ['no-test-double-in-the-app']],
  ['both adapters sharing a neutral piece, and a test on the memory adapter', { 'src/platform/local/docs.ts': "import { snapshotOf } from '../snapshots';\nexport const d = snapshotOf;\n", 'src/platform/memory/docs.ts': "import { snapshotOf } from '../snapshots';\nexport const m = snapshotOf;\n", 'src/platform/snapshots.ts': 'export const snapshotOf = 1;\n', 'src/clients/x.test.ts': "import { m } from '../platform/memory/docs';\nexport const t = m;\n" }, []],
  ['a test reaching the shell', { 'src/leads/x.test.tsx': "import { Dashboard } from '../core/Dashboard';\nexport const t = Dashboard;\n", 'src/core/Dashboard.tsx': 'export const Dashboard = 1;\n' }, []],
];

// One test per entry, so a failing case is reported under its own name and the rest still run.
for (const [name, files, expected] of cases) {
  test(name, async () => {
    // The whole list is compared, so an additional rule firing fails the case just as a missing
    // one does.
    assert.deepEqual(await rulesHit(files), expected);
  });
}
