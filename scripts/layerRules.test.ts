/*
 * Writes a small tree of planted imports to a temporary folder and runs depcruise.mjs on it once,
 * as a child process with the project's own rules. The tests share the exit code and the error
 * lines of that one run, so none of them can pass before beforeAll has finished.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const runner = fileURLToPath(new URL('depcruise.mjs', import.meta.url));
const config = fileURLToPath(new URL('../.dependency-cruiser.cjs', import.meta.url));

/**
 * Exports a type and a value, so the same target serves both a plain and a type-only import.
 */
const TARGET = 'export type Planted = number;\nexport const planted = 1;\n';
const plain = (specifier: string) =>
  `import { planted } from '${specifier}';\nexport const uses = [planted];\n`;
// The settings once took their store's type from the platform: a type import is a dependency too.
const typeOnly = (specifier: string) =>
  `import type { Planted } from '${specifier}';\nexport const uses: Planted[] = [];\n`;

/** A tree outside the repository, cruised once with the project's rules: module path → text. */
const TREE: Record<string, string> = {
  'tsconfig.json': '{ "compilerOptions": {} }',
  'src/ui/page/PageThing.ts': plain('../controls/Control'),
  'src/ui/controls/Control.ts': TARGET,
  'src/ui/controls/Planted.ts': plain('../page/PageThing'),
  'src/platform/Platform.ts': plain('../config/config'),
  'src/platform/Store.ts': TARGET,
  'src/config/config.ts': typeOnly('../platform/Store'),
  'src/config/planted.ts': plain('../platform/Platform'),
};

let dir: string;
let code: number | null;
let violations: string[];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmo-layers-'));
  for (const [path, text] of Object.entries(TREE)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // Running inside the tree makes the reported paths start with src/, as the expected lines do;
  // the runner and the settings are absolute paths, so the changed folder does not affect them.
  const run = spawnSync(process.execPath, [runner, '--config', config, '--output-type', 'err', 'src'], {
    cwd: dir,
    encoding: 'utf8',
  });
  code = run.status;
  // Joins both streams, so it does not matter which one carries the report, and keeps only the
  // lines that name a violation.
  violations = (run.stdout + run.stderr)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('error '));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const FORBIDDEN = [
  ['controls-below-the-page', 'src/ui/controls/Planted.ts', 'src/ui/page/PageThing.ts'],
  ['config-below-the-platform', 'src/config/config.ts', 'src/platform/Store.ts'],
  ['config-below-the-platform', 'src/config/planted.ts', 'src/platform/Platform.ts'],
];

describe('the layer rules on planted imports', () => {
  it.each(FORBIDDEN)('%s forbids %s → %s', (rule, from, to) => {
    expect(code).not.toBe(0);
    expect(violations).toContain(`error ${rule}: ${from} → ${to}`);
  });

  it('let screens import controls and the platform import the settings', () => {
    // The tree holds five imports, three of them forbidden. If PageThing → Control or Platform →
    // config were reported too, the count would exceed three.
    expect(violations).toHaveLength(FORBIDDEN.length);
  });
});
