/*
 * Runs the folder detection end to end with the real finders: pictures go into a temporary folder,
 * and the tests compare the JSON files, the progress lines and the reported failures with labels
 * or with a direct detector run. One set of finders, loaded before the first test, serves all the
 * runs and is released after the last. Each test uses folders of its own below one temporary
 * folder, so their files do not mix. The listing of a folder is tested apart, without any finder.
 */
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DetectorLabel } from '../../src/detect/objects/DetectorLabel';
import { YOLOv5 } from '../../src/detect/objects/YOLOv5';
import { matchBoxes } from '../../src/testing/matchBoxes';
import { textLineFixtures } from '../../src/testing/textLineFixtures';
import { Rect } from '../../src/util/geometry';
import { photosInChats } from '../faces/facePhotos';
import {
  type DetectionFile,
  detectPictures,
  type Finders,
  listPictures,
  loadFinders,
  readRawPicture,
} from './detectPictures';

const FIXTURE = 'tests/fixtures/textlines/chat-light.png';

let dir: string;
let finders: Finders;
// The runs borrow these finders, so a run must leave the ones it was given usable for the next
// test.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmo-detect-'));
  finders = await loadFinders();
});
afterAll(async () => {
  await finders.release();
  await rm(dir, { recursive: true, force: true });
});

