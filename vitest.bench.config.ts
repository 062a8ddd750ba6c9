import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// Benchmarks print their figures; they assert nothing.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['bench/**/*.bench.ts'],
    testTimeout: 600_000,
    fileParallelism: false,
    execArgv: ['--expose-gc'],
  },
});
