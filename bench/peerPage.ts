// Bench page: the editor's busy scene rebuilt in fabric.js, a widely used canvas editor library,
// on the same picture and view, so that its figures can be printed beside the app's.
import { Canvas, FabricImage, type FabricObject, Pattern, Polyline, Rect, Textbox } from 'fabric';
import { createBrowserCanvas } from '../src/platform/browserCanvas';
import { encodePng } from '../src/platform/encodePng';
import { loadFonts } from '../src/platform/fonts';
import { browserTextLayouter } from '../src/platform/textLayouter';
import { BUSY, type BusySceneCounts, busyScene } from '../src/testing/busyScene';
import { TEXT_FONT_FAMILY } from '../src/text/fonts';
import { EmojiImageCache } from '../src/ui/editor/emoji/EmojiImageCache';
import { makeMosaicImage } from '../src/ui/editor/mosaic';
import { alphaByte, cssColor, withAlpha } from '../src/util/geometry';
import { chatScreenshot } from './benchPictures';
import { median } from './stats';

const VIEW = { width: 412, height: 915 };
/** The app's editor screen shows a picture at this share of the view. */
const FIT = 0.7;

const stage = new Canvas(document.getElementById('stage') as HTMLCanvasElement, {
  width: VIEW.width,
  height: VIEW.height,
  renderOnAddRemove: false,
  enableRetinaScaling: true,
});
const lower = stage.getContext();
const now = () => performance.now();
/** Reading a pixel back makes the canvas finish its pending drawing. */
const flush = () => lower.getImageData(0, 0, 1, 1);

/** A page canvas holding a picture: fabric draws page canvases and images. */
function pageCanvas(source: CanvasImageSource & { width: number; height: number }): HTMLCanvasElement {
  const c = Object.assign(document.createElement('canvas'), { width: source.width, height: source.height });
  (c.getContext('2d') as CanvasRenderingContext2D).drawImage(source, 0, 0);
  return c;
}

let fit = { c: 1, e: 0, f: 0 };
let size = { width: 0, height: 0 };

/** Fits the picture as the app does: a portrait picture by its height, else by its width. */
function fitTo(width: number, height: number): void {
  const c = (width < height ? VIEW.height / height : VIEW.width / width) * FIT;
  fit = { c, e: (VIEW.width - width * c) / 2, f: (VIEW.height - height * c) / 2 };
  size = { width, height };
  stage.setViewportTransform([c, 0, 0, c, fit.e, fit.f]);
}

function pictureObject(element: HTMLImageElement | HTMLCanvasElement): FabricImage {
  return new FabricImage(element, { left: 0, top: 0, originX: 'left', originY: 'top', selectable: false });
}

/** The app's busy scene as fabric objects over a picture. */
async function sceneObjects(picture: HTMLCanvasElement, counts: BusySceneCounts): Promise<FabricObject[]> {
  const { width, height } = picture;
  const doc = busyScene(browserTextLayouter(), width, height, counts);
  const mosaic = pageCanvas(makeMosaicImage(picture, createBrowserCanvas));
  const s = width / mosaic.width;
  const emoji = new EmojiImageCache();
  await Promise.all(doc.emojiList.map((e) => emoji.cacheEmoji(e.emoji)));
  const objects: FabricObject[] = [pictureObject(picture)];
  const place = { originX: 'left', originY: 'top' } as const;
  for (const r of doc.rectList) {
    const fill =
      r.color === undefined
        ? new Pattern({
            source: mosaic,
            repeat: 'repeat',
            patternTransform: [s, 0, 0, s, 0, 0],
            offsetX: -r.left,
            offsetY: -r.top,
          })
        : cssColor(r.color);
    objects.push(
      new Rect({ ...place, left: r.left, top: r.top, width: r.width, height: r.height, rx: 2, ry: 2, fill }),
    );
  }
  for (const p of doc.paintList) {
    const points = Array.from({ length: p.path.length }, (_, i) => ({ x: p.path.x(i), y: p.path.y(i) }));
    objects.push(
      new Polyline(points, {
        fill: '',
        stroke: cssColor(withAlpha(p.color, alphaByte(p.alpha))),
        strokeWidth: p.strokeWidth,
        strokeLineCap: 'round',
        strokeLineJoin: 'round',
      }),
    );
  }
  for (const e of doc.emojiList) {
    const source = emoji.get(e.emoji) as ImageBitmap;
    const element = pageCanvas(source);
    objects.push(
      new FabricImage(element, {
        ...place,
        left: e.left,
        top: e.top,
        scaleX: e.size / element.width,
        scaleY: e.size / element.height,
      }),
    );
  }
  for (const t of doc.textList) {
    objects.push(
      new Textbox(t.text, {
        ...place,
        left: t.left,
        top: t.top,
        width: t.width,
        fontSize: t.fontSize,
        fontFamily: TEXT_FONT_FAMILY,
        fill: '#ffffff',
        backgroundColor: cssColor(t.color),
      }),
    );
  }
  return objects;
}

