/*
 * Checks how `detectPicture` merges what its finders return, first with stubs and then with the
 * real models run in Node. The stub group pins down the order, boxes and numbering of the
 * proposals, what is kept when a finder fails, and which finders are skipped on thin pictures. The
 * other groups swap in unusable model files and look for faces in chat photos and drawn
 * screenshots. They share the static `YOLOv5.host` and `YOLOv5.modelLoaded`, so a case that
 * changes the model sets both before it detects, and `afterAll` clears them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { photoPostChat, photosInChats } from '../../tools/faces/facePhotos';
import {
  createNodeTextLineFinder,
  createNodeTextRecognizer,
  readPicture,
} from '../../tools/textLines/nodeTextLineFinder';
import { InProcessDetectorHost } from '../testing/InProcessDetectorHost';
import { nodeDetectorRuntime } from '../testing/nodeDetectorRuntime';
import { nodePictureFinders } from '../testing/nodePictureFinders';
import { Rect } from '../util/geometry';
import { type RawImage, rawImage } from '../util/RawImage';
import {
  detectPicture,
  Finder,
  MIN_TEXT_SIDE,
  type PictureDetection,
  type PictureFinders,
  PictureTooThin,
} from './detectPicture';
import { FACE_MODEL_ASSET } from './faces/FaceModel';
import { DetectorLabel } from './objects/DetectorLabel';
import { Recognition } from './objects/Recognition';
import { YOLOv5 } from './objects/YOLOv5';
import { ProposalKind } from './Proposal';
import type { TextLine } from './textLines/TextLine';
import type { TextLineFinder } from './textLines/TextLineFinder';
import type { TextRecognizer } from './textLines/TextRecognizer';

const MODEL = 'assets/best_n_1010-fp16.tflite';
const CHAT = 'tests/fixtures/textlines/chat-light.png';

/**
 * Opaque mid grey: its 0x80 bytes are what `answering` looks for to see that the text finder's
 * copy is intact.
 */
const picture = (width = 400, height = 300): RawImage =>
  rawImage(width, height, new Uint32Array(width * height).fill(0xff808080));
const rec = (label: number, l: number, t: number, r: number, b: number) =>
  new Recognition(label, 0.9, 0.9, new Rect(l, t, r, b));
/** A read line of single-column characters, 10 pixels each, from x = `left`. */
const readLine = (text: string, top: number, left = 0): TextLine => ({
  boundingBox: new Rect(left, top, left + [...text].length * 10, top + 20),
  text,
  chars: [...text].map((c, i) => ({ text: c, left: left + i * 10, right: left + (i + 1) * 10 })),
});
const unread = (lines: readonly TextLine[]) => lines.map(({ boundingBox }) => ({ boundingBox }));
const sides = (r: Rect) => [r.left, r.top, r.right, r.bottom];
const plain = (d: PictureDetection) =>
  d.proposals.map((p) => [p.kind, ...sides(p.box), p.chosen, p.text, p.line]);

/** Finders that answer with these detections and lines; the detector takes the pixels' buffer over. */
function answering(found: readonly Recognition[], lines: readonly TextLine[]): PictureFinders {
  return {
    async detectObjects(image) {
      // The transfer detaches the buffer, so a text finder that shared it would be left with an
      // array of length zero, and the length check in `readTextLines` would fail.
      structuredClone(image.pixels, { transfer: [image.pixels.buffer] });
      return { objects: found };
    },
    async readTextLines(pixels, onFound) {
      onFound(unread(lines));
      // The detector has taken its buffer by now: this copy is the text finder's own.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(pixels.data.length).toBe(pixels.width * pixels.height * 4);
      expect(pixels.data[0]).toBe(0x80);
      return lines;
    },
  };
}

const objects = [
  rec(DetectorLabel.textBlock, 0, 0, 300, 100),
  rec(DetectorLabel.avatar, -10, 100, 40, 150),
  rec(DetectorLabel.qrCode, 200, 200, 260, 260),
];
/**
 * 'AB' spans x 0 to 20 and y 110 to 130, inside the avatar's box. The phone line has 15 characters
 * from x = 50, so it ends at 200, with its digits from 80 to 190.
 */
