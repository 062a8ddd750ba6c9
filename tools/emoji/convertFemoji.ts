// Converts the catalogue's emoji from Fluent Emoji 3D (MIT, Microsoft, via @lobehub/fluent-emoji-3d)
// into square PNGs under public/femoji/, each cut to a 256-colour palette by pngquant (Debian package
// "pngquant"; a 40 % of the download for the same look at sticker sizes).
//   npx tsx tools/emoji/convertFemoji.ts [--sheet contact-sheet.png]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type Image, loadImage } from '@napi-rs/canvas';
import { Femoji } from '../../src/ui/editor/emoji/Femoji';
import { quantizePng } from '../pngquant';

/** Side of every output picture in pixels. */
const SIZE = 256;

/** Catalogue name (file name without "_3d.png") to its emoji. */
export const EMOJI_BY_NAME: Readonly<Record<string, string>> = {
  downcast_face_with_sweat: '😓',
  face_with_steam_from_nose: '😤',
  grinning_face_with_sweat: '😅',
  'upside-down_face': '🙃',
  expressionless_face: '😑',
  loudly_crying_face: '😭',
  face_blowing_a_kiss: '😘',
  slightly_smiling_face: '🙂',
  face_with_symbols_on_mouth: '🤬',
  face_with_medical_mask: '😷',
  'smiling_face_with_heart-eyes': '😍',
  winking_face: '😉',
  smiling_face: '☺️',
  squinting_face_with_tongue: '😝',
  frowning_face: '☹️',
  confused_face: '😕',
  ghost: '👻',
  shushing_face: '🤫',
  face_with_tears_of_joy: '😂',
  grinning_face: '😀',
  sleepy_face: '😪',
  sneezing_face: '🤧',
  clown_face: '🤡',
  sleeping_face: '😴',
  face_with_monocle: '🧐',
  face_vomiting: '🤮',
  fearful_face: '😨',
  face_with_rolling_eyes: '🙄',
  astonished_face: '😲',
  pleading_face: '🥺',
};

/** The package names its pictures by code points in lower-case hex joined by "-" ("263a-fe0f"). */
export function codePointName(emoji: string): string {
  // Spreading the string walks code points, not UTF-16 units, so 👻 gives "1f47b" and not its two
  // surrogates.
  return [...emoji].map((c) => c.codePointAt(0)!.toString(16)).join('-');
}

/**
 * Drops the folders and the "_3d.png" ending, so a path ending in "/ghost_3d.png" gives "ghost". A
 * name without that ending is returned whole.
 */
export function catalogueName(assetPath: string): string {
  return basename(assetPath).replace(/_3d\.png$/, '');
}

/**
 * Tries the full name first, then the one without fe0f: for ☺️ "263a-fe0f.webp", then "263a.webp".
 * If neither exists it throws, which ends the whole conversion.
 */
function sourceFile(assetsDir: string, emoji: string): string {
  const exact = join(assetsDir, codePointName(emoji) + '.webp');
  if (existsSync(exact)) return exact;
  // Some pictures are stored without the emoji-presentation selector.
  const bare = join(assetsDir, codePointName(emoji.replace(/\uFE0F/g, '')) + '.webp');
  if (existsSync(bare)) return bare;
  throw new Error(`no picture for ${emoji} (${codePointName(emoji)}) in ${assetsDir}`);
}

/** Draws the picture centred and scaled to fit a SIZE square, keeping its aspect ratio. */
function toSquarePng(image: Image): Buffer {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  // The smaller ratio makes the longer side fill the square. A 512 by 256 picture gets scale 0.5,
  // is drawn at 256 by 128 and starts 64 px down, with transparent bands above and below. Pictures
  // smaller than SIZE are enlarged.
  const scale = Math.min(SIZE / image.width, SIZE / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, (SIZE - w) / 2, (SIZE - h) / 2, w, h);
  return canvas.toBuffer('image/png');
}

/**
 * The images must be in the order of Femoji.allEmojiList, because captions are looked up by index.
 */
async function writeContactSheet(file: string, images: Image[]): Promise<void> {
  const cell = 128;
  const cols = 6;
  const label = 16;
  // A last row that is only partly filled still gets its full height: 30 images make 5 rows of 144
  // px, so the sheet is 768 by 720.
  const canvas = createCanvas(cols * cell, Math.ceil(images.length / cols) * (cell + label));
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#1c1c1c';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#ffffff';
  ctx.font = '10px sans-serif';
  ctx.textAlign = 'center';
  images.forEach((image, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * (cell + label);
    ctx.drawImage(image, x + 8, y + 4, cell - 16, cell - 16);
    // The last argument is a maximum width, so long names are squeezed into their cell and do not
    // run into the next one.
    ctx.fillText(`${i} ${catalogueName(Femoji.allEmojiList[i])}`, x + cell / 2, y + cell + 6, cell - 4);
  });
  writeFileSync(file, canvas.toBuffer('image/png'));
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const require = createRequire(import.meta.url);
  const assetsDir = join(dirname(require.resolve('@lobehub/fluent-emoji-3d/package.json')), 'assets');
  const sheetArg = process.argv.indexOf('--sheet');
  const sheetFile = sheetArg >= 0 ? process.argv[sheetArg + 1] : undefined;

  const written: Image[] = [];
  for (const assetPath of Femoji.allEmojiList) {
    const emoji = EMOJI_BY_NAME[catalogueName(assetPath)];
    if (!emoji) throw new Error(`no emoji mapped for ${assetPath}`);
    const png = toSquarePng(await loadImage(sourceFile(assetsDir, emoji)));
    const out = join(root, 'public', assetPath);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    // Dithered 256-colour palette with alpha: about 19 KB instead of 48 KB a picture.
    quantizePng(out);
    written.push(await loadImage(readFileSync(out)));
    console.log(`${assetPath} <- ${codePointName(emoji)}.webp`);
  }
  if (sheetFile) await writeContactSheet(resolve(sheetFile), written);
}

// True only when this module is the script being run, so the tests can import its functions
// without writing files.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    // Gives a failed run a non-zero exit status, so a calling script can notice it.
    process.exit(1);
  });
}
