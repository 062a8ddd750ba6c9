// Look-alikes of avatars and QR codes from many icon, emoji and logo sets of the npm registry
// (Iconify JSON packages), app-icon tiles, barcodes (bwip-js) and photographs of people, plus avatars
// cut from those photographs. A look-alike carries `data-l="<kind>"`: the generator records it apart
// from the classes, training sees it as background and the evaluation counts the proposals it gets.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import bwipjs from 'bwip-js/node';
import type { Rng } from '../seededRandom';
import { chance, hsl, int, lab, photoArt, pick } from './sceneKit.ts';

/** Kinds of look-alikes a scene labels. */
const LOOK_KINDS = [
  'app_icon',
  'glyph',
  'icon_button',
  'emoji',
  'sticker',
  'photo',
  'barcode',
  'logo',
] as const;
type LookKind = (typeof LOOK_KINDS)[number];

/** Which sets a scene's look-alikes come from (Iconify prefixes; "fluent" = the page's Fluent emoji). */
export interface LookSets {
  icons: readonly string[];
  emoji: readonly string[];
}

/** Training sets. Held out for validation only: `bi` (Bootstrap Icons) and `openmoji`. */
export const TRAIN_LOOK_SETS: LookSets = {
  icons: ['tabler', 'lucide', 'mdi', 'ph', 'ion', 'heroicons'],
  emoji: ['fluent', 'twemoji', 'noto'],
};
export const HELD_OUT_ICON_SETS = ['bi'];
export const HELD_OUT_EMOJI_SETS = ['openmoji'];
/** Brand logos (Simple Icons), drawn in every scene of the new families. */
const LOGO_SET = 'simple-icons';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));

const look = (kind: LookKind) => `data-l="${kind}"`;

interface IconData {
  body: string;
  width?: number;
  height?: number;
  left?: number;
  top?: number;
  hidden?: boolean;
}
interface IconSet {
  icons: Record<string, IconData>;
  width?: number;
  height?: number;
  /** Visible icon names, sorted (the package's order may change between versions). */
  names: string[];
}

const sets = new Map<string, IconSet>();

function iconSet(prefix: string): IconSet {
  let s = sets.get(prefix);
  if (!s) {
    const json = require(`@iconify-json/${prefix}/icons.json`) as Omit<IconSet, 'names'>;
    const names = Object.keys(json.icons)
      .filter((n) => !json.icons[n].hidden && !/flag/.test(n))
      .sort();
    s = { ...json, names };
    sets.set(prefix, s);
  }
  return s;
}

/** One icon of a set as inline SVG of `size` CSS px; monochrome icons take `color`. */
function svgOf(prefix: string, name: string, size: number, color = 'currentColor'): string {
  const s = iconSet(prefix);
  const i = s.icons[name];
  const w = i.width ?? s.width ?? 16;
  const h = i.height ?? s.height ?? 16;
  return `<svg viewBox="${i.left ?? 0} ${i.top ?? 0} ${w} ${h}" width="${size}" height="${size}" style="display:block;color:${color}">${i.body}</svg>`;
}

