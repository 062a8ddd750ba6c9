/*
 * Tests PageAIDetectState without mounting its view. The helper screen() builds a state around a
 * pair of finders and records what it closes with; most tests then start it, wait for loading and
 * reading to end, and check proposals, legend, failures and returned regions. The first group runs
 * the real detector and text finder on a fixture picture or provokes their failures, the second
 * works on prepared detections, lines and elements. All share the static fields of YOLOv5 and the
 * fixture that beforeAll sets up, so a test that changes modelLoaded affects those after it.
 */
import { readFile } from 'node:fs/promises';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodeTextLineFinder } from '../../../tools/textLines/nodeTextLineFinder';
import type { PictureFinders } from '../../detect/detectPicture';
import { DetectorLabel } from '../../detect/objects/DetectorLabel';
import { Recognition } from '../../detect/objects/Recognition';
import { NOT_LOADED_MESSAGE, YOLOv5 } from '../../detect/objects/YOLOv5';
import { dropLinesInAvatars } from '../../detect/textLines/dropLinesInAvatars';
import type { TextLine } from '../../detect/textLines/TextLine';
import type { TextLineFinder } from '../../detect/textLines/TextLineFinder';
import { zh } from '../../i18n/zh';
import { InProcessDetectorHost } from '../../testing/InProcessDetectorHost';
import { nodeDetectorRuntime } from '../../testing/nodeDetectorRuntime';
import { nodePictureFinders } from '../../testing/nodePictureFinders';
import type { HostCanvas, Picture } from '../../util/canvas';
import { Point, Rect, Size } from '../../util/geometry';
import { MoveEvent, TapEvent } from '../../util/gestureXDetector';
import { rawBytes } from '../../util/RawImage';
import { UiImageUtil } from '../../util/UiImageUtil';
import { ImageInputBeanFile } from '../editor/ImageInputBean';
import { EditorFunctionAreaType } from '../editor/status/EditorFunctionAreaType';
import { AIElement, OCRElement, OCRMarkElement } from '../editor/status/Element';
import { PageAIDetectState } from './PageAIDetectState';

// The texts the screen shows, in the tests' language.
const { detect, legend } = zh;
/**
 * Fixed messages are taken from the zh table, so they may be reworded there freely. The legend
 * lines with counts are spelled out in the tests below and do pin the wording.
 */
const [CHECK_REMINDER, NO_SENSITIVE_TEXT, READING_TEXT, TEXT_NOT_READ] = [
  legend.check,
  legend.noSensitive,
  legend.reading,
  legend.notRead,
];
const DETECT_FAILED_MESSAGE = detect.objectsFailed;
const FACES_FAILED_MESSAGE = detect.facesFailed;
const READ_FAILED_MESSAGE = detect.readFailed;
const TEXT_FAILED_MESSAGE = detect.textFailed;
const TOO_THIN_FOR_OBJECTS_MESSAGE = detect.tooThinForObjects;
const TOO_THIN_FOR_TEXT_MESSAGE = detect.tooThinForText;
const TOO_THIN_MESSAGE = detect.tooThin;

/**
 * Relative to the working directory, so the tests have to be started from the project root.
 */
const FIXTURE = 'tests/fixtures/detector/900014.png';

/**
 * The double cast bypasses the type check: a canvas member that the Node canvas lacks would show
 * up only when the tests run.
 */
const nodeCanvas = (w: number, h: number) => createCanvas(w, h) as unknown as HostCanvas;

async function decode(file: Blob) {
  return loadImage(Buffer.from(await file.arrayBuffer()));
}

/**
 * These stay undefined until beforeAll has run, so an it.each table, which is built earlier, must
 * not read them. The default parameters of screen() may, as they are evaluated at each call.
 */
let finder: TextLineFinder;
let fixtureFile: File;
let fixtureImage: Picture;
/**
 * The app's two finders on the real runtimes in Node: LiteRT for the detector, ONNX for the lines
 * (found, not read).
 */
let nodeFinders: PictureFinders;

