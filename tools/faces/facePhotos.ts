// The labelled face photographs (tests/fixtures/faces/, from `@vladmandic/face-api`'s demo pictures,
// MIT License) and chat screenshots built around them, for the face finder's tests and evaluation.
import { readdirSync, readFileSync } from 'node:fs';
import { createCanvas, type Image, loadImage } from '@napi-rs/canvas';
import type { RawImage } from '../../src/util/RawImage';

const DIR = new URL('../../tests/fixtures/faces/', import.meta.url);

type Box = [number, number, number, number];

export interface LabelledPicture {
  name: string;
  image: RawImage;
  /** Each face's box in picture pixels (brows to chin, cheek to cheek). */
  faces: Box[];
}

interface Photo {
  name: string;
  picture: Image;
  faces: Box[];
}

export async function loadPhotos(): Promise<Photo[]> {
  const labels: Record<string, Box[]> = JSON.parse(readFileSync(new URL('labels.json', DIR), 'utf8'));
  return Promise.all(
    Object.entries(labels).map(async ([name, faces]) => ({
      name,
      faces,
      picture: await loadImage(readFileSync(new URL(name, DIR))),
    })),
  );
}

type Ctx = ReturnType<ReturnType<typeof createCanvas>['getContext']>;

function raw(ctx: Ctx, width: number, height: number): RawImage {
  const data = ctx.getImageData(0, 0, width, height).data;
  return { width, height, pixels: new Uint32Array(data.buffer, data.byteOffset, width * height) };
}

/** The picture after a JPEG round trip at `quality` (0…100), as screenshots are often shared. */
export async function jpegRoundTrip(picture: LabelledPicture, quality: number): Promise<LabelledPicture> {
  const { width, height, pixels } = picture.image;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const data = ctx.createImageData(width, height);
  data.data.set(new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength));
  ctx.putImageData(data, 0, 0);
  const decoded = await loadImage(await canvas.encode('jpeg', quality));
  ctx.drawImage(decoded, 0, 0);
  return { ...picture, name: `${picture.name}-q${quality}`, image: raw(ctx, width, height) };
}

