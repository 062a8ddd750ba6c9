// Recall, precision and hidden share of the face finder on the labelled photos, on chat screens
// with those photos at several sizes, and its confirmations and false faces on the detector's
// screenshot fixtures. Run: npx tsx tools/faces/evaluateFaces.ts [--min-score S]
import { readdirSync, readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { coverFace } from '../../src/detect/faces/coverFace';
import { FACE_MODEL_ASSET, FaceModel } from '../../src/detect/faces/FaceModel';
import { defaultFaceOptions, findFaces, packRuns, planFaceSearch } from '../../src/detect/faces/findFaces';
import type { Region } from '../../src/detect/faces/photoRegions';
import { loadLiteRtForNode } from '../../src/testing/liteRtNode';
import type { RawImage } from '../../src/util/RawImage';
import {
  emojiChats,
  jpegRoundTrip,
  type LabelledPicture,
  labelledPhotos,
  photoAvatarChats,
  photoGrid,
  photosInChats,
} from './facePhotos';
import { type Box, coveredShare, HIDDEN_SHARE, matchFaces } from './faceScores';

/**
 * An absent flag gives undefined rather than a number, so the `??` in `optionsFor` falls back to
 * the default, while an explicit 0 still counts as a value.
 */
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i < 0 ? undefined : Number(process.argv[i + 1]);
};

await loadLiteRtForNode();
const model = await FaceModel.fromBuffer(
  new Uint8Array(readFileSync(new URL(`../../public/${FACE_MODEL_ASSET}`, import.meta.url))),
  1,
);
/**
 * Worked out per picture because the defaults depend on its width and height. The run count and
 * the search both take the result, so an override reaches the two alike.
 */
const optionsFor = (image: RawImage) => {
  const o = defaultFaceOptions(image.width, image.height);
  return { ...o, minScore: arg('--min-score') ?? o.minScore, maxRuns: arg('--max-runs') ?? o.maxRuns };
};

/** `given`: each picture's regions to search first (the avatars another detector found). */
async function scoreSet(name: string, pictures: LabelledPicture[], given?: (p: LabelledPicture) => Region[]) {
  // Totals run over the whole set, so the shares are pooled by face: a picture with ten faces
  // weighs ten times as much as one with a single face.
  let faces = 0;
  let found = 0;
  let matched = 0;
  let hidden = 0;
  let runs = 0;
  let ms = 0;
  for (const p of pictures) {
    const options = optionsFor(p.image);
    const regions = given?.(p) ?? [];
    // Planned here just to count the runs, with the same options and regions as the search, and
    // before the clock starts, so this planning adds nothing to `ms`.
    runs += packRuns(planFaceSearch(p.image, options, regions)).length;
    const t = performance.now();
    const boxes = await findFaces(model, p.image, options, regions);
    ms += performance.now() - t;
    const m = matchFaces(boxes, p.faces);
    faces += p.faces.length;
    found += boxes.length;
    matched += m.matched;
    // Hiding is judged on the cover boxes, apart from matching. A 150 × 150 box centred on a 100 ×
    // 100 label has IoU 10000 / 22500 = 0.44, so it is both a miss and an extra, yet the label may
    // still be fully covered.
    const cover = boxes.map(coverFace);
    hidden += p.faces.filter((f) => coveredShare(f, cover) >= HIDDEN_SHARE).length;
    if (m.missed.length || m.extra.length)
      console.log(
        `  ${p.name}: missed ${JSON.stringify(m.missed.map((b) => b.map(Math.round)))} extra ${JSON.stringify(m.extra.map((b) => [b.left, b.top, b.right, b.bottom].map(Math.round)))}`,
      );
  }
  // Sets without labelled faces would divide by zero, so their recall and hidden share print as a
  // dash; precision does too when nothing was found.
  const f = (x: number, of: number) => (of ? (x / of).toFixed(3) : '—');
  console.log(
    `${name}: ${pictures.length} pictures, ${faces} faces, ${found} found — recall ${f(matched, faces)}, ` +
      `precision ${f(matched, found)}, hidden ${f(hidden, faces)}; ` +
      `${(runs / pictures.length).toFixed(1)} runs, ${(ms / pictures.length).toFixed(0)} ms a picture`,
  );
}

async function loadFixture(path: string): Promise<RawImage> {
  const img = await loadImage(readFileSync(path));
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  // One 32-bit element per RGBA pixel, viewing the canvas bytes in place; the byte offset matters
  // because the view may not start at the buffer's beginning.
  return {
    width: img.width,
    height: img.height,
    pixels: new Uint32Array(data.buffer, data.byteOffset, img.width * img.height),
  };
}