/** What each finder gives for the fixture on its own. */
async function findDirectly() {
  // Both finders work on the same raw picture. The text finder answers in blocks, which are
  // flattened in block order, because the screen's list of lines is later compared by position.
  const raw = await UiImageUtil.getRawImage(fixtureImage, nodeCanvas);
  const pixels = { width: raw.width, height: raw.height, data: new Uint8Array(rawBytes(raw)) };
  const lines = (await finder.find(pixels)).flatMap((b) => b.lines);
  return { found: await YOLOv5.predictImage(raw), lines };
}

beforeAll(async () => {
  YOLOv5.modelLoaded = false;
  YOLOv5.host = new InProcessDetectorHost(nodeDetectorRuntime());
  finder = await createNodeTextLineFinder();
  nodeFinders = nodePictureFinders(finder);
  fixtureFile = new File([await readFile(FIXTURE)], '900014.png', { type: 'image/png' });
  fixtureImage = (await decode(fixtureFile)) as unknown as Picture;
});

afterAll(() => {
  YOLOv5.host = undefined;
  YOLOv5.modelLoaded = false;
});

/**
 * Leaves the state unstarted: a test that wants finder results calls initState itself. In closed,
 * an empty array means still open, while [undefined] means closed without a result.
 */
function screen(finders: PictureFinders = nodeFinders, image: Picture = fixtureImage) {
  const closed: Array<Rect[] | undefined> = [];
  const state = new PageAIDetectState(
    { input: new ImageInputBeanFile(fixtureFile, 1), image },
    { close: (result) => closed.push(result), finders, createCanvas: nodeCanvas },
  );
  // Handed out through a function, because a plain number in the returned object would stay at 0.
  let rebuilds = 0;
  state.changes.subscribe(() => rebuilds++);
  return { state, closed, rebuilds: () => rebuilds };
}

/**
 * Reduces an element or a Rect to four numbers, so that the two compare equal whatever their
 * class. Where the class matters, a test has to check it separately.
 */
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
  // Probes every second whole pixel: a line from 10.5 with width 6 is tried at 11, 13 and 15. The
  // comparison is by identity, so a point where another proposal wins is passed over, and a line
  // hidden at all probed points gives undefined.
  for (let x = Math.ceil(line.left); x < line.left + line.width; x += 2) {
    const p = new Point(x, y);
    if (hit(p) === line) return p;
  }
  return undefined;
}

/**
 * Sends a whole drag at constant height in the order start, update, end. One update carries the
 * full distance: from 12 to 40 its delta is 28.
 */
function sweep(state: PageAIDetectState, y: number, fromX: number, toX: number) {
  const d = state.gestureDelegate;
  d.onMoveStart(new MoveEvent(0, new Point(fromX, y), Point.zero));
  d.onMoveUpdate(new MoveEvent(0, new Point(toX, y), new Point(toX - fromX, 0)));
  d.onMoveEnd(new MoveEvent(0, new Point(toX, y), Point.zero));
}