/** The photographs themselves. */
export async function labelledPhotos(): Promise<LabelledPicture[]> {
  return (await loadPhotos()).map(({ name, picture, faces }) => {
    const canvas = createCanvas(picture.width, picture.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(picture, 0, 0);
    return { name, faces, image: raw(ctx, picture.width, picture.height) };
  });
}

/** A plain chat screen: app bar, avatars as flat discs, message bubbles and text bars. */
function chatBackground(ctx: Ctx, width: number, height: number) {
  ctx.fillStyle = '#ededed';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#f7f7f7';
  ctx.fillRect(0, 0, width, 150);
  ctx.fillStyle = '#222';
  ctx.fillRect(40, 60, 300, 36);
  for (let y = 200; y < height - 120; y += 260) {
    ctx.fillStyle = '#7aa6d9';
    ctx.beginPath();
    ctx.arc(80, y + 50, 50, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(160, y, 600, 110);
    ctx.fillStyle = '#333';
    ctx.fillRect(190, y + 30, 420, 22);
    ctx.fillRect(190, y + 66, 300, 22);
  }
}

/**
 * 1080 × 2400 chat screens, each with photographs sent as messages, drawn `photoWidth` wide (their
 * faces shrink with them): one screen per pair of photos.
 */
export async function photosInChats(photoWidth: number): Promise<LabelledPicture[]> {
  const photos = await loadPhotos();
  const width = 1080;
  const height = 2400;
  const out: LabelledPicture[] = [];
  for (let i = 0; i < photos.length; i += 2) {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    chatBackground(ctx, width, height);
    const faces: Box[] = [];
    let top = 420;
    for (const p of photos.slice(i, i + 2)) {
      const s = photoWidth / p.picture.width;
      const h = Math.round(p.picture.height * s);
      const left = 160;
      ctx.drawImage(p.picture, left, top, photoWidth, h);
      for (const [l, t, r, b] of p.faces) faces.push([left + l * s, top + t * s, left + r * s, top + b * s]);
      top += h + 300;
    }
    out.push({ name: `chat-${photoWidth}-${i / 2 + 1}`, image: raw(ctx, width, height), faces });
  }
  return out;
}

/**
 * 1080 × 2400 chat screens whose avatars are round crops of the photos' faces, `size` px across
 * (the face takes about 60 % of it), down the left edge as a chat shows them: eight to a screen.
 */
export async function photoAvatarChats(size: number): Promise<LabelledPicture[]> {
  const photos = await loadPhotos();
  const all = photos.flatMap((p) => p.faces.map((face) => ({ picture: p.picture, face })));
  const width = 1080;
  const height = 2400;
  const out: LabelledPicture[] = [];
  for (let i = 0; i < all.length; i += 8) {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    chatBackground(ctx, width, height);
    const faces: Box[] = [];
    all.slice(i, i + 8).forEach(({ picture, face: [l, t, r, b] }, k) => {
      const crop = 1.6 * (r - l);
      const sx = (l + r) / 2 - crop / 2;
      const sy = (t + b) / 2 - crop / 2;
      const left = 30;
      const top = 200 + 270 * k;
      ctx.save();
      ctx.beginPath();
      ctx.arc(left + size / 2, top + size / 2, size / 2, 0, 2 * Math.PI);
      ctx.clip();
      ctx.drawImage(picture, sx, sy, crop, crop, left, top, size, size);
      ctx.restore();
      const s = size / crop;
      faces.push([left + (l - sx) * s, top + (t - sy) * s, left + (r - sx) * s, top + (b - sy) * s]);
    });
    out.push({ name: `avatars-${size}-${i / 8 + 1}`, image: raw(ctx, width, height), faces });
  }
  return out;
}

/**
 * 1080 × 2400 chat screens with the app's 30 emoji pictures (Fluent Emoji 3D, all faces but the
 * ghost) sent as messages, `size` px each, three to a bubble: no human face among them.
 */
export async function emojiChats(size: number): Promise<LabelledPicture[]> {
  const dir = new URL('../../public/femoji/', import.meta.url);
  const names = readdirSync(dir)
    .filter((n) => n.endsWith('.png'))
    .sort();
  const emoji = await Promise.all(names.map((n) => loadImage(readFileSync(new URL(n, dir)))));
  const width = 1080;
  const height = 2400;
  const out: LabelledPicture[] = [];
  const perScreen = 15;
  for (let i = 0; i < emoji.length; i += perScreen) {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    chatBackground(ctx, width, height);
    emoji.slice(i, i + perScreen).forEach((e, k) => {
      const row = Math.floor(k / 3);
      ctx.drawImage(e, 200 + (k % 3) * (size + 20), 460 + row * 400, size, size);
    });
    out.push({ name: `emoji-${size}-${i / perScreen + 1}`, image: raw(ctx, width, height), faces: [] });
  }
  return out;
}

/** A 1080 × 2400 timeline with a 3 × 3 grid of square photo crops (about 340 px each). */
export async function photoGrid(): Promise<LabelledPicture> {
  const photos = await loadPhotos();
  const width = 1080;
  const height = 2400;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  chatBackground(ctx, width, height);
  const cell = 340;
  const gap = 10;
  const faces: Box[] = [];
  for (let k = 0; k < 9; k++) {
    const p = photos[k % photos.length];
    // Crops from the left, middle and right of each photo, so each cell shows other faces.
    const side = p.picture.height;
    const sx = [0, (p.picture.width - side) / 2, p.picture.width - side][Math.floor(k / photos.length) % 3];
    const left = 30 + (k % 3) * (cell + gap);
    const top = 700 + Math.floor(k / 3) * (cell + gap);
    ctx.drawImage(p.picture, sx, 0, side, side, left, top, cell, cell);
    const s = cell / side;
    for (const [l, t, r, b] of p.faces) {
      const box: Box = [left + (l - sx) * s, top + t * s, left + (r - sx) * s, top + b * s];
      // Only faces that are mostly inside the crop count.
      const visible = Math.max(0, Math.min(box[2], left + cell) - Math.max(box[0], left)) / (box[2] - box[0]);
      if (visible >= 0.7) faces.push([Math.max(box[0], left), box[1], Math.min(box[2], left + cell), box[3]]);
    }
  }
  return { name: 'grid', image: raw(ctx, width, height), faces };
}

/**
 * A 1080 × 2400 chat screenshot (tests/fixtures/textlines/chat-light.png) in which the other side
 * has sent a photograph of people (`w` px wide, rounded corners) and a line after it, between two
 * stretches of the conversation; the faces are labelled. The photo is one on which the detector
 * sees no QR code, so that the faces alone cover its people.
 */
export async function photoPostChat(name = 'photo6.jpg', w = 660): Promise<LabelledPicture> {
  const chat = await loadImage(readFileSync(new URL('../textlines/chat-light.png', DIR)));
  const photo = (await loadPhotos()).find((p) => p.name === name);
  if (!photo) throw new Error(`${name} is not among the labelled photos`);
  const width = 1080;
  const height = 2400;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  // The conversation's start and end as the screenshot has them; its middle makes room for the photo.
  ctx.drawImage(chat, 0, 0);
  ctx.fillStyle = '#ededed';
  ctx.fillRect(0, 1140, width, 1920 - 1140);
  // The sender's avatar, as beside their first message.
  ctx.drawImage(chat, 0, 378, 170, 128, 0, 1180, 170, 128);
  const left = 187;
  const top = 1180;
  const s = w / photo.picture.width;
  const h = Math.round(photo.picture.height * s);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(left, top, w, h, 16);
  ctx.clip();
  ctx.drawImage(photo.picture, left, top, w, h);
  ctx.restore();
  // A message of the same sender below it.
  ctx.drawImage(chat, 0, 1275, width, 186, 0, top + h + 60, width, 186);
  const faces = photo.faces.map(
    ([l, t, r, b]): Box => [left + l * s, top + t * s, left + r * s, top + b * s],
  );
  return { name: 'photo-post', image: raw(ctx, width, height), faces };
}