/** The detector's screenshots have drawn avatars and no photographs: every face there is an avatar's or false. */
async function scoreScreens(dir: string, quality?: number) {
  // The closing slash matters: without it, resolving a file name against `root` would replace the
  // directory instead of looking inside it.
  const root = new URL(`../../tests/fixtures/${dir}/`, import.meta.url);
  let avatars = 0;
  let confirmed = 0;
  let falseFaces = 0;
  let runs = 0;
  const names = readdirSync(root).filter((n) => n.endsWith('.png'));
  for (const name of names) {
    // Each screenshot needs a JSON file of the same name beside it; a missing one throws and ends
    // the run.
    const label = JSON.parse(readFileSync(new URL(name.replace('.png', '.json'), root), 'utf8'));
    // The text-line fixtures label no avatars: every face there counts as false.
    const avatarBoxes: Box[] = (label.boxes ?? [])
      .filter((b: number[]) => b[0] === 1)
      .map((b: number[]) => b.slice(1));
    const png = await loadFixture(new URL(name, root).pathname);
    const image = quality ? (await jpegRoundTrip({ name, image: png, faces: [] }, quality)).image : png;
    const options = optionsFor(image);
    runs += packRuns(planFaceSearch(image, options)).length;
    const faces = await findFaces(model, image, options);
    // Only the face's centre decides, whatever its size. The right and bottom edges are exclusive,
    // so a centre on the border between two adjoining boxes belongs to one of them.
    const inside = (f: { left: number; top: number; right: number; bottom: number }, [l, t, r, b]: Box) => {
      const cx = (f.left + f.right) / 2;
      const cy = (f.top + f.bottom) / 2;
      return cx >= l && cx < r && cy >= t && cy < b;
    };
    avatars += avatarBoxes.length;
    // Counts avatars, not faces: two faces in one avatar confirm it once, whereas each stray face
    // below counts separately.
    confirmed += avatarBoxes.filter((a) => faces.some((f) => inside(f, a))).length;
    const stray = faces.filter((f) => !avatarBoxes.some((a) => inside(f, a)));
    falseFaces += stray.length;
    if (stray.length)
      console.log(
        `  ${dir}/${name}: ${stray.length} faces outside avatars ${JSON.stringify(stray.map((b) => [b.left, b.top, b.right, b.bottom, b.score].map((v) => Math.round(v * 100) / 100)))}`,
      );
  }
  console.log(
    `${dir}${quality ? ` after JPEG ${quality}` : ''}: ${names.length} screens, ${avatars} avatars (drawn, none a photo) — ${confirmed} with a face, ${falseFaces} faces outside avatars; ${(runs / names.length).toFixed(1)} runs a screen`,
  );
}

await scoreSet('photos', await labelledPhotos());
for (const width of [720, 480, 320, 240])
  await scoreSet(`photos ${width} px wide in chats`, await photosInChats(width));
/**
 * Same screens as the 320 px pass above, so the gap between the two result lines is the effect of
 * JPEG compression.
 */
const jpegChats = await Promise.all((await photosInChats(320)).map((p) => jpegRoundTrip(p, 70)));
await scoreSet('photos 320 px wide in chats, JPEG 70', jpegChats);
await scoreSet('3 × 3 photo grid', [await photoGrid()]);
// The crop is 1.6 face widths, so a face spans size / 1.6: 40, 60 and 90 px for these three sizes.
for (const size of [64, 96, 144]) {
  const chats = await photoAvatarChats(size);
  await scoreSet(`photo avatars ${size} px`, chats);
  // As the object detector would hand them over: the avatar circles (30 px in from the left, `size` across).
  const avatars = (p: LabelledPicture) =>
    p.faces.map(([, t, , b]) => {
      const top = Math.round(((t + b) / 2 - size / 2) / 270) * 270 + 200;
      return { left: 30, top, right: 30 + size, bottom: top + size };
    });
  await scoreSet(`photo avatars ${size} px, avatar boxes given`, chats, avatars);
}
// With no labels here, every box found is an extra, and a single one brings precision to 0.000.
for (const size of [64, 120, 200]) {
  const chats = await emojiChats(size);
  await scoreSet(`emoji pictures ${size} px (no faces)`, chats);
}
// The undefined pass scores the screenshots as stored, giving the baseline for the JPEG 60 pass.
for (const quality of [undefined, 60]) {
  await scoreScreens('detector', quality);
  await scoreScreens('detector-screens', quality);
  await scoreScreens('textlines', quality);
}
// Every pass above shares this one model, so it is closed only after the last has been awaited.
model.close();