describe('the auto-detect screen on a chat screenshot, with the real detector and text finder', () => {
  it('proposes every avatar and QR code covered and every text line uncovered, and returns what is chosen', async () => {
    // Must come before findDirectly, which calls predictImage without loading anything.
    await YOLOv5.loadModel();
    const { found, lines } = await findDirectly();
    const objects = found.filter((r) => r.labelId !== DetectorLabel.textBlock);
    // Without these two checks the comparisons below could pass on empty lists.
    expect(objects.length).toBeGreaterThan(0);
    expect(lines.length).toBeGreaterThan(0);

    const { state, closed, rebuilds } = screen();
    expect(state.session.actionStatus.areaType).toBe(EditorFunctionAreaType.ai);
    // True from construction on, before initState, so the wait for false below cannot end before
    // the finders have run.
    expect(state.loading).toBe(true);
    const stop = state.initState();
    state.initState(); // a second start (a remount) runs nothing twice
    await vi.waitFor(() => expect(state.loading).toBe(false), { timeout: 30_000 });
    expect(rebuilds()).toBeGreaterThan(0);
    expect(state.failures).toEqual([]);

    const { aiList, ocrList } = state.editorStatus;
    expect(aiList.map(box)).toEqual(
      objects.map(({ location: l }) => [l.left, l.top, l.right - l.left, l.bottom - l.top]),
    );
    // The two flags are independent: chosen decides whether ✓ returns the box, and a fresh
    // proposal is chosen without being selected.
    expect(aiList.every((e) => e.chosen && !e.selected)).toBe(true);
    // Lines lying inside an avatar (its initials) are left to the avatar.
    const avatars = found.filter((r) => r.labelId === DetectorLabel.avatar).map((r) => r.location);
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
    // Lines without a free point drop out here, and the first two that remain are used: one for
    // the tap, one for the sweep.
    const [line, other] = ocrList.flatMap((e) => {
      const p = pointOnlyIn(e, hit);
      return p ? [{ e, p }] : [];
    });
    // As the second entry, other being defined proves that line exists too.
    expect(other).toBeDefined();
    tap(state, line.p.x, line.p.y);
    expect(line.e.chosen).toBe(true);
    sweep(state, other.p.y, other.p.x, other.p.x + 50);
    const [mark] = state.editorStatus.ocrMarkList;
    // The mark takes its left edge and width from the finger's path, 50 pixels from other.p.x, but
    // its top and height from the line.
    expect(box(mark)).toEqual([other.p.x, other.e.top, 50, other.e.height]);
    // A tap on a covered avatar or QR code uncovers it.
    const object = aiList.find((e) => hit(e.getOuterBound().center) === e);
    // Throwing instead of expecting also narrows the type, so the lines below can use object
    // directly.
    if (!object) throw new Error('every detection lies under another');
    tap(state, object.getOuterBound().center.x, object.getOuterBound().center.y);
    expect(object.chosen).toBe(false);

    state.onSaveTap();
    state.onCloseTap(); // the screen is gone already
    // One entry only: ✕ after ✓ adds no second result, so what is examined next is the result of
    // ✓.
    expect(closed).toHaveLength(1);
    const [result] = closed;
    // The result lists detections first, so the length of this list is where the lines and marks
    // begin.
    const covered = aiList.filter((e) => e !== object);
    expect(result?.slice(0, covered.length).map(box)).toEqual(covered.map(box));
    // The swept line itself is absent: a sweep adds a mark but does not choose the line under it.
    expect(result?.slice(covered.length).map(box)).toEqual([box(line.e), box(mark)]);
    // Plain boxes in picture pixels: the editor makes its own elements of them.
    expect(result?.every((e) => e instanceof Rect)).toBe(true);
    // Runs the function that the component passes to its layout effect as the cleanup.
    stop();
  });

  // The columns are the title, the step that breaks, the expected failures, and whether detections
  // and lines are still proposed. When only reading breaks, the lines remain, since their boxes
  // were known before.
  it.each([
    ['the model is not loaded', 'objects', [NOT_LOADED_MESSAGE], false, true],
    ['the text finder fails', 'textLines', [TEXT_FAILED_MESSAGE], true, false],
    ['reading the lines fails', 'reading', [READ_FAILED_MESSAGE], true, true],
  ] as const)(
    'when %s, says so and shows what the other finder found',
    async (_, broken, messages, objects, lines) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      // With the flag off, predictImage fails with NOT_LOADED_MESSAGE, which reaches the user
      // unchanged. The next test shows that another detector error is replaced by a general
      // message.
      if (broken === 'objects') YOLOv5.modelLoaded = false;
      else await YOLOv5.loadModel();
      const finders: PictureFinders = {
        // Straight to the prediction, with no load first.
        detectObjects: async (image) => ({ objects: await YOLOv5.predictImage(image) }),
        readTextLines:
          broken === 'textLines'
            ? () => Promise.reject(new Error('the text model is broken'))
            : broken === 'reading'
              ? async (picture, onFound) => {
                  // The boxes are reported before the throw, which makes this a failure to read
                  // and not a failure to find.
                  onFound((await finder.find(picture)).flatMap((b) => b.lines));
                  throw new Error('the recognition model is broken');
                }
              : nodeFinders.readTextLines,
      };
      const { state, closed } = screen(finders);
      state.initState();
      // Both flags have to drop: loading ends once the proposals are shown, while reading lasts
      // until the text has arrived or failed.
      await vi.waitFor(() => expect(state.loading || state.reading).toBe(false), { timeout: 30_000 });
      expect(state.failures).toEqual(messages);
      expect(state.editorStatus.aiList.length > 0).toBe(objects);
      expect(state.editorStatus.ocrList.length > 0).toBe(lines);
      // ✓ still returns what is chosen at that moment.
      state.onSaveTap();
      // Detections start chosen and lines do not, so the untouched result is exactly aiList. With
      // the detector broken, both sides are empty lists.
      expect(closed[0]?.map(box)).toEqual(state.editorStatus.aiList.map(box));
      log.mockRestore();
      YOLOv5.modelLoaded = true;
    },
  );

  it('names a failing detector other than the unloaded model as the detection step', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state } = screen({
      ...nodeFinders,
      // The error's own text must not appear among the failures; only the general message does.
      detectObjects: () => Promise.reject(new Error('worker gone')),
    });
    state.initState();
    await vi.waitFor(() => expect(state.loading || state.reading).toBe(false), { timeout: 30_000 });
    expect(state.failures).toEqual([DETECT_FAILED_MESSAGE]);
    log.mockRestore();
  });

  // The columns are width, height, the expected messages and the finders that run. The first two
  // rows show that the shorter side counts in either direction, and that a picture unfit for both
  // finders gets one joint message instead of two.
  it.each([
    [1, 20000, [TOO_THIN_MESSAGE], []],
    [20000, 1, [TOO_THIN_MESSAGE], []],
    // Wide enough for a line of text, too thin for an avatar once the model's tiles are scaled.
    [20, 20000, [TOO_THIN_FOR_OBJECTS_MESSAGE], ['text']],
    // Too small for a line of text, large enough for the detector.
    [6, 6, [TOO_THIN_FOR_TEXT_MESSAGE], ['detector']],
  ])(
    'says that a %i × %i picture is too thin, and runs no finder that cannot see it',
    async (w, h, messages, runs) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const thin = createCanvas(w, h) as unknown as Picture;
      const ran: string[] = [];
      const { state } = screen(
        {
          detectObjects: async () => {
            ran.push('detector');
            return { objects: [] };
          },
          // Returns without ever calling onFound, so the 20 × 20000 case also shows that loading
          // ends when no lines were reported on the way.
          readTextLines: async () => {
            ran.push('text');
            return [];
          },
        },
        thin,
      );
      state.initState();
      await vi.waitFor(() => expect(state.loading || state.reading).toBe(false));
      expect(state.failures).toEqual(messages);
      expect(ran).toEqual(runs);
      log.mockRestore();
    },
  );
});

