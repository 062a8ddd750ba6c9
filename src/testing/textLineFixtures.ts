// Labelled screenshots for the text-line finder: every JSON under tests/fixtures/ that lists "textLines"
// as [left, top, right, bottom] in picture pixels (and may list "ignore" regions the same way), for the PNG
// of the same name or the one its "picture" names (relative to the JSON).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Rect } from '../util/geometry';

export const FIXTURE_ROOT = 'tests/fixtures';

export interface TextLineFixture {
  /** Path of the PNG relative to the repository root. */
  readonly path: string;
  readonly textLines: Rect[];
  /** Regions where unmatched finds do not count (avatars and QR codes, whose letters are no chat lines). */
  readonly ignore: Rect[];
}

const rect = ([l, t, r, b]: number[]) => new Rect(l, t, r, b);

export function textLineFixtures(root = FIXTURE_ROOT): TextLineFixture[] {
  const out: TextLineFixture[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.json')) {
        const { textLines, picture, ignore } = JSON.parse(readFileSync(path, 'utf8')) as {
          textLines?: number[][];
          picture?: string;
          ignore?: number[][];
        };
        if (!Array.isArray(textLines)) continue;
        out.push({
          path: picture ? join(dirname(path), picture) : path.replace(/\.json$/, '.png'),
          textLines: textLines.map(rect),
          ignore: (ignore ?? []).map(rect),
        });
      }
    }
  };
  walk(root);
  return out;
}

/**
 * Recall and precision (IoU >= 0.5) the finder reaches on the detector's fixture screenshots, as floors for
 * each picture and over the three. On 900003 and 900008 the model takes the header's back arrow into the
 * title's line, so the title counts as missed; on 900008 a QR code cut off by the header is found as text.
 */
export const DETECTOR_SCREENSHOT_FLOORS = {
  pictures: [
    { path: 'tests/fixtures/detector/900003.png', recall: 0.95, precision: 0.95 },
    { path: 'tests/fixtures/detector/900008.png', recall: 0.9, precision: 0.84 },
    { path: 'tests/fixtures/detector/900014.png', recall: 1, precision: 1 },
  ],
  all: { recall: 0.94, precision: 0.92 },
} as const;
