// Edit history over a growing document: 500 recorded edits reaching 100 strokes of 300 points and
// 50 rectangles. Prints the heap held by the history and the time per pushState, for the history
// as built (stroke copies share their finished points) beside one whose copies duplicate every point.
// Node's crypto.randomUUID returns a rope of ~20 string pieces (~490 bytes per id); browsers return
// a flat string (~60 bytes), so each figure is given for both kinds of id (the flat ids are made
// here by copying Node's, which adds that copy to their pushState times).
import { it } from 'vitest';
import { EditorStatus } from '../src/ui/editor/status/EditorStatus';
import { PaintElement, RectElement, XElement } from '../src/ui/editor/status/Element';
import { HistoryDelegate } from '../src/ui/editor/status/HistoryDelegate';
import { StrokePath } from '../src/ui/editor/status/StrokePath';
import { median } from './stats';

const EDITS = 500;
const STROKE_POINTS = 300;
const RUNS = 5;
/** Snapshots taken on the full-grown document, for the "at the end" time. */
const TAIL = 50;

interface Recorder {
  push(status: EditorStatus): void;
  drop(): void;
}

function sharedRecorder(): Recorder {
  const history = new HistoryDelegate();
  return { push: (s) => history.pushState(s), drop: () => history.init() };
}

/** Copies every list like the history does, but gives each stroke copy its own point arrays. */
function duplicatingRecorder(): Recorder {
  let snapshots: unknown[] = [];
  const copyStroke = (e: PaintElement) => {
    const path = StrokePath.empty();
    path.moveTo(e.path.x(0), e.path.y(0));
    for (let i = 1; i < e.path.length; i++) path.lineTo(e.path.x(i), e.path.y(i));
    return new PaintElement(e.startX, e.startY, path, e.color, e.strokeWidth, e.alpha);
  };
  return {
    push: (s) =>
      snapshots.push({
        rectList: s.rectList.map((e) => e.copy()),
        paintList: s.paintList.map(copyStroke),
        emojiList: s.emojiList.map((e) => e.copy()),
        textList: s.textList.map((e) => e.copy()),
      }),
    drop: () => {
      snapshots = [];
    },
  };
}

function heapUsed(): number {
  for (let i = 0; i < 3; i++) globalThis.gc?.();
  return process.memoryUsage().heapUsed;
}

/** Per 10 edits: two new strokes, one new rectangle, seven rectangle moves. */
function runEdits(recorder: Recorder) {
  const status = new EditorStatus();
  const times: number[] = [];
  for (let n = 0; n < EDITS; n++) {
    const step = n % 10;
    if (step === 0 || step === 2) {
      const k = status.paintList.length;
      const stroke = PaintElement.start(k, k, 0xffe02020, 8, 1);
      for (let i = 1; i < STROKE_POINTS; i++) stroke.path.lineTo(k + i * 0.7, k + Math.sin(i / 9) * 40);
      status.paintList.push(stroke);
    } else if (step === 1) {
      status.rectList.push(new RectElement(n, n, 120, 40, undefined));
    } else {
      const r = status.rectList[(n * 7) % status.rectList.length];
      r.left += 3;
      r.top -= 2;
    }
    const t0 = performance.now();
    recorder.push(status);
    times.push(performance.now() - t0);
  }
  const before = heapUsed();
  recorder.drop();
  const heap = before - heapUsed();
  return { status, heap, times };
}

const ID_SOURCES = {
  'node ids': XElement.uuid,
  'flat ids': { v4: () => Buffer.from(crypto.randomUUID(), 'latin1').toString('latin1') },
};

it('history: 500 edits up to 100 strokes x 300 points and 50 rectangles', () => {
  if (!globalThis.gc) console.log('history: run with --expose-gc for heap figures');
  const variants = { shared: sharedRecorder, duplicating: duplicatingRecorder };
  const original = XElement.uuid;
  const lines = [`history: ${EDITS} edits, medians of ${RUNS} runs`];
  try {
    for (const [idName, ids] of Object.entries(ID_SOURCES)) {
      XElement.uuid = ids;
      const results: Record<string, { heap: number[]; end: number[]; all: number[] }> = {};
      for (const name of Object.keys(variants)) results[name] = { heap: [], end: [], all: [] };
      runEdits(sharedRecorder()); // warm-up
      runEdits(duplicatingRecorder());
      for (let run = 0; run < RUNS; run++) {
        for (const [name, make] of Object.entries(variants)) {
          const { status, heap, times } = runEdits(make());
          if (status.paintList.length !== 100 || status.rectList.length !== 50)
            throw new Error('bad schedule');
          results[name].heap.push(heap / 2 ** 20);
          results[name].end.push(median(times.slice(-TAIL)));
          results[name].all.push(median(times));
        }
      }
      for (const [name, r] of Object.entries(results)) {
        lines.push(
          `${idName}  ${name.padEnd(12)} heap ${median(r.heap).toFixed(1).padStart(6)} MB   ` +
            `pushState median ${(median(r.all) * 1000).toFixed(0).padStart(5)} µs, ` +
            `at the end ${(median(r.end) * 1000).toFixed(0).padStart(5)} µs`,
        );
      }
      const { shared, duplicating } = results;
      lines.push(
        `${idName}  ratio duplicating/shared: heap ${(median(duplicating.heap) / median(shared.heap)).toFixed(1)}x, ` +
          `pushState at the end ${(median(duplicating.end) / median(shared.end)).toFixed(1)}x`,
      );
    }
  } finally {
    XElement.uuid = original;
  }
  console.log(lines.join('\n'));
});
