import { defineConfig } from 'vitest/config';

// End-to-end tests start the built host (dist/) as a real process, fake servers inside the
// test network namespace and, where a display is needed, the real window under Xvfb.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/harness/global-setup.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    pool: 'forks',
  },
});
