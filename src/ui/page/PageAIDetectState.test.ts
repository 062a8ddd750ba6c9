import { readFile } from 'node:fs/promises';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodeTextLineFinder } from '../../../tools/textLines/nodeTextLineFinder';
import { Recognition } from '../../detect/objects/Recognition';
import { NOT_LOADED_MESSAGE, YOLOv5 } from '../../detect/objects/YOLOv5';
import { dropLinesInAvatars } from '../../detect/textLines/dropLinesInAvatars';
import type { TextLine } from '../../detect/textLines/TextLine';
import type { TextLineFinder } from '../../detect/textLines/TextLineFinder';
import { InProcessDetectorHost } from '../../testing/InProcessDetectorHost';
import { nodeDetectorRuntime } from '../../testing/nodeDetectorRuntime';
import type { HostCanvas, Picture } from '../../util/canvas';
import { Point, Rect, Size } from '../../util/geometry';
import { MoveEvent, TapEvent } from '../../util/gestureXDetector';
import { UiImageUtil } from '../../util/UiImageUtil';
import { ImageInputBeanFile } from '../editor/ImageInputBean';
import { EditorFunctionAreaType } from '../editor/status/EditorFunctionAreaType';
import { AIElement, OCRElement, OCRMarkElement } from '../editor/status/Element';
import {
  type AutoDetector,
  DETECT_FAILED_MESSAGE,
  PageAIDetectState,
  TEXT_FAILED_MESSAGE,
} from './PageAIDetectState';

const FIXTURE = 'tests/fixtures/detector/900014.png';

const nodeCanvas = (w: number, h: number) => createCanvas(w, h) as unknown as HostCanvas;

async function decode(file: Blob) {
  return loadImage(Buffer.from(await file.arrayBuffer()));
}

let finder: TextLineFinder;
let fixtureFile: File;
let fixtureImage: Picture;

/** The app's two finders on the real runtimes in Node: LiteRT for the detector, ONNX for the lines. */
const nodeDetector: AutoDetector = {
  predict: async (image) => YOLOv5.predictImage(await UiImageUtil.getRawImage(image, nodeCanvas)),
  async findTextLines(file) {
    const image = await decode(file);
    const ctx = createCanvas(image.width, image.height).getContext('2d');
    ctx.drawImage(image, 0, 0);
    const blocks = await finder.find(ctx.getImageData(0, 0, image.width, image.height));
    return blocks.flatMap((b) => b.lines);
  },
};

beforeAll(async () => {
  YOLOv5.modelLoaded = false;
  YOLOv5.host = new InProcessDetectorHost(nodeDetectorRuntime());
  finder = await createNodeTextLineFinder();
  fixtureFile = new File([await readFile(FIXTURE)], '900014.png', { type: 'image/png' });
  fixtureImage = (await decode(fixtureFile)) as unknown as Picture;
});

afterAll(() => {
  YOLOv5.host = undefined;
  YOLOv5.modelLoaded = false;
});

function screen(detector: AutoDetector = nodeDetector, file: File = fixtureFile) {
  const closed: Array<AIElement[] | undefined> = [];
  const state = new PageAIDetectState(
    { input: new ImageInputBeanFile(file, 1), image: fixtureImage },
    { close: (result) => closed.push(result), detector },
  );
  let rebuilds = 0;
  state.changes.subscribe(() => rebuilds++);
  return { state, closed, rebuilds: () => rebuilds };
}

const box = (e: { left: number; top: number; width: number; height: number }) => [
  e.left,
  e.top,
  e.width,
  e.height,
];

// The screen's view is not mounted here: screen pixels equal picture pixels.
const tap = (state: PageAIDetectState, x: number, y: number) =>
  state.gestureDelegate.onTapEvent(new TapEvent(0, new Point(x, y)));

/** A point on the line's middle row where a tap finds the line itself, if there is one. */
function pointOnlyIn(line: OCRElement, hit: (p: Point) => unknown): Point | undefined {
  const y = line.top + line.height / 2;
  for (let x = Math.ceil(line.left); x < line.left + line.width; x += 2) {
    const p = new Point(x, y);
    if (hit(p) === line) return p;
  }
  return undefined;
}

