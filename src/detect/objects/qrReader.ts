// The classical QR finder beside the model: ZXing (WebAssembly) locates codes on the raw picture.
import { prepareZXingModule, type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import { Rect } from '../../util/geometry';
import type { RawImage } from '../../util/RawImage';

/** Blank modules kept around a located code, as the code's own standard asks of its surroundings. */
const QUIET_ZONE_MODULES = 4;

const OPTIONS: ReaderOptions = {
  formats: ['QRCode', 'MicroQRCode'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: true,
  maxNumberOfSymbols: 64,
};

let loading: Promise<unknown> | undefined;

/** Starts ZXing from its wasm bytes (bundled with the app; never fetched from elsewhere). Once. */
export function loadQrReader(wasm: () => Promise<Uint8Array>): Promise<void> {
  loading ??= wasm()
    .then((bytes) =>
      prepareZXingModule({
        overrides: {
          wasmBinary: bytes.buffer.slice(
            bytes.byteOffset,
            bytes.byteOffset + bytes.byteLength,
          ) as ArrayBuffer,
          // The bytes are given: nothing is located, so nothing is fetched.
          locateFile: (path: string) => path,
        },
        fireImmediately: true,
      }),
    )
    .catch((error) => {
      loading = undefined;
      throw error;
    });
  return loading.then(() => undefined);
}

export function qrReaderLoaded(): boolean {
  return loading !== undefined;
}

/** Side length in modules of a code of this version ("1"…"40", "M1"…"M4"); 21 when unknown. */
export function modulesAcross(version: string): number {
  const micro = /^M([1-4])$/.exec(version);
  if (micro) return 9 + 2 * Number(micro[1]);
  const v = Number.parseInt(version, 10);
  return v >= 1 && v <= 40 ? 17 + 4 * v : 21;
}

interface Corner {
  x: number;
  y: number;
}

/** The box around a located code's four corners, grown by its quiet zone, clipped to the picture. */
export function codeBox(corners: readonly Corner[], version: string, width: number, height: number): Rect {
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  // The module size along the code's own sides (it may be turned or seen at an angle).
  let side = 0;
  for (let i = 0; i < corners.length; i++) {
    const a = corners[i];
    const b = corners[(i + 1) % corners.length];
    side += Math.hypot(b.x - a.x, b.y - a.y) / corners.length;
  }
  const zone = (QUIET_ZONE_MODULES * side) / modulesAcross(version);
  return new Rect(
    Math.max(0, Math.min(...xs) - zone),
    Math.max(0, Math.min(...ys) - zone),
    Math.min(width, Math.max(...xs) + zone),
    Math.min(height, Math.max(...ys) + zone),
  );
}

/** Boxes (picture pixels, with the quiet zone) of every QR code ZXing locates in the picture. */
export async function findQrCodes(image: RawImage): Promise<Rect[]> {
  const { width, height, pixels } = image;
  const data = new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  const found = await readBarcodes({ width, height, data, colorSpace: 'srgb' } as ImageData, OPTIONS);
  return found
    .filter((r) => r.isValid)
    .map((r) => {
      const p = r.position;
      return codeBox([p.topLeft, p.topRight, p.bottomRight, p.bottomLeft], r.version, width, height);
    })
    .filter((b) => b.right > b.left && b.bottom > b.top);
}