describe('proposals from the finders’ results', () => {
  // The last four numbers are corners, not a position and size: 10, 10, 60, 60 gives the box [10,
  // 10, 50, 50]. Of the labels used below, 0 is skipped as a text block, 1 counts as an avatar and
  // 2 as a QR code.
  const rec = (labelId: number, score: number, l: number, t: number, r: number, b: number) =>
    new Recognition(labelId, score, 0.9, new Rect(l, t, r, b));

  /** Finders that answer with these detections and these lines (found, and read as given). */
  const answering = (found: readonly Recognition[], read: readonly TextLine[] = []): PictureFinders => ({
    detectObjects: async () => ({ objects: found }),
    readTextLines: async (_, onFound) => {
      // Passes on the bare boxes, without text or columns, so whatever depends on the text can
      // only come from the value returned afterwards.
      onFound(read.map(({ boundingBox }) => ({ boundingBox })));
      return read;
    },
  });
  // Starts the screen and returns it once both finders are done; tests that look at the time in
  // between call screen() and hold a finder back themselves.
  const shown = async (finders: PictureFinders) => {
    const { state, closed } = screen(finders);
    state.initState();
    await vi.waitFor(() => expect(state.reading || state.loading).toBe(false));
    return { state, closed };
  };

  it('skips text blocks whatever their score and keeps boxes beyond the picture as they are', async () => {
    const { state } = await shown(
      answering([
        rec(0, 0.99, 0, 0, 100, 100),
        rec(1, 0.7, -12.5, 40, 80, 130.5),
        rec(2, 0.8, 600, 2300, 1200, 2500),
        rec(0, 0.66, 5, 5, 10, 10),
      ]),
    );
    // Sizes are plain differences with no clamping to the picture: 80 − (−12.5) = 92.5 wide and
    // 130.5 − 40 = 90.5 high. Both boxes with label 0 are gone, the one scored 0.99 included.
    const made = state.editorStatus.aiList;
    expect(made.map((e) => [...box(e), e.chosen, e.selected])).toEqual([
      [-12.5, 40, 92.5, 90.5, true, false],
      [600, 2300, 600, 200, true, false],
    ]);
    expect(new Set(made.map((e) => e.id)).size).toBe(2);
  });

  it('proposes the faces outside the avatars covered, after the avatars and QR codes, and taps them like avatars', async () => {
    const { state, closed } = await shown({
      ...answering([]),
      // Faces come as plain boxes in a list of their own, and are appended to aiList after the
      // objects.
      detectObjects: async () => ({
        objects: [rec(1, 0.9, 10, 10, 60, 60), rec(2, 0.8, 400, 10, 500, 110)],
        faces: [new Rect(200, 300, 280, 400)],
      }),
    });
    const { aiList } = state.editorStatus;
    expect(aiList.map((e) => [...box(e), e.chosen])).toEqual([
      [10, 10, 50, 50, true],
      [400, 10, 100, 100, true],
      [200, 300, 80, 100, true],
    ]);
    expect(state.legend.found).toBe('已找到：头像 1 · 人脸 1 · 二维码 1 · 文字 0 行');
    expect(state.failures).toEqual([]);
    state.editorStatus.imageSize = new Size(fixtureImage.width, fixtureImage.height);
    // The middle of the face box, which spans 200 to 280 across and 300 to 400 down. The first tap
    // uncovers it and the second covers it again, so ✓ returns all three boxes.
    tap(state, 240, 350);
    expect(aiList[2].chosen).toBe(false);
    tap(state, 240, 350);
    state.onSaveTap();
    expect(closed[0]?.map(box)).toEqual([
      [10, 10, 50, 50],
      [400, 10, 100, 100],
      [200, 300, 80, 100],
    ]);
  });

  it('says so when the face finder fails, and keeps the avatars, the lines and their sensitive text', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state } = await shown({
      ...answering([], lines),
      // A face failure arrives as a field of a fulfilled result, not as a rejection, which is how
      // the avatars found alongside survive it.
      detectObjects: async () => ({
        objects: [rec(1, 0.9, 10, 10, 60, 60)],
        facesFailed: new Error('the face model is not loaded'),
      }),
    });
    expect(state.failures).toEqual([FACES_FAILED_MESSAGE]);
    // The face count is left out altogether: 人脸 0 would claim that faces had been looked for and
    // none found.
    expect(state.legend).toEqual({
      found: '已找到：头像 1 · 二维码 0 · 文字 3 行',
      sensitive: '已遮挡敏感信息：手机号 1 · 邮箱 2',
      check: CHECK_REMINDER,
    });
    // Sensitive stretches share aiList with the detections: one avatar plus the three stretches
    // named in the legend.
    expect(state.editorStatus.aiList.length).toBe(1 + state.sensitive.length);
    log.mockRestore();
  });

  it('makes one uncovered proposal per text line, in order', async () => {
    const { state } = await shown(
      answering([], [{ boundingBox: new Rect(10, 20, 110, 50) }, { boundingBox: new Rect(0, 60, 0, 60) }]),
    );
    // Even a box of zero size gets its proposal, so with no avatars around, position i in ocrList
    // belongs to line i.
    const made = state.editorStatus.ocrList;
    expect(made.map((e) => [e instanceof OCRElement, ...box(e), e.chosen])).toEqual([
      [true, 10, 20, 100, 30, false],
      [true, 0, 60, 0, 0, false],
    ]);
  });

  it('returns chosen detections (the same objects), then chosen lines, then every mark, as new regions', () => {
    const { state, closed } = screen();
    // The state is not started; elements go straight into its lists, so the result depends only on
    // their order and their chosen flags.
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
    expect(result?.map(box)).toEqual([
      [1, 2, 3, 4],
      [10, 20, 30, 40],
      [55, 60, 20, 80],
    ]);
    expect(result?.every((r) => r instanceof Rect)).toBe(true);
  });

  /** A read line of single-column characters, `width` pixels each, from x = 0. */
  const readLine = (text: string, top: number, width = 10): TextLine => ({
    boundingBox: new Rect(0, top, [...text].length * width, top + 20),
    text,
    chars: [...text].map((c, i) => ({ text: c, left: i * width, right: (i + 1) * width })),
  });
  // The it.each table further down reads this while the describe body runs, so it has to stay
  // above that table. Tests placed earlier may use it too, since their bodies run later.
  const lines = [
    readLine('手机13800138000', 0),
    readLine('邮箱 A@B.cn 和 a@c.cn', 30),
    readLine('你好 WORLD', 60),
  ];
  // With no detections, whatever lands in aiList comes from the text, as a sensitive stretch or a
  // search hit.
  const reading = (read: readonly TextLine[]) => answering([], read);

  it('chooses the sensitive stretches of the read lines and names their kinds', async () => {
    const { state } = screen(reading(lines));
    state.initState();
    await vi.waitFor(() => expect(state.reading || state.loading).toBe(false));
    expect(state.editorStatus.ocrList).toHaveLength(3);
    // The characters' columns and the line's height, with a margin of 0.12 line heights on either
    // side and 0.06 above and below.
    const rounded = (e: AIElement) => [...box(e).map((v) => Math.round(v * 10) / 10), e.chosen];
    // For the phone number, the digits follow two characters of 10 pixels, so they span 20 to 130.
    // A margin of 0.12 × 20 = 2.4 gives left 17.6 and width 114.8; 0.06 × 20 = 1.2 gives top −1.2
    // and height 22.4. Rounding to one decimal hides floating-point noise.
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
    // Search hits are appended after the sensitive stretches, so this count marks where they
    // begin.
    const sensitive = state.editorStatus.aiList.length;
    const hits = () => state.editorStatus.aiList.slice(sensitive).map((e) => [...box(e), e.chosen]);
    state.onSearch('ｗｏｒｌｄ');
    // Full-width small letters match the capitals of WORLD. It starts at the fourth character,
    // hence x = 30 and 5 × 10 = 50 wide, with none of the margin that sensitive stretches get.
    expect(hits()).toEqual([[30, 60, 50, 20, true]]);
    state.onSearch(' a');
    // The leading space is not part of the match: the first box starts at 30, the column of A, not
    // at 20. The hit on WORLD is gone, as each search replaces the one before.
    expect(hits()).toEqual([
      [30, 30, 10, 20, true],
      [120, 30, 10, 20, true],
    ]);
    // An empty query matches nothing, not everything, and removes only the search's own boxes.
    state.onSearch('');
    expect(hits()).toEqual([]);
    expect(state.editorStatus.aiList).toHaveLength(sensitive);
  });

  it('is usable once the lines are found, and runs a search typed meanwhile when their text arrives', async () => {
    let release = () => {};
    // The executor runs at once, so release already resolves the gate when the test calls it.
    // Until then the finder hangs between reporting boxes and returning their text.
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
    // No hit yet, as the boxes known so far carry no text; the query is kept and applied when the
    // text arrives.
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
    // Spans −5 to 200 across and −5 to 25 down, so it encloses the first line, at 0 to 20, but
    // neither of the lines at 30 and 60.
    const avatar = new Recognition(1, 0.9, 0.9, new Rect(-5, -5, 200, 25));
    const { state } = screen({
      ...reading(lines),
      detectObjects: async () => {
        await gate;
        return { objects: [avatar] };
      },
      readTextLines: async (_, onFound) => {
        readStarted = true;
        onFound(lines.map(({ boundingBox }) => ({ boundingBox })));
        return lines;
      },
    });
    state.initState();
    await vi.waitFor(() => expect(readStarted).toBe(true));
    // That something does not happen can only be seen after giving it time, hence the short wait
    // before checking that no line is shown.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([state.loading, state.editorStatus.ocrList.length]).toEqual([true, 0]);
    release();
    await vi.waitFor(() => expect(state.reading || state.loading).toBe(false));
    expect(state.editorStatus.ocrList.map((e) => e.top)).toEqual([30, 60]);
    // The phone number stood in the dropped line, so it is neither covered nor counted.
    expect(state.sensitiveSummary).toBe('邮箱 2');
  });

  it('says in the legend what was found, while the text is read, and reminds to check', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const objects = [rec(1, 0.9, 500, 500, 560, 560), rec(2, 0.9, 600, 600, 700, 700)];
    const { state } = screen({
      ...answering(objects, lines),
      readTextLines: async (_, onFound) => {
        onFound(lines.map(({ boundingBox }) => ({ boundingBox })));
        await gate;
        return lines;
      },
    });
    // Before the start every part is empty, the reminder included, so the legend makes no claim
    // about a picture not yet examined.
    expect(state.legend).toEqual({ found: '', sensitive: '', check: '' });
    state.initState();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.legend).toEqual({
      found: '已找到：头像 1 · 人脸 0 · 二维码 1 · 文字 3 行',
      sensitive: READING_TEXT,
      check: CHECK_REMINDER,
    });
    release();
    await vi.waitFor(() => expect(state.reading).toBe(false));
    expect(state.legend).toEqual({
      found: '已找到：头像 1 · 人脸 0 · 二维码 1 · 文字 3 行',
      sensitive: '已遮挡敏感信息：手机号 1 · 邮箱 2',
      check: CHECK_REMINDER,
    });
  });

  // The columns are the case, the finders, and the expected found and sensitive lines. A count
  // appears only if its finder worked: a failed detector removes avatars, faces and QR codes, and
  // a failed search for lines removes the line count and leaves the sensitive line empty.
  it.each([
    ['nothing is found', answering([]), '已找到：头像 0 · 人脸 0 · 二维码 0 · 文字 0 行', NO_SENSITIVE_TEXT],
    [
      'the detector fails',
      { ...answering([], lines), detectObjects: () => Promise.reject(new Error('gone')) },
      '已找到：文字 3 行',
      '已遮挡敏感信息：手机号 1 · 邮箱 2',
    ],
    [
      'the lines cannot be read',
      {
        ...answering([], lines),
        readTextLines: async (_: unknown, onFound: (l: readonly TextLine[]) => void) => {
          // These lines carry their text, yet the legend still says that it was not read: only the
          // returned value counts as read.
          onFound(lines);
          throw new Error('gone');
        },
      },
      '已找到：头像 0 · 人脸 0 · 二维码 0 · 文字 3 行',
      TEXT_NOT_READ,
    ],
    [
      'the lines cannot be found',
      { ...answering([]), readTextLines: () => Promise.reject(new Error('gone')) },
      '已找到：头像 0 · 人脸 0 · 二维码 0',
      '',
    ],
  ] as [string, PictureFinders, string, string][])(
    'says in the legend what is true when %s',
    async (_, finders, found, sensitive) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { state } = await shown(finders);
      expect(state.legend).toEqual({ found, sensitive, check: CHECK_REMINDER });
      log.mockRestore();
    },
  );

  it('"全部文字" chooses every line, and clears them when all are chosen', () => {
    const { state } = screen();
    state.editorStatus.ocrList.push(
      ...lines.map(({ boundingBox: b }) => new OCRElement(b.left, b.top, b.width, b.height)),
    );
    // With one line already chosen, the first tap has to choose the remaining two; switching each
    // line over would give false for this one.
    state.editorStatus.ocrList[1].chosen = true;
    state.onAllTextTap();
    expect(state.editorStatus.ocrList.map((e) => e.chosen)).toEqual([true, true, true]);
    expect(state.allTextChosen).toBe(true);
    state.onAllTextTap();
    expect(state.editorStatus.ocrList.map((e) => e.chosen)).toEqual([false, false, false]);
  });

  it('tells a screen reader whether a tap or a sweep covered something or uncovered it', () => {
    const { state } = screen();
    const { aiList, ocrList } = state.editorStatus;
    state.editorStatus.imageSize = new Size(1000, 1000);
    aiList.push(new AIElement(10, 20, 30, 30, true));
    ocrList.push(new OCRElement(10, 60, 100, 20));
    const said: string[] = [];
    state.session.announcer.subscribe(() => said.push(state.session.announcer.message));
    tap(state, 20, 30);
    tap(state, 20, 30);
    tap(state, 500, 5);
    sweep(state, 70, 12, 40);
    // Four gestures, three messages: the tap at 500, 5 meets no proposal and stays silent. The
    // sweep at height 70 crosses the line from 60 to 80 and is announced as covering.
    expect(said).toEqual(['已取消遮挡', '已遮挡', '已遮挡']);
  });

  it('returns an empty list when nothing was found, and nothing for ✕', () => {
    const a = screen();
    a.state.onSaveTap();
    // An empty list is still an answer, that nothing is to be covered, and differs from the
    // undefined of ✕.
    expect(a.closed).toEqual([[]]);
    const b = screen();
    b.state.editorStatus.aiList.push(new AIElement(1, 2, 3, 4, true));
    b.state.onCloseTap();
    // Checked without awaiting onCloseTap, so with no changes the screen has to close at once. A
    // proposal that merely starts covered is not a change.
    expect(b.closed).toEqual([undefined]);
  });

  // Coordinates refer to the two elements pushed below: 12, 22 lies in the detection, 70 is a
  // height within the line, and 500, 5 meets neither. A proposal switched back and forth still
  // asks, since hasChanges tells whether anything was switched, not whether the outcome differs.
  it.each<[string, (state: PageAIDetectState) => void, boolean]>([
    ['nothing done', () => {}, false],
    ['a tap on empty picture', (state) => tap(state, 500, 5), false],
    ['a proposal switched', (state) => tap(state, 12, 22), true],
    ['a proposal switched back and forth', (state) => (tap(state, 12, 22), tap(state, 12, 22)), true],
    ['part of a line swept', (state) => sweep(state, 70, 12, 40), true],
    ['"全部文字"', (state) => state.onAllTextTap(), true],
    ['a search typed', (state) => state.onSearch('你好'), true],
  ])('✕ after %s asks first: %s', async (_name, act, asks) => {
    const closed: Array<Rect[] | undefined> = [];
    let asked = 0;
    let answer = false;
    const state = new PageAIDetectState(
      { input: new ImageInputBeanFile(fixtureFile, 1), image: fixtureImage },
      {
        close: (result) => closed.push(result),
        finders: nodeFinders,
        createCanvas: nodeCanvas,
        // Counts the questions and gives the current answer; screen() passes no such callback,
        // which is why the state is built by hand here.
        confirmLeave: async () => {
          asked++;
          return answer;
        },
      },
    );
    const { aiList, ocrList } = state.editorStatus;
    state.editorStatus.imageSize = new Size(1000, 1000);
    aiList.push(new AIElement(10, 20, 30, 30, true));
    ocrList.push(new OCRElement(10, 60, 100, 20));
    act(state);
    expect(state.hasChanges).toBe(asks);
    await state.onCloseTap();
    // The first answer is false, so a screen with changes was asked about once and is still open;
    // one without changes has closed unasked.
    expect([asked, closed.length]).toEqual(asks ? [1, 0] : [0, 1]);
    if (!asks) return;
    // Kept editing: nothing is lost; asked again, leaving closes with nothing.
    answer = true;
    // A refusal is not remembered: the second ✕ asks again, and only the agreement closes the
    // screen, with undefined.
    await state.onCloseTap();
    expect([asked, closed]).toEqual([2, [undefined]]);
  });
});
