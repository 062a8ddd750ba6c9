// The face finder on the real runtime (LiteRT in Node) with the shipped model, on photographs of
// people (tests/fixtures/faces/, labelled by hand) and on screenshots.
import { readdirSync, readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labelledPhotos, loadPhotos, photosInChats } from '../../../tools/faces/facePhotos';
import { matchFaces } from '../../../tools/faces/faceScores';
import { nodeDetectorRuntime } from '../../testing/nodeDetectorRuntime';
import type { RawImage } from '../../util/RawImage';
import { unpackModel } from '../objects/packedModel';
import { FaceFinder } from './FaceFinder';
import { FaceModel } from './FaceModel';

/**
 * One finder serves the tests that search. Its model's input buffer is shared between searches, so
 * each `find` is awaited before the next one starts.
 */
const finder = new FaceFinder(nodeDetectorRuntime());
// Returning the promise makes the runner wait for the model; a `find` before that would reject.
// `false` is passed on to the runtime's `ready` as `allowThreads`.
beforeAll(() => finder.load(false));
afterAll(() => finder.close());

async function fixture(path: string): Promise<RawImage> {
  const img = await loadImage(readFileSync(path));
  const ctx = createCanvas(img.width, img.height).getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  // The pixels are a view on the canvas bytes, one 32-bit element per pixel, not a copy.
  // `fillFaceInput` views the same memory as bytes again and reads R, G, B in that order, so the
  // machine's byte order doesn't matter.
  return {
    width: img.width,
    height: img.height,
    pixels: new Uint32Array(data.buffer, data.byteOffset, img.width * img.height),
  };
}

describe('FaceFinder', () => {
  it('finds the faces of group photos, and nothing else', async () => {
    let faces = 0;
    let matched = 0;
    for (const p of await labelledPhotos()) {
      const m = matchFaces(await finder.find(p.image), p.faces);
      expect(m.extra, p.name).toEqual([]);
      faces += p.faces.length;
      matched += m.matched;
    }
    // One face of the 22, turned away and in shadow, scores just under the threshold.
    expect(matched).toBeGreaterThanOrEqual(faces - 1);
  });

  // Stricter than the group photos: no labelled face may be missed at either width.
  it.each([480, 320])('finds the small faces of photos %i px wide sent in a chat', async (width) => {
    for (const p of await photosInChats(width)) {
      const m = matchFaces(await finder.find(p.image), p.faces);
      expect(m.extra, p.name).toEqual([]);
      expect(m.missed, p.name).toEqual([]);
    }
  });

  it('finds no face on drawn screenshots', async () => {
    const dir = new URL('../../../tests/fixtures/detector/', import.meta.url);
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.png')))
      expect(await finder.find(await fixture(new URL(name, dir).pathname)), name).toEqual([]);
  });

  it.each([
    ['found among the photo-like parts', false],
    ['searched first as a given region', true],
  ])('confirms a photo avatar of 120 px (%s)', async (_, given) => {
    const [photo] = await loadPhotos();
    const [l, t, r, b] = photo.faces[0];
    // The square around the face is 1.6 face widths, so drawn at 120 px the face is 120 / 1.6 = 75
    // px wide. In the whole-picture window that is 75 × 192 / 2400 = 6 input pixels, under the 14
    // the planner counts on, so a window over the avatar's region has to find it.
    const side = 1.6 * (r - l);
    const ctx = createCanvas(1080, 2400).getContext('2d');
    ctx.fillStyle = '#f2f2f2';
    ctx.fillRect(0, 0, 1080, 2400);
    ctx.drawImage(
      photo.picture,
      (l + r) / 2 - side / 2,
      (t + b) / 2 - side / 2,
      side,
      side,
      40,
      600,
      120,
      120,
    );
    const data = ctx.getImageData(0, 0, 1080, 2400).data;
    const image = {
      width: 1080,
      height: 2400,
      pixels: new Uint32Array(data.buffer, data.byteOffset, 1080 * 2400),
    };
    const avatar = { left: 40, top: 600, right: 160, bottom: 720 };
    const faces = await finder.find(image, given ? [avatar] : []);
    // Several windows can see this face; a second box left for it would fail here.
    expect(faces).toHaveLength(1);
    const cx = (faces[0].left + faces[0].right) / 2;
    const cy = (faces[0].top + faces[0].bottom) / 2;
    // The face was centred in the crop, so its centre belongs near (100, 660), give or take 30 px.
    // Comparing a pair shows which axis is off.
    expect([cx > 70 && cx < 130, cy > 630 && cy < 690]).toEqual([true, true]);
  });

  it('rejects a model that is not the face model', async () => {
    // The detector's model, unpacked: a TFLite model, but not this one.
    const detector = unpackModel(await nodeDetectorRuntime().readAsset('assets/best_n_1010-fp16.tflite'));
    // The error comes from the shape check in the constructor, after compiling; `fromBuffer`
    // deletes the compiled model before passing it on.
    await expect(FaceModel.fromBuffer(detector, 1)).rejects.toThrow('not a BlazeFace full-range model');
  });

  it('refuses to search before the model is loaded', async () => {
    // A fresh finder, since the shared one is already loaded. The model check comes before the
    // image is read, so one blank pixel will do.
    const idle = new FaceFinder(nodeDetectorRuntime());
    await expect(idle.find({ width: 1, height: 1, pixels: new Uint32Array(1) })).rejects.toThrow(
      'not loaded',
    );
  });
});
