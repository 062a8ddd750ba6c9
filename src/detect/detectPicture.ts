// One picture to its proposals: the object detector and the text-line finder side by side on the
// same decoded pixels, each failing on its own; the lines inside an avatar go with the avatar, read
// lines end at their characters, and their sensitive stretches are proposed covered. Faces outside
// the avatars are proposed covered too.
import type { Rect } from '../util/geometry';
import { type RawImage, rawBytes } from '../util/RawImage';
import { DetectorLabel } from './objects/DetectorLabel';
import { detectorAcross, MIN_DETECTOR_ACROSS } from './objects/detectorTiles';
import type { ObjectsFound } from './objects/ObjectsFound';
import type { Recognition } from './objects/Recognition';
import { type Proposal, ProposalKind } from './Proposal';
import { dropLinesInAvatars } from './textLines/dropLinesInAvatars';
import { refineReadLine } from './textLines/refineReadLines';
import type { RgbaPicture, TextLine } from './textLines/TextLine';
import { findSensitiveSpans } from './textLines/textSpans';

/** The steps that may fail on their own; each one's failure leaves the others' proposals standing. */
export const Finder = {
  /** The object detector: avatars and QR codes. */
  objects: 'objects',
  /** The face finder, run after the detector on its avatars and the photos of the picture. */
  faces: 'faces',
  /** Finding the text lines. */
  textLines: 'textLines',
  /** Reading the lines found: their text and the sensitive stretches in it. */
  reading: 'reading',
} as const;

export type Finder = (typeof Finder)[keyof typeof Finder];

export interface FinderFailure {
  readonly finder: Finder;
  readonly error: Error;
}

/** A picture too narrow (or too low) for a finder to see anything in it; the finder is not run. */
export class PictureTooThin extends Error {
  override name = 'PictureTooThin';
}

/** Below this many picture pixels on its short side, a picture holds no line of readable text. */
export const MIN_TEXT_SIDE = 8;

/** The two finders, as the app or a tool runs them. Boxes come back in picture pixels. */
export interface PictureFinders {
  /**
   * The detector's avatars, QR codes and text blocks, and the faces outside the avatars where the
   * finder searches faces. May take the pixels' buffer over.
   */
  detectObjects(image: RawImage): Promise<ObjectsFound>;
  /**
   * The picture's text lines, block by block, read where the finder can read; `onFound` gets the
   * lines as soon as they are found, before they are read. `picture` is the finder's own copy: it
   * may take its buffer over.
   */
  readTextLines(
    picture: RgbaPicture,
    onFound: (lines: readonly TextLine[]) => void,
  ): Promise<readonly TextLine[]>;
}

