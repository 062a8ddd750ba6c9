// Bench page: the check before save on an output picture (the 1080 × 2400 chat screenshot, or
// copies of it stacked to `?height=`), beside the PNG encode that the save does anyway. The check
// is the app's: the pixels read back, the detector with the face finder and the text finder with
// the recogniser in their workers, then the judging.
import { appFinders } from '../src/detect/appFinders';
import { detectPicture } from '../src/detect/detectPicture';
import { YOLOv5 } from '../src/detect/objects/YOLOv5';
import { encodePng } from '../src/platform/encodePng';
import { runOutputCheck } from '../src/ui/page/outputCheck';
import { UiImageUtil } from '../src/util/UiImageUtil';

const height = Number(new URLSearchParams(location.search).get('height') ?? 0);
const quiet = { showLoading() {}, showSuccess() {}, showError() {}, dismiss() {} };

let output: OffscreenCanvas | undefined;

const bench = {
  /** Loads the detector as the home screen does at start, and draws the output picture. */
  async open(): Promise<{ isolated: boolean; cores: number; width: number; height: number }> {
    await YOLOv5.loadModel();
    const bitmap = await createImageBitmap(
      await (await fetch('/tests/fixtures/textlines/chat-light.png')).blob(),
    );
    output = new OffscreenCanvas(bitmap.width, height || bitmap.height);
    const ctx = output.getContext('2d') as OffscreenCanvasRenderingContext2D;
    for (let y = 0; y < output.height; y += bitmap.height) ctx.drawImage(bitmap, 0, y);
    bitmap.close();
    return {
      isolated: crossOriginIsolated,
      cores: navigator.hardwareConcurrency,
      width: output.width,
      height: output.height,
    };
  },
  /**
   * One check, one encode of the output and one run of the bare finders over it (what "自动" runs
   * until the text is read), in milliseconds, and what the check found.
   */
  async run(): Promise<{ check: number; encode: number; finders: number; found: string }> {
    if (!output) throw new Error('not open');
    const t0 = performance.now();
    const run = await runOutputCheck(output, {
      finders: appFinders,
      overlay: quiet,
      emoji: [],
      progressAfterMs: 1e9,
    });
    const t1 = performance.now();
    await encodePng(output);
    const t2 = performance.now();
    await detectPicture(await UiImageUtil.getRawImage(output), appFinders);
    const t3 = performance.now();
    return {
      check: t1 - t0,
      encode: t2 - t1,
      finders: t3 - t2,
      found: run.kind === 'found' ? `${run.legible.length} legible` : run.kind,
    };
  },
};

declare global {
  interface Window {
    checkBench: typeof bench;
    fixtureReady?: boolean;
  }
}
window.checkBench = bench;
window.fixtureReady = true;
