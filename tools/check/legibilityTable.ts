// npx tsx tools/check/legibilityTable.ts [SCREENS]
// The check before save on generated pictures, covered in each way: labelled screens with sensitive
// text (tools/sensitiveText) and chat screens with avatars (photo crops, and the drawn avatars of the
// chat fixtures). Every thing the check finds on the uncovered picture is covered in each way, the
// covered output is checked, and the table says how often the thing was still warned of.
import { createCanvas } from '@napi-rs/canvas';
import { checkOutput, type LegibleFinding } from '../../src/detect/check/checkOutput';
import { isSensitiveKind, ProposalKind } from '../../src/detect/Proposal';
import { nodePictureFinders } from '../../src/testing/nodePictureFinders';
import type { Picture } from '../../src/util/canvas';
import { Rect } from '../../src/util/geometry';
import type { RawImage } from '../../src/util/RawImage';
import { loadFinders } from '../detect/detectPictures';
import { photoAvatarChats, photosInChats } from '../faces/facePhotos';
import { evaluationScreens, renderScreen } from '../sensitiveText/renderScreens';
import { type CoverWay, coveredOutput, HIDING_WAYS, LEAVING_WAYS } from './coverWays';
import { nodeEmojiTemplates } from './nodeEmojiTemplates';

interface Subject {
  name: string;
  picture: Picture;
  /**
   * The things to cover, picture pixels, by family: sensitive text, avatars, faces.
   * `covers` are the boxes a hand covers: a wrapped item's line parts.
   */
  items: { box: Rect; covers: Rect[]; family: 'text' | 'avatar' | 'face' }[];
}

const overlap = (a: Rect, b: Rect) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

/**
 * Whether a finding stands for the item: of its family (text for text; an avatar or a face for an
 * avatar, whose face the face finder finds once the avatar is no longer seen; a face, or an avatar
 * box about the face's size, for a face), over at least a third of it. With `loose`, any finding
 * over a third of it: a large box around a covered face (the detector calling a whole photo an
 * avatar) warns of that picture as well.
 */
function warned(
  item: Subject['items'][number],
  findings: readonly LegibleFinding[],
  scale: number,
  loose = false,
): boolean {
  const box = new Rect(
    item.box.left * scale,
    item.box.top * scale,
    item.box.right * scale,
    item.box.bottom * scale,
  );
  const area = box.width * box.height;
  const fits = (f: LegibleFinding) => {
    if (loose) return true;
    if (item.family === 'text') return isSensitiveKind(f.kind);
    if (f.kind === ProposalKind.face) return true;
    return (
      f.kind === ProposalKind.avatar && (item.family === 'avatar' || f.box.width * f.box.height <= 4 * area)
    );
  };
  return findings.some((f) => fits(f) && f.parts.some((p) => overlap(p, box) >= area / 3));
}

function pictureOf(image: RawImage): Picture {
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  const data = ctx.createImageData(image.width, image.height);
  data.data.set(new Uint8Array(image.pixels.buffer, image.pixels.byteOffset, image.pixels.byteLength));
  ctx.putImageData(data, 0, 0);
  return canvas as unknown as Picture;
}

async function subjects(screens: number): Promise<Subject[]> {
  const out: Subject[] = [];
  for (const [i, plan] of evaluationScreens(screens, 33, 'held-out').entries()) {
    const { canvas, labels } = renderScreen(plan);
    out.push({
      name: `text-${i + 1}`,
      picture: canvas as unknown as Picture,
      items: labels.sensitive.map((s) => ({
        box: new Rect(...s.box),
        covers: s.boxes.map((b) => new Rect(...b)),
        family: 'text' as const,
      })),
    });
  }
  // Avatars and faces are found on the uncovered picture: what the finders see there is covered.
  // Photo avatars and photos of people: the fixtures' drawn avatars are plain gradient squares,
  // with nothing in them to make out, covered or not.
  for (const chat of [...(await photoAvatarChats(120)), ...(await photosInChats(520)).slice(0, 2)])
    out.push({ name: chat.name, picture: pictureOf(chat.image), items: [] });
  return out;
}

async function main() {
  const screens = Number(process.argv[2] ?? 15);
  const finders = await loadFinders();
  const pictureFinders = nodePictureFinders(finders.textLines, finders.reader);
  const options = { emoji: await nodeEmojiTemplates() };
  const ways: CoverWay[] = [...HIDING_WAYS, ...LEAVING_WAYS];
  /** way → family → [warned, items]; and pictures warned of at all. */
  const counts = new Map<string, [number, number]>();
  const pictures = new Map<CoverWay, [number, number]>();
  const add = (key: string, hit: boolean) => {
    const c = counts.get(key) ?? [0, 0];
    counts.set(key, [c[0] + (hit ? 1 : 0), c[1] + 1]);
  };
  let unseen = 0;
  try {
    for (const subject of await subjects(screens)) {
      const none = await coveredOutput(subject.picture, [], 'none');
      const scale = none.width / subject.picture.width;
      const bare = await checkOutput(none, pictureFinders, options);
      if (subject.items.length === 0)
        subject.items = bare.legible
          .filter((f) => f.kind === ProposalKind.avatar || f.kind === ProposalKind.face)
          .map((f) => {
            const box = new Rect(
              f.box.left / scale,
              f.box.top / scale,
              f.box.right / scale,
              f.box.bottom / scale,
            );
            return {
              box,
              covers: [box],
              family: f.kind === ProposalKind.face ? ('face' as const) : ('avatar' as const),
            };
          });
      // Only what the check reads on the bare picture can be a legible leftover.
      const before = subject.items.length;
      subject.items = subject.items.filter((item) => warned(item, bare.legible, scale));
      unseen += before - subject.items.length;
      if (subject.items.length === 0) continue;
      for (const way of ways) {
        const output =
          way === 'none'
            ? none
            : await coveredOutput(
                subject.picture,
                subject.items.flatMap((i) => i.covers),
                way,
              );
        const { legible } = way === 'none' ? bare : await checkOutput(output, pictureFinders, options);
        let any = false;
        for (const item of subject.items) {
          add(`${way}|${item.family}`, warned(item, legible, scale));
          any ||= warned(item, legible, scale, true);
        }
        const p = pictures.get(way) ?? [0, 0];
        pictures.set(way, [p[0] + (any ? 1 : 0), p[1] + 1]);
      }
      process.stderr.write(`${subject.name}: ${subject.items.length} items\n`);
    }
  } finally {
    await finders.release();
  }
  const share = (c?: [number, number]) => (c?.[1] ? `${(c[0] / c[1]).toFixed(2)} (${c[0]}/${c[1]})` : '–');
  console.log(
    '| way | should warn | sensitive text warned | avatars warned | faces warned | pictures warned |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const way of ways)
    console.log(
      `| ${way} | ${(LEAVING_WAYS as readonly string[]).includes(way) ? 'yes' : 'no'} | ${share(counts.get(`${way}|text`))} | ${share(counts.get(`${way}|avatar`))} | ${share(counts.get(`${way}|face`))} | ${share(pictures.get(way))} |`,
    );
  console.log(`\n${unseen} labelled items the check does not read even uncovered were left out.`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
