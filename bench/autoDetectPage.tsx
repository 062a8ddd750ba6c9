// Bench page: the app shell with the editor screen on a 1080 × 2400 chat screenshot. "自动" is
// tapped by the bench; this page notes the time of the tap, of each finder's call, and of the first
// frame painted once the proposals are shown. `?threads=1` keeps both runtimes single-threaded;
// `?height=8000` stacks copies of the screenshot into a long one of that height; `?faces=0` runs
// the detector alone, without the face finder after it (what "自动" did before it searched faces).
import { createRoot } from 'react-dom/client';
import { WorkerDetectorHost } from '../src/detect/objects/WorkerDetectorHost';
import { YOLOv5 } from '../src/detect/objects/YOLOv5';
import { OCRv1 } from '../src/detect/textLines/OCRv1';
import { TextFinderClient } from '../src/detect/textLines/TextFinderClient';
import { CARD_SYSTEM_BAR, SCREEN_SYSTEM_BAR } from '../src/platform/systemBar';
import { AppRoot } from '../src/ui/controls/AppRoot';
import type { AppNavigator } from '../src/ui/controls/NavigatorHost';
import { ImageInputBeanPicker } from '../src/ui/editor/ImageInputBean';
import { loadingOverlay } from '../src/ui/LoadingOverlay';
import { Navigator } from '../src/ui/Navigator';
import { PageEditor } from '../src/ui/page/PageEditor';
import { UiImageUtil } from '../src/util/UiImageUtil';
import '../src/ui/theme.css';

const params = new URLSearchParams(location.search);
const single = params.get('threads') === '1';
const height = Number(params.get('height') ?? 0);
const noFaces = params.get('faces') === '0';
if (single) {
  YOLOv5.host = new WorkerDetectorHost(
    () => new Worker(new URL('../src/workers/detector.worker.ts', import.meta.url), { type: 'module' }),
    false,
  );
  OCRv1.textRecognizer = new TextFinderClient(1);
}

/** Milliseconds (performance.now) of one auto-detect run. */
interface Run {
  tap?: number;
  rawStart?: number;
  rawEnd?: number;
  predictEnd?: number;
  linesStart?: number;
  linesEnd?: number;
  shown?: number;
  /** The lines' text has arrived (the screen is usable before). */
  readEnd?: number;
}
let run: Run = {};
const MARKS = [
  'tap',
  'rawStart',
  'rawEnd',
  'predictEnd',
  'linesStart',
  'linesEnd',
  'shown',
  'readEnd',
] as const;

// Timing wrappers around the facades the screen calls; the calls themselves are unchanged.
const getRawImage = UiImageUtil.getRawImage;
UiImageUtil.getRawImage = async (...args) => {
  run.rawStart = performance.now();
  const raw = await getRawImage.apply(UiImageUtil, args);
  run.rawEnd = performance.now();
  return raw;
};
const detectImage = YOLOv5.detectImage;
YOLOv5.detectImage = async (image) => {
  const found = noFaces
    ? { objects: await YOLOv5.predictImage(image) }
    : await detectImage.call(YOLOv5, image);
  run.predictEnd = performance.now();
  return found;
};
const processImage = OCRv1.processImage;
OCRv1.processImage = async (picture) => {
  run.linesStart = performance.now();
  const lines = await processImage.call(OCRv1, picture);
  run.linesEnd = performance.now();
  return lines;
};

// The screen reads the lines: they are found first (the screen is usable), then read.
const readImage = OCRv1.readImage;
OCRv1.readImage = async (picture, onFound, options) => {
  run.linesStart = performance.now();
  const lines = await readImage.call(
    OCRv1,
    picture,
    (found) => {
      run.linesEnd = performance.now();
      onFound?.(found);
    },
    options,
  );
  run.readEnd = performance.now();
  return lines;
};

// The button acts on the lift of the tap, and the click after it is dropped: the run starts at
// the lift, before the button's own handler.
window.addEventListener(
  'pointerup',
  (e) => {
    if ((e.target as Element).closest('.splash-button')?.textContent === '自动')
      run = { tap: performance.now() };
  },
  true,
);

function Home() {
  return <main style={{ padding: 24 }}>home</main>;
}
const screens: AppNavigator = new Navigator(<Home />, { systemBar: SCREEN_SYSTEM_BAR });
createRoot(document.getElementById('root') as HTMLElement).render(
  <AppRoot navigator={screens} overlay={loadingOverlay} />,
);

const frame = () => new Promise((r) => requestAnimationFrame(r));

/** A long screenshot of `height` px: copies of the picture one below the other, the last one cut. */
async function stacked(picture: Blob, height: number): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  const canvas = new OffscreenCanvas(bitmap.width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  for (let y = 0; y < height; y += bitmap.height) ctx.drawImage(bitmap, 0, y);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/png' });
}
/** The view keeps its canvas hidden until its picture is on it. */
const canvasShown = (scope: string) => {
  const canvas = document.querySelector<HTMLCanvasElement>(`${scope} .image-editor canvas`);
  return !!canvas && canvas.style.visibility !== 'hidden';
};

const proposalsShown = () =>
  canvasShown('.page-ai-detect') && !document.querySelector('.page-ai-detect-busy');

const bench = {
  /** Loads the detector as the home screen does at start, then opens the editor on the screenshot. */
  async open(): Promise<{ isolated: boolean; cores: number }> {
    await YOLOv5.loadModel();
    let blob = await (await fetch('/tests/fixtures/textlines/chat-light.png')).blob();
    if (height) blob = await stacked(blob, height);
    const input = new ImageInputBeanPicker(new File([blob], 'chat.png', { type: 'image/png' }));
    void screens.push(<PageEditor input={input} />, { systemBar: CARD_SYSTEM_BAR });
    while (!canvasShown('.page-editor')) await frame();
    return { isolated: crossOriginIsolated, cores: navigator.hardwareConcurrency };
  },
  /** Releases the detector as the app does once it has been idle a while. */
  async releaseDetector(): Promise<void> {
    const wait = YOLOv5.idleReleaseMs;
    YOLOv5.idleReleaseMs = 1;
    await YOLOv5.loadModel();
    while (YOLOv5.modelLoaded) await new Promise((r) => setTimeout(r, 10));
    YOLOv5.idleReleaseMs = wait;
  },
  /** Waits for the proposals and the first frame painted with them; returns the run's times from the tap. */
  async finish(): Promise<Record<string, number>> {
    while (!proposalsShown()) await frame();
    await frame();
    run.shown = performance.now();
    while (run.readEnd === undefined) await frame();
    const missing = MARKS.filter((k) => run[k] === undefined);
    if (missing.length) throw new Error(`auto-detect run without the times of ${missing.join(', ')}`);
    const r = run as Required<Run>;
    return {
      total: r.shown - r.tap,
      raw: r.rawEnd - r.rawStart,
      detector: r.predictEnd - r.rawEnd,
      textFinder: r.linesEnd - r.linesStart,
      startToRaw: r.rawStart - r.tap,
      afterLines: r.shown - r.linesEnd,
      read: r.readEnd - r.tap,
    };
  },
  /** ✕, and back on the editor. */
  async close(): Promise<void> {
    screens.pop();
    while (document.querySelector('.page-ai-detect')) await frame();
  },
};

declare global {
  interface Window {
    autoDetectBench: typeof bench;
    fixtureReady?: boolean;
  }
}
window.autoDetectBench = bench;
window.fixtureReady = true;
