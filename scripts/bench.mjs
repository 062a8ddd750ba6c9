// Runs the Node benchmarks (Vitest) and then the browser benchmarks (Playwright in Chromium).
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const filter = process.argv.slice(2);
const node = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.bench.config.ts', '--passWithNoTests', ...filter],
  {
    stdio: 'inherit',
  },
);
const chromium = ensureChromium();
const browser = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'playwright.bench.config.ts', '--pass-with-no-tests', ...filter],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(node.status || browser.status || 0);
