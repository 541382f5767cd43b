import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    pool: 'forks',
    // A test waits for what it needs; on a busy machine that may take longer than 5 s.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