describe('detectPictures', () => {
  it('writes one JSON per readable picture and reports the broken one, going on with the rest', async () => {
    const inDir = join(dir, 'in');
    // Neither this folder nor its parent exists yet: the run has to create both.
    const outDir = join(dir, 'out', 'nested');
    await mkdir(inDir);
    // "a-broken" sorts first, so the good picture comes after the failure.
    await writeFile(join(inDir, 'a-broken.jpg'), 'not a picture');
    await copyFile(FIXTURE, join(inDir, 'chat.png'));
    await writeFile(join(inDir, 'notes.txt'), 'ignored');

    vi.spyOn(console, 'log').mockImplementation(() => {});
    const progress: string[] = [];
    const problems: string[] = [];
    const report = await detectPictures(
      inDir,
      outDir,
      { progress: (l) => progress.push(l), problem: (l) => problems.push(l) },
      finders,
    );

    // The exact listing also shows that the broken picture leaves no JSON file behind.
    expect(await readdir(outDir)).toEqual(['chat.json']);
    expect(report.failed.map((f) => f.file)).toEqual(['a-broken.jpg']);
    // The total is 2, not 3, because the text file is not counted, and the failed picture still
    // uses up its number.
    expect(problems).toEqual([expect.stringMatching(/^\[1\/2\] a-broken\.jpg: cannot read the picture/)]);
    expect(progress).toEqual([expect.stringMatching(/^\[2\/2\] chat\.png 1080 × 2400: .* text lines/)]);

    const written = JSON.parse(await readFile(join(outDir, 'chat.json'), 'utf8')) as DetectionFile;
    // Keys are compared in the order they were written, so moving a field in the output fails here
    // as well.
    expect(Object.keys(written)).toEqual([
      'width',
      'height',
      'avatars',
      'qrcodes',
      'faces',
      'textLines',
      'textBlocks',
      'text',
      'sensitive',
    ]);
    expect([written.width, written.height]).toEqual([1080, 2400]);
    // The chat's avatars are drawn: no face of a person on it.
    expect(written.faces).toEqual([]);

    // Detector classes land under their own keys: 0 text blocks, 1 avatars, 2 QR codes.
    const direct = await YOLOv5.predictImage(await readRawPicture(FIXTURE));
    // Keeps the detector's own order and unrounded coordinates, so the file must hold the boxes in
    // the same order and at full precision.
    const ofClass = (label: number) =>
      direct.filter((r) => r.labelId === label).map(({ location: b }) => [b.left, b.top, b.right, b.bottom]);
    expect([written.textBlocks, written.avatars, written.qrcodes]).toEqual([
      ofClass(DetectorLabel.textBlock),
      ofClass(DetectorLabel.avatar),
      ofClass(DetectorLabel.qrCode),
    ]);

    // One text per line; the chat's phone number and e-mail address are proposed with their boxes.
    expect(written.text).toHaveLength(written.textLines.length);
    // The whole list is compared: a further proposal, or these two in another order, fails.
    expect(written.sensitive.map((s) => [s.kind, s.text])).toEqual([
      ['phone_cn', '13800138000'],
      ['email', 'wang.xm@example.com'],
    ]);
    // Each box lies on its line, a margin of 0.12 line heights beside the characters, 0.06 above and below.
    for (const s of written.sensitive) {
      // Text and line share an index, so the line is found through the text that contains the
      // item. If no text contained it, the index would be -1 and reading the line's height would
      // throw.
      const line = written.textLines[written.text.findIndex((t) => t.includes(s.text))];
      const h = line[3] - line[1];
      // An item that stands on one line has a single part, equal to its whole box.
      expect(s.boxes).toEqual([s.box]);
      // Left and right are only bounded, because an item may start and end anywhere within its
      // line, while top and bottom follow from the line itself. For a line from 100 to 140 the
      // height is 40: the box may reach 4.8 pixels past either end and must run from 97.6 to
      // 142.4.
      expect(s.box[0]).toBeGreaterThanOrEqual(line[0] - 0.12 * h);
      expect(s.box[2]).toBeLessThanOrEqual(line[2] + 0.12 * h);
      expect(s.box[1]).toBeCloseTo(line[1] - 0.06 * h, 6);
      expect(s.box[3]).toBeCloseTo(line[3] + 0.06 * h, 6);
    }

    const labels = textLineFixtures().find((f) => f.path === FIXTURE)!.textLines;
    const lines = written.textLines.map(([l, t, r, b]) => new Rect(l, t, r, b));
    const { recall, precision } = matchBoxes(lines, labels, 0.5);
    // With 20 labelled lines, one may be missed (19/20 = 0.95); with 20 found lines, two may match
    // no label (18/20 = 0.9).
    expect(recall).toBeGreaterThanOrEqual(0.95);
    expect(precision).toBeGreaterThanOrEqual(0.9);
  });
  it('writes the faces of a photo sent in a chat, each box covering its face', async () => {
    const inDir = join(dir, 'faces');
    const outDir = join(dir, 'faces-out');
    await mkdir(inDir);
    const [chat] = await photosInChats(480);
    const { width, height, pixels } = chat.image;
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    const data = ctx.createImageData(width, height);
    data.data.set(new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength));
    ctx.putImageData(data, 0, 0);
    await writeFile(join(inDir, 'photo.png'), await canvas.encode('png'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Problems go into the same list with a prefix, so expecting exactly one progress line also
    // rules out any problem.
    const progress: string[] = [];
    await detectPictures(
      inDir,
      outDir,
      { progress: (l) => progress.push(l), problem: (l) => progress.push(`problem: ${l}`) },
      finders,
    );
    expect(progress).toEqual([expect.stringMatching(` ${chat.faces.length} faces, `)]);
    const written = JSON.parse(await readFile(join(outDir, 'photo.json'), 'utf8')) as DetectionFile;
    expect(written.faces).toHaveLength(chat.faces.length);
    const inside = ([l, t, r, b]: number[]) =>
      written.faces.some(([fl, ft, fr, fb]) => fl <= l && ft <= t && fr >= r && fb >= b);
    // Filters for the faces that are not covered, so a failure prints their boxes. A found box
    // counts only if it encloses the labelled one on all four sides; mere overlap is not enough.
    expect(chat.faces.filter((f) => !inside(f))).toEqual([]);
  });

  it('writes an empty file for a picture too thin for either finder, and says so', async () => {
    const inDir = join(dir, 'thin');
    const outDir = join(dir, 'thin-out');
    await mkdir(inDir);
    // A valid PNG that decodes, so what is tested is the finders' limit on thin pictures and not a
    // read error.
    await writeFile(join(inDir, 'strip.png'), await createCanvas(1, 20000).encode('png'));
    const progress: string[] = [];
    const report = await detectPictures(
      inDir,
      outDir,
      { progress: (l) => progress.push(l), problem: (l) => progress.push(`problem: ${l}`) },
      finders,
    );
    // A finder that cannot take the picture's shape does not make it a failure: the file is still
    // written, with its size and empty lists.
    expect(report.failed).toEqual([]);
    expect(progress).toEqual([
      expect.stringMatching(
        /^\[1\/1\] strip\.png 1 × 20000: .*; too thin for the text lines and the detector$/,
      ),
    ]);
    const written = JSON.parse(await readFile(join(outDir, 'strip.json'), 'utf8')) as DetectionFile;
    expect(written).toEqual({
      width: 1,
      height: 20000,
      avatars: [],
      qrcodes: [],
      faces: [],
      textLines: [],
      textBlocks: [],
      text: [],
      sensitive: [],
    });
  });
});

describe('listPictures', () => {
  it('takes PNG and JPEG files and links in name order, keeping the extension only where names would collide', async () => {
    const folder = await mkdtemp(join(dir, 'list-'));
    // The files are empty, so listing goes by name alone; content is judged only when a picture is
    // read. The two pictures named "a" would both become a.json and so keep their extensions,
    // while "b.PNG" shows that case does not matter.
    for (const name of ['b.PNG', 'a.jpg', 'a.png', 'c.jpeg', 'd.gif', 'e.txt'])
      await writeFile(join(folder, name), '');
    // A folder with a picture's name must be left out.
    await mkdir(join(folder, 'f.png'));
    // The link is listed under its own name, not its target's, so its JSON is g.json and does not
    // collide with the others.
    await symlink(join(folder, 'a.png'), join(folder, 'g.jpg'));
    expect(await listPictures(folder)).toEqual([
      { file: 'a.jpg', json: 'a.jpg.json' },
      { file: 'a.png', json: 'a.png.json' },
      { file: 'b.PNG', json: 'b.json' },
      { file: 'c.jpeg', json: 'c.json' },
      { file: 'g.jpg', json: 'g.json' },
    ]);
  });
});