/** Names per role; each set uses those it has, else any of its icons. */
const ROLES: Record<string, string[]> = {
  plus: ['plus', 'add', 'plus-circle', 'add-circle', 'circle-plus'],
  send: ['send', 'paper-plane-right', 'paper-airplane', 'send-2', 'send-fill'],
  mic: ['mic', 'microphone', 'mic-fill'],
  camera: ['camera', 'camera-fill', 'camera-outline'],
  back: ['arrow-left', 'chevron-left', 'arrow-back', 'chevron-back', 'caret-left', 'arrow-left-short'],
  star: ['star', 'star-fill', 'star-filled', 'star-solid', 'star-outline'],
  thumb: [
    'thumb-up',
    'thumbs-up',
    'thumb-up-outline',
    'thumbs-up-fill',
    'hand-thumb-up',
    'hand-thumbs-up',
    'thumb-up-filled',
    'hand-thumbs-up-fill',
  ],
  phone: ['phone', 'call', 'telephone', 'phone-fill'],
  video: ['video', 'videocam', 'video-camera', 'camera-video'],
  more: [
    'dots-vertical',
    'ellipsis-vertical',
    'dots-three-vertical',
    'three-dots-vertical',
    'dots',
    'three-dots',
  ],
  search: ['search', 'magnify', 'magnifying-glass'],
  heart: ['heart', 'heart-outline', 'heart-fill', 'heart-filled'],
  comment: [
    'message-circle',
    'chat-circle',
    'chatbubble-outline',
    'comment-outline',
    'chat',
    'chat-bubble-left',
  ],
  share: ['share', 'share-2', 'share-variant', 'share-social', 'share-network'],
  bookmark: ['bookmark', 'bookmark-outline', 'bookmark-simple'],
  attach: ['paperclip', 'attach', 'paper-clip'],
  smile: ['mood-smile', 'smile', 'emoticon-outline', 'smiley', 'happy-outline', 'face-smile', 'emoji-smile'],
  end: ['phone-off', 'call-end', 'phone-x', 'phone-disconnect', 'phone-hang-up'],
  chevron: ['chevron-right', 'caret-right', 'chevron-forward', 'arrow-right'],
};

function iconName(r: Rng, prefix: string, role?: string): string {
  const s = iconSet(prefix);
  if (role) {
    const have = ROLES[role].filter((n) => n in s.icons);
    if (have.length) return pick(r, have);
  }
  return pick(r, s.names);
}

/** A bare monochrome glyph. */
export function glyph(r: Rng, ls: LookSets, size: number, color: string, role?: string): string {
  const prefix = pick(r, ls.icons);
  return `<span ${look('glyph')} style="display:inline-flex;flex:none">${svgOf(prefix, iconName(r, prefix, role), size, color)}</span>`;
}

/** A glyph in a filled button, mostly round. */
export function lookButton(r: Rng, ls: LookSets, size: number, role?: string, bg?: string): string {
  const prefix = pick(r, ls.icons);
  const light = !bg && chance(r, 0.45);
  const fill =
    bg ?? (light ? hsl(0, 0, int(r, 84, 96)) : hsl(int(r, 0, 359), int(r, 50, 85), int(r, 40, 58)));
  const fg = light ? '#333' : '#fff';
  const pad = Math.round(size * (0.35 + r() * 0.35));
  return `<span ${look('icon_button')} style="display:inline-flex;flex:none;align-items:center;justify-content:center;width:${size + pad}px;height:${size + pad}px;border-radius:${pick(r, ['50%', '50%', '50%', '30%', '10px'])};background:${fill}">${svgOf(prefix, iconName(r, prefix, role), size, fg)}</span>`;
}

/** A tile background: a colour or a gradient of two. */
function tileFill(r: Rng): string {
  const h = int(r, 0, 359);
  if (chance(r, 0.45))
    return `linear-gradient(${int(r, 0, 359)}deg, ${hsl(h, int(r, 60, 95), int(r, 45, 65))}, ${hsl((h + int(r, 15, 80)) % 360, int(r, 60, 95), int(r, 35, 55))})`;
  return hsl(h, int(r, 45, 90), int(r, 38, 60));
}

/** A coloured rounded-square app icon with a white glyph, a brand logo or an emoji. */
export function appIcon(r: Rng, ls: LookSets, size: number, emoji: readonly string[]): string {
  const k = r();
  const radius = `${int(r, 18, 30)}%`;
  const inner = Math.round(size * (0.5 + r() * 0.2));
  let art: string;
  let bg = tileFill(r);
  if (k < 0.55) {
    const prefix = pick(r, ls.icons);
    art = svgOf(prefix, iconName(r, prefix), inner, chance(r, 0.85) ? '#fff' : '#222');
  } else if (k < 0.85) {
    const white = chance(r, 0.7);
    art = svgOf(
      LOGO_SET,
      pick(r, iconSet(LOGO_SET).names),
      inner,
      white ? '#fff' : hsl(int(r, 0, 359), 70, 40),
    );
    if (!white) bg = chance(r, 0.6) ? '#fff' : bg;
  } else {
    art = emojiArt(r, ls, inner, emoji);
    bg = chance(r, 0.5) ? '#fff' : bg;
  }
  const shadow = chance(r, 0.3) ? ';box-shadow:0 1px 3px #0004' : '';
  return `<span ${look('app_icon')} style="display:inline-flex;flex:none;align-items:center;justify-content:center;width:${size}px;height:${size}px;border-radius:${radius};background:${bg}${shadow}">${art}</span>`;
}

