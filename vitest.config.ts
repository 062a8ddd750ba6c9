/*
 * Runs the tests under Node in forked processes, with fixed build constants in place of the real
 * version and commit count.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __BUILD_NUMBER__: JSON.stringify('0'),
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts', 'scripts/*.test.ts'],
    testTimeout: 60_000,
    pool: 'forks',
    setupFiles: ['src/testing/setupNode.ts'],
  },
});
