// The size a picture file declares, read from its header without decoding it, and the largest
// picture a device can take. Pure functions over bytes: the app and the Node tools share them.

/** A size in picture pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const i32le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
const tag = (b: Uint8Array, at: number, length = 4) => String.fromCharCode(...b.subarray(at, at + length));

function pngSize(b: Uint8Array): PictureSize | undefined {
  if (b.length < 24 || tag(b, 12) !== 'IHDR') return undefined;
  return { width: u32be(b, 16), height: u32be(b, 20) };
}

function gifSize(b: Uint8Array): PictureSize | undefined {
  if (b.length < 10) return undefined;
  return { width: u16le(b, 6), height: u16le(b, 8) };
}

function bmpSize(b: Uint8Array): PictureSize | undefined {
  if (b.length < 26) return undefined;
  // The old OS/2 header holds 16-bit sizes; the others 32-bit, a negative height meaning top-down.
  if (u16le(b, 14) === 12) return { width: u16le(b, 18), height: u16le(b, 20) };
  return { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
}

function webpSize(b: Uint8Array): PictureSize | undefined {
  if (b.length < 30) return undefined;
  switch (tag(b, 12)) {
    case 'VP8X':
      return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
    case 'VP8L': {
      if (b[20] !== 0x2f) return undefined;
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8 ':
      if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return undefined;
      return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
    default:
      return undefined;
  }
}

/** Start-of-frame markers: every one but DHT (C4), JPG (C8) and DAC (CC). */
const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
/** Markers that stand alone, without a length: TEM, RST0–7, SOI, EOI. */
const standsAlone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd9);

function jpegSize(b: Uint8Array): PictureSize | undefined {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (standsAlone(marker)) {
      at += 2;
      continue;
    }
    if (marker === 0xda) return undefined; // scan data before any frame header
    if (isStartOfFrame(marker)) {
      if (at + 9 > b.length) return undefined;
      return { width: u16be(b, at + 7), height: u16be(b, at + 5) };
    }
    at += 2 + u16be(b, at + 2);
  }
  return undefined;
}

/** The boxes of an ISO base media file between start and end, as [type, content start, end]. */
function* isoBoxes(b: Uint8Array, start: number, end: number): Generator<[string, number, number]> {
  let at = start;
  while (at + 8 <= end) {
    let size = u32be(b, at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) return;
      // A 64-bit size: pictures this tool reads never pass 4 GB, the high word must be 0.
      if (u32be(b, at + 8) !== 0) return;
      size = u32be(b, at + 12);
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header) return;
    yield [tag(b, at + 4), at + header, Math.min(end, at + size)];
    at += size;
  }
}

function findBox(b: Uint8Array, start: number, end: number, type: string): [number, number] | undefined {
  for (const [t, from, to] of isoBoxes(b, start, end)) if (t === type) return [from, to];
  return undefined;
}

/** AVIF and HEIF: the largest image spatial extent ("ispe") of the file, so a grid counts whole. */
function isoSize(b: Uint8Array): PictureSize | undefined {
  const meta = findBox(b, 0, b.length, 'meta');
  // meta, a full box: version and flags come first.
  const iprp = meta && findBox(b, meta[0] + 4, meta[1], 'iprp');
  const ipco = iprp && findBox(b, iprp[0], iprp[1], 'ipco');
  if (!ipco) return undefined;
  let best: PictureSize | undefined;
  for (const [t, from, to] of isoBoxes(b, ipco[0], ipco[1])) {
    if (t !== 'ispe' || from + 12 > to) continue;
    const size = { width: u32be(b, from + 4), height: u32be(b, from + 8) };
    if (!best || size.width * size.height > best.width * best.height) best = size;
  }
  return best;
}

/**
 * The size a picture file of the given format declares in its header, read from its first bytes;
 * undefined when these bytes do not hold it (cut short, or not that format's header). JPEG may
 * need more than the first few kilobytes: its metadata comes before the frame header.
 */
export function declaredPictureSize(type: string, bytes: Uint8Array): PictureSize | undefined {
  switch (type) {
    case 'image/png':
      return pngSize(bytes);
    case 'image/jpeg':
      return jpegSize(bytes);
    case 'image/gif':
      return gifSize(bytes);
    case 'image/webp':
      return webpSize(bytes);
    case 'image/bmp':
      return bmpSize(bytes);
    case 'image/avif':
    case 'image/heic':
    case 'image/heif':
      return isoSize(bytes);
    default:
      return undefined;
  }
}

/** Formats whose header always declares the size; one that does not is a broken file. */
export const SIZED_FORMATS: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
]);

/** Device memory assumed where the browser does not say, in GiB: a mid-range phone. */
const DEFAULT_DEVICE_MEMORY_GIB = 4;
/** Browsers report at most 8 GiB; a desktop with more does not make a picture cheaper to hold. */
const MAX_DEVICE_MEMORY_GIB = 8;
/**
 * Bytes of device memory set aside per picture pixel. Editing holds the decoded picture, the
 * full-size output canvas and its encoding at 4 bytes a pixel each; a tab gets only a part of
 * the device's memory, so a quarter of that is used at most: 3 × 4 bytes × 4 ≈ 64 B.
 */
const MEMORY_BYTES_PER_PIXEL = 64;

/**
 * The largest picture, in pixels, that a device with this much memory (in GiB, as
 * `navigator.deviceMemory` reports it) is asked to open: 67 million pixels at 4 GiB.
 */
export function pixelBudget(deviceMemoryGiB: number | undefined): number {
  const gib =
    deviceMemoryGiB !== undefined && Number.isFinite(deviceMemoryGiB) && deviceMemoryGiB > 0
      ? Math.min(deviceMemoryGiB, MAX_DEVICE_MEMORY_GIB)
      : DEFAULT_DEVICE_MEMORY_GIB;
  return Math.floor((gib * 2 ** 30) / MEMORY_BYTES_PER_PIXEL);
}

function pngIsComplete(b: Uint8Array): boolean {
  let at = 8;
  while (at + 12 <= b.length) {
    const length = u32be(b, at);
    if (tag(b, at + 4) === 'IEND') return true;
    at += 12 + length;
  }
  return false;
}

function jpegIsComplete(b: Uint8Array): boolean {
  let at = 2;
  // Marker segments up to the first scan.
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1];
    if (marker === 0xff || standsAlone(marker)) {
      at += marker === 0xff ? 1 : 2;
      if (marker === 0xd9) return true;
      continue;
    }
    at += 2 + u16be(b, at + 2);
    if (marker !== 0xda) continue;
    // Entropy-coded data: a 0xff is followed by a stuffed 0, a restart marker, or the next
    // segment's marker (further scans of a progressive picture, or the end of the picture).
    for (; at + 1 < b.length; at++) {
      if (b[at] !== 0xff) continue;
      const next = b[at + 1];
      if (next === 0xd9) return true;
      if (next !== 0 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) break;
    }
  }
  return false;
}

/**
 * Whether a PNG or JPEG file reaches its end marker (IEND, EOI); a file cut short in copying
 * decodes partially in most decoders instead of failing. True for other formats.
 */
export function pictureIsComplete(type: string, bytes: Uint8Array): boolean {
  if (type === 'image/png') return pngIsComplete(bytes);
  if (type === 'image/jpeg') return jpegIsComplete(bytes);
  return true;
}
