// The app's import layers, checked by `npm run check:deps` (part of `npm run check`).
//
//   main.tsx
//   core shell       (core/ except its low modules: MyApp, Login, Dashboard, session, ...)
//   features         dashboard/ (the home page) > clients/ leads/ chat/ notifications/
//                    calendar/ support/ feeds/ dialog/ (and any new feature folder)
//   media/           the viewers
//   ui/              shared pieces and the loader hook
//   core low         core/navigator, ScreenFrame, assets, ionicSetup, pushHandlers
//   services/api/    one client per service domain
//   models/          records
//   services/        transport, rules, store, toast (no screens)
//   platform/        ports and adapters
//   common/          rules shared with the backend
//
// A module may import what is below it, never what is above. Tests and the test kit
// may reach any layer (they set up the whole app), but take part in the circle check.

const FEATURES = '(dashboard|clients|leads|chat|notifications|calendar|support|feeds|dialog)';
const CORE_LOW = 'src/core/(navigator|ScreenFrame|assets|ionicSetup|pushHandlers)[.]tsx?$';
const CORE_SHELL = `src/core/(?!(navigator|ScreenFrame|assets|ionicSetup|pushHandlers)[.]tsx?$)`;
const TESTS = '([.]test[.]tsx?$|^src/testing/|/backendForTests[.]ts$|^src/vitest)';

/** A rule "nothing in `from` imports anything in `to`", tests aside. */
const forbid = (name, comment, from, to, extra = {}) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TESTS },
  to: { path: to, ...extra },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circle',
      comment: 'Modules import each other one way only (lazy imports count too).',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    forbid('common-stands-alone', 'common/ is shared with the backend and knows neither side.', '^(../)?common/src/', '^src/'),
    forbid('platform-is-lowest', 'The ports and adapters know nothing of the app above them.', '^src/platform/', '^src/(?!platform/)'),
    forbid(
      'services-hold-no-screens',
      'services/ sits below every screen, shared piece and the shell.',
      '^src/services/',
      `^src/(core|ui|media|${FEATURES})/`,
    ),
    forbid('services-below-api', 'The domain clients use the services, not the other way round.', '^src/services/(?!api/)', '^src/services/api/'),
    forbid('models-are-records', 'Records are built by the reading rules only.', '^src/models/', `^src/(services/api|ui|media|core|${FEATURES})/`),
    forbid(
      'transport-through-api',
      'Request shapes live in services/api/; only it (and the picture cache, for downloads) uses the transport.',
      '^src/(?!services/api/|services/pictureLoader[.]ts$)',
      '^src/services/requests[.]ts$',
      { dependencyTypesNot: ['type-only'] },
    ),
    forbid('core-low-is-low', 'The navigator and the screen frames know no screen.', CORE_LOW, `^src/(${FEATURES}|media)/|^${CORE_SHELL}`),
    forbid('ui-below-screens', 'Shared pieces know no screen and not the shell.', '^src/ui/', `^src/(${FEATURES}|media)/|^${CORE_SHELL}`),
    forbid('media-below-features', 'The viewers are opened by features, and know none.', '^src/media/', `^src/${FEATURES}/|^${CORE_SHELL}`),
    forbid('only-main-and-core-reach-the-shell', 'The shell (sign-in gate, sign-in, main shell) is the top.', `^src/(?!core/|main[.]tsx$)`, `^${CORE_SHELL}`),
    forbid('home-page-is-top-feature', 'The home page opens the features; no feature opens it back.', `^src/(?!dashboard/|core/|main[.]tsx$)`, '^src/dashboard/'),
    forbid('devices-through-ports', 'Capacitor (the native shell) is reached through the platform ports only.', '^src/(?!platform/)', '(^|/)@capacitor/'),
    forbid(
      'screens-call-no-port',
      'Screens reach ports and the device store through hooks and services, never directly.',
      `^src/(${FEATURES}|media|ui)/.+[.]tsx$`,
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
