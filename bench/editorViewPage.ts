// Bench page: opens pictures in the editor view (no React) and times what happens per frame.
import { Config } from '../src/config/config';
import { createBrowserCanvas } from '../src/platform/browserCanvas';
import { decodeImage } from '../src/platform/decodeImage';
import { obtainKeyValueStore } from '../src/platform/KeyValueStore';
import { browserTextLayouter } from '../src/platform/textLayouter';
import { BUSY, type BusySceneCounts, busyScene } from '../src/testing/busyScene';
import type { PaintBrush } from '../src/ui/editor/config/paint/PaintConfig';
import { EditorSession } from '../src/ui/editor/EditorSession';
import { EmojiImageCache } from '../src/ui/editor/emoji/EmojiImageCache';
import { ImageEditor } from '../src/ui/editor/ImageEditor';
import { ImageInputBeanPicker } from '../src/ui/editor/ImageInputBean';
import { makeMosaicImage } from '../src/ui/editor/mosaic';
import type { EditorFunctionAreaType } from '../src/ui/editor/status/EditorFunctionAreaType';
import type { EditorStatus } from '../src/ui/editor/status/EditorStatus';
import type { TransformationController } from '../src/ui/editor/TransformationController';
import { Point } from '../src/util/geometry';
import { Matrix2D } from '../src/util/Matrix2D';
import { chatScreenshot, noisyPhoto } from './benchPictures';
import { median, quantile } from './stats';

const files = new Map<string, File>();

async function makeFile(kind: 'png' | 'jpeg', width: number, height: number): Promise<string> {
  const canvas = kind === 'png' ? chatScreenshot(width, height) : noisyPhoto(width, height);
  const blob = await canvas.convertToBlob({ type: `image/${kind}`, quality: 0.92 });
  const key = `${kind}-${width}x${height}`;
  files.set(key, new File([blob], `${key}.${kind === 'png' ? 'png' : 'jpg'}`, { type: blob.type }));
  return `${key}: ${(blob.size / 1024).toFixed(0)} KiB`;
}

const host = document.getElementById('host') as HTMLElement;
let current:
  | { editor: ImageEditor; status: EditorStatus; trans: TransformationController; session: EditorSession }
  | undefined;

function open(file: File) {
  current?.editor.dispose();
  const settings = new Config(obtainKeyValueStore);
  const session = new EditorSession({ output: { createCanvas: createBrowserCanvas, settings } });
  const status = session.editorStatus;
  const trans = session.gestureDelegate.transController;
  const editor = new ImageEditor(session, new ImageInputBeanPicker(file), 0.7, host);
  current = { editor, status, trans, session };
  return current;
}

/** Forces the canvas's pending drawing to be rasterised. */
function flush(canvas: HTMLCanvasElement): void {
  (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, 1, 1);
}

const now = () => performance.now();

