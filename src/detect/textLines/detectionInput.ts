import type { RgbaPicture } from './TextLine';

/** Long side of the detector's input, in input pixels. */
const DETECTION_LONG_SIDE = 960;
/** The detector's input sides must be multiples of this. */
const SIDE_STEP = 32;

// ImageNet statistics, applied to the channels in the detector's B, G, R order.
const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];

/** The detector's input: a 1 × 3 × height × width tensor of normalised B, G, R planes. */
export interface DetectionInput {
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
}

/** Input size for a picture: the long side becomes 960, each side rounded to a multiple of 32. */
export function detectionInputSize(width: number, height: number): { width: number; height: number } {
  const ratio = DETECTION_LONG_SIDE / Math.max(width, height);
  const step = (side: number) => Math.max(SIDE_STEP, Math.round((side * ratio) / SIDE_STEP) * SIDE_STEP);
  return { width: step(width), height: step(height) };
}

/**
 * Source pixels that each output pixel covers when `srcSize` pixels are resampled to `dstSize`, with the
 * share of each (an area average: shrinking keeps thin strokes, growing repeats pixels).
 */
export function coverage(
  srcSize: number,
  dstSize: number,
): { index: Int32Array; weight: Float32Array; start: Int32Array } {
  const scale = srcSize / dstSize;
  const start = new Int32Array(dstSize + 1);
  const index: number[] = [];
  const weight: number[] = [];
  for (let d = 0; d < dstSize; d++) {
    const from = d * scale;
    const to = Math.min(srcSize, (d + 1) * scale);
    start[d] = index.length;
    for (let s = Math.floor(from); s < to; s++) {
      const share = Math.min(to, s + 1) - Math.max(from, s);
      if (share <= 0) continue;
      index.push(s);
      weight.push(share / (to - from));
    }
  }
  start[dstSize] = index.length;
  return { index: Int32Array.from(index), weight: Float32Array.from(weight), start };
}

/** Resamples the picture to the detector's input size and normalises it. Alpha is ignored. */
export function makeDetectionInput(picture: RgbaPicture): DetectionInput {
  const { width: srcW, height: srcH, data: rgba } = picture;
  if (srcW < 1 || srcH < 1 || rgba.length < srcW * srcH * 4) throw new RangeError('picture has no pixels');
  const { width, height } = detectionInputSize(srcW, srcH);
  const cols = coverage(srcW, width);
  const rows = coverage(srcH, height);

  const { index: colIndex, weight: colWeight, start: colStart } = cols;
  const { index: rowIndex, weight: rowWeight, start: rowStart } = rows;

  // Horizontal pass: every source row shrunk to `width` pixels, as interleaved R, G, B.
  const narrow = new Float32Array(srcH * width * 3);
  for (let y = 0; y < srcH; y++) {
    const rowIn = y * srcW * 4;
    let o = y * width * 3;
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      const end = colStart[x + 1];
      for (let k = colStart[x]; k < end; k++) {
        const i = rowIn + colIndex[k] * 4;
        const w = colWeight[k];
        r += rgba[i] * w;
        g += rgba[i + 1] * w;
        b += rgba[i + 2] * w;
      }
      narrow[o++] = r;
      narrow[o++] = g;
      narrow[o++] = b;
    }
  }

  // Vertical pass into B, G, R planes, normalised.
  const plane = width * height;
  const data = new Float32Array(plane * 3);
  const [scaleB, scaleG, scaleR] = [1 / (255 * STD[0]), 1 / (255 * STD[1]), 1 / (255 * STD[2])];
  const [offsetB, offsetG, offsetR] = [MEAN[0] / STD[0], MEAN[1] / STD[1], MEAN[2] / STD[2]];
  const acc = new Float32Array(width * 3);
  for (let y = 0; y < height; y++) {
    // Row by row over the covered source rows, so reads run along memory.
    acc.fill(0);
    const end = rowStart[y + 1];
    for (let k = rowStart[y]; k < end; k++) {
      const w = rowWeight[k];
      const rowIn = rowIndex[k] * width * 3;
      for (let i = 0; i < width * 3; i++) acc[i] += narrow[rowIn + i] * w;
    }
    let p = y * width;
    for (let x = 0; x < width; x++, p++) {
      data[p] = acc[x * 3 + 2] * scaleB - offsetB;
      data[plane + p] = acc[x * 3 + 1] * scaleG - offsetG;
      data[2 * plane + p] = acc[x * 3] * scaleR - offsetR;
    }
  }
  return { data, width, height };
}