/** A brand logo on its own, in its colour or grey. */
export function logo(r: Rng, size: number): string {
  const c = chance(r, 0.6) ? hsl(int(r, 0, 359), int(r, 50, 90), int(r, 30, 50)) : hsl(0, 0, int(r, 10, 50));
  return `<span ${look('logo')} style="display:inline-flex;flex:none">${svgOf(LOGO_SET, pick(r, iconSet(LOGO_SET).names), size, c)}</span>`;
}

function emojiArt(r: Rng, ls: LookSets, size: number, fluent: readonly string[]): string {
  const prefix = pick(r, ls.emoji);
  if (prefix === 'fluent' && fluent.length)
    return `<img src="${pick(r, fluent)}" width="${size}" height="${size}" style="display:block">`;
  const p = prefix === 'fluent' ? 'twemoji' : prefix;
  return svgOf(p, pick(r, iconSet(p).names), size);
}

/** One emoji picture of `size` CSS px. */
export function emojiPicture(r: Rng, ls: LookSets, size: number, fluent: readonly string[]): string {
  return `<span ${look('emoji')} style="display:inline-flex;flex:none">${emojiArt(r, ls, size, fluent)}</span>`;
}

/** A sticker: one large emoji, sometimes on a rounded card or with a caption. */
export function sticker(r: Rng, ls: LookSets, size: number, fluent: readonly string[]): string {
  const card = chance(r, 0.4)
    ? `;background:${hsl(int(r, 0, 359), 60, 90)};border-radius:${int(r, 12, 30)}px;padding:${int(r, 6, 14)}px`
    : '';
  return `<span ${look('sticker')} style="display:inline-flex;flex:none${card}">${emojiArt(r, ls, size, fluent)}</span>`;
}

const BARCODES = [
  'code128',
  'code128',
  'ean13',
  'code39',
  'pdf417',
  'pdf417',
  'datamatrix',
  'azteccode',
] as const;
const ALNUM = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';

/** A 1-D or 2-D barcode (no QR code) of about `width` CSS px. */
export function barcode(r: Rng, width: number, kind: string = pick(r, BARCODES)): string {
  let text = '';
  const n =
    kind === 'ean13'
      ? 12
      : kind === 'pdf417' || kind === 'datamatrix' || kind === 'azteccode'
        ? int(r, 12, 60)
        : int(r, 8, 16);
  for (let i = 0; i < n; i++) text += kind === 'ean13' ? String(int(r, 0, 9)) : pick(r, [...ALNUM]);
  const square = kind === 'datamatrix' || kind === 'azteccode';
  const svg = bwipjs.toSVG({
    bcid: kind,
    text,
    scale: 2,
    height: kind === 'pdf417' ? 6 : 12,
    paddingwidth: 0,
  });
  const w = square ? Math.round(width * (0.35 + r() * 0.25)) : width;
  const h = square ? w : Math.round(w * (kind === 'pdf417' ? 0.3 + r() * 0.15 : 0.25 + r() * 0.2));
  return `<span ${look('barcode')} style="display:inline-block;flex:none;width:${w}px;height:${h}px;background:#fff">${svg.replace('<svg ', '<svg width="100%" height="100%" preserveAspectRatio="none" ')}</span>`;
}

// Photographs of people (tests/fixtures/faces, from @vladmandic/face-api, MIT) and their faces.
const FACE_DIR = resolve(here, '../../tests/fixtures/faces');
export const PHOTO_HOST = 'http://gen.local/p/';
export const photoDir = FACE_DIR;

interface FacePhoto {
  file: string;
  width: number;
  height: number;
  faces: [number, number, number, number][];
}

