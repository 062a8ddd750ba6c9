/*
 * Runs the batch check over a folder with three pictures: one undecodable, one bare and one with
 * its labelled items covered. The covered picture is made here by the app's own output renderer,
 * so the check reads what a save would produce. The finders are loaded once before the tests, lent
 * to the check and released at the end, together with the temporary folder that holds input and
 * output.
 */
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Picture } from '../../src/util/canvas';
import { Rect } from '../../src/util/geometry';
import { type Finders, loadFinders } from '../detect/detectPictures';
import { checkPictures } from './checkPictures';
import { coveredOutput } from './coverWays';

/**
 * Relative to the working directory, as is the labels' path, so the tests have to run from the
 * repository's root.
 */
const FIXTURE = 'tests/fixtures/sensitive/sensitive.png';
const LABELS: { sensitive: { kind: string; text: string; box: [number, number, number, number] }[] } =
  JSON.parse(await readFile('tests/fixtures/sensitive/sensitive.json', 'utf8'));

let dir: string;
let finders: Finders;
// Loading the finders may take up to two minutes (120,000 ms) before the hook times out.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmo-check-'));
  finders = await loadFinders();
}, 120_000);
afterAll(async () => {
  await finders.release();
  await rm(dir, { recursive: true, force: true });
});

/** The picture as a PNG with every labelled item under a mosaic rectangle, as the app saves it. */
async function mosaicked(): Promise<Buffer> {
  const picture = (await loadImage(await readFile(FIXTURE))) as unknown as Picture;
  const raw = await coveredOutput(
    picture,
    LABELS.sensitive.map((s) => new Rect(...s.box)),
    'mosaic',
  );
  const { createCanvas } = await import('@napi-rs/canvas');
  // Sized by the output, not by the fixture, because the renderer may scale the picture to its
  // output size.
  const canvas = createCanvas(raw.width, raw.height);
  const ctx = canvas.getContext('2d');
  const data = ctx.createImageData(raw.width, raw.height);
  // Offset and length keep the byte view to this picture's pixels, even where they are a window on
  // a larger buffer.
  data.data.set(new Uint8Array(raw.pixels.buffer, raw.pixels.byteOffset, raw.pixels.byteLength));
  ctx.putImageData(data, 0, 0);
  return canvas.toBuffer('image/png');
}

describe('checkPictures', () => {
  it('writes what is still legible per picture: the labelled items when bare, none under mosaic; a broken file is reported', async () => {
    const inDir = join(dir, 'in');
    const outDir = join(dir, 'out');
    await mkdir(inDir);
    // Sorts ahead of the two good pictures, so their JSON files exist only if the run goes on
    // after a failure.
    await writeFile(join(inDir, 'a-broken.png'), 'not a picture');
    await copyFile(FIXTURE, join(inDir, 'bare.png'));
    await writeFile(join(inDir, 'covered.png'), await mosaicked());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const problems: string[] = [];
    const report = await checkPictures(
      inDir,
      outDir,
      { progress: () => {}, problem: (l) => problems.push(l) },
      finders,
    );
    expect(report.failed.map((f) => f.file)).toEqual(['a-broken.png']);
    expect(problems).toHaveLength(1);
    const read = async (name: string) => JSON.parse(await readFile(join(outDir, name), 'utf8'));
    const bare = await read('bare.json');
    // Both lists are sorted, so the order of the findings does not matter, but a missing, extra or
    // misread item fails.
    expect(bare.legible.map((f: { kind: string; text?: string }) => [f.kind, f.text]).sort()).toEqual(
      LABELS.sensitive.map((s) => [s.kind, s.text]).sort(),
    );
    for (const f of bare.legible) expect(f.box).toHaveLength(4);
    // Compares the whole file, so a finding of any kind, even one that the mosaic itself provokes,
    // fails the test.
    expect(await read('covered.json')).toEqual({ legible: [] });
  });
});
