import { defineConfig } from 'vitest/config';

// Browser tests (and the harness's own): one file at a time (each starts its own server and Chromium), generous time-outs.
export default defineConfig({
  test: {
    include: ['tests/**/*.e2e.test.ts', 'support/**/*.test.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 180_000,
    teardownTimeout: 30_000,
    pool: 'forks',
    // A read waits for what it needs; on a busy machine that can take many seconds.
    expect: { poll: { timeout: 30_000 } },
  },
});
