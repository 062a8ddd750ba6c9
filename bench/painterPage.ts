// Bench page: one paint pass of the busy scene onto a screen-sized and a full-size canvas,
// beside a bare drawImage of the picture onto the same canvas.

import { createBrowserCanvas } from '../src/platform/browserCanvas';
import { loadFonts } from '../src/platform/fonts';
import { browserTextLayouter } from '../src/platform/textLayouter';
import { BUSY, type BusySceneCounts, busyScene } from '../src/testing/busyScene';
import { ElementRasters } from '../src/ui/editor/ElementRasters';
import { EmojiImageCache } from '../src/ui/editor/emoji/EmojiImageCache';
import { ImageEditCanvas } from '../src/ui/editor/ImageEditCanvas';
import { makeMosaicImage } from '../src/ui/editor/mosaic';
import { SceneLayer, type StillPaint, sceneKey } from '../src/ui/editor/sceneLayer';
import type { EditorStatus } from '../src/ui/editor/status/EditorStatus';
import { CoverStrokeElement, PaintElement, TextElement } from '../src/ui/editor/status/Element';
import type { Canvas2D, Picture } from '../src/util/canvas';
import { Size } from '../src/util/geometry';
import { Matrix2D } from '../src/util/Matrix2D';
import { chatScreenshot } from './benchPictures';

const W = 1080;
const H = 2400;
const VIEW = { width: 412, height: 915, ratio: 2.625 };

interface Target {
  ctx: Canvas2D;
  /** Puts the context in picture pixels: the fitted view transformation times the pixel ratio. */
  setUp(): void;
}

let picture: Picture;
let mosaic: Picture;
let status: EditorStatus;
/** The finished elements' rasters the editor's renderer keeps between passes of its view. */
const rasters = new ElementRasters(createBrowserCanvas);
const targets: Record<'screen' | 'full', Target> = {} as never;

/** Waits until the canvas has really drawn: reading a pixel back flushes the pending work. */
function flush(ctx: Canvas2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

const bench = {
  async setUp(counts: BusySceneCounts = BUSY): Promise<void> {
    await loadFonts();
    picture = await createImageBitmap(chatScreenshot(W, H));
    mosaic = makeMosaicImage(picture, createBrowserCanvas);
    status = busyScene(browserTextLayouter(), W, H, counts);
    rasters.release();
    layer?.release();
    layer = undefined;
    added = undefined;
    await Promise.all(status.emojiList.map((e) => EmojiImageCache.instance.cacheEmoji(e.emoji)));

    const screen = document.getElementById('screen') as HTMLCanvasElement;
    screen.width = Math.round(VIEW.width * VIEW.ratio);
    screen.height = Math.round(VIEW.height * VIEW.ratio);
    const fit = Math.min(VIEW.width / W, VIEW.height / H);
    const dx = (VIEW.width - W * fit) / 2;
    const dy = (VIEW.height - H * fit) / 2;
    const screenCtx = screen.getContext('2d') as CanvasRenderingContext2D;
    targets.screen = {
      ctx: screenCtx,
      setUp: () => {
        const r = VIEW.ratio;
        screenCtx.setTransform(r * fit, 0, 0, r * fit, r * dx, r * dy);
        status.scale = fit;
      },
    };
    const full = new OffscreenCanvas(W, H).getContext('2d') as OffscreenCanvasRenderingContext2D;
    targets.full = {
      ctx: full,
      setUp: () => {
        full.setTransform(1, 0, 0, 1, 0, 0);
        status.scale = 1;
      },
    };
  },

  /** Milliseconds for a bare drawImage of the picture onto a target. */
  bare(target: 'screen' | 'full'): number {
    const t = targets[target];
    t.setUp();
    t.ctx.imageSmoothingEnabled = false;
    const start = performance.now();
    t.ctx.drawImage(picture, 0, 0);
    flush(t.ctx);
    return performance.now() - start;
  },

  /**
   * Milliseconds for one paint pass (a new painter, as at every rebuild) onto a target. On the
   * screen the pass draws through the rasters the editor keeps (`kept`, by default), or paints as
   * at a new zoom, where none of them fits (`fresh`), or without any (`none`).
   */
  paint(
    target: 'screen' | 'full',
    {
      output = false,
      only,
      raster = 'kept',
    }: { output?: boolean; only?: string; raster?: 'kept' | 'fresh' | 'none' } = {},
  ): number {
    const t = targets[target];
    t.setUp();
    const doc = only === undefined ? status : keepOnly(status, only);
    const kept = target === 'screen' && !output && raster !== 'none' && only === undefined;
    if (kept && raster === 'fresh') rasters.release();
    const start = performance.now();
    // Each pass is a frame of the editor's view.
    rasters.nextFrame();
    // As the editor paints: with a canvas factory for the coarser mosaic of large mosaic rectangles.
    new ImageEditCanvas(picture, mosaic, doc, {
      emojiImages: EmojiImageCache.instance,
      output,
      createCanvas: createBrowserCanvas,
      rasters: kept ? rasters : undefined,
    }).paint(t.ctx, new Size(W, H));
    flush(t.ctx);
    return performance.now() - start;
  },

  /** What the kept rasters hold now: how many, and their bytes. */
  rasterBytes: () => ({ count: rasters.count, bytes: rasters.bytes }),

  /**
   * How far a pass drawn from the kept rasters lies from one painted without them, on the screen
   * canvas: the largest channel difference, the mean, and the share of pixels off by more than 8.
   */
  rasterDifference(): { max: number; mean: number; share: number } {
    const read = (raster: 'kept' | 'none') => {
      bench.paint('screen', { raster });
      const c = targets.screen.ctx;
      return c.getImageData(0, 0, c.canvas.width, c.canvas.height).data;
    };
    bench.paint('screen');
    bench.paint('screen');
    const a = read('kept');
    const b = read('none');
    let max = 0;
    let sum = 0;
    let off = 0;
    for (let p = 0; p < a.length; p += 4) {
      let d = 0;
      for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(a[p + k] - b[p + k]));
      if (d > 8) off++;
      sum += d;
      max = Math.max(max, d);
    }
    return { max, mean: sum / (a.length / 4), share: off / (a.length / 4) };
  },
};