function show(objects: FabricObject[], selected?: FabricObject): void {
  stage.discardActiveObject();
  stage.remove(...stage.getObjects());
  stage.add(...objects);
  if (selected) stage.setActiveObject(selected);
  stage.renderAll();
  flush();
}

const input = document.getElementById('file') as HTMLInputElement;
let opened: Promise<number> | undefined;
// Open: the chosen file to the picture fitted and painted, the usual way (an image element).
input.addEventListener('change', () => {
  const t0 = now();
  const file = input.files?.[0];
  if (!file) return;
  opened = (async () => {
    const url = URL.createObjectURL(file);
    const image = await FabricImage.fromURL(url);
    URL.revokeObjectURL(url);
    image.set({ left: 0, top: 0, originX: 'left', originY: 'top', selectable: false });
    fitTo(image.width, image.height);
    show([image]);
    return now() - t0;
  })();
});

const bench = {
  /** Milliseconds from the file's choice to the painted picture, once the last choice is open. */
  opened: () => opened as Promise<number>,

  /** The busy scene (or another count) over a 1080 × 2400 screenshot, fitted and painted. */
  async loadScene(counts: BusySceneCounts = BUSY): Promise<number> {
    await loadFonts();
    const picture = pageCanvas(chatScreenshot(1080, 2400));
    const objects = await sceneObjects(picture, counts);
    fitTo(picture.width, picture.height);
    show(
      objects,
      objects.find((o) => o instanceof Rect),
    );
    return objects.length - 1;
  },

  /** One whole repaint of the scene as it is. */
  renderAll(): number {
    const t0 = now();
    stage.renderAll();
    flush();
    return now() - t0;
  },

  /** Frames of a zoom about the view's centre, each a new viewport and a whole repaint: median. */
  zoomFrames(frames: number): number {
    const times: number[] = [];
    for (let i = 1; i <= frames; i++) {
      const k = 1 + (i / frames) * 0.8;
      const cx = VIEW.width / 2;
      const cy = VIEW.height / 2;
      const c = fit.c * k;
      stage.setViewportTransform([c, 0, 0, c, cx - (cx - fit.e) * k, cy - (cy - fit.f) * k]);
      times.push(bench.renderAll());
    }
    stage.setViewportTransform([fit.c, 0, 0, fit.c, fit.e, fit.f]);
    stage.renderAll();
    return median(times);
  },

  /** A bare drawImage of the picture at the fitted zoom onto a canvas of the stage's pixel size. */
  bare(): number {
    const picture = stage.getObjects()[0] as FabricImage;
    const element = picture.getElement() as HTMLCanvasElement;
    const r = stage.getRetinaScaling();
    const c = Object.assign(document.createElement('canvas'), {
      width: Math.round(VIEW.width * r),
      height: Math.round(VIEW.height * r),
    });
    const ctx = c.getContext('2d') as CanvasRenderingContext2D;
    ctx.setTransform(r * fit.c, 0, 0, r * fit.c, r * fit.e, r * fit.f);
    const t0 = now();
    ctx.drawImage(element, 0, 0);
    ctx.getImageData(0, 0, 1, 1);
    return now() - t0;
  },

  /** The picture with its scene at full size as PNG bytes: render, then encode. */
  async exportFull(): Promise<{ ms: number; width: number; height: number }> {
    const t0 = now();
    const out = stage.toCanvasElement(1 / fit.c, {
      left: fit.e,
      top: fit.f,
      width: size.width * fit.c,
      height: size.height * fit.c,
    });
    const png = await encodePng(out);
    const ms = now() - t0;
    if (!png) throw new Error('no PNG');
    const result = { ms, width: out.width, height: out.height };
    out.width = 0;
    return result;
  },
};

declare global {
  interface Window {
    peerBench: typeof bench;
    fixtureReady?: boolean;
  }
}
window.peerBench = bench;
window.fixtureReady = true;
