import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Browser benchmarks: one at a time, so they do not disturb each other's figures.
export default defineConfig({
  ...base,
  testDir: 'bench',
  testMatch: '**/*.pw.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 900_000,
});