const pageCanvas = (w: number, h: number) =>
  Object.assign(document.createElement('canvas'), { width: w, height: h });
let layer: SceneLayer | undefined;
let added: TextElement | undefined;
let addedStroke: PaintElement | undefined;
let emojiShift = 10;
let rectShift = 10;

/** One still frame of the editor's view, as the editor paints it (through its scene layer). */
function stillFrame(): StillPaint {
  const t = targets.screen;
  t.setUp();
  rasters.nextFrame();
  const m = t.ctx.getTransform();
  const device = new Matrix2D(m.a, m.b, m.c, m.d, m.e, m.f);
  const canvas = t.ctx.canvas as HTMLCanvasElement;
  const view = [m.a, m.b, m.c, m.d, m.e, m.f, canvas.width, canvas.height];
  const key = sceneKey(status, view, [picture, mosaic], EmojiImageCache.instance);
  layer ??= new SceneLayer(pageCanvas);
  return layer.paint(
    t.ctx,
    status,
    key,
    (doc, c, withPicture) =>
      new ImageEditCanvas(picture, mosaic, doc, {
        emojiImages: EmojiImageCache.instance,
        withPicture,
        createCanvas: createBrowserCanvas,
        rasters,
      }).paint(c, new Size(W, H)),
    device,
    canvas.width,
    canvas.height,
  );
}

/** The changes a still frame is timed after. */
type StillChange = 'select' | 'add text' | 'move emoji' | 'add stroke' | 'move rect';

const stillBench = {
  /**
   * Milliseconds of the still frame after a change in an otherwise still view, as the editor paints
   * it: another element selected, a text added (the last kind the painter paints), a sticker moved,
   * a stroke drawn (under the stickers and texts) or a rectangle moved (under all of them). The frames before it, untimed, are the ones
   * the editor paints before such a change. Also tells how the frame was painted.
   */
  still(change: StillChange): { ms: number; how: StillPaint } {
    if (added) {
      status.textList.splice(status.textList.indexOf(added), 1);
      added = undefined;
    }
    if (addedStroke) {
      status.paintList.splice(status.paintList.indexOf(addedStroke), 1);
      addedStroke = undefined;
    }
    const toggle = () =>
      status.selectElement(
        status.selectedElement === status.rectList[0] ? status.textList[0] : status.rectList[0],
      );
    const moveEmoji = () => {
      status.emojiList[0].left += emojiShift;
      emojiShift = -emojiShift;
    };
    stillFrame();
    // The editor's layer is there once a small change was painted in the view.
    toggle();
    stillFrame();
    // And its lower canvas once a sticker or a text changed.
    if (change === 'move emoji' || change === 'add stroke' || change === 'move rect') {
      moveEmoji();
      stillFrame();
    }
    if (change === 'select') {
      toggle();
    } else if (change === 'add text') {
      added = new TextElement(200, 1100, 400, 40, 0xff000000, false, '新的文字', status.textList[0].layouter);
      status.textList.push(added);
      status.selectElement(added);
    } else if (change === 'move emoji') {
      moveEmoji();
    } else if (change === 'move rect') {
      status.rectList[5].left += rectShift;
      rectShift = -rectShift;
    } else {
      addedStroke = PaintElement.start(100, 300, 0xffe53935, 14, 0.8);
      for (let i = 1; i < 200; i++) addedStroke.path.lineTo(100 + i * 3, 300 + (i % 9) * 11);
      status.paintList.push(addedStroke);
    }
    const start = performance.now();
    const how = stillFrame();
    flush(targets.screen.ctx);
    return { ms: performance.now() - start, how };
  },
};

/** The scene with one kind of element only ('' for the picture alone), to see what each costs. */
function keepOnly(doc: EditorStatus, kind: string): EditorStatus {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(doc)), doc) as EditorStatus;
  copy.rectList = doc.rectList.filter((r) =>
    kind === 'mosaic' ? r.color === undefined : kind === 'colour rects' && r.color !== undefined,
  );
  if (kind !== 'strokes') copy.paintList = [];
  // The scene's strokes drawn with the mosaic or the blur brush instead.
  const brush = kind === 'mosaic brush' ? 'mosaic' : kind === 'blur brush' ? 'blur' : undefined;
  copy.coverStrokeList = brush
    ? doc.paintList.map((s) => new CoverStrokeElement(s.startX, s.startY, s.path, brush, s.strokeWidth))
    : [];
  if (kind !== 'emoji') copy.emojiList = [];
  if (kind !== 'texts') copy.textList = [];
  if (kind !== 'watermark') copy.ccElement = undefined;
  if (kind !== 'selection') copy.selectedElement = undefined;
  return copy;
}

declare global {
  interface Window {
    painterBench: typeof bench & typeof stillBench;
    fixtureReady?: boolean;
  }
}
window.painterBench = { ...bench, ...stillBench };
window.fixtureReady = true;
