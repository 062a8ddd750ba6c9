/*
 * Checks the size chosen for the detector's input and the values written into it, using pictures
 * generated from a function of each pixel's position. Expected values repeat the normalisation by
 * hand for each colour plane.
 */
import { describe, expect, it } from 'vitest';
import { detectionInputSize, makeDetectionInput } from './detectionInput';

function picture(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

describe('detectionInputSize', () => {
  // For 1080 × 2400 the ratio is 0.4: 432 / 32 = 13.5 rounds up to 14 steps, or 448. For 4000 × 10
  // the height would round to 0, so the minimum of 32 applies.
  it.each([
    [1080, 2400, 448, 960],
    [2400, 1080, 960, 448],
    [960, 960, 960, 960],
    [100, 50, 960, 480],
    [4000, 10, 960, 32],
  ])('%i × %i becomes %i × %i', (w, h, iw, ih) => {
    expect(detectionInputSize(w, h)).toEqual({ width: iw, height: ih });
  });
});

describe('makeDetectionInput', () => {
  it('puts blue, green and red in that order into planes normalised with the ImageNet statistics', () => {
    const input = makeDetectionInput(picture(200, 100, () => [255, 128, 0]));
    const plane = input.width * input.height;
    // The picture is one flat colour, so any offset inside a plane would do.
    const at = (channel: number) => input.data[channel * plane + 123];
    expect(at(0)).toBeCloseTo((0 - 0.485) / 0.229, 4);
    expect(at(1)).toBeCloseTo((128 / 255 - 0.456) / 0.224, 4);
    expect(at(2)).toBeCloseTo((1 - 0.406) / 0.225, 4);
  });

  it('averages the pixels each input pixel covers when shrinking', () => {
    // Columns alternate black and white; halving the width gives an even grey.
    const input = makeDetectionInput(picture(1920, 4, (x) => (x % 2 ? [255, 255, 255] : [0, 0, 0])));
    expect(input.width).toBe(960);
    const grey = (0.5 - 0.406) / 0.225;
    // Red is the last plane, so the view from its start to the end of the data holds nothing else.
    for (const v of input.data.subarray(2 * input.width * input.height)) expect(v).toBeCloseTo(grey, 4);
  });

  it('keeps the picture in place: a bright half stays on its side', () => {
    const input = makeDetectionInput(picture(1080, 2400, (_, y) => (y < 1200 ? [255, 255, 255] : [0, 0, 0])));
    const red = (x: number, y: number) => input.data[2 * input.width * input.height + y * input.width + x];
    // Each input row covers 2.5 source rows, so row 479 ends and row 480 begins exactly at source
    // row 1200. Neither mixes the two halves.
    expect(red(10, 479)).toBeCloseTo((1 - 0.406) / 0.225, 4);
    expect(red(10, 480)).toBeCloseTo(-0.406 / 0.225, 4);
  });

  it('refuses a picture without pixels', () => {
    expect(() => makeDetectionInput({ width: 0, height: 10, data: new Uint8Array(0) })).toThrow(RangeError);
  });
});