const lines = [
  readLine('AB', 110), // the avatar's initials
  readLine('<手机13800138000>', 0, 50),
  { boundingBox: new Rect(0, 40, 30, 60), text: '', chars: [] }, // reads nothing
  readLine('你好 a@b.cn', 160, 60),
];

describe('detectPicture', () => {
  it('proposes avatars and QR codes covered, lines proposed only, sensitive stretches covered; text blocks apart', async () => {
    // Collects the interim results. The expectation below allows exactly one, which must already
    // hold the detector's objects along with the unread lines.
    const steps: PictureDetection[] = [];
    const done = await detectPicture(picture(), answering(objects, lines), (found) => steps.push(found));
    // Once found: the initials inside the avatar are left to it, the lines not read yet.
    expect(steps.map(plain)).toEqual([
      [
        [ProposalKind.avatar, -10, 100, 40, 150, true, undefined, undefined],
        [ProposalKind.qrCode, 200, 200, 260, 260, true, undefined, undefined],
        [ProposalKind.textLine, 50, 0, 200, 20, false, undefined, 0],
        [ProposalKind.textLine, 0, 40, 30, 60, false, undefined, 1],
        [ProposalKind.textLine, 60, 160, 150, 180, false, undefined, 2],
      ],
    ]);
    // Read: lines end at their characters, a line reading nothing goes, the others keep their place.
    expect(plain(done)).toEqual([
      [ProposalKind.avatar, -10, 100, 40, 150, true, undefined, undefined],
      [ProposalKind.qrCode, 200, 200, 260, 260, true, undefined, undefined],
      [ProposalKind.textLine, 60, 0, 190, 20, false, '<手机13800138000>', 0],
      [ProposalKind.textLine, 60, 160, 150, 180, false, '你好 a@b.cn', 2],
      // Sensitive parts reach a little past their characters (0.12 / 0.06 of the line's height).
      ['phone_cn', 77.6, -1.2, 192.4, 21.2, true, '13800138000', 0],
      ['email', 87.6, 158.8, 152.4, 181.2, true, 'a@b.cn', 2],
    ]);
    expect(done.textBlocks.map(sides)).toEqual([[0, 0, 300, 100]]);
    expect(done.lines.map((l) => l.text)).toEqual(['<手机13800138000>', '你好 a@b.cn']);
    expect(done.failures).toEqual([]);
  });

  // Covers three ways to fail: the detector rejects, the line finder rejects before it reports any
  // box, or reading throws after the boxes went to `onFound`. In the last case the boxes stay,
  // without text.
  const broken = (finder: Finder, base: PictureFinders): PictureFinders => {
    const gone = new Error(`${finder} gone`);
    if (finder === Finder.objects) return { ...base, detectObjects: () => Promise.reject(gone) };
    if (finder === Finder.textLines) return { ...base, readTextLines: () => Promise.reject(gone) };
    return {
      ...base,
      readTextLines: async (_, onFound) => {
        onFound(unread(lines));
        throw gone;
      },
    };
  };

  // Three text lines come out in two of the cases, for different reasons. Without the detector no
  // avatar claims 'AB', so it stays, while the line that reads nothing goes. When reading fails
  // the avatar does claim 'AB', and the empty line stays because nothing has shown it to be empty;
  // with no text there are no sensitive stretches either.
  it.each([
    [
      Finder.objects,
      [ProposalKind.textLine, ProposalKind.textLine, ProposalKind.textLine, 'phone_cn', 'email'],
    ],
    [Finder.textLines, [ProposalKind.avatar, ProposalKind.qrCode]],
    [
      Finder.reading,
      [
        ProposalKind.avatar,
        ProposalKind.qrCode,
        ProposalKind.textLine,
        ProposalKind.textLine,
        ProposalKind.textLine,
      ],
    ],
  ])('when %s fails, names it and keeps what the others found', async (finder, kinds) => {
    const done = await detectPicture(picture(), broken(finder, answering(objects, lines)));
    expect(done.failures.map((f) => [f.finder, f.error.message])).toEqual([[finder, `${finder} gone`]]);
    expect(done.proposals.map((p) => p.kind)).toEqual(kinds);
  });

  // The two limits differ: at a width of `MIN_TEXT_SIDE` the text finder already runs while the
  // detector still refuses a height of 20000, and at 100 both run. Failures are expected in a
  // fixed order, text lines first.
  it.each([
    [1, 20000, [Finder.textLines, Finder.objects]],
    [20000, 1, [Finder.textLines, Finder.objects]],
    [MIN_TEXT_SIDE, 20000, [Finder.objects]],
    [100, 20000, []],
  ])(
    'fails the finders that cannot see a %i × %i picture as too thin, without running them',
    async (w, h, thin) => {
      const ran: string[] = [];
      const done = await detectPicture(picture(w, h), {
        detectObjects: async () => {
          ran.push(Finder.objects);
          return { objects: [] };
        },
        readTextLines: async () => {
          ran.push(Finder.textLines);
          return [];
        },
      });
      expect(done.failures.map((f) => f.finder)).toEqual(thin);
      expect(done.failures.every((f) => f.error instanceof PictureTooThin)).toBe(true);
      expect(ran.sort()).toEqual([Finder.objects, Finder.textLines].filter((f) => !thin.includes(f)).sort());
    },
  );
});

