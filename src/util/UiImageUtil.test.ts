/*
 * Runs the canvas read-back path of `getRawImage` in Node: passing `nodeCanvas` as the factory
 * skips the direct frame copy, so the pixels come from a Skia canvas.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostCanvas, Picture } from './canvas';
import { rawBytes } from './RawImage';
import { UiImageUtil } from './UiImageUtil';

const nodeCanvas = (w: number, h: number) => createCanvas(w, h) as unknown as HostCanvas;

// Puts back the real `console.log`, which the first test silences.
afterEach(() => vi.restoreAllMocks());

describe('UiImageUtil.getRawImage', () => {
  it('exports the picture as RGBA words, rows top to bottom, and logs the time taken', async () => {
    const picture = createCanvas(3, 2);
    const ctx = picture.getContext('2d');
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 3, 2);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(2, 1, 1, 1);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    const raw = await UiImageUtil.getRawImage(picture as unknown as Picture, nodeCanvas);

    expect([raw.width, raw.height, raw.pixels.length]).toEqual([3, 2, 6]);
    const bytes = rawBytes(raw);
    expect(Array.from(bytes.subarray(0, 4))).toEqual([255, 0, 0, 255]);
    // The blue pixel is at x 2, y 1, so its word index is 1 × 3 + 2 = 5 and its bytes start at 5 ×
    // 4 = 20.
    expect(Array.from(bytes.subarray(20, 24))).toEqual([0, 0, 255, 255]);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^yolo image decode cost -> \d+ ms$/),
    ]);
  });

  it('fails on a picture without pixels', async () => {
    // The size check comes before the factory is called, so a bare object will do as the picture.
    const empty = { width: 0, height: 0 } as Picture;
    await expect(UiImageUtil.getRawImage(empty, nodeCanvas)).rejects.toThrow(/no pixels/);
  });
});