function sweep(state: PageAIDetectState, y: number, fromX: number, toX: number) {
  const d = state.gestureDelegate;
  d.onMoveStart(new MoveEvent(0, new Point(fromX, y), Point.zero));
  d.onMoveUpdate(new MoveEvent(0, new Point(toX, y), new Point(toX - fromX, 0)));
  d.onMoveEnd(new MoveEvent(0, new Point(toX, y), Point.zero));
}

describe('the auto-detect screen on a chat screenshot, with the real detector and text finder', () => {
  it('proposes every avatar and QR code covered and every text line uncovered, and returns what is chosen', async () => {
    await YOLOv5.loadModel();
    const found = await nodeDetector.predict(fixtureImage);
    const lines = await nodeDetector.findTextLines(fixtureFile);
    const objects = found.filter((r) => r.labelId !== 0);
    expect(objects.length).toBeGreaterThan(0);
    expect(lines.length).toBeGreaterThan(0);

    const { state, closed, rebuilds } = screen();
    expect(state.actionStatus.areaType).toBe(EditorFunctionAreaType.ai);
    expect(state.loading).toBe(true);
    const stop = state.initState();
    state.initState(); // a second start (a remount) runs nothing twice
    await vi.waitFor(() => expect(state.loading).toBe(false), { timeout: 30_000 });
    expect(rebuilds()).toBeGreaterThan(0);
    expect(state.failure).toBeUndefined();

    const { aiList, ocrList } = state.editorStatus;
    expect(aiList.map(box)).toEqual(
      objects.map(({ location: l }) => [l.left, l.top, l.right - l.left, l.bottom - l.top]),
    );
    expect(aiList.every((e) => e.chosen && !e.selected)).toBe(true);
    // Lines lying inside an avatar (its initials) are left to the avatar.
    const avatars = found.filter((r) => r.labelId === 1).map((r) => r.location);
    expect(ocrList.map(box)).toEqual(
      dropLinesInAvatars(lines, avatars).map(({ boundingBox: b }) => [
        b.left,
        b.top,
        b.right - b.left,
        b.bottom - b.top,
      ]),
    );
    expect(ocrList.every((e) => !e.chosen && !e.selected)).toBe(true);

    // What the view sets once the picture is shown; drags outside the picture do nothing.
    state.editorStatus.imageSize = new Size(fixtureImage.width, fixtureImage.height);
    // Taps go to the topmost proposal under the finger: two lines, each at a point no detection covers.
    const hit = (p: Point) => state.editorStatus.findElementByTouchPoint(p, EditorFunctionAreaType.ai);
    const [line, other] = ocrList.flatMap((e) => {
      const p = pointOnlyIn(e, hit);
      return p ? [{ e, p }] : [];
    });
    expect(other).toBeDefined();
    tap(state, line.p.x, line.p.y);
    expect(line.e.chosen).toBe(true);
    sweep(state, other.p.y, other.p.x, other.p.x + 50);
    const [mark] = state.editorStatus.ocrMarkList;
    expect(box(mark)).toEqual([other.p.x, other.e.top, 50, other.e.height]);
    // A tap on a covered avatar or QR code uncovers it.
    const object = aiList.find((e) => hit(e.getOuterBound().center) === e);
    if (!object) throw new Error('every detection lies under another');
    tap(state, object.getOuterBound().center.x, object.getOuterBound().center.y);
    expect(object.chosen).toBe(false);

    state.onSaveTap();
    state.onCloseTap(); // the screen is gone already
    expect(closed).toHaveLength(1);
    const [result] = closed;
    const covered = aiList.filter((e) => e !== object);
    expect(result?.slice(0, covered.length)).toEqual(covered);
    expect(result?.slice(covered.length).map(box)).toEqual([box(line.e), box(mark)]);
    expect(result?.every((e) => e instanceof AIElement && e.chosen && !e.selected)).toBe(true);
    stop();
  });

  it.each([
    ['the model is not loaded', NOT_LOADED_MESSAGE, 0],
    ['the picture file cannot be read', TEXT_FAILED_MESSAGE, 1],
  ])('when %s, keeps what was found before and says so', async (_, message, step) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const broken = new File([new Uint8Array([1, 2, 3])], 'broken.png', { type: 'image/png' });
    if (step === 0) YOLOv5.modelLoaded = false;
    else await YOLOv5.loadModel();
    const { state, closed } = screen(nodeDetector, broken);
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false), { timeout: 30_000 });
    expect(state.failure).toBe(message);
    expect(state.editorStatus.aiList.length > 0).toBe(step === 1);
    expect(state.editorStatus.ocrList).toEqual([]);
    // ✓ still returns what is chosen at that moment.
    state.onSaveTap();
    expect(closed[0]).toEqual(state.editorStatus.aiList);
    log.mockRestore();
    YOLOv5.modelLoaded = true;
  });

  it('names a failing detector other than the unloaded model as the detection step', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state } = screen({ ...nodeDetector, predict: () => Promise.reject(new Error('worker gone')) });
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.failure).toBe(DETECT_FAILED_MESSAGE);
    log.mockRestore();
  });
});