describe('detectPicture on the real runtimes, with a broken detector model', () => {
  let textLines: TextLineFinder;
  let reader: TextRecognizer;
  let chat: RawImage;
  let model: Uint8Array;
  beforeAll(async () => {
    textLines = await createNodeTextLineFinder();
    reader = await createNodeTextRecognizer();
    const rgba = await readPicture(CHAT);
    // The inner copy gives a buffer that starts at the first pixel and holds nothing else, so it
    // can be viewed whole as 32-bit pixels.
    chat = rawImage(rgba.width, rgba.height, new Uint32Array(new Uint8Array(rgba.data).buffer));
    model = new Uint8Array(await readFile(`public/${MODEL}`));
  });
  afterAll(async () => {
    YOLOv5.host = undefined;
    YOLOv5.modelLoaded = false;
    await textLines.release();
    await reader.release();
  });

  // The bytes come from functions because the table is built while the tests are collected, before
  // `beforeAll` has read the model.
  it.each([
    ['empty', () => new Uint8Array(0)],
    ['truncated', () => model.slice(0, model.length >> 1)],
    ['corrupted', () => model.map((b, i) => (i < 4096 ? b ^ 0x5a : b))],
  ])(
    'still proposes the text lines and their sensitive stretches when the model file is %s',
    async (_, bytes) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The flag is cleared with each new host, so that a model counted as loaded earlier does not
      // stand in for these bytes.
      YOLOv5.modelLoaded = false;
      YOLOv5.host = new InProcessDetectorHost(nodeDetectorRuntime({ [MODEL]: bytes() }));
      // `chat` serves all three cases and detection may take the pixel buffer over, so each case
      // hands in a copy.
      const image = rawImage(chat.width, chat.height, chat.pixels.slice());
      const done = await detectPicture(image, nodePictureFinders(textLines, reader));
      expect(done.failures.map((f) => f.finder)).toEqual([Finder.objects]);
      const kinds = done.proposals.map((p) => p.kind);
      expect(kinds.filter((k) => k === ProposalKind.textLine).length).toBeGreaterThan(10);
      // The list is exact, so it also shows that no avatar, QR code or face is proposed here.
      expect(kinds.filter((k) => k !== ProposalKind.textLine)).toEqual(['phone_cn', 'email']);
      log.mockRestore();
      error.mockRestore();
    },
  );
});