/** What the finders made of one picture. */
export interface PictureDetection {
  /**
   * Avatars and QR codes in the detector's order, then the faces outside the avatars, then the text
   * lines, then the sensitive stretches.
   */
  readonly proposals: readonly Proposal[];
  /** The detector's text blocks: not proposed, the text lines stand for them. Picture pixels. */
  readonly textBlocks: readonly Rect[];
  /** The lines behind the text-line proposals, index by index, with their characters once read. */
  readonly lines: readonly TextLine[];
  /** The steps that failed, in the order they failed. */
  readonly failures: readonly FinderFailure[];
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

function objectProposals({ objects, faces = [] }: ObjectsFound): Proposal[] {
  return [
    ...objects.flatMap(({ labelId, location: box }): Proposal[] => {
      if (labelId === DetectorLabel.avatar) return [{ kind: ProposalKind.avatar, box, chosen: true }];
      if (labelId === DetectorLabel.qrCode) return [{ kind: ProposalKind.qrCode, box, chosen: true }];
      return [];
    }),
    ...faces.map((box): Proposal => ({ kind: ProposalKind.face, box, chosen: true })),
  ];
}

/**
 * Runs both finders on the picture's pixels, decoded once: the text finder gets a copy, the detector
 * the pixels themselves (it may take their buffer over, leaving `image` empty). `onFound` gets the
 * proposals once the detector has answered and the lines are found, while they are still read; the
 * promise the proposals with the lines read. A picture too thin for a finder fails that finder with
 * `PictureTooThin`.
 */
export async function detectPicture(
  image: RawImage,
  finders: PictureFinders,
  onFound?: (found: PictureDetection) => void,
): Promise<PictureDetection> {
  const { width, height } = image;
  const failures: FinderFailure[] = [];
  const fail = (finder: Finder, error: unknown) => failures.push({ finder, error: asError(error) });

  let found: readonly TextLine[] | undefined;
  let reading: Promise<readonly TextLine[]> | undefined;
  let lineSearch: Promise<unknown> = Promise.resolve();
  if (Math.min(width, height) < MIN_TEXT_SIDE) {
    fail(Finder.textLines, new PictureTooThin(`${width} × ${height} is too thin for text lines`));
  } else {
    const pixels = { width, height, data: new Uint8Array(rawBytes(image)) };
    let lineSearchEnded = () => {};
    lineSearch = new Promise((resolve) => {
      lineSearchEnded = () => resolve(undefined);
    });
    reading = finders.readTextLines(pixels, (lines) => {
      found ??= lines;
      lineSearchEnded();
    });
    reading
      .then(
        (lines) => {
          found ??= lines;
        },
        () => {},
      )
      .finally(lineSearchEnded);
  }

  let objectsFound: ObjectsFound = { objects: [] };
  if (detectorAcross(width, height) < MIN_DETECTOR_ACROSS) {
    fail(Finder.objects, new PictureTooThin(`${width} × ${height} is too thin for the detector`));
  } else {
    try {
      objectsFound = await finders.detectObjects(image);
      if (objectsFound.facesFailed) fail(Finder.faces, objectsFound.facesFailed);
    } catch (error) {
      fail(Finder.objects, error);
    }
  }
  await lineSearch;

  const detected: readonly Recognition[] = objectsFound.objects;
  const objects = objectProposals(objectsFound);
  const textBlocks = detected.filter((r) => r.labelId === DetectorLabel.textBlock).map((r) => r.location);
  const result = (
    lines: Proposal[],
    sensitive: Proposal[],
    lineList: readonly TextLine[],
  ): PictureDetection => ({
    proposals: [...objects, ...lines, ...sensitive],
    textBlocks,
    lines: lineList,
    failures: [...failures],
  });
  if (!reading) return result([], [], []);
  if (!found) {
    await reading.catch((error) => fail(Finder.textLines, error));
    return result([], [], []);
  }

  // Initials inside an avatar are covered with it. `kept` holds the surviving lines' indices.
  const avatars = detected.filter((r) => r.labelId === DetectorLabel.avatar).map((r) => r.location);
  const indexed = found.map((line, i) => ({ ...line, i }));
  const kept = dropLinesInAvatars(indexed, avatars).map((l) => l.i);
  const foundLines = kept.map((i) => found![i]);
  const asFound = result(
    foundLines.map((l, line) => ({ kind: ProposalKind.textLine, box: l.boundingBox, chosen: false, line })),
    [],
    foundLines,
  );
  onFound?.(asFound);

  let read: readonly TextLine[];
  try {
    read = await reading;
  } catch (error) {
    fail(Finder.reading, error);
    return { ...asFound, failures: [...failures] };
  }
  // Each line ends at its characters (not at an icon beside it); one that reads nothing goes.
  const lines: TextLine[] = [];
  const lineOf: number[] = [];
  kept.forEach((i, line) => {
    const refined = read[i] && refineReadLine(read[i]);
    if (!refined) return;
    lines.push(refined);
    lineOf.push(line);
  });
  const lineProposals = lines.map(
    (l, k): Proposal => ({
      kind: ProposalKind.textLine,
      box: l.boundingBox,
      chosen: false,
      text: l.text,
      line: lineOf[k],
    }),
  );
  // A wrapped item is a proposal per line part, each covering that line's characters.
  const sensitive = findSensitiveSpans(lines).flatMap((s, item) =>
    s.parts.map(
      (part): Proposal => ({
        kind: s.kind,
        box: part.box,
        chosen: true,
        text: s.text,
        line: lineOf[part.line],
        item,
      }),
    ),
  );
  return result(lineProposals, sensitive, lines);
}
