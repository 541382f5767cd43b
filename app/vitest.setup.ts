import { afterEach, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { clearToasts } from './src/services/toast';
import { endFakeServices } from './src/testing/fakeServices';
import { endConsoleWatch, watchConsoleErrors } from './src/testing/consoleErrors';

// Ionic starts as the app starts it: without a mode its components have no style to
// register and throw on every mount. Node-environment suites render nothing.
if (typeof document !== 'undefined') (await import('./src/shell/ionicSetup')).setUpIonic();

// React then reports a state update a test did not wrap in act() (the testing
// library sets this only where test globals exist, which this suite does not use).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// What a test waits for may come later than a second on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(() => {
  watchConsoleErrors();
});

afterEach(() => {
  cleanup();
  // A toast left by one test must not satisfy the next test's expectations.
  clearToasts();
  endFakeServices();
  // Last, so a failure here still leaves the next test a clean page.
  endConsoleWatch();
});