const bench = {
  makeFile,

  /**
   * The picture decoded alone: createImageBitmap on its bytes in memory and on the file itself,
   * then the app's decoder on the file, and the mosaic of the result.
   */
  async bareDecode(
    key: string,
  ): Promise<{ bitmapMs: number; fileBitmapMs: number; decodeImageMs: number; mosaicMs: number }> {
    const file = files.get(key) as File;
    const bytes = await file.arrayBuffer();
    const t0 = now();
    const a = await createImageBitmap(new Blob([bytes]));
    const t1 = now();
    const f = await createImageBitmap(file);
    const t2 = now();
    const b = await decodeImage(file);
    const t3 = now();
    const mosaic = makeMosaicImage(b, createBrowserCanvas) as OffscreenCanvas;
    (mosaic.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, 1, 1);
    const t4 = now();
    a.close();
    f.close();
    b.close();
    return { bitmapMs: t1 - t0, fileBitmapMs: t2 - t1, decodeImageMs: t3 - t2, mosaicMs: t4 - t3 };
  },

  /** From start to the first painted frame of the fitted picture. */
  openToShown(key: string): Promise<number> {
    const { editor } = open(files.get(key) as File);
    return new Promise((resolve) => {
      const t0 = now();
      editor.subscribe(() => {
        if (editor.phase.kind !== 'shown') return;
        // The view paints before it tells; the flush makes sure the drawing is really done.
        flush(editor.canvas);
        resolve(now() - t0);
      });
      editor.start();
    });
  },

  /** Opens a screenshot, lays the busy scene over it and starts timing frames. */
  async openBusy(key: string, zoom: number, counts: BusySceneCounts = BUSY): Promise<void> {
    const { editor, status, trans } = open(files.get(key) as File);
    await new Promise<void>((resolve) => {
      editor.subscribe(() => editor.phase.kind === 'shown' && resolve());
      editor.start();
    });
    const { width, height } = status.imageSize;
    const scene = busyScene(browserTextLayouter(), width, height, counts);
    await Promise.all(scene.emojiList.map((e) => EmojiImageCache.instance.cacheEmoji(e.emoji)));
    Object.assign(status, {
      rectList: scene.rectList,
      paintList: scene.paintList,
      emojiList: scene.emojiList,
      textList: scene.textList,
      ccElement: scene.ccElement,
      selectedElement: scene.selectedElement,
    });
    if (zoom !== 1) {
      // Zoom about the view's centre.
      const m = trans.value;
      const cx = status.viewSize.width / 2;
      const cy = status.viewSize.height / 2;
      trans.value = Matrix2D.translation(cx, cy)
        .multiply(Matrix2D.scaling(zoom))
        .multiply(Matrix2D.translation(-cx, -cy))
        .multiply(m);
      editor.onViewerScale();
    }
    frames.length = 0;
  },

  setTool(tool: EditorFunctionAreaType): void {
    if (current) current.session.actionStatus.areaType = tool;
  },
  /** The paint tool's brush and width (screen pixels) for the next strokes. */
  setBrush(brush: PaintBrush, size: number): void {
    if (!current) return;
    current.session.paintConfigDelegate.config.brush = brush;
    current.session.paintConfigDelegate.config.size = size;
  },
  /** Screen points over the picture, away from every rectangle and its handles. */
  emptySpots(count: number): { x: number; y: number }[] {
    const { status, trans } = current as NonNullable<typeof current>;
    const spots: { x: number; y: number }[] = [];
    for (let y = 150; y < 700 && spots.length < count; y += 9)
      for (let x = 70; x < 260 && spots.length < count; x += 9) {
        const p = trans.toPicture(new Point(x, y));
        const margin = 40 / status.scale;
        const clear = status.rectList.every((e) => !e.getOuterBound().inflate(margin).contains(p));
        if (clear && spots.every((s) => Math.hypot(s.x - x, s.y - y) > 60)) spots.push({ x, y });
      }
    return spots;
  },
  /** Screen centres of rectangles that lie wholly in the view. */
  rectCentres(count: number): { x: number; y: number }[] {
    const { status, trans } = current as NonNullable<typeof current>;
    return status.rectList
      .map((r) => trans.value.transformPoint(r.getOuterBound().center))
      .filter((c) => c.x > 80 && c.x < 250 && c.y > 100 && c.y < 700)
      .slice(0, count)
      .map((c) => ({ x: c.x, y: c.y }));
  },
  frames: () => [...frames],
  summary(xs: number[]) {
    return { median: median(xs), p95: quantile(xs, 0.95), n: xs.length };
  },
};

/**
 * Per frame: the input handlers' time (window capture to window bubble, which brackets the view's
 * listeners on its host) plus the repaint (a frame callback queued before the view's and one after
 * it, with a flush so the drawing is really done).
 */
interface Frame {
  handlersMs: number;
  paintMs: number;
}
const frames: Frame[] = [];
let frame: { handlersMs: number; paintStart: number; endQueued: boolean } | undefined;
let eventStart = 0;
window.addEventListener(
  'pointermove',
  () => {
    eventStart = now();
    if (frame) return;
    const f = { handlersMs: 0, paintStart: 0, endQueued: false };
    frame = f;
    requestAnimationFrame(() => {
      f.paintStart = now();
    });
  },
  { capture: true },
);
window.addEventListener('pointermove', () => {
  const f = frame;
  if (!f) return;
  f.handlersMs += now() - eventStart;
  if (f.endQueued) return;
  f.endQueued = true;
  requestAnimationFrame(() => {
    if (current) flush(current.editor.canvas);
    frames.push({ handlersMs: f.handlersMs, paintMs: now() - f.paintStart });
    frame = undefined;
  });
});

declare global {
  interface Window {
    editorBench: typeof bench;
    fixtureReady?: boolean;
  }
}
window.editorBench = bench;
window.fixtureReady = true;
