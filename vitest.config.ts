import { defineConfig } from 'vitest/config';

// Unit tests sit beside the code they test. Interface tests choose happy-dom per file
// (`// @vitest-environment happy-dom`); host tests run in plain Node.
export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'bench/**/*.test.ts', 'e2e/fakes/**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**'],
    environment: 'node',
    testTimeout: 20000,
  },
});
