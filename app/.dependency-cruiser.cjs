// The app's import layers, checked by `npm run check:deps` (part of `npm run check`).
// Top to bottom; a module may import what is below it, never what is above:
//
//   main.tsx, boot/  the entry and the build's choice of platform
//   core/            the shell: sign-in gate, sign-in screen, main shell, session
//   dashboard/       the home page, the top feature
//   features         clients/ leads/ chat/ notifications/ calendar/ support/ feeds/ dialog/
//                    (and any new feature folder): they may open each other's screens
//   media/           the viewers
//   ui/              shared pieces and the loader hook
//   shell/           navigator, screen frame, assets, Ionic setup, push entry paths
//   api/             one client per service domain
//   models/          records
//   services/        transport, rules, store, toast (no screens)
//   platform/        ports and adapters
//   common/          rules shared with the backend
//
// Tests and the test kit may reach any layer (they set up the whole app), but take
// part in the circle check.

const TESTS = '([.]test[.]tsx?$|^src/testing/|/backendForTests[.]ts$|^src/vitest)';
const KNOWN = 'main[.]tsx$|boot/|core/|dashboard/|media/|ui/|shell/|api/|models/|services/|platform/|theme/|testing/|env[.]d[.]ts$';

/** Each layer by name and path, top first. A folder that is none of the others is a feature. */
const LAYERS = [
  ['entry', '^src/(main[.]tsx$|boot/)'],
  ['core', '^src/core/'],
  ['home-page', '^src/dashboard/'],
  ['features', `^src/(?!(${KNOWN}))[^/]+/`],
  ['media', '^src/media/'],
  ['ui', '^src/ui/'],
  ['shell', '^src/shell/'],
  ['api', '^src/api/'],
  ['models', '^src/models/'],
  ['services', '^src/services/'],
  ['platform', '^src/platform/'],
  ['common', '^(../)?common/src/'],
];

/** A rule "nothing in `from` imports anything in `to`", tests aside. */
const forbid = (name, comment, from, to, extra = {}) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TESTS },
  to: { path: to, ...extra },
});

/** One rule per layer: it reaches nothing above it. */
const layerRules = LAYERS.slice(1).map(([name, path], i) =>
  forbid(
    `${name}-reaches-nothing-above`,
    `${name} sits below ${LAYERS.slice(0, i + 1).map(([above]) => above).join(', ')}.`,
    path,
    LAYERS.slice(0, i + 1).map(([, above]) => above).join('|'),
  ),
);

module.exports = {

  forbidden: [
    {
      name: 'no-circle',
      comment: 'Modules import each other one way only (lazy imports count too).',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    forbid(
      'transport-through-api',
      'Request shapes live in api/; only it (and the picture cache, for downloads) uses the transport.',
      '^src/(?!api/|services/pictureLoader[.]ts$)',
      '^src/services/requests[.]ts$',
      { dependencyTypesNot: ['type-only'] },
    ),
    forbid(
      'exchange-through-transport',
      'The bare HTTP exchange (services/http.ts) is the transport\'s, and the list reader\'s off the page\'s thread; everything else asks the transport.',
      '^src/(?!api/list|services/requests[.]ts$)',
      '^src/services/http[.]ts$',
      { dependencyTypesNot: ['type-only'] },
    ),
    forbid(
      'coach-through-facade',
      'Who is signed in is read through services/signedInCoach.ts; only the services and the session (sign-in writes, sign-out clears) reach the local store.',
      '^src/(?!services/|core/session[.]ts$)',
      '^src/services/localStore[.]ts$',
    ),
    forbid(
      'no-test-double-in-the-app',
      'The memory adapter is the unit tests\' double: the production adapters share their pieces through a neutral module (platform/snapshots.ts), never through it.',
      '^src/(?!platform/memory/)',
      '^src/platform/memory/',
    ),
    forbid('devices-through-ports', 'Capacitor (the native shell) is reached through the platform ports only.', '^src/(?!platform/)', '(^|/)@capacitor/'),
    forbid(
      'screens-call-no-port',
      'Screens reach ports and the device store through hooks and services, never directly.',
      `^src/(?!(core|shell|services|platform|boot|testing)/)[^/]+/.+[.]tsx$`,
      '^src/(platform/(index|local/|memory/)|services/localStore[.]ts$)',
      { dependencyTypesNot: ['type-only'] },
    ),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
