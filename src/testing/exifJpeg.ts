// Test fixtures: a JPEG carrying EXIF with camera, time, description and GPS position tags.

/** Texts put into the EXIF block, to look for in outputs. */
export const EXIF_MARKERS = {
  make: 'VelmoTestCam',
  description: 'SECRET-PLACE-7F3A',
  dateTime: '2024:05:06 07:08:09',
};
/** Latitude 31° 14' 3" N, longitude 121° 29' 25" E. */
export const EXIF_GPS = { latitude: [31, 14, 3], longitude: [121, 29, 25] };

/**
 * The `type` tag picks the encoding. A `rational` entry carries numerators only; the denominators
 * are added when it is written.
 */
type Entry =
  | { tag: number; type: 'ascii'; value: string }
  | { tag: number; type: 'byte'; value: number[] }
  | { tag: number; type: 'long'; value: number[] }
  | { tag: number; type: 'rational'; value: number[] };

const TYPE_CODE = { byte: 1, ascii: 2, long: 4, rational: 5 } as const;
const TYPE_SIZE = { byte: 1, ascii: 1, long: 4, rational: 8 } as const;

function entryBytes(e: Entry): Uint8Array {
  // The terminating NUL is part of the value, so 'N' takes 2 bytes and its entry count is 2.
  if (e.type === 'ascii') return new TextEncoder().encode(`${e.value}\0`);
  const out = new Uint8Array(e.value.length * TYPE_SIZE[e.type]);
  const view = new DataView(out.buffer);
  e.value.forEach((v, i) => {
    if (e.type === 'byte') view.setUint8(i, v);
    else if (e.type === 'long') view.setUint32(i * 4, v, true);
    else {
      view.setUint32(i * 8, v, true);
      // With every denominator fixed at 1, rationals can hold whole, non-negative numbers only.
      view.setUint32(i * 8 + 4, 1, true);
    }
  });
  return out;
}

/** One little-endian IFD at `start` (offset within the TIFF block), its out-of-line data after it. */
function ifd(entries: Entry[], start: number): Uint8Array {
  // Entry count (2 bytes), 12 bytes per entry, then a 4-byte link to the next IFD, left zero to
  // end the chain. Four entries give 2 + 48 + 4 = 54.
  const head = 2 + entries.length * 12 + 4;
  const values = entries.map(entryBytes);
  // Values over 4 bytes go out of line, padded to an even length. This sum must follow the same
  // rule as the writing loop below, or the data would not fit the array exactly.
  const dataSize = values.reduce((n, v) => n + (v.length > 4 ? v.length + (v.length % 2) : 0), 0);
  const out = new Uint8Array(head + dataSize);
  const view = new DataView(out.buffer);
  view.setUint16(0, entries.length, true);
  let data = head;
  entries.forEach((e, i) => {
    const at = 2 + i * 12;
    const v = values[i];
    view.setUint16(at, e.tag, true);
    view.setUint16(at + 2, TYPE_CODE[e.type], true);
    // The count is in elements, not bytes: a latitude of three rationals has count 3 though it
    // fills 24 bytes.
    view.setUint32(at + 4, e.type === 'ascii' ? v.length : e.value.length, true);
    if (v.length <= 4) out.set(v, at + 8);
    else {
      // Offsets run from the start of the TIFF block, not of this IFD, hence the added `start`.
      view.setUint32(at + 8, start + data, true);
      out.set(v, data);
      data += v.length + (v.length % 2);
    }
  });
  return out;
}

/** The APP1 segment: "Exif\0\0", a TIFF header, IFD0 (make, description, time, GPS pointer), GPS IFD. */
function exifSegment(): Uint8Array {
  // Tags stay in ascending order, as TIFF requires within an IFD.
  const ifd0Entries = (gpsOffset: number): Entry[] => [
    { tag: 0x010e, type: 'ascii', value: EXIF_MARKERS.description },
    { tag: 0x010f, type: 'ascii', value: EXIF_MARKERS.make },
    { tag: 0x0132, type: 'ascii', value: EXIF_MARKERS.dateTime },
    { tag: 0x8825, type: 'long', value: [gpsOffset] },
  ];
  // A first pass with pointer 0 just measures IFD0. The pointer is stored inside its entry, so its
  // value cannot change the size: 54 + 18 + 14 + 20 = 106, which puts the GPS IFD at 114.
  const ifd0Size = ifd(ifd0Entries(0), 8).length;
  const gpsOffset = 8 + ifd0Size;
  const gps = ifd(
    [
      { tag: 0x0000, type: 'byte', value: [2, 3, 0, 0] },
      { tag: 0x0001, type: 'ascii', value: 'N' },
      { tag: 0x0002, type: 'rational', value: EXIF_GPS.latitude },
      { tag: 0x0003, type: 'ascii', value: 'E' },
      { tag: 0x0004, type: 'rational', value: EXIF_GPS.longitude },
    ],
    gpsOffset,
  );
  const tiff = new Uint8Array(gpsOffset + gps.length);
  // "II" for little-endian, the number 42, and the offset 8 of IFD0, directly after this header.
  tiff.set([0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00]);
  tiff.set(ifd(ifd0Entries(gpsOffset), 8), 8);
  tiff.set(gps, gpsOffset);

  const body = new Uint8Array(6 + tiff.length);
  body.set(new TextEncoder().encode('Exif\0\0'));
  body.set(tiff, 6);
  const segment = new Uint8Array(4 + body.length);
  // JPEG lengths are big-endian and count their own two bytes but not the marker: a 234-byte body
  // gives 236, written as 0x00, 0xec.
  segment.set([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  segment.set(body, 4);
  return segment;
}

/** A JPEG with the EXIF segment inserted right after its start-of-image marker. */
export function withExif(jpeg: Uint8Array): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const app1 = exifSegment();
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

/** The GPS latitude read back from a JPEG's EXIF block (degrees, minutes, seconds), or undefined. */
export function readExifLatitude(jpeg: Uint8Array): number[] | undefined {
  const exif = indexOf(jpeg, new TextEncoder().encode('Exif\0\0'));
  if (exif < 0) return undefined;
  const tiff = exif + 6;
  // Adding `byteOffset` keeps this right when `jpeg` is a view into a larger buffer. Offsets read
  // from the block can then be used unchanged.
  const view = new DataView(jpeg.buffer, jpeg.byteOffset + tiff);
  const findTag = (ifdOffset: number, tag: number): number | undefined => {
    const n = view.getUint16(ifdOffset, true);
    for (let i = 0; i < n; i++) {
      const at = ifdOffset + 2 + i * 12;
      if (view.getUint16(at, true) === tag) return at;
    }
    return undefined;
  };
  const gpsPointer = findTag(view.getUint32(4, true), 0x8825);
  if (gpsPointer === undefined) return undefined;
  // An entry's value or offset sits 8 bytes in, after tag, type and count.
  const lat = findTag(view.getUint32(gpsPointer + 8, true), 0x0002);
  if (lat === undefined) return undefined;
  const values = view.getUint32(lat + 8, true);
  return [0, 1, 2].map(
    (i) => view.getUint32(values + i * 8, true) / view.getUint32(values + i * 8 + 4, true),
  );
}

/**
 * Start of the first occurrence of `needle`, or -1. An empty needle matches at 0.
 */
export function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}
