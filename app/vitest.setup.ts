import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { clearToasts } from './src/services/toast';
import { endFakeServices } from './src/testing/fakeServices';

afterEach(() => {
  cleanup();
  // A toast left by one test must not satisfy the next test's expectations.
  clearToasts();
  endFakeServices();
});