describe('proposals from the finders’ results', () => {
  const rec = (labelId: number, score: number, l: number, t: number, r: number, b: number) =>
    new Recognition(labelId, score, 0.9, new Rect(l, t, r, b));

  it('skips text blocks whatever their score and keeps boxes beyond the picture as they are', () => {
    const { state } = screen();
    const made = state.makeRectListFromDetectResult([
      rec(0, 0.99, 0, 0, 100, 100),
      rec(1, 0.7, -12.5, 40, 80, 130.5),
      rec(2, 0.8, 600, 2300, 1200, 2500),
      rec(0, 0.66, 5, 5, 10, 10),
    ]);
    expect(made.map((e) => [...box(e), e.chosen, e.selected])).toEqual([
      [-12.5, 40, 92.5, 90.5, true, false],
      [600, 2300, 600, 200, true, false],
    ]);
    expect(new Set(made.map((e) => e.id)).size).toBe(2);
  });

  it('makes one uncovered proposal per text line, in order', () => {
    const { state } = screen();
    const made = state.makeRectListFromOCRResult([
      { boundingBox: new Rect(10, 20, 110, 50) },
      { boundingBox: new Rect(0, 60, 0, 60) },
    ]);
    expect(made.map((e) => [e instanceof OCRElement, ...box(e), e.chosen])).toEqual([
      [true, 10, 20, 100, 30, false],
      [true, 0, 60, 0, 0, false],
    ]);
  });

  it('returns chosen detections (the same objects), then chosen lines, then every mark, as new regions', () => {
    const { state, closed } = screen();
    const { aiList, ocrList, ocrMarkList } = state.editorStatus;
    const kept = new AIElement(1, 2, 3, 4, true);
    aiList.push(new AIElement(9, 9, 9, 9, false), kept);
    const chosenLine = new OCRElement(10, 20, 30, 40);
    chosenLine.chosen = true;
    ocrList.push(new OCRElement(50, 60, 70, 80), chosenLine);
    // A mark on the unchosen line still counts.
    ocrMarkList.push(new OCRMarkElement(55, 60, 20, 80));
    state.onSaveTap();
    const [result] = closed;
    expect(result?.[0]).toBe(kept);
    expect(result?.map((e) => [...box(e), e.chosen, e.selected])).toEqual([
      [1, 2, 3, 4, true, false],
      [10, 20, 30, 40, true, false],
      [55, 60, 20, 80, true, false],
    ]);
    expect(result?.[1].id).not.toBe(chosenLine.id);
  });

  /** A read line of single-column characters, `width` pixels each, from x = 0. */
  const readLine = (text: string, top: number, width = 10): TextLine => ({
    boundingBox: new Rect(0, top, [...text].length * width, top + 20),
    text,
    chars: [...text].map((c, i) => ({ text: c, left: i * width, right: (i + 1) * width })),
  });
  const lines = [
    readLine('手机13800138000', 0),
    readLine('邮箱 A@B.cn 和 a@c.cn', 30),
    readLine('你好 WORLD', 60),
  ];
  const reading = (read: readonly TextLine[]): AutoDetector => ({
    predict: async () => [],
    findTextLines: async () => read,
    readTextLines: async (_, onFound) => {
      onFound(read.map(({ boundingBox }) => ({ boundingBox })));
      return read;
    },
  });

  it('chooses the sensitive stretches of the read lines and names their kinds', async () => {
    const { state } = screen(reading(lines));
    state.initState();
    await vi.waitFor(() => expect(state.reading || state.loading).toBe(false));
    expect(state.editorStatus.ocrList).toHaveLength(3);
    // The characters' columns and the line's height, with a margin of 0.12 line heights on either
    // side and 0.06 above and below.
    const rounded = (e: AIElement) => [...box(e).map((v) => Math.round(v * 10) / 10), e.chosen];
    expect(state.editorStatus.aiList.map(rounded)).toEqual([
      [17.6, -1.2, 114.8, 22.4, true],
      [27.6, 28.8, 64.8, 22.4, true],
      [117.6, 28.8, 64.8, 22.4, true],
    ]);
    expect(state.sensitiveSummary).toBe('手机号 1 · 邮箱 2');
  });

  it('chooses every stretch holding the searched text, whatever its case and width, and only the last search', async () => {
    const { state } = screen(reading(lines));
    state.initState();
    await vi.waitFor(() => expect(state.reading || state.loading).toBe(false));
    const sensitive = state.editorStatus.aiList.length;
    const hits = () => state.editorStatus.aiList.slice(sensitive).map((e) => [...box(e), e.chosen]);
    state.onSearch('ｗｏｒｌｄ');
    expect(hits()).toEqual([[30, 60, 50, 20, true]]);
    state.onSearch(' a');
    expect(hits()).toEqual([
      [30, 30, 10, 20, true],
      [120, 30, 10, 20, true],
    ]);
    state.onSearch('');
    expect(hits()).toEqual([]);
    expect(state.editorStatus.aiList).toHaveLength(sensitive);
  });

  it('is usable once the lines are found, and runs a search typed meanwhile when their text arrives', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { state } = screen({
      ...reading(lines),
      readTextLines: async (_, onFound) => {
        onFound(lines.map(({ boundingBox }) => ({ boundingBox })));
        await gate;
        return lines;
      },
    });
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.reading).toBe(true);
    expect(state.editorStatus.ocrList).toHaveLength(3);
    state.onSearch('world');
    expect(state.editorStatus.aiList).toEqual([]);
    release();
    await vi.waitFor(() => expect(state.reading).toBe(false));
    // The three sensitive stretches, then the search hit.
    expect(state.editorStatus.aiList.map((e) => [...box(e), e.chosen]).at(-1)).toEqual([
      30,
      60,
      50,
      20,
      true,
    ]);
    expect(state.editorStatus.aiList).toHaveLength(4);
  });

  it('reads the lines while the detector runs, and shows them only with its avatars, those inside dropped', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let readStarted = false;
    const avatar = new Recognition(1, 0.9, 0.9, new Rect(-5, -5, 200, 25));
    const { state } = screen({
      ...reading(lines),
      predict: async () => {
        await gate;
        return [avatar];
      },
      readTextLines: async (_, onFound) => {
        readStarted = true;
        onFound(lines.map(({ boundingBox }) => ({ boundingBox })));
        return lines;
      },
    });
    state.initState();
    await vi.waitFor(() => expect(readStarted).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([state.loading, state.editorStatus.ocrList.length]).toEqual([true, 0]);
    release();
    await vi.waitFor(() => expect(state.reading || state.loading).toBe(false));
    expect(state.editorStatus.ocrList.map((e) => e.top)).toEqual([30, 60]);
    expect(state.sensitiveSummary).toBe('邮箱 2');
  });

  it('"全部文字" chooses every line, and clears them when all are chosen', () => {
    const { state } = screen();
    state.editorStatus.ocrList.push(...state.makeRectListFromOCRResult(lines));
    state.editorStatus.ocrList[1].chosen = true;
    state.onAllTextTap();
    expect(state.editorStatus.ocrList.map((e) => e.chosen)).toEqual([true, true, true]);
    expect(state.allTextChosen).toBe(true);
    state.onAllTextTap();
    expect(state.editorStatus.ocrList.map((e) => e.chosen)).toEqual([false, false, false]);
  });

  it('returns an empty list when nothing was found, and nothing for ✕', () => {
    const a = screen();
    a.state.onSaveTap();
    expect(a.closed).toEqual([[]]);
    const b = screen();
    b.state.editorStatus.aiList.push(new AIElement(1, 2, 3, 4, true));
    b.state.onCloseTap();
    expect(b.closed).toEqual([undefined]);
  });
});
