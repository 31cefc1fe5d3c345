import { defineConfig } from 'vitest/config';

// The screenshot tool: the end-to-end set-up (display, test network, fakes), one file, in order.
export default defineConfig({
  test: {
    include: ['e2e/shots/**/*.shots.ts'],
    globalSetup: ['e2e/harness/global-setup.ts'],
    environment: 'node',
    testTimeout: 600000,
    hookTimeout: 120000,
    fileParallelism: false,
    pool: 'forks',
  },
});
