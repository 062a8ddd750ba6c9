// Averages two exported detectors (folded weights, `<prefix>.{json,bin}`) convolution by convolution.
// npx tsx tools/detector/averageWeights.ts --a runs/x/weights --b runs/y/weights --share 0.5 --out runs/avg/weights
// `--share` is the weight of `--a`. Only networks of the same layout with the same anchors are averaged:
// a fine-tune of one from the other, so that their channels line up.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Manifest, readWeights, type Weights } from './exportTflite.ts';

/** Anchors drift by float32 rounding through the training's moving average; more than this is another net. */
const ANCHOR_TOLERANCE = 1e-3;

export function averageWeights(a: Weights, b: Weights, share: number): Weights {
  if (!(share >= 0 && share <= 1)) throw new Error(`share ${share} is not within 0…1`);
  const names = Object.keys(a.manifest.convs);
  const other = Object.keys(b.manifest.convs);
  const missing = [
    ...names.filter((n) => !(n in b.manifest.convs)),
    ...other.filter((n) => !(n in a.manifest.convs)),
  ];
  if (missing.length)
    throw new Error(`the networks differ in their convolutions: ${missing.slice(0, 5).join(', ')}`);
  const anchorsA = a.manifest.anchors.flat(2);
  const anchorsB = b.manifest.anchors.flat(2);
  if (
    anchorsA.length !== anchorsB.length ||
    anchorsA.some((v, i) => Math.abs(v - anchorsB[i]) > ANCHOR_TOLERANCE * Math.max(1, Math.abs(v)))
  )
    throw new Error('the networks have different anchors');

  const mix = (x: number, y: number) => share * x + (1 - share) * y;
  const convs: Manifest['convs'] = {};
  const size = names.reduce((n, name) => {
    const [o, i, kh, kw] = a.manifest.convs[name].weightShape;
    return n + o * i * kh * kw + o;
  }, 0);
  const data = new Float32Array(size);
  let offset = 0;
  for (const name of names) {
    const ea = a.manifest.convs[name];
    const eb = b.manifest.convs[name];
    if (
      ea.weightShape.join() !== eb.weightShape.join() ||
      ea.stride !== eb.stride ||
      ea.padding !== eb.padding
    )
      throw new Error(
        `${name}: ${ea.weightShape} stride ${ea.stride} against ${eb.weightShape} stride ${eb.stride}`,
      );
    const n = ea.weightShape.reduce((p, q) => p * q, 1);
    const o = ea.weightShape[0];
    // Entries are read by name: the two files may order their convolutions differently.
    for (let k = 0; k < n; k++) data[offset + k] = mix(a.data[ea.weight + k], b.data[eb.weight + k]);
    for (let k = 0; k < o; k++) data[offset + n + k] = mix(a.data[ea.bias + k], b.data[eb.bias + k]);
    convs[name] = { ...ea, weight: offset, bias: offset + n };
    offset += n + o;
  }
  const anchors = a.manifest.anchors.map((level, i) =>
    level.map(
      ([w, h], j) =>
        [mix(w, b.manifest.anchors[i][j][0]), mix(h, b.manifest.anchors[i][j][1])] as [number, number],
    ),
  );
  return { manifest: { ...a.manifest, anchors, convs }, data };
}

/** Writes `<base>.json` and `<base>.bin`, each whole then renamed (a stopped run leaves no half file). */
export function writeWeights(base: string, { manifest, data }: Weights): void {
  mkdirSync(dirname(base), { recursive: true });
  const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  writeFileSync(`${base}.bin.tmp`, bytes);
  renameSync(`${base}.bin.tmp`, `${base}.bin`);
  writeFileSync(`${base}.json.tmp`, JSON.stringify(manifest, null, 1));
  renameSync(`${base}.json.tmp`, `${base}.json`);
}

function arg(name: string): string {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0 || i + 1 >= process.argv.length) throw new Error(`missing --${name}`);
  return process.argv[i + 1];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const share = Number(arg('share'));
  const out = resolve(arg('out'));
  writeWeights(out, averageWeights(readWeights(resolve(arg('a'))), readWeights(resolve(arg('b'))), share));
  console.log(`wrote ${out}.{json,bin}: ${share} × ${arg('a')} + ${1 - share} × ${arg('b')}`);
}