/** Width and height from a JPEG's first frame header. */
function jpegSize(buf: Buffer): [number, number] {
  for (let i = 2; i < buf.length; ) {
    const marker = buf[i + 1];
    const len = buf.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return [buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5)];
    i += 2 + len;
  }
  throw new Error('no JPEG frame header');
}

let photos: FacePhoto[] | undefined;
function facePhotos(): FacePhoto[] {
  if (!photos) {
    const labels = JSON.parse(readFileSync(join(FACE_DIR, 'labels.json'), 'utf8')) as Record<
      string,
      [number, number, number, number][]
    >;
    photos = Object.keys(labels)
      .sort()
      .map((file) => {
        const [width, height] = jpegSize(readFileSync(join(FACE_DIR, file)));
        return { file, width, height, faces: labels[file] };
      });
  }
  return photos;
}

/** CSS background showing a `w` × `h` window of a photo whose left/top is (x, y) at `scale`. */
function photoWindow(p: FacePhoto, scale: number, x: number, y: number): string {
  return `background:url(${PHOTO_HOST}${p.file}) ${(-x * scale).toFixed(1)}px ${(-y * scale).toFixed(1)}px/${(p.width * scale).toFixed(1)}px ${(p.height * scale).toFixed(1)}px no-repeat`;
}

/** The picture of an avatar that is a photograph of a person: a face, cut a little off-centre. */
function faceArt(r: Rng, size: number): string {
  const p = pick(r, facePhotos());
  const [l, t, rr, b] = pick(r, p.faces);
  const side = (rr - l) * (1.2 + r() * 1.0);
  const cx = (l + rr) / 2 + (r() - 0.5) * 0.25 * side;
  const cy = (t + b) / 2 + (r() - 0.3) * 0.25 * side;
  const scale = size / side;
  const filter = chance(r, 0.25)
    ? `;filter:${pick(r, ['grayscale(1)', 'saturate(1.6)', 'sepia(.5)', 'brightness(1.2)', 'contrast(1.3)'])}`
    : '';
  return `<div style="width:100%;height:100%;${photoWindow(p, scale, cx - side / 2, cy - side / 2)}${filter}"></div>`;
}

/** An avatar (class 1) that is a photo of a person. */
export function faceAvatar(r: Rng, size: number, shape: string, extra = ''): string {
  const ring = chance(r, 0.15) ? `;box-shadow:0 0 0 ${int(r, 2, 3)}px #fff` : '';
  return `<span class="kav" style="width:${size}px;height:${size}px${extra}"><span class="kavi" ${lab(1)} style="border-radius:${shape}${ring}">${faceArt(r, size)}</span></span>`;
}

/** A photograph (look-alike "photo") of `w` × `h` CSS px: people, or a landscape-like picture. */
export function photo(r: Rng, w: number, h: number, radius = 0, people = chance(r, 0.6)): string {
  const style = `width:${w}px;height:${h}px;border-radius:${radius}px;overflow:hidden;flex:none`;
  if (!people) return `<div ${look('photo')} style="${style}">${photoArt(r)}</div>`;
  return `<div ${look('photo')} style="${style};${photoBackground(r, w, h)}"></div>`;
}

/** A window of a people photo filling `w` × `h` (zoomed in at most about 2.5 ×). */
export function photoBackground(r: Rng, w: number, h: number): string {
  const p = pick(r, facePhotos());
  const scale = Math.max(w / p.width, h / p.height) * (1 + r() * 1.5);
  const vw = w / scale;
  const vh = h / scale;
  let x = r() * Math.max(0, p.width - vw);
  let y = r() * Math.max(0, p.height - vh);
  if (chance(r, 0.7)) {
    // Most windows hold a face, somewhere inside.
    const [l, t, rr, b] = pick(r, p.faces);
    x = Math.min(Math.max(0, (l + rr) / 2 - vw * (0.2 + r() * 0.6)), Math.max(0, p.width - vw));
    y = Math.min(Math.max(0, (t + b) / 2 - vh * (0.2 + r() * 0.6)), Math.max(0, p.height - vh));
  }
  return photoWindow(p, scale, x, y);
}