describe('detectPicture on the real runtimes, with the face finder', () => {
  let textLines: TextLineFinder;
  beforeAll(async () => {
    textLines = await createNodeTextLineFinder();
    YOLOv5.modelLoaded = false;
    YOLOv5.host = new InProcessDetectorHost(nodeDetectorRuntime());
  });
  afterAll(async () => {
    YOLOv5.host = undefined;
    YOLOv5.modelLoaded = false;
    await textLines.release();
  });
  const within = (inner: readonly number[], outer: Rect) =>
    outer.left <= inner[0] && outer.top <= inner[1] && outer.right >= inner[2] && outer.bottom >= inner[3];

  it('proposes the faces of a photo sent in a chat covered, beside the lines', async () => {
    const chat = await photoPostChat();
    expect(chat.faces.length).toBeGreaterThan(1);
    const done = await detectPicture(chat.image, nodePictureFinders(textLines));
    expect(done.failures).toEqual([]);
    const faces = done.proposals.filter((p) => p.kind === ProposalKind.face);
    expect(faces.length).toBe(chat.faces.length);
    expect(faces.every((p) => p.chosen)).toBe(true);
    // Each labelled face, brows to chin, lies wholly inside one face proposal.
    const uncovered = chat.faces.filter((f) => !faces.some((p) => within(f, p.box)));
    expect(uncovered).toEqual([]);
    // Faces come after the detector's objects and before the text lines.
    const kinds = done.proposals.map((p) => p.kind);
    expect(kinds.indexOf(ProposalKind.face)).toBeLessThan(kinds.indexOf(ProposalKind.textLine));
  });

  // The second file is an intact model, the object detector's, so a file that is well formed but
  // wrong is covered as well as an unreadable one.
  it.each([
    ['empty', () => new Uint8Array(0)],
    ['not the face model', () => new Uint8Array(readFileSync(`public/${MODEL}`))],
  ])('fails the faces alone when the face model file is %s', async (_, bytes) => {
    // The spy keeps the output quiet and also records it: the reason for the failed load is looked
    // up in its calls below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    YOLOv5.modelLoaded = false;
    // Only the face model is replaced, so the detector still loads its own and can find the
    // avatars expected below.
    YOLOv5.host = new InProcessDetectorHost(nodeDetectorRuntime({ [FACE_MODEL_ASSET]: bytes() }));
    const [chat] = await photosInChats(480);
    const done = await detectPicture(chat.image, nodePictureFinders(textLines));
    expect(done.failures.map((f) => f.finder)).toEqual([Finder.faces]);
    expect(done.failures[0].error.message).toMatch(/^the face model is not loaded: /);
    const kinds = done.proposals.map((p) => p.kind);
    expect(kinds).not.toContain(ProposalKind.face);
    expect(kinds.filter((k) => k === ProposalKind.avatar).length).toBeGreaterThan(0);
    expect(kinds.filter((k) => k === ProposalKind.textLine).length).toBeGreaterThan(0);
    expect(log.mock.calls.flat().join('\n')).toMatch(/face model not loaded: /);
    log.mockRestore();
    // Later cases in this group rely on the host set in `beforeAll`, so one with the working
    // models is put back.
    YOLOv5.modelLoaded = false;
    YOLOv5.host = new InProcessDetectorHost(nodeDetectorRuntime());
  });

  it.each(['detector', 'detector-screens'])(
    'proposes no face on the drawn screenshots of tests/fixtures/%s',
    async (dir) => {
      const names = readdirSync(`tests/fixtures/${dir}`).filter((n) => n.endsWith('.png'));
      for (const name of names) {
        const rgba = await readPicture(`tests/fixtures/${dir}/${name}`);
        const image = rawImage(rgba.width, rgba.height, new Uint32Array(new Uint8Array(rgba.data).buffer));
        const done = await detectPicture(image, {
          ...nodePictureFinders(textLines),
          // The lines play no part in what the face finder sees.
          readTextLines: async (_, onFound) => {
            onFound([]);
            return [];
          },
        });
        expect(done.failures, name).toEqual([]);
        // Requiring an avatar on each screenshot shows that the detector really ran, so the empty
        // face list below is not just the result of nothing being detected.
        expect(done.proposals.filter((p) => p.kind === ProposalKind.avatar).length, name).toBeGreaterThan(0);
        expect(
          done.proposals.filter((p) => p.kind === ProposalKind.face),
          name,
        ).toEqual([]);
      }
    },
  );
});
