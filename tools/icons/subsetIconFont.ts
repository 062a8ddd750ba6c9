// Cuts the 4 MB Material Symbols font down to the icons the app uses (the `Icons` table),
// pinned to the outlined default style (FILL 0, wght 400, GRAD 0, opsz 24), as a static woff2.
// Needs Python's fontTools with brotli (Debian: python3-fonttools python3-brotli).
// Run: npx tsx tools/icons/subsetIconFont.ts
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Icons } from '../../src/text/fonts';

const require = createRequire(import.meta.url);
const source = require.resolve('material-symbols/material-symbols-outlined.woff2');
const licence = require.resolve('material-symbols/LICENSE');
const outDir = new URL('../../public/fonts/', import.meta.url).pathname;
export const SUBSET_FILE = join(outDir, 'material-symbols-outlined-subset.woff2');

function python(): string {
  for (const candidate of ['python3', '/usr/bin/python3']) {
    try {
      execFileSync(candidate, ['-c', 'import fontTools, brotli'], { stdio: 'ignore' });
      return candidate;
    } catch {
      // try the next interpreter
    }
  }
  throw new Error('no python3 with fontTools and brotli (apt-get install python3-fonttools python3-brotli)');
}

const py = python();
const work = mkdtempSync(join(tmpdir(), 'icons-'));
try {
  const unicodes = [...new Set(Object.values(Icons))]
    .map((glyph) => (glyph.codePointAt(0) as number).toString(16))
    .join(',');
  const subsetTtf = join(work, 'subset.ttf');
  const staticTtf = join(work, 'static.ttf');
  // Subset first (instancing all 4,000 glyphs is slow), then pin every axis, then pack.
  execFileSync(py, [
    '-m',
    'fontTools.subset',
    source,
    `--unicodes=${unicodes}`,
    '--layout-features=',
    '--no-hinting',
    `--output-file=${subsetTtf}`,
  ]);
  execFileSync(py, [
    '-m',
    'fontTools.varLib.instancer',
    subsetTtf,
    'FILL=0',
    'wght=400',
    'GRAD=0',
    'opsz=24',
    '-q',
    '-o',
    staticTtf,
  ]);
  execFileSync(py, [
    '-m',
    'fontTools.subset',
    staticTtf,
    '--unicodes=*',
    '--layout-features=',
    '--flavor=woff2',
    `--output-file=${SUBSET_FILE}`,
  ]);
  copyFileSync(licence, join(outDir, 'material-symbols-LICENSE.txt'));
  console.log(`${SUBSET_FILE}: ${Object.keys(Icons).length} icons, ${statSync(SUBSET_FILE).size} bytes`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
