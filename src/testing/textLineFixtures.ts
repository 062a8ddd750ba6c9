// Labelled screenshots for the text-line finder: every PNG under tests/fixtures/ whose JSON beside it
// lists "textLines" as [left, top, right, bottom] in picture pixels.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Rect } from '../util/geometry';

export const FIXTURE_ROOT = 'tests/fixtures';

export interface TextLineFixture {
  /** Path of the PNG relative to the repository root. */
  readonly path: string;
  readonly textLines: Rect[];
}

export function textLineFixtures(root = FIXTURE_ROOT): TextLineFixture[] {
  const out: TextLineFixture[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.png')) {
        const labels = path.replace(/\.png$/, '.json');
        if (!existsSync(labels)) continue;
        const { textLines } = JSON.parse(readFileSync(labels, 'utf8')) as { textLines?: number[][] };
        if (!Array.isArray(textLines)) continue;
        out.push({ path, textLines: textLines.map(([l, t, r, b]) => new Rect(l, t, r, b)) });
      }
    }
  };
  walk(root);
  return out;
}
